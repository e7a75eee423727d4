/** What the device keeps of a biometric key: which credential releases it, and with which PRF salt. Never key bytes. */
export interface KeyEntry {
  /** Standard Base64 of the credential's raw id. */
  credentialId: string;
  /** Standard Base64 of the 32-byte salt the PRF is evaluated with. */
  prfSalt: string;
}

export interface KeyEntries {
  get(name: string): Promise<KeyEntry | null>;
  put(name: string, entry: KeyEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const DATABASE = "zaduviveruz-secure-keys";
const NOT_SAVED = "The device's key store did not save the biometric key.";
const STORE = "keys";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(STORE, mode);
    const result = request(work(tx.objectStore(STORE)));
    // A write counts only once its transaction has committed; one aborted without a cause still fails with one.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new DOMException(NOT_SAVED, "AbortError"));
    });
    return await result;
  } finally {
    db.close();
  }
}

function readEntry(value: unknown): KeyEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const { credentialId, prfSalt } = value as Record<string, unknown>;
  return typeof credentialId === "string" && typeof prfSalt === "string" ? { credentialId, prfSalt } : null;
}

/** The secure key store's entries in the adapter's own IndexedDB database. */
export const indexedDbKeyEntries: KeyEntries = {
  get: async (name) => readEntry(await withStore("readonly", (store) => store.get(name))),
  put: async (name, entry) => void (await withStore("readwrite", (store) => store.put({ credentialId: entry.credentialId, prfSalt: entry.prfSalt }, name))),
  delete: async (name) => void (await withStore("readwrite", (store) => store.delete(name))),
};
