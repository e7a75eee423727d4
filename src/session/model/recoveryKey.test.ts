/*
 * Covers the recovery key from generation to use: its shape, how random bytes become characters,
 * and how a typed key opens the stored payload or is refused. The payload tests seal a password
 * for real and place the text in an in-memory store. They then compare the message the user would
 * read, so they also fail if a refusal is mapped to the wrong text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { RECOVERY_REFUSAL_TEXTS } from "../../i18n/fixed/access.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import type { Platform } from "../../platform/types.ts";
import { deriveVaultKey, envelopeToText, sealWithPassword } from "../../vault/envelope.ts";
import { deviceLayout, StoreKey } from "../../vault/storeKeys.ts";
import { generateRecoveryKey, revealMasterPassword, storeRecoveryPayload } from "./recoveryKey.ts";

/** The answer as the recovery drawer shows it: the password, or the refusal's text. */
async function reveal(platform: Platform, typed: string) {
  const result = await revealMasterPassword(deviceLayout(platform.store).recoveryPayload, platform.log, typed, deriveVaultKey);
  return result.ok ? result : { ok: false, message: RECOVERY_REFUSAL_TEXTS[result.refusal] };
}

describe("generateRecoveryKey", () => {
  it("gives 31 characters: the prefix and four groups of the alphabet", () => {
    // Keys are random, so one sample could miss a stray character; fifty make that unlikely.
    for (let i = 0; i < 50; i++) {
      const key = generateRecoveryKey();
      expect(key).toMatch(/^NORVEK-RECO-[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
      expect(key).toHaveLength(31);
      // Collects the hyphens' positions counted from 1: the prefix fills 12 characters, then each
      // group of four is followed by a hyphen except the last.
      expect([...key].flatMap((c, i) => (c === "-" ? [i + 1] : []))).toEqual([7, 12, 17, 22, 27]);
    }
  });

  it("maps each byte to the alphabet by its remainder of 32, one request per group", () => {
    const requests: number[] = [];
    const key = generateRecoveryKey((count) => {
      requests.push(count);
      // The edges of the mapping: 0 gives A, 31 gives 9, 32 wraps round to A, and 255 leaves 31,
      // so 9 again.
      return Uint8Array.from([0, 31, 32, 255]);
    });
    expect(requests).toEqual([4, 4, 4, 4]);
    expect(key).toBe("NORVEK-RECO-A9A9-A9A9-A9A9-A9A9");
  });
});

describe("recovery payload", () => {
  const KEY = "NORVEK-RECO-ABCD-EFGH-JKLM-NP23";
  let stored: string;
  beforeAll(async () => {
    // The spaces around the password must survive the round trip: only the typed key is trimmed,
    // never the password it reveals.
    stored = envelopeToText(await sealWithPassword("  my master  ", KEY));
  });

  it.each([
    ["as issued", KEY],
    ["in lower case with spaces around it", `  ${KEY.toLowerCase()} `],
  ])("reveals the master password from the key typed %s", async (_case, typed) => {
    const { platform } = memoryPlatform({ [StoreKey.recoveryPayload]: stored });
    expect(await reveal(platform, typed)).toEqual({ ok: true, password: "  my master  " });
  });

  it.each([
    ["without its prefix", KEY.slice(12)],
    ["with a space for a hyphen", KEY.replace("-ABCD", " ABCD")],
  ])("refuses the key typed %s", async (_case, typed) => {
    const { platform, logged } = memoryPlatform({ [StoreKey.recoveryPayload]: stored });
    expect(await reveal(platform, typed)).toEqual({
      ok: false,
      message: "Verification failed. Invalid Recovery Key.",
    });
    expect(logged).toHaveLength(1);
  });

  it("answers that no payload is stored, whatever the key", async () => {
    const { platform } = memoryPlatform();
    expect(await reveal(platform, KEY)).toEqual({
      ok: false,
      message: "No emergency recovery payload found on this device.",
    });
  });

  it("refuses a damaged payload and one that opens to an empty text", async () => {
    // An empty password seals and opens without error, so only the check after opening catches it,
    // with a message of its own. The damaged text fails earlier and reads like a wrong key.
    const empty = envelopeToText(await sealWithPassword("", KEY));
    const damaged = memoryPlatform({ [StoreKey.recoveryPayload]: "{not json" }).platform;
    const blank = memoryPlatform({ [StoreKey.recoveryPayload]: empty }).platform;
    expect(await reveal(damaged, KEY)).toMatchObject({ message: "Verification failed. Invalid Recovery Key." });
    expect(await reveal(blank, KEY)).toMatchObject({ message: "Invalid Recovery Key. Please double check." });
  });

  it("reports a payload that could not be stored", async () => {
    const { platform, store, logged } = memoryPlatform();
    store.refuseWrites = true;
    // The refused write is caught and logged, and null is the caller's only sign that this key
    // will open nothing.
    expect(await storeRecoveryPayload(deviceLayout(platform.store).recoveryPayload, platform.log, "master", KEY, deriveVaultKey)).toBeNull();
    expect(logged[0]?.[0]).toBe("Recovery enroller failed:");
  });
});
