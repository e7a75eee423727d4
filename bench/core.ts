import { argon2dAsync } from "@noble/hashes/argon2.js";
import { unwatched } from "../src/exchange/model/derivationWatch.ts";
import { readKeePassFile } from "../src/exchange/model/keePassFile.ts";
import { en } from "../src/i18n/en.ts";
import { EXPORT_ARGON2, vaultKdbx } from "../src/exchange/model/kdbxExport.ts";
import { parseImportFile } from "../src/exchange/model/importFile.ts";
import { loginsCsv } from "../src/exchange/model/loginsCsv.ts";
import { uuidSource } from "../src/exchange/model/uuids.ts";
import { memoryPlatform } from "../src/platform/memory.ts";
import { SessionController } from "../src/session/model/controller.ts";
import { bytesToText, textToBytes, utf8 } from "../src/lib/encoding.ts";
import type { Argon2, DeviceStore, ReaderThreads } from "../src/platform/types.ts";
import { parseEnvelope } from "../src/vault/envelope.ts";
import { mergeDocuments } from "../src/vault/merge.ts";
import { mergeImportedEntries, upsertEntry, type LoginEntry, type VaultDocument, type VaultEntry } from "../src/vault/records.ts";
import { markChanges } from "../src/vault/versions.ts";
import { IV_BYTES, PBKDF2_ITERATIONS } from "../src/vault/scheme.ts";
import { StoreKey } from "../src/vault/storeKeys.ts";
import { filterEntries } from "../src/workspace/model/filter.ts";
import { computeVaultHealth } from "../src/security/model/health.ts";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { characterLoopRows } from "./csvBaseline.ts";
import { loginDocument, mixedDocument } from "./fixtures.ts";

/** Each figure is the median, over rounds, of our code's time divided by that of the bare work it wraps. */
export interface CoreRatios {
  unlock: number;
  save: number;
  filter: number;
  health: number;
  importParse: number;
  importSave: number;
  importRefusal: number;
  kdbxOpen: number;
  kdbxExport: number;
  /** Milliseconds of one Argon2d pass over 64 MiB, two lanes: KeePassXC's default memory, each pass its benchmark adds. */
  argon2PassMs: number;
  merge: number;
}

/** A fresh, empty device store: the browser's own on the bench page, one with its quota in Node. */
export type StoreFactory = () => DeviceStore;

/** A typical personal vault; the decryption of a huge one is not what this ratio watches. */
export const UNLOCK_ENTRIES = 200;
export const LARGE_ENTRIES = 10_000;
/** An import the store holds: this many logins into a lived-in vault of as many entries (about 3 M characters). */
export const FITTING_IMPORT = 3_500;
export const SAVE_ENTRIES = 9_000;
const QUERIES = ["mail", "bank", "asha", "shop 1", "nothing-like-this"];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Times the two back to back in each round, after warm-ups, swapping which goes first; the
 * median of the rounds' ratios holds up when the machine's speed drifts between rounds.
 */
async function ratio(rounds: number, ours: () => unknown, bare: () => unknown, warmups = 1, settle: () => unknown = () => {}): Promise<number> {
  const ratios: number[] = [];
  const settled = async (work: () => unknown) => {
    const ms = await timed(work);
    await settle();
    return ms;
  };
  for (let round = -warmups; round < rounds; round++) {
    const oursFirst = round % 2 === 0;
    const first = await settled(oursFirst ? ours : bare);
    const second = await settled(oursFirst ? bare : ours);
    if (round >= 0) ratios.push(oursFirst ? first / second : second / first);
  }
  return median(ratios);
}

const subtle = () => globalThis.crypto.subtle;

async function bareDerivation(password: string, salt: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  const material = await subtle().importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveBits"]);
  return subtle().deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: PBKDF2_ITERATIONS }, material, 256);
}

/** A controller over a store that holds the document sealed under the bench password. */
async function storedVault(entries: number, newStore: StoreFactory) {
  const text = await sealedDocument(mixedDocument(entries));
  const store = newStore();
  await store.set(StoreKey.vault, text);
  const platform = { ...memoryPlatform().platform, store };
  return { controller: new SessionController(platform), store, salt: textToBytes(parseEnvelope(text).salt) };
}

async function unlocked(entries: number, newStore: StoreFactory) {
  const vault = await storedVault(entries, newStore);
  await vault.controller.unlock(MASTER, false);
  const session = vault.controller.snapshot.session;
  if (session.state !== "unlocked") throw new Error("bench vault did not unlock");
  return { ...vault, key: session.vault.key, stored: session.read.document };
}

/**
 * The bare work of a save, written where the app writes: the same store, the same key, so both
 * pay for the write and the store never holds two vaults. The app's envelope goes back after
 * each bare write (untimed), so the app finds what it stored and does not read the vault again:
 * from the first round on, also when the bare work goes first, or the app would read the bare
 * document as a vault of its own and save every entry of it as changed.
 */
async function bareSave(store: DeviceStore, document: () => object, key: CryptoKey, salt: Uint8Array) {
  let bareText = "";
  let appText = await store.get(StoreKey.vault);
  return {
    bare: async () => {
      bareText = await bareSeal(document(), key, salt);
      await store.set(StoreKey.vault, bareText);
    },
    settle: async () => {
      const text = await store.get(StoreKey.vault);
      if (text !== bareText) appText = text;
      else if (appText !== null) await store.set(StoreKey.vault, appText);
    },
  };
}

/** The bare work of a seal: the document to JSON and UTF-8, AES-GCM, Base64, the envelope's JSON. */
async function bareSeal(document: object, key: CryptoKey, salt: Uint8Array): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await subtle().encrypt({ name: "AES-GCM", iv }, key, utf8.encode(JSON.stringify(document)));
  return JSON.stringify({ salt: bytesToText(salt), iv: bytesToText(iv), ciphertext: bytesToText(new Uint8Array(ciphertext)) });
}

async function unlockRatio(newStore: StoreFactory): Promise<number> {
  const { controller, salt } = await storedVault(UNLOCK_ENTRIES, newStore);
  const unlock = async () => {
    await controller.unlock(MASTER, false);
    controller.lock(); // also clears the idle timer the unlock armed
  };
  return ratio(9, unlock, () => bareDerivation(MASTER, salt));
}

async function saveRatio(newStore: StoreFactory): Promise<number> {
  const { controller, store, key, salt } = await unlocked(0, newStore);
  // Each entry of a first save gets its version, which a full 10 000-entry vault has no room for.
  const doc = mixedDocument(SAVE_ENTRIES);
  const { bare, settle } = await bareSave(store, () => doc, key, salt);
  try {
    return await ratio(7, () => controller.save(() => doc), bare, 1, settle);
  } finally {
    controller.lock();
  }
}

/** The least a search can do: lower-case each of the five fields and look for the query. */
function plainScan(entries: readonly VaultEntry[], query: string): VaultEntry[] {
  const needle = query.toLowerCase();
  const hit = (text: string | undefined) => text !== undefined && text.toLowerCase().includes(needle);
  const result: VaultEntry[] = [];
  for (const e of entries) {
    const login = e.type === "login" ? e : undefined;
    if (hit(e.title) || hit(login?.username) || hit(login?.url) || hit(e.notes) || hit(e.category)) result.push(e);
  }
  return result;
}

async function filterRatio(): Promise<number> {
  const { entries } = mixedDocument(LARGE_ENTRIES);
  for (const query of QUERIES) {
    const ours = filterEntries(entries, { tab: "all", category: null, tag: null, query, scope: null }).length;
    if (ours !== plainScan(entries, query).length) throw new Error(`filterEntries and the plain scan disagree on "${query}"`);
  }
  const each = (search: (query: string) => readonly VaultEntry[]) => () => {
    for (let repeat = 0; repeat < 4; repeat++) QUERIES.forEach(search);
  };
  return ratio(
    15,
    each((query) => filterEntries(entries, { tab: "all", category: null, tag: null, query, scope: null })),
    each((query) => plainScan(entries, query)),
    5,
  );
}

/** The least a health score can do: one pass counting each login password's uses in a Map. */
function plainGrouping(entries: readonly VaultEntry[]): Map<string, number> {
  const uses = new Map<string, number>();
  for (const e of entries) if (e.type === "login") uses.set(e.password, (uses.get(e.password) ?? 0) + 1);
  return uses;
}

async function healthRatio(): Promise<number> {
  const doc = loginDocument(LARGE_ENTRIES);
  const repeated = (work: () => unknown) => () => {
    for (let repeat = 0; repeat < 10; repeat++) work();
  };
  return ratio(15, repeated(() => computeVaultHealth(doc)), repeated(() => plainGrouping(doc.entries)), 5);
}

/** A manager's export of ten thousand logins: every fifth has a note with a comma and a line break, so it is quoted. */
function importCsv(rows: number): string {
  const { entries } = loginDocument(rows);
  return loginsCsv(entries.map((e, i) => (i % 5 === 0 ? { ...e, notes: `Recovery codes, set ${i}\nKeep them offline` } : e)));
}

function importedEntries(text: string): LoginEntry[] {
  const result = parseImportFile(text, Date.now(), uuidSource());
  if ("error" in result) throw new Error(`bench CSV refused: ${result.error}`);
  return result.entries;
}

async function importParseRatio(): Promise<number> {
  const text = importCsv(LARGE_ENTRIES);
  if (importedEntries(text).length !== LARGE_ENTRIES) throw new Error("bench CSV lost rows");
  if (characterLoopRows(text).length !== LARGE_ENTRIES + 1) throw new Error("the character loop lost rows");
  return ratio(15, () => importedEntries(text), () => characterLoopRows(text), 5);
}

/**
 * The import's one save: merge into a vault, seal and store; against the bare seal of the merged
 * document. Each round imports into the vault as it was, so every round does the same work.
 */
async function importSaveRatio(newStore: StoreFactory, rows: number, expectRefusal: boolean): Promise<number> {
  const { controller, store, key, salt, stored } = await unlocked(rows, newStore);
  const imported = importedEntries(importCsv(rows));
  const merged = () => mergeImportedEntries(stored, imported);
  const ours = () =>
    controller.save(merged).then(
      () => {
        if (expectRefusal) throw new Error(`the store took an import of ${rows} into ${rows}`);
      },
      (error: unknown) => {
        if (!expectRefusal) throw error;
      },
    );
  const refusedBare = async () => bareSeal(merged(), key, salt);
  // A refused write costs the bare work nothing: it only seals.
  const { bare, settle } = expectRefusal ? { bare: refusedBare, settle: () => {} } : await bareSave(store, merged, key, salt);
  try {
    return await ratio(7, ours, bare, 1, settle);
  } finally {
    controller.lock();
  }
}

const KDBX_PASSWORD = "bench kdbx";

/** The export's Argon2id, with the same parameters and a fresh salt as the file gets. */
function derivation(argon2: Argon2) {
  const { memoryBytes, passes, lanes } = EXPORT_ARGON2;
  const job = {
    variant: "argon2id",
    password: utf8.encode(KDBX_PASSWORD),
    salt: globalThis.crypto.getRandomValues(new Uint8Array(32)),
    memoryKiB: memoryBytes / 1024,
    passes,
    lanes,
    length: 32,
    version: 0x13,
  } as const;
  return argon2.derive(job, () => {}, new AbortController().signal);
}

/**
 * The engine's Argon2 as the app derives (a worker on the bench page, this thread in Node), the
 * same code called bare on this thread (what the KeePass rows divide by), and the threads a large
 * KeePass file is read on (none in Node).
 */
export interface KdbxDevice {
  app: Argon2;
  bare: Argon2;
  readers: ReaderThreads;
}

/** A user typing a password: the import panel and the export dialog ready the derivation's thread meanwhile. */
const TYPING_MS = 300;

/** The opening as the import panel runs it: the file chosen (untimed), then opened with its password. */
async function kdbxOpenRatio({ app, bare, readers }: KdbxDevice): Promise<number> {
  const file = await vaultKdbx(mixedDocument(LARGE_ENTRIES), KDBX_PASSWORD, Date.now(), app);
  const chosen = async () => {
    const result = await readKeePassFile(file, Date.now(), uuidSource(), en, app, readers);
    if (!("sealed" in result)) throw new Error("The bench's KeePass file was not taken");
    await new Promise((typed) => setTimeout(typed, TYPING_MS));
    return result.open;
  };
  let open = await chosen();
  const opening = async () => {
    const result = await open({ password: KDBX_PASSWORD, keyFile: null, watch: unwatched() });
    if (result === "wrongPassword" || !("entries" in result)) throw new Error("The bench's KeePass file did not open");
  };
  return ratio(3, opening, () => derivation(bare), 1, async () => void (open = await chosen()));
}

/** The export as its dialog runs it: Argon2's worker readied while the passwords are typed (untimed), then Export. */
async function kdbxExportRatio({ app, bare }: KdbxDevice): Promise<number> {
  const document = mixedDocument(LARGE_ENTRIES);
  const typing = async () => {
    app.prepare();
    await new Promise((typed) => setTimeout(typed, TYPING_MS));
  };
  await typing();
  return ratio(3, () => vaultKdbx(document, KDBX_PASSWORD, Date.now(), app), () => derivation(bare), 1, typing);
}

async function argon2PassMs(): Promise<number> {
  const salt = new Uint8Array(32);
  const pass = () => argon2dAsync(utf8.encode(KDBX_PASSWORD), salt, { m: 64 * 1024, t: 1, p: 2, dkLen: 32 });
  await pass();
  return median([await timed(pass), await timed(pass), await timed(pass)]);
}

/** A copy of the vault on one device after it changed a hundred entries of its own since the last merge. */
function changedOnDevice(base: VaultDocument, device: string, from: number): VaultDocument {
  let doc = base;
  for (let i = from; i < from + 100; i++) {
    const entry = doc.entries[i * 37 % doc.entries.length]!;
    doc = markChanges(doc, upsertEntry(doc, { ...entry, notes: `changed on ${device}`, updatedAt: 2_000_000 + i }), device, 2_000_000 + i);
  }
  return doc;
}

/** Merging two copies of a 10 000-entry vault, a hundred changes on each side, against parsing one of them. */
function mergeRatio(): Promise<number> {
  const base = markChanges({ ...mixedDocument(LARGE_ENTRIES), entries: [] }, mixedDocument(LARGE_ENTRIES), "origin", 1);
  const phone = changedOnDevice(base, "phone", 0);
  // Read from its own text, as a copy from another device is: the two share no objects.
  const laptop = JSON.parse(JSON.stringify(changedOnDevice(base, "laptop", 50))) as VaultDocument;
  const text = JSON.stringify(phone);
  return ratio(15, () => mergeDocuments(phone, laptop), () => JSON.parse(text), 5);
}

/**
 * Items that need only the engine: the same code runs in Node and on the bench page, with the
 * engine's own Argon2 and reader threads (workers in the browser, none in Node).
 */
export async function measureCore(newStore: StoreFactory, kdbx: KdbxDevice): Promise<CoreRatios> {
  return {
    unlock: await unlockRatio(newStore),
    save: await saveRatio(newStore),
    filter: await filterRatio(),
    health: await healthRatio(),
    importParse: await importParseRatio(),
    importSave: await importSaveRatio(newStore, FITTING_IMPORT, false),
    importRefusal: await importSaveRatio(newStore, LARGE_ENTRIES, true),
    kdbxOpen: await kdbxOpenRatio(kdbx),
    kdbxExport: await kdbxExportRatio(kdbx),
    argon2PassMs: await argon2PassMs(),
    merge: await mergeRatio(),
  };
}
