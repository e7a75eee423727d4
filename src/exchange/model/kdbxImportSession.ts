import { listeners, type Observable } from "../../lib/observable.ts";
import { FileTooLargeError, type PickedFile, type Platform, type TimerId } from "../../platform/types.ts";
import type { DerivationWatch } from "./kdbxEngine.ts";
import type { KdbxContents } from "./kdbxEntries.ts";
import { KdbxOpenError, type KdbxFailure } from "./kdbxFailure.ts";
import { CLOSE_AFTER_IMPORT_MS } from "./importSession.ts";

const KDBX_EXTENSION = ".kdbx";

/** A file read whole, before it is opened. */
export interface ChosenFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Why an opening was refused; the file stays chosen, so the user may correct the password or the key file. */
export type OpenRefusal = Exclude<KdbxFailure, "cancelled"> | "empty";

export type KdbxImportState =
  | { step: "idle" }
  | { step: "reading" }
  | { step: "locked"; file: ChosenFile; keyFile: ChosenFile | null; refused: OpenRefusal | null }
  | { step: "opening"; file: ChosenFile; keyFile: ChosenFile | null; progress: number }
  | { step: "preview"; file: ChosenFile; contents: KdbxContents }
  | { step: "importing"; file: ChosenFile; contents: KdbxContents }
  | { step: "done"; imported: number }
  | { step: "failed"; reason: "notKdbx" | "unreadable" }
  | { step: "failed"; reason: "tooLarge"; message: string };

export interface KdbxImportPorts {
  open(file: Uint8Array<ArrayBuffer>, password: string, keyFile: Uint8Array<ArrayBuffer> | null, watcher: DerivationWatch): Promise<KdbxContents>;
  /** Stores the entries and the trash in one save; rejects when they could not be stored, once the user has been told. */
  save(contents: KdbxContents): Promise<void>;
  close(): void;
}

export interface KdbxImportSession extends Observable<KdbxImportState> {
  pick(): Promise<void>;
  choose(file: PickedFile): Promise<void>;
  /** Picks the key file for the chosen KeePass file, or drops it. */
  pickKeyFile(): Promise<void>;
  dropKeyFile(): void;
  /** Opens the chosen file with the password (and key file); a wrong one keeps the file chosen. */
  unlock(password: string): Promise<void>;
  /** Stops a running key derivation; the file stays chosen. */
  cancel(): void;
  /** Back to choosing a file. */
  clear(): void;
  confirm(): Promise<void>;
  dispose(): void;
}

const hasEntries = (contents: KdbxContents) => contents.entries.length + contents.trash.length > 0;

/** The KeePass import panel's workflow: choose a file, open it with its password, preview, import. */
export function createKdbxImportSession(platform: Pick<Platform, "files" | "log" | "timers">, ports: KdbxImportPorts): KdbxImportSession {
  const { files, log, timers } = platform;
  const changed = listeners();
  let state: KdbxImportState = { step: "idle" };
  // Only the latest choice or opening may fill the panel.
  let turn = 0;
  let disposed = false;
  let stop: AbortController | null = null;
  let closeTimer: TimerId | null = null;

  const update = (next: KdbxImportState) => {
    state = next;
    changed.fire();
  };
  const busy = () => state.step === "importing" || state.step === "done";

  async function read(file: PickedFile): Promise<ChosenFile | { reason: "unreadable" } | { reason: "tooLarge"; message: string }> {
    try {
      return { name: file.name, bytes: await file.bytes() };
    } catch (cause) {
      log.error("KeePass file could not be read:", cause);
      return cause instanceof FileTooLargeError ? { reason: "tooLarge", message: cause.message } : { reason: "unreadable" };
    }
  }

  async function choose(file: PickedFile): Promise<void> {
    if (disposed || busy()) return;
    const mine = ++turn;
    stop?.abort();
    if (!file.name.toLowerCase().endsWith(KDBX_EXTENSION)) return update({ step: "failed", reason: "notKdbx" });
    update({ step: "reading" });
    const chosen = await read(file);
    if (mine !== turn || disposed) return;
    update("bytes" in chosen ? { step: "locked", file: chosen, keyFile: null, refused: null } : { step: "failed", ...chosen });
  }

  return {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    async pick() {
      const file = await files.pick(KDBX_EXTENSION);
      if (file) await choose(file);
    },
    choose,
    async pickKeyFile() {
      if (state.step !== "locked") return;
      const picked = await files.pick("");
      if (!picked || state.step !== "locked") return;
      const before = state;
      const keyFile = await read(picked);
      // A key file is small; one too large, or unreadable, is no key file of this file.
      if (state !== before) return;
      update({ ...before, keyFile: "bytes" in keyFile ? keyFile : null, refused: "bytes" in keyFile ? null : "damaged" });
    },
    dropKeyFile() {
      if (state.step === "locked") update({ ...state, keyFile: null });
    },
    async unlock(password) {
      if (state.step !== "locked" || disposed) return;
      const { file, keyFile } = state;
      const mine = ++turn;
      const controller = new AbortController();
      stop = controller;
      update({ step: "opening", file, keyFile, progress: 0 });
      const progress = (fraction: number) => {
        if (mine === turn && state.step === "opening") update({ ...state, progress: fraction });
      };
      let contents: KdbxContents;
      try {
        contents = await ports.open(file.bytes, password, keyFile?.bytes ?? null, { progress, signal: controller.signal });
      } catch (cause) {
        if (mine !== turn || disposed) return;
        const failure: KdbxFailure = cause instanceof KdbxOpenError ? cause.failure : "damaged";
        if (failure !== "wrongPassword" && failure !== "cancelled") log.error("KeePass file could not be opened:", cause);
        return update({ step: "locked", file, keyFile, refused: failure === "cancelled" ? null : failure });
      }
      if (mine !== turn || disposed) return;
      update(hasEntries(contents) ? { step: "preview", file, contents } : { step: "locked", file, keyFile, refused: "empty" });
    },
    cancel() {
      if (state.step === "opening") stop?.abort();
    },
    clear() {
      if (busy()) return;
      turn++;
      stop?.abort();
      update({ step: "idle" });
    },
    async confirm() {
      if (state.step !== "preview") return;
      const { file, contents } = state;
      update({ step: "importing", file, contents });
      try {
        await ports.save(contents);
      } catch {
        update({ step: "preview", file, contents });
        return;
      }
      if (disposed) return;
      update({ step: "done", imported: contents.entries.length + contents.trash.length });
      closeTimer = timers.setTimeout(ports.close, CLOSE_AFTER_IMPORT_MS);
    },
    dispose() {
      disposed = true;
      stop?.abort();
      if (closeTimer !== null) timers.clearTimeout(closeTimer);
    },
  };
}
