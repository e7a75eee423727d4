import { parseImportFile } from "../src/exchange/model/importFile.ts";
import { loginsCsv } from "../src/exchange/model/loginsCsv.ts";
import { uuidSource } from "../src/exchange/model/uuids.ts";
import { memoryPlatform } from "../src/platform/memory.ts";
import { SessionController } from "../src/session/model/controller.ts";
import { textToBytes, utf8 } from "../src/lib/encoding.ts";
import { parseEnvelope } from "../src/vault/envelope.ts";
import { mergeDocuments } from "../src/vault/merge.ts";
import { mergeImportedEntries, upsertEntry, type LoginEntry, type VaultDocument, type VaultEntry } from "../src/vault/records.ts";
import { markChanges } from "../src/vault/versions.ts";
import { IV_BYTES, PBKDF2_ITERATIONS } from "../src/vault/scheme.ts";
import { StoreKey } from "../src/vault/storeKeys.ts";
import { filterEntries } from "../src/workspace/model/filter.ts";
import { computeVaultHealth } from "../src/security/model/health.ts";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { loginDocument, mixedDocument } from "./fixtures.ts";

/** Each figure is the median, over rounds, of our code's time divided by that of the bare work it wraps. */
export interface CoreRatios {
  unlock: number;
  save: number;
  filter: number;
  health: number;
  importParse: number;
  importSave: number;
  merge: number;
}

/** A typical personal vault; the decryption of a huge one is not what this ratio watches. */
export const UNLOCK_ENTRIES = 200;
export const LARGE_ENTRIES = 10_000;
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
async function ratio(rounds: number, ours: () => unknown, bare: () => unknown, warmups = 1): Promise<number> {
  const ratios: number[] = [];
  for (let round = -warmups; round < rounds; round++) {
    const oursFirst = round % 2 === 0;
    const first = await timed(oursFirst ? ours : bare);
    const second = await timed(oursFirst ? bare : ours);
    if (round >= 0) ratios.push(oursFirst ? first / second : second / first);
  }
  return median(ratios);
}

const subtle = () => globalThis.crypto.subtle;

async function bareDerivation(password: string, salt: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  const material = await subtle().importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveBits"]);
  return subtle().deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: PBKDF2_ITERATIONS }, material, 256);
}

/** A controller over an in-memory store that holds the document sealed under the bench password. */
async function storedVault(entries: number) {
  const text = await sealedDocument(mixedDocument(entries));
  const { platform } = memoryPlatform({ [StoreKey.vault]: text });
  return { controller: new SessionController(platform), salt: textToBytes(parseEnvelope(text).salt) };
}

async function unlockRatio(): Promise<number> {
  const { controller, salt } = await storedVault(UNLOCK_ENTRIES);
  const unlock = async () => {
    await controller.unlock(MASTER, false);
    controller.lock(); // also clears the idle timer the unlock armed
  };
  return ratio(9, unlock, () => bareDerivation(MASTER, salt));
}

async function saveRatio(): Promise<number> {
  const { controller } = await storedVault(0);
  await controller.unlock(MASTER, false);
  const session = controller.snapshot.session;
  if (session.state !== "unlocked") throw new Error("bench vault did not unlock");
  const { key } = session.vault;
  const doc = mixedDocument(LARGE_ENTRIES);
  const bare = () => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    return subtle().encrypt({ name: "AES-GCM", iv }, key, utf8.encode(JSON.stringify(doc)));
  };
  try {
    return await ratio(7, () => controller.save(() => doc), bare);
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
  const each = (search: (query: string) => VaultEntry[]) => () => {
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
function importCsv(): string {
  const { entries } = loginDocument(LARGE_ENTRIES);
  return loginsCsv(entries.map((e, i) => (i % 5 === 0 ? { ...e, notes: `Recovery codes, set ${i}\nKeep them offline` } : e)));
}

function importedEntries(text: string): LoginEntry[] {
  const result = parseImportFile(text, Date.now(), uuidSource());
  if ("error" in result) throw new Error(`bench CSV refused: ${result.error}`);
  return result.entries;
}

async function importParseRatio(): Promise<number> {
  const text = importCsv();
  if (importedEntries(text).length !== LARGE_ENTRIES) throw new Error("bench CSV lost rows");
  const split = () => text.split("\n").map((line) => line.split(","));
  return ratio(15, () => importedEntries(text), split, 5);
}

/** The import's one save: merge into a vault as large, seal and store; against sealing the merged document alone. */
async function importSaveRatio(): Promise<number> {
  const { controller } = await storedVault(LARGE_ENTRIES);
  await controller.unlock(MASTER, false);
  const session = controller.snapshot.session;
  if (session.state !== "unlocked") throw new Error("bench vault did not unlock");
  const { key } = session.vault;
  const imported = importedEntries(importCsv());
  const stored = session.read.document;
  const bare = () => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    return subtle().encrypt({ name: "AES-GCM", iv }, key, utf8.encode(JSON.stringify(mergeImportedEntries(stored, imported))));
  };
  // Each round imports into the vault as it was, so every round does the same work.
  const ours = () => controller.save(() => mergeImportedEntries(stored, imported));
  try {
    return await ratio(7, ours, bare);
  } finally {
    controller.lock();
  }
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

/** Items that need only the engine: the same code runs in Node and on the bench page. */
export async function measureCore(): Promise<CoreRatios> {
  return {
    unlock: await unlockRatio(),
    save: await saveRatio(),
    filter: await filterRatio(),
    health: await healthRatio(),
    importParse: await importParseRatio(),
    importSave: await importSaveRatio(),
    merge: await mergeRatio(),
  };
}
