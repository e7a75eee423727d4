import { describe, expect, it } from "vitest";
import { folderAddress, namedOrigins, syncFolder } from "./syncAddress.ts";

const origins = { app: "https://app.example", named: namedOrigins(" http://127.0.0.1:8123\n https://dav.example.org ") };

describe("folderAddress", () => {
  it.each([
    ["https://dav.example.org/remote.php/dav/files/asha/vault", "https://dav.example.org/remote.php/dav/files/asha/vault/"],
    ["  https://dav.example.org/vault/  ", "https://dav.example.org/vault/"],
    ["https://app.example/dav", "https://app.example/dav/"],
    ["http://127.0.0.1:8123/dav/", "http://127.0.0.1:8123/dav/"],
    ["https://DAV.example.org/My%20Vault", "https://dav.example.org/My%20Vault/"],
  ])("keeps %s as %s", (typed, address) => {
    expect(folderAddress(typed, origins)).toEqual({ address });
  });

  it.each([
    ["not an address", "invalid"],
    ["/dav/", "invalid"],
    ["ftp://dav.example.org/", "invalid"],
    ["javascript:alert(1)", "invalid"],
    ["http://dav.example.org/vault/", "insecure"],
    ["http://192.168.1.5/dav/", "insecure"],
    ["https://asha:secret@dav.example.org/", "credentialsInAddress"],
    ["https://asha@dav.example.org/", "credentialsInAddress"],
    ["https://dav.example.org/vault/?token=1", "queryOrFragment"],
    ["https://dav.example.org/vault/?", "queryOrFragment"],
    ["https://dav.example.org/vault/#x", "queryOrFragment"],
    ["https://other.example/dav/", "originNotAllowed"],
    ["https://dav.example.org:8443/dav/", "originNotAllowed"],
    ["http://localhost:8123/dav/", "originNotAllowed"],
  ])("refuses %s (%s) before anything is sent", (typed, refused) => {
    expect(folderAddress(typed, origins)).toEqual({ refused });
  });
});

describe("syncFolder", () => {
  it("names the vault file in the folder, with credentials only when some were given", () => {
    const settings = { address: "https://dav.example.org/vault", username: "", password: "" };
    expect(syncFolder(settings, origins)).toEqual({ url: "https://dav.example.org/vault/zaduviveruz-vault.json" });
    expect(syncFolder({ ...settings, username: "asha", password: "p" }, origins)).toEqual({
      url: "https://dav.example.org/vault/zaduviveruz-vault.json",
      credentials: { username: "asha", password: "p" },
    });
    expect(syncFolder({ ...settings, address: "https://evil.example/" }, origins)).toEqual({ refused: "originNotAllowed" });
  });
});
