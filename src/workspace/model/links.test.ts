/*
 * Checks both outcomes of externalHref: the parser's normalised href, with scheme and host in
 * lower case, or null.
 */
import { describe, expect, it } from "vitest";
import { externalHref } from "./links.ts";

describe("externalHref", () => {
  it.each([
    ["https://ok.example/x", "https://ok.example/x"],
    ["http://a.b", "http://a.b/"],
    ["HTTPS://Mail.Example.com/login?x=1", "https://mail.example.com/login?x=1"],
    ["  https://padded.example/  ", "https://padded.example/"],
  ])("links the web address %j as %j", (url, href) => {
    expect(externalHref(url)).toBe(href);
  });

  // Null comes about in two ways: "example.com" has no scheme and fails to parse, while
  // "java\tscript:" parses, because the URL parser drops the tab, and its protocol is then
  // refused.
  it.each([
    "javascript:alert(1)",
    " javascript:alert(1)",
    "JAVASCRIPT:alert(document.cookie)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "mailto:x@y",
    "example.com",
    "/relative/path",
    "//host.example/x",
    "https://",
    "",
  ])("keeps %j as text", (url) => {
    expect(externalHref(url)).toBeNull();
  });
});
