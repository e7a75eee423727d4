import { describe, expect, it } from "vitest";
import { en } from "../../i18n/en.ts";
import { bytesToText, utf8 } from "../../lib/encoding.ts";
import { parseOtpInput } from "../../security/model/otpauth.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { readImportText } from "./importFormats.ts";
import { passwordKey } from "../../../test/support/fileKey.ts";

const NOW = 1_700_000_000_000;

function read(name: string, json: unknown) {
  let n = 0;
  return readImportText(name, typeof json === "string" ? json : JSON.stringify(json), NOW, () => `id-${++n}`, en);
}

const logins = (result: ReturnType<typeof read>) => {
  if (!("entries" in result)) throw new Error(JSON.stringify(result));
  return (result.entries as LoginEntry[]).map((e) => ({ ...parseOtpInput(e.totp ?? ""), title: e.title, tags: e.tags, notes: e.notes, favourite: e.favourite }));
};

// Aegis's plain vault export as its vault format document describes it: a header without slots, the database as an object.
const AEGIS = {
  version: 1,
  header: { slots: null, params: null },
  db: {
    version: 3,
    entries: [
      {
        type: "totp",
        uuid: "1",
        name: "asha@example.com",
        issuer: "Mail",
        note: "work account",
        favorite: true,
        info: { secret: "JBSWY3DPEHPK3PXP", algo: "SHA256", digits: 8, period: 60 },
        groups: ["g1"],
      },
      { type: "hotp", uuid: "2", name: "counter", issuer: "Old", info: { secret: "JBSWY3DPEHPK3PXP", algo: "SHA1", digits: 6, counter: 3 } },
      { type: "steam", uuid: "3", name: "gamer", issuer: "Steam", info: { secret: "JBSWY3DPEHPK3PXP", algo: "SHA1", digits: 5, period: 30 } },
      { type: "totp", uuid: "4", name: "broken", issuer: "Bad", info: { secret: "not base32!", algo: "SHA1", digits: 6, period: 30 } },
      { type: "totp", uuid: "5", name: "huge", issuer: "Bad", info: { secret: "JBSWY3DPEHPK3PXP", algo: "SHA1", digits: 6, period: -30 } },
    ],
    groups: [{ uuid: "g1", name: "Personal" }],
  },
};

// A 2FAS backup: services with their secret beside the otp parameters, and its groups.
const TWO_FAS = {
  services: [
    { name: "Shop", secret: "JBSWY3DPEHPK3PXP", otp: { label: "Shop:asha", account: "asha", issuer: "Shop", digits: 6, period: 30, algorithm: "SHA1", tokenType: "TOTP" }, groupId: "g" },
    { name: "Bank", secret: "JBSWY3DPEHPK3PXP", otp: { account: "asha", digits: 6, counter: 1, algorithm: "SHA1", tokenType: "HOTP" } },
  ],
  groups: [{ id: "g", name: "Shopping" }],
  schemaVersion: 4,
  appVersionCode: 5000000,
};

describe("authenticator backups", () => {
  it("imports Aegis's time-based keys with their note, star and group, counting the others left out", () => {
    const result = read("aegis-export.json", AEGIS);
    expect(logins(result)).toEqual([
      { issuer: "Mail", account: "asha@example.com", secret: "JBSWY3DPEHPK3PXP", algorithm: "SHA256", digits: 8, period: 60, title: "Mail", tags: ["Personal"], notes: "work account", favourite: true },
    ]);
    expect("skipped" in result && result.skipped).toEqual({ codeTypeNotKept: 2, keyNotRead: 2 });
  });

  it("takes the group an older Aegis database names on the entry", () => {
    const older = { ...AEGIS, db: { version: 2, entries: [{ ...AEGIS.db.entries[0], groups: undefined, group: "Work" }] } };
    expect(logins(read("aegis.json", older)).map((l) => l.tags)).toEqual([["Work"]]);
  });

  it("imports a 2FAS backup's time-based services with their group as a tag", () => {
    const result = read("2fas-backup.2fas", TWO_FAS);
    expect(logins(result)).toEqual([
      { issuer: "Shop", account: "asha", secret: "JBSWY3DPEHPK3PXP", algorithm: "SHA1", digits: 6, period: 30, title: "Shop", tags: ["Shopping"], notes: "", favourite: undefined },
    ]);
    expect("skipped" in result && [result.format, result.skipped]).toEqual(["twoFas", { codeTypeNotKept: 1 }]);
  });

  it.each([
    ["a sealed Aegis vault whose slot lacks its cost", "aegis.json", { ...AEGIS, header: { slots: [{ type: 1 }], params: { nonce: "00", tag: "00" } }, db: "c2VhbGVk" }, en.importDamaged],
    ["a sealed Aegis vault with no password slot", "aegis.json", { ...AEGIS, header: { slots: [{ ...{ type: 1, key: "00".repeat(32), key_params: { nonce: "00".repeat(12), tag: "00".repeat(16) }, salt: "00".repeat(32), n: 32768, r: 8, p: 1 }, type: 2 }], params: { nonce: "00".repeat(12), tag: "00".repeat(16) } }, db: "c2VhbGVk" }, en.importDamaged],
    ["a sealed Aegis vault asking 4 GiB of scrypt", "aegis.json", { ...AEGIS, header: { slots: [{ ...{ type: 1, key: "00".repeat(32), key_params: { nonce: "00".repeat(12), tag: "00".repeat(16) }, salt: "00".repeat(32), n: 32768, r: 8, p: 1 }, n: 2 ** 22 }], params: { nonce: "00".repeat(12), tag: "00".repeat(16) } }, db: "c2VhbGVk" }, en.importDerivationTooCostly],
    ["a sealed Aegis vault whose scrypt memory lies past the bound only with its p counted", "aegis.json", { ...AEGIS, header: { slots: [{ ...{ type: 1, key: "00".repeat(32), key_params: { nonce: "00".repeat(12), tag: "00".repeat(16) }, salt: "00".repeat(32), n: 32768, r: 8, p: 1 }, n: 2, r: 2 ** 20, p: 1 }], params: { nonce: "00".repeat(12), tag: "00".repeat(16) } }, db: "c2VhbGVk" }, en.importDerivationTooCostly],
    ["a sealed Aegis vault of nine password slots", "aegis.json", { ...AEGIS, header: { slots: Array.from({ length: 9 }, () => ({ type: 1, key: "00".repeat(32), key_params: { nonce: "00".repeat(12), tag: "00".repeat(16) }, salt: "00".repeat(32), n: 32768, r: 8, p: 1 })), params: { nonce: "00".repeat(12), tag: "00".repeat(16) } }, db: "c2VhbGVk" }, en.importDerivationTooCostly],
    ["a sealed Aegis vault with a cost of 2^40", "aegis.json", { ...AEGIS, header: { slots: [{ ...{ type: 1, key: "00".repeat(32), key_params: { nonce: "00".repeat(12), tag: "00".repeat(16) }, salt: "00".repeat(32), n: 32768, r: 8, p: 1 }, n: 2 ** 40 }], params: { nonce: "00".repeat(12), tag: "00".repeat(16) } }, db: "c2VhbGVk" }, en.importDerivationTooCostly],
    ["a sealed Aegis vault whose key is no hex", "aegis.json", { ...AEGIS, header: { slots: [{ ...{ type: 1, key: "00".repeat(32), key_params: { nonce: "00".repeat(12), tag: "00".repeat(16) }, salt: "00".repeat(32), n: 32768, r: 8, p: 1 }, key: "zz".repeat(32) }], params: { nonce: "00".repeat(12), tag: "00".repeat(16) } }, db: "c2VhbGVk" }, en.importDamaged],
    ["a sealed 2FAS backup whose parts are cut", "b.2fas", { ...TWO_FAS, services: [], servicesEncrypted: "YQ==:Yg==:Yw==" }, en.importDamaged],
    ["a sealed 2FAS backup of two parts", "b.2fas", { ...TWO_FAS, services: [], servicesEncrypted: "YQ==:Yg==" }, en.importDamaged],
    ["an Aegis database with no entries list", "aegis.json", { ...AEGIS, db: { version: 3 } }, en.importDamaged],
    ["a JSON file cut short", "aegis.json", JSON.stringify(AEGIS).slice(0, 80), en.importDamaged],
    ["a JSON list", "x.json", "[1,2]", en.importNotAnExport],
    ["JSON of another app", "x.json", { accounts: [] }, en.importNotAnExport],
  ])("refuses %s with its message", (_case, name, json, message) => {
    expect(read(name, json)).toEqual({ error: message });
  });

  it("opens an Aegis vault sealed with a password, trying each password slot, and says when the password is wrong", async () => {
    const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    const sealWith = async (keyBytes: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>) => {
      const nonce = crypto.getRandomValues(new Uint8Array(12));
      const key = await crypto.subtle.importKey("raw", keyBytes, "AES-GCM", false, ["encrypt"]);
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, key, plain));
      return { nonce, data: sealed.slice(0, -16), tag: sealed.slice(-16) };
    };
    const { scrypt } = await import("@noble/hashes/scrypt.js");
    const master = crypto.getRandomValues(new Uint8Array(32));
    const slotFor = async (password: string) => {
      const salt = crypto.getRandomValues(new Uint8Array(32));
      const sealedKey = await sealWith(scrypt(utf8.encode(password), salt, { N: 1024, r: 8, p: 1, dkLen: 32 }), master);
      return { type: 1, uuid: password, key: hex(sealedKey.data), key_params: { nonce: hex(sealedKey.nonce), tag: hex(sealedKey.tag) }, n: 1024, r: 8, p: 1, salt: hex(salt) };
    };
    const db = await sealWith(master, utf8.encode(JSON.stringify(AEGIS.db)));
    const file = {
      version: 1,
      header: { slots: [{ type: 2, uuid: "fingerprint" }, await slotFor("first"), await slotFor("second")], params: { nonce: hex(db.nonce), tag: hex(db.tag) } },
      db: bytesToText(db.data),
    };
    const result = read("aegis-export.json", file);
    if (!("sealed" in result)) throw new Error(JSON.stringify(result));
    expect(result.sealed).toBe("aegis");
    expect(await result.open(passwordKey("neither"))).toBe("wrongPassword");
    const opened = await result.open(passwordKey("second"));
    if (opened === "wrongPassword") throw new Error("the second slot did not open");
    expect(logins(opened).map((l) => [l.title, l.secret, l.tags])).toEqual(logins(read("aegis-export.json", AEGIS)).map((l) => [l.title, l.secret, l.tags]));
  });

  it("opens a 2FAS backup sealed with a password, and says when the password is wrong", async () => {
    const salt = crypto.getRandomValues(new Uint8Array(256));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const base = await crypto.subtle.importKey("raw", utf8.encode("backup pw"), "PBKDF2", false, ["deriveKey"]);
    const key = await crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 10_000 }, base, { name: "AES-GCM", length: 256 }, false, ["encrypt"]);
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, utf8.encode(JSON.stringify(TWO_FAS.services))));
    const result = read("2fas-backup.2fas", { ...TWO_FAS, services: [], servicesEncrypted: [data, salt, iv].map(bytesToText).join(":") });
    if (!("sealed" in result)) throw new Error(JSON.stringify(result));
    expect(result.sealed).toBe("twoFas");
    expect(await result.open(passwordKey("not it"))).toBe("wrongPassword");
    const opened = await result.open(passwordKey("backup pw"));
    expect(opened !== "wrongPassword" && "entries" in opened && opened.entries.map((e) => e.title)).toEqual(["Shop"]);
  });

  it("reads a CSV file as before, naming it a CSV export", () => {
    const result = read("logins.csv", "title,password\nMail,pw\n");
    expect("entries" in result && [result.format, result.entries.map((e) => e.title)]).toEqual(["csv", ["Mail"]]);
  });
});
