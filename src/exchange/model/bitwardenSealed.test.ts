/*
 * Seals small exports under a password and takes them through readImportText as a chosen file
 * would be, first to the request for a password and then to the entries. The key derivation, MAC
 * check and decryption run for real. Damage and excessive cost must show when the file is read, a
 * wrong password only when it is opened.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../i18n/en.ts";
import { sealExport, type Argon2Export } from "../../../test/support/bitwardenExport.ts";
import { readImportText } from "./importFormats.ts";
import { passwordKey } from "../../../test/support/fileKey.ts";

const NOW = 1_700_000_000_000;
/**
 * The inner text must itself be an unencrypted export, since what is opened is read as an export
 * in its turn.
 */
const PLAIN = { encrypted: false, folders: [], items: [{ type: 1, name: "Mail", login: { username: "asha", password: "pw" } }] };

function read(json: unknown) {
  let n = 0;
  return readImportText("bitwarden_encrypted_export.json", JSON.stringify(json), NOW, () => `id-${++n}`, en);
}

/**
 * Narrows the result to the sealed form and, when reading failed, puts the refusal into the error
 * so the cause is visible.
 */
function opener(json: unknown) {
  const result = read(json);
  if (!("sealed" in result)) throw new Error(`not sealed: ${JSON.stringify(result)}`);
  return result;
}

describe("Bitwarden's password-protected export", () => {
  it("asks for the password, says when it is wrong, and opens with the right one", async () => {
    const sealed = opener(await sealExport("correct horse", JSON.stringify(PLAIN)));
    expect(sealed.sealed).toBe("bitwarden");
    expect(await sealed.open(passwordKey("wrong horse"))).toBe("wrongPassword");
    const opened = await sealed.open(passwordKey("correct horse"));
    expect(opened !== "wrongPassword" && "entries" in opened && [opened.format, opened.entries.map((e) => e.title)]).toEqual(["bitwarden", ["Mail"]]);
  });

  it("takes a tampered ciphertext for a wrong password, never for an export", async () => {
    const json = await sealExport("pw", JSON.stringify(PLAIN));
    // Drops the "2." that marks the encryption type, then takes the three Base64 parts.
    const [iv, data, tag] = json.data.slice(2).split("|") as [string, string, string];
    // Swapping the first character for a different one changes the first byte but no length, so
    // the file still passes the checks on reading and fails only at the MAC.
    const flipped = `${data.charAt(0) === "A" ? "B" : "A"}${data.slice(1)}`;
    expect(await opener({ ...json, data: `2.${iv}|${flipped}|${tag}` }).open(passwordKey("pw"))).toBe("wrongPassword");
  });

  it("says so when what it opens is no export", async () => {
    // The password is right and the MAC holds here, so the fault lies in the contents and must not
    // be reported as a wrong password.
    expect(await opener(await sealExport("pw", "not json")).open(passwordKey("pw"))).toEqual({ error: en.importDamaged });
  });

  // These are the lowest costs the reader accepts, which keeps the derivations short.
  const ARGON2: Argon2Export = { memoryMib: 16, iterations: 2, parallelism: 1 };

  it.each([
    ["the SHA-256 of its salt, as Bitwarden documents", ARGON2],
    ["its salt's text", { ...ARGON2, saltAsText: true }],
  ])("opens an Argon2id export derived over %s, telling its progress, and no other password", async (_case, kdf) => {
    const sealed = opener(await sealExport("correct horse", JSON.stringify(PLAIN), kdf));
    // A wrong password is answered only after both forms of the salt have been tried.
    expect(await sealed.open(passwordKey("wrong horse"))).toBe("wrongPassword");
    // The first derivation reports progress from 0 to 0.5 and the second from 0.5 to 1, so a
    // highest value above 0.5 shows that the second one ran.
    const seen: number[] = [];
    const opened = await sealed.open({ ...passwordKey("correct horse"), watch: { progress: (f) => seen.push(f), signal: new AbortController().signal } });
    expect(opened !== "wrongPassword" && "entries" in opened && opened.entries.map((e) => e.title)).toEqual(["Mail"]);
    expect(seen.length).toBeGreaterThan(0);
    // The documented form is tried first; the other only when it does not validate.
    expect(Math.max(...seen) > 0.5).toBe(kdf.saltAsText === true);
  });

  // Several rows sit one step past a bound: 2,000,001 iterations against 2,000,000, 11 passes
  // against 10, 17 lanes against 16. A cost that is missing or a text counts as out of bounds too,
  // while an unknown type or malformed data counts as damage.
  it.each([
    ["2^40 iterations", { kdfIterations: 2 ** 40 }, en.importDerivationTooCostly],
    ["more iterations than Bitwarden allows", { kdfIterations: 2_000_001 }, en.importDerivationTooCostly],
    ["too few iterations to be real", { kdfIterations: 1 }, en.importDerivationTooCostly],
    ["iterations that are no number", { kdfIterations: "600000" }, en.importDerivationTooCostly],
    ["Argon2id with 4 GiB of memory", { kdfType: 1, kdfIterations: 3, kdfMemory: 4096, kdfParallelism: 4 }, en.importDerivationTooCostly],
    ["Argon2id with more memory than a phone can give", { kdfType: 1, kdfIterations: 3, kdfMemory: 257, kdfParallelism: 4 }, en.importDerivationTooCostly],
    ["Argon2id with more passes than Bitwarden allows", { kdfType: 1, kdfIterations: 11, kdfMemory: 64, kdfParallelism: 4 }, en.importDerivationTooCostly],
    ["Argon2id with more lanes than Bitwarden allows", { kdfType: 1, kdfIterations: 3, kdfMemory: 64, kdfParallelism: 17 }, en.importDerivationTooCostly],
    ["Argon2id with no memory given", { kdfType: 1, kdfIterations: 3, kdfMemory: null, kdfParallelism: 4 }, en.importDerivationTooCostly],
    ["a derivation of no known type", { kdfType: 7 }, en.importDamaged],
    ["data of another encryption type", { data: "0.abc|def" }, en.importDamaged],
    ["data cut short", { data: "2.AAAAAAAAAAAAAAAAAAAAAA==|AAAA" }, en.importDamaged],
    ["no salt", { salt: "" }, en.importDamaged],
  ])("refuses %s before deriving anything", async (_case, change, message) => {
    // The change is spread last so that it overrides the sound file's values. The ciphertext need
    // not match the altered settings, as it is never reached.
    const json = { ...(await sealExport("pw", "{}")), ...change };
    // The refusal comes from reading alone, with no password given and no opener returned.
    expect(read(json)).toEqual({ error: message });
  });
});
