import { hkdfSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { keyFromPrf } from "./prfKey.ts";

const output = (fill: number) => new Uint8Array(32).fill(fill);
const iv = new Uint8Array(12);
const seal = (key: CryptoKey) => crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode("secret"));

describe("keyFromPrf", () => {
  it("is standard HKDF-SHA-256 with an empty salt and the fixed info, so any implementation can rebuild it", async () => {
    const expected = hkdfSync("sha256", output(7), new Uint8Array(0), "ZaduviVeruz biometric sealing key v1", 32);
    const independent = await crypto.subtle.importKey("raw", expected, "AES-GCM", false, ["decrypt"]);
    const sealed = await seal(await keyFromPrf(output(7)));
    const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, independent, sealed);
    expect(new TextDecoder().decode(opened)).toBe("secret");
  });

  it("gives a non-extractable AES-GCM-256 key that another output cannot replace", async () => {
    const key = await keyFromPrf(output(1));
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: "AES-GCM", length: 256 });
    expect(key.usages.sort()).toEqual(["decrypt", "encrypt"]);
    const sealed = await seal(key);
    await expect(crypto.subtle.decrypt({ name: "AES-GCM", iv }, await keyFromPrf(output(2)), sealed)).rejects.toThrow();
  });
});
