// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import { AboutScreen } from "./AboutScreen.tsx";

afterEach(cleanup);

describe("about", () => {
  it("opens the full privacy policy through the platform, at the address fixed at build time", () => {
    const { workspace } = renderInWorkspace(<AboutScreen />);
    const openExternal = vi.spyOn(workspace.platform, "openExternal");
    const link = screen.getByRole("link", { name: "Read the full privacy policy" });
    expect(link.getAttribute("href")).toBe("/privacy.html");
    fireEvent.click(link);
    expect(openExternal).toHaveBeenCalledWith("/privacy.html");
    expect(screen.getByRole("heading", { name: "Privacy Policy / गोपनीयता नीति" })).toBeTruthy();
  });
});
