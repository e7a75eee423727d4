/*
 * Tests opening against real files, built and saved with kdbxweb and then read back through
 * `openKdbx`. Where a case needs a header that would be too costly to produce honestly, it saves a
 * cheap file and rewrites the bytes of one parameter afterwards. Spies on the crypto functions
 * show whether a derivation began, and counting readers show whether the work was split over
 * threads. The last group repeats the derivation cases for the older format, whose key comes from
 * AES rounds instead of Argon2.
 */
import { describe, expect, it, vi } from "vitest";
import { kdbxweb } from "./kdbxEngine.ts";
import { KDF_LIMITS, openKdbx } from "./kdbxOpen.ts";
import { keepassFile, KEY } from "../../../test/support/kdbxFile.ts";
import { sameThreadReaders } from "../../../test/support/readerThreads.ts";
import { en } from "../../i18n/en.ts";
import { sameThreadArgon2 } from "../../platform/argon2Run.ts";
import { unwatched } from "./derivationWatch.ts";
import { readKeePassFile } from "./keePassFile.ts";

const NOW = Date.UTC(2024, 2, 7);
const { Credentials, Kdbx, ProtectedValue } = kdbxweb;
const secret = (text: string) => ProtectedValue.fromString(text);

/**
 * Each call starts a new sequence at `id-1`, so two reads of one file can be compared whole, ids
 * included.
 */
function ids() {
  let n = 0;
  return () => `id-${++n}`;
}

/** 2 500 entries, each with an earlier password: a file read in parts. */
async function largeFile(): Promise<Uint8Array<ArrayBuffer>> {
  const db = Kdbx.create(new Credentials(secret("pw")), "Large");
  // Lowers Argon2's memory to 65,536 bytes, which keeps saving and each later opening of this file
  // quick.
  db.header.kdfParameters!.set("M", kdbxweb.VarDictionary.ValueType.UInt64, new kdbxweb.Int64(64 * 1024));
  const work = db.createGroup(db.getDefaultGroup(), "Work");
  for (let i = 0; i < 2500; i++) {
    // Every third entry, from 0 to 2499, goes to Work: 834 there and 1,666 in the default group.
    const entry = db.createEntry(i % 3 === 0 ? work : db.getDefaultGroup());
    entry.fields.set("Title", `Entry ${i} ${(i * 2_654_435_761).toString(36)}`);
    entry.fields.set("Password", secret(`pw ${(i * 40_503).toString(36)}`));
    // The snapshot must be taken between the two passwords: history then holds `pw …` while the
    // entry itself holds `now …`. Pushed after the second one, both states would carry the same
    // password.
    entry.pushHistory();
    entry.fields.set("Password", secret(`now ${i}`));
  }
  return new Uint8Array(await db.save());
}

describe("openKdbx", () => {
  it("reads entries as logins, groups as one tag, fields, keys, history and the recycle bin", async () => {
    const read = await openKdbx(await keepassFile(), "pw", null, NOW, ids());
    expect(read.attachmentsLeft).toBe(1);
    expect(read.keysNotRead).toEqual(["Broken key"]);
    expect(read.trash.map((e) => e.title)).toEqual(["Deleted"]);
    const [seeded, broken, mail] = read.entries;
    // Nested groups arrive as the single tag "Work/Mail", and history runs newest first, 3000
    // before 1000. Only the type of `createdAt` is checked, as it depends on when the fixture was
    // written.
    expect(mail).toMatchObject({
      type: "login",
      title: "Office mail",
      username: "ada",
      password: "now pw",
      url: "https://mail.example.com",
      notes: "<b>note</b>",
      tags: ["team", "Work/Mail"],
      favourite: true,
      totp: `otpauth://totp/Mail:ada?secret=${KEY}&issuer=Mail&algorithm=SHA1&digits=6&period=60`,
      customFields: [
        { name: "PIN", value: "1234", kind: "hidden" },
        { name: "Customer", value: "C-9", kind: "text" },
      ],
      history: [
        { password: "second", savedAt: 3000 },
        { password: "first", savedAt: 1000 },
      ],
      createdAt: expect.any(Number),
      updatedAt: NOW,
    });
    expect(seeded).toMatchObject({ title: "Imported Entry", totp: expect.stringContaining("digits=8&period=30") });
    // Without custom fields the property is left out rather than set to an empty list.
    expect(seeded!.customFields).toBeUndefined();
    // An unreadable key is kept, hidden, rather than lost.
    expect(broken!.customFields).toEqual([
      { name: "otp", value: "not base32 !!", kind: "hidden" },
      { name: "Field", value: "unnamed", kind: "text" },
    ]);
    expect(broken!.totp).toBeUndefined();
    // Three entries and one from the recycle bin: the ids must differ across both lists, not just
    // within each.
    expect(new Set([...read.entries, ...read.trash].map((e) => e.id)).size).toBe(4);
  });

  it("reads a file saved uncompressed, or sealed with ChaCha20, as it reads the usual one", async () => {
    // Each file's entries are created when it is written, in seconds: those may differ.
    const read = async (configure?: (db: kdbxweb.Kdbx) => void) => {
      const { entries, trash, ...rest } = await openKdbx(await keepassFile("pw", null, configure), "pw", null, NOW, ids());
      // Swaps the creation time for its type, so a read that lost the time altogether would still
      // show up as a difference.
      const untimed = (logins: typeof entries) => logins.map(({ createdAt, ...login }) => ({ ...login, created: typeof createdAt }));
      return { ...rest, entries: untimed(entries), trash: untimed(trash) };
    };
    const usual = await read();
    // `void` discards the assignment's value, so the arrow matches the callback's return type.
    const uncompressed = (db: kdbxweb.Kdbx) => void (db.header.compression = kdbxweb.Consts.CompressionAlgorithm.None);
    const chacha20 = (db: kdbxweb.Kdbx) => void (db.header.dataCipherUuid = new kdbxweb.KdbxUuid(kdbxweb.Consts.CipherId.ChaCha20));
    for (const configure of [uncompressed, chacha20]) expect(await read(configure)).toEqual(usual);
  });

  it("reads a large file in parts on the device's threads, as it reads it whole, and ends them", async () => {
    const file = await largeFile();
    const readers = sameThreadReaders(3);
    // The `undefined` skips the watch to reach the readers, the last parameter.
    const inParts = await openKdbx(file, "pw", null, NOW, ids(), undefined, readers);
    // Each part is asked once, told where its share of the inner stream begins.
    expect(readers).toMatchObject({ started: 3, asked: 3, ended: 3 });
    // No readers are passed for this second opening. As both id sequences start at 1, equality
    // also requires that the parts hand out ids in the same order as the whole read.
    expect(inParts).toEqual(await openKdbx(file, "pw", null, NOW, ids()));
    // 2499 is divisible by three, so the last entry comes from Work, which is read after the 1,666
    // entries of the default group. Its password and its history are both protected, so a wrong
    // starting place in the inner stream would garble them.
    expect(inParts.entries[2499]).toMatchObject({ password: "now 2499", history: [{ password: `pw ${(2499 * 40_503).toString(36)}` }] });

    const small = sameThreadReaders(3);
    await openKdbx(await keepassFile(), "pw", null, NOW, ids(), undefined, small);
    // The usual fixture is small enough to be read without starting a thread, even when readers
    // are offered.
    expect(small.started).toBe(0);
  });

  it("readies a large file's threads as soon as it is chosen, and again after an attempt that did not open it", async () => {
    const readers = sameThreadReaders(3);
    const chosen = await readKeePassFile(await largeFile(), NOW, ids(), en, sameThreadArgon2, readers);
    // Prepared once already, although no password has been given yet.
    expect(readers.prepared).toBe(1);
    // Narrows the result to the variant that has `open`; any other outcome ends the test with a
    // clear message.
    if (!("sealed" in chosen)) throw new Error("The file was not taken");
    // Here a refusal is a resolved value, unlike `openKdbx`, which rejects with an error carrying
    // the failure.
    await expect(chosen.open({ password: "wrong", keyFile: null, watch: unwatched() })).resolves.toBe("wrongPassword");
    expect(readers.prepared).toBe(2);

    const small = sameThreadReaders(3);
    await readKeePassFile(await keepassFile(), NOW, ids(), en, sameThreadArgon2, small);
    expect(small.prepared).toBe(0);
  });

  it("opens a file that needs a key file only with both", async () => {
    const keyFile = new TextEncoder().encode("a key file of any bytes");
    const file = await keepassFile("pw", keyFile);
    // A missing key file is reported just like a wrong password, since either one yields a wrong
    // key.
    await expect(openKdbx(file, "pw", null, NOW, ids())).rejects.toMatchObject({ failure: "wrongPassword" });
    await expect(openKdbx(file, "pw", keyFile, NOW, ids())).resolves.toMatchObject({ attachmentsLeft: 1 });
  });

  it.each([
    ["a wrong password", async () => keepassFile("other"), "wrongPassword"],
    ["a file of other bytes", async () => new TextEncoder().encode("name,password\nA,b\n"), "notKeePass"],
    ["an empty file", async () => new Uint8Array(0), "damaged"],
  ])("refuses %s", async (_case, file, failure) => {
    // The files are built inside each case through a function, so the table itself does no
    // asynchronous work.
    await expect(openKdbx(await file(), "pw", null, NOW, ids())).rejects.toMatchObject({ failure });
  });

  it.each([
    ["truncated", (file: Uint8Array<ArrayBuffer>) => file.slice(0, 300)],
    ["with a flipped byte in its body", (file: Uint8Array<ArrayBuffer>) => file.map((b, i) => (i === file.length - 40 ? b ^ 0xff : b))],
  ])("refuses a file %s, for the right password too", async (_case, damage) => {
    // Only the error's type is fixed, not which failure it names: what matters is that damage
    // never ends in a partial result or a foreign error.
    await expect(openKdbx(damage(await keepassFile()), "pw", null, NOW, ids())).rejects.toMatchObject({ name: "KdbxOpenError" });
  });

  /** The file with one Argon2 parameter of its header rewritten (type, name length, name, size, value). */
  async function withParameter(name: "M" | "I", value: bigint): Promise<Uint8Array<ArrayBuffer>> {
    const file = await keepassFile();
    // Eleven bytes precede the value: the type, a four-byte name length of 1, the one-letter name
    // and a four-byte size of 8. The lengths are little-endian, hence the zeros after the 1 and
    // the 8.
    const marker = [0x05, 1, 0, 0, 0, name.charCodeAt(0), 8, 0, 0, 0];
    const at = file.findIndex((_, i) => marker.every((b, j) => file[i + j] === b));
    // Overwrites the eight value bytes in place, little-endian, so the file keeps its length.
    // Nothing else in the header is updated to match, and the cases below still expect the cost to
    // be the reason given.
    new DataView(file.buffer).setBigUint64(at + marker.length, value, true);
    return file;
  }

  // Two values lie far beyond the limits and two just past them, so a comparison that is off by
  // one step would be noticed as well.
  it.each([
    ["4 GiB of memory", "M", 4n * 2n ** 30n],
    ["2^40 passes", "I", 2n ** 40n],
    ["one pass more than the limit", "I", BigInt(KDF_LIMITS.argon2Passes + 1)],
    ["1 KiB more memory than a phone can give", "M", BigInt(KDF_LIMITS.argon2MemoryBytes + 1024)],
  ] as const)("refuses a derivation of %s before starting it", async (_case, name, value) => {
    const file = await withParameter(name, value);
    // The spy still calls the real function; it only records whether a derivation was started.
    const argon2 = vi.spyOn(kdbxweb.CryptoEngine, "argon2");
    await expect(openKdbx(file, "pw", null, NOW, ids())).rejects.toMatchObject({ failure: "tooCostly" });
    expect(argon2).not.toHaveBeenCalled();
    argon2.mockRestore();
  });
});

describe("openKdbx's derivation", () => {
  it("tells its progress and stops when cancelled", async () => {
    const file = await keepassFile();
    const seen: number[] = [];
    await openKdbx(file, "pw", null, NOW, ids(), { progress: (f) => seen.push(f), signal: new AbortController().signal });
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toBeLessThanOrEqual(1);

    const stop = new AbortController();
    // Aborts from within the first progress report, so the cancel lands while the derivation is
    // running rather than before it.
    const opening = openKdbx(file, "pw", null, NOW, ids(), { progress: () => stop.abort(), signal: stop.signal });
    await expect(opening).rejects.toMatchObject({ failure: "cancelled" });
  });
});

describe("openKdbx on KDBX 3.1", () => {
  async function kdbx3(rounds?: bigint): Promise<Uint8Array<ArrayBuffer>> {
    const db = Kdbx.create(new Credentials(secret("pw")), "Old");
    // Must come before saving, which writes the format of the version set here; the round count on
    // the next line belongs to that older format.
    db.setVersion(3);
    // When the count is to be rewritten, the file is saved with 25,000 rounds as a findable mark:
    // that is 0x61A8, stored little-endian as A8 61, the two bytes searched for below. Saving runs
    // the rounds itself, so a huge count could not be set here directly.
    db.header.keyEncryptionRounds = rounds === undefined ? 1000 : 25_000;
    db.createEntry(db.getDefaultGroup()).fields.set("Title", "From 3.1");
    const file = new Uint8Array(await db.save());
    if (rounds !== undefined) {
      // The header's TransformRounds field: id 6, size 8 (two bytes), then the count.
      const at = file.findIndex((b, i) => b === 6 && file[i + 1] === 8 && file[i + 2] === 0 && file[i + 3] === 0xa8 && file[i + 4] === 0x61);
      // Skips the id and the two size bytes. Given `25_000n` it writes back the same count, so
      // that file still opens.
      new DataView(file.buffer).setBigUint64(at + 3, rounds, true);
    }
    return file;
  }

  it("reads its entries", async () => {
    const read = await openKdbx(await kdbx3(), "pw", null, NOW, ids());
    expect(read.entries.map((e) => e.title)).toEqual(["From 3.1"]);
  });

  it("tells the progress of its AES rounds and stops between them when cancelled", async () => {
    const file = await kdbx3(25_000n);
    const seen: number[] = [];
    await openKdbx(file, "pw", null, NOW, ids(), { progress: (f) => seen.push(f), signal: new AbortController().signal });
    // More than one report shows that the rounds run in several stretches, which is what gives a
    // cancel a place to take effect.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(1);

    const stop = new AbortController();
    const aes = vi.spyOn(kdbxweb.KeyEncryptorAes, "encrypt");
    const opening = openKdbx(file, "pw", null, NOW, ids(), { progress: () => stop.abort(), signal: stop.signal });
    await expect(opening).rejects.toMatchObject({ failure: "cancelled" });
    // Shows that encryption had begun, so the cancel interrupted the work instead of preventing
    // it.
    expect(aes).toHaveBeenCalled();
    aes.mockRestore();
  });

  it("refuses 2^40 AES rounds before starting them", async () => {
    const file = await kdbx3(2n ** 40n);
    const aes = vi.spyOn(kdbxweb.KeyEncryptorAes, "encrypt");
    // The password is right, so the refusal can come only from the count in the header.
    await expect(openKdbx(file, "pw", null, NOW, ids())).rejects.toMatchObject({ failure: "tooCostly" });
    expect(aes).not.toHaveBeenCalled();
    aes.mockRestore();
  });
});
