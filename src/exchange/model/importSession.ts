import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import { FileTooLargeError, type PickedFile, type Platform, type TimerId } from "../../platform/types.ts";
import { IMPORT_EXTENSIONS, type ImportResult, type OpenSealed } from "./importFormats.ts";
import type { ImportFormat, ImportRead } from "./importRead.ts";

const PICTURE_EXTENSIONS = [".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp"];
const ACCEPT = [...IMPORT_EXTENSIONS, "image/*"].join(",");
export const CLOSE_AFTER_IMPORT_MS = 1500;

/** A chosen file as read: what it was recognised as, its entries, and what it held but could not give. */
export interface ParsedFile extends ImportRead {
  name: string;
}

const isPicture = (name: string) => PICTURE_EXTENSIONS.some((extension) => name.toLowerCase().endsWith(extension));
const isKeePass = (name: string) => name.toLowerCase().endsWith(".kdbx");
/** ".csv" is matched exactly, as the CSV import always has; the other kinds in any case, as other apps and systems name them. */
const isTaken = (name: string) =>
  name.endsWith(".csv") || IMPORT_EXTENSIONS.some((extension) => extension !== ".csv" && name.toLowerCase().endsWith(extension));

/** Why the file is still sealed: the password (or key file) did not open it, or the key file chosen could not be read. */
export type PasswordRefusal = "wrongPassword" | "keyFileNotRead";

/** A KeePass file's key file, read whole. */
export interface KeyFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export type ImportState =
  | { step: "idle" }
  | { step: "reading" }
  /**
   * The chosen file is sealed: its password is asked (and, for a KeePass file, its key file if it
   * has one); `refused` says why the last try or key file failed.
   */
  | { step: "password"; name: string; format: ImportFormat; keyFile: KeyFile | null; refused: PasswordRefusal | null }
  /** The password is being tried; the key derivation may take a while, its `progress` from 0 to 1. */
  | { step: "opening"; name: string; format: ImportFormat; keyFile: KeyFile | null; progress: number }
  | { step: "preview"; file: ParsedFile }
  | { step: "importing"; file: ParsedFile }
  /** The panel closes a moment later; the keys not read are still told until then. */
  | { step: "done"; file: ParsedFile }
  | { step: "failed"; message: string };

export interface ImportPorts {
  /** Reads a file's text by its name's kind (".csv", ".json", ".2fas"). */
  parse(name: string, text: string): ImportResult;
  /** Reads a KeePass file's outer layer, which says whether it can be opened. */
  parseKeePass(bytes: Uint8Array<ArrayBuffer>): Promise<ImportResult>;
  /** Reads the texts of a picture's QR codes. */
  parseCodes(codes: string[]): ImportResult;
  /** The message of a picture that cannot be read. */
  notAPicture: string;
  /** The message of a file too large to read, over the limit in whole megabytes. */
  fileTooLarge: (megabytes: number) => string;
  /** Stores the entries (and the file's recycle bin in the trash) in one save; rejects when they could not be stored, once the user has been told. */
  save(file: Pick<ImportRead, "entries" | "trash">): Promise<void>;
  /** Closes the panel. */
  close(): void;
}

export interface ImportSession extends Observable<ImportState> {
  /** Opens the picker for the files taken and reads the one chosen. */
  pick(): Promise<void>;
  /** Reads a chosen or dropped file; one chosen later wins, however long this one takes. Ignored while importing. */
  choose(file: PickedFile): Promise<void>;
  /** Picks the key file for the chosen KeePass file. */
  pickKeyFile(): Promise<void>;
  dropKeyFile(): void;
  /** Tries the password on the sealed file; a later choice, a cancel or a clear drops the attempt. */
  unlock(password: string): Promise<void>;
  /** Stops a running key derivation; the file stays chosen. */
  cancel(): void;
  /** Drops the previewed or sealed file, and any attempt to open it. */
  clear(): void;
  /** Imports the previewed file; a tap while it imports does nothing. */
  confirm(): Promise<void>;
  /** The panel is gone (closed, or the vault locked): nothing read or saved meanwhile reaches it. */
  dispose(): void;
}

/** The import panel's workflow, from a chosen file to its entries in the vault. One per opening of the panel. */
export function createImportSession(platform: Pick<Platform, "files" | "log" | "timers" | "qrCodes">, ports: ImportPorts): ImportSession {
  const { files, log, timers, qrCodes } = platform;
  const { parse, parseKeePass, parseCodes, notAPicture, fileTooLarge, save, close } = ports;
  const changed = listeners();
  let state: ImportState = { step: "idle" };
  // Counts the files chosen: only the last one may fill the panel.
  let turn = 0;
  let disposed = false;
  let closeTimer: TimerId | null = null;
  // The sealed file's opener while its password is asked.
  let sealed: OpenSealed | null = null;
  // Stops the key derivation under way.
  let stop: AbortController | null = null;

  const update = (next: ImportState) => {
    state = next;
    changed.fire();
  };

  /** The file's content as the ports read it, or the message of a read that failed; null when a later choice overtook it. */
  async function readFile(file: PickedFile, mine: number): Promise<ImportResult | null> {
    const picture = isPicture(file.name);
    try {
      if (picture) {
        const codes = await qrCodes.readImage(await file.bytes());
        return mine === turn && !disposed ? parseCodes(codes) : null;
      }
      if (isKeePass(file.name)) {
        const bytes = await file.bytes();
        return mine === turn && !disposed ? await parseKeePass(bytes) : null;
      }
      const text = await file.text();
      return mine === turn && !disposed ? parse(file.name, text) : null;
    } catch (cause) {
      log.error("CSV file could not be read:", cause);
      if (cause instanceof FileTooLargeError) return { error: fileTooLarge(cause.megabytes) };
      return { error: picture ? notAPicture : CSV_IMPORT_TEXTS.notText };
    }
  }

  async function choose(file: PickedFile): Promise<void> {
    if (disposed || state.step === "importing") return;
    const mine = ++turn;
    stop?.abort();
    if (!isPicture(file.name) && !isTaken(file.name)) {
      return update({ step: "failed", message: CSV_IMPORT_TEXTS.invalidFile });
    }
    update({ step: "reading" });
    const result = await readFile(file, mine);
    if (result === null || mine !== turn || disposed) return;
    show(file.name, result);
  }

  function show(name: string, result: ImportResult): void {
    sealed = null;
    if ("entries" in result) return update({ step: "preview", file: { ...result, name } });
    if ("sealed" in result) {
      sealed = result.open;
      return update({ step: "password", name, format: result.sealed, keyFile: null, refused: null });
    }
    if (result.cause !== undefined) log.error("CSV Parsing Error:", result.cause);
    update({ step: "failed", message: result.error });
  }

  async function unlock(password: string): Promise<void> {
    if (state.step !== "password" || sealed === null || (password === "" && state.keyFile === null)) return;
    const { name, format, keyFile } = state;
    const open = sealed;
    const mine = ++turn;
    const controller = new AbortController();
    stop = controller;
    update({ step: "opening", name, format, keyFile, progress: 0 });
    // The panel tells whole percents: a derivation reports far more often.
    const progress = (fraction: number) => {
      if (mine === turn && state.step === "opening" && Math.floor(fraction * 100) !== Math.floor(state.progress * 100)) update({ ...state, progress: fraction });
    };
    // The opener never rejects: whatever fails comes back as a message.
    const result = await open({ password, keyFile: keyFile?.bytes ?? null, watch: { progress, signal: controller.signal } });
    if (mine !== turn || disposed) return;
    if (result === "wrongPassword") return update({ step: "password", name, format, keyFile, refused: "wrongPassword" });
    show(name, result);
  }

  async function pickKeyFile(): Promise<void> {
    if (state.step !== "password") return;
    const picked = await files.pick("");
    if (!picked || state.step !== "password") return;
    const before = state;
    let keyFile: KeyFile | null = null;
    try {
      keyFile = { name: picked.name, bytes: await picked.bytes() };
    } catch (cause) {
      log.error("Key file could not be read:", cause);
    }
    if (state === before) update({ ...before, keyFile, refused: keyFile === null ? "keyFileNotRead" : null });
  }

  return {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    async pick() {
      const file = await files.pick(ACCEPT);
      if (file) await choose(file);
    },
    choose,
    pickKeyFile,
    dropKeyFile() {
      if (state.step === "password") update({ ...state, keyFile: null });
    },
    unlock,
    cancel() {
      if (state.step !== "opening") return;
      turn += 1;
      stop?.abort();
      update({ step: "password", name: state.name, format: state.format, keyFile: state.keyFile, refused: null });
    },
    clear() {
      if (state.step !== "preview" && state.step !== "password" && state.step !== "opening") return;
      turn += 1;
      stop?.abort();
      sealed = null;
      update({ step: "idle" });
    },
    async confirm() {
      if (state.step !== "preview") return;
      const { file } = state;
      update({ step: "importing", file });
      try {
        await save(file);
      } catch {
        // The save has told the user; the preview stays so that nothing chosen is lost.
        update({ step: "preview", file });
        return;
      }
      if (disposed) return;
      update({ step: "done", file });
      closeTimer = timers.setTimeout(close, CLOSE_AFTER_IMPORT_MS);
    },
    dispose() {
      disposed = true;
      stop?.abort();
      if (closeTimer !== null) timers.clearTimeout(closeTimer);
    },
  };
}
