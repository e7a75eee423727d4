import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import { FileTooLargeError, type PickedFile, type Platform, type TimerId } from "../../platform/types.ts";
import type { VaultEntry } from "../../vault/records.ts";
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

export type ImportState =
  | { step: "idle" }
  | { step: "reading" }
  /** The chosen file is sealed: its password is asked; `wrong` after a password that did not open it. */
  | { step: "password"; name: string; format: ImportFormat; wrong: boolean }
  /** The password is being tried; the key derivation may take a few seconds. */
  | { step: "opening"; name: string; format: ImportFormat }
  | { step: "preview"; file: ParsedFile }
  | { step: "importing"; file: ParsedFile }
  /** The panel closes a moment later; the keys not read are still told until then. */
  | { step: "done"; imported: number; keysNotRead: string[] }
  | { step: "failed"; message: string };

export interface ImportPorts {
  /** Reads a file's text by its name's kind (".csv", ".json", ".2fas"). */
  parse(name: string, text: string): ImportResult;
  /** Reads the texts of a picture's QR codes. */
  parseCodes(codes: string[]): ImportResult;
  /** The message of a picture that cannot be read. */
  notAPicture: string;
  /** Stores the entries in one save; rejects when they could not be stored, once the user has been told. */
  save(entries: VaultEntry[]): Promise<void>;
  /** Closes the panel. */
  close(): void;
}

export interface ImportSession extends Observable<ImportState> {
  /** Opens the picker for the files taken and reads the one chosen. */
  pick(): Promise<void>;
  /** Reads a chosen or dropped file; one chosen later wins, however long this one takes. Ignored while importing. */
  choose(file: PickedFile): Promise<void>;
  /** Tries the password on the sealed file; a later choice or a clear drops the attempt. */
  unlock(password: string): Promise<void>;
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
  const { parse, parseCodes, notAPicture, save, close } = ports;
  const changed = listeners();
  let state: ImportState = { step: "idle" };
  // Counts the files chosen: only the last one may fill the panel.
  let turn = 0;
  let disposed = false;
  let closeTimer: TimerId | null = null;
  // The sealed file's opener while its password is asked.
  let sealed: OpenSealed | null = null;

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
      const text = await file.text();
      return mine === turn && !disposed ? parse(file.name, text) : null;
    } catch (cause) {
      log.error("CSV file could not be read:", cause);
      if (cause instanceof FileTooLargeError) return { error: cause.message };
      return { error: picture ? notAPicture : CSV_IMPORT_TEXTS.notText };
    }
  }

  async function choose(file: PickedFile): Promise<void> {
    if (disposed || state.step === "importing") return;
    const mine = ++turn;
    if (!isPicture(file.name) && !IMPORT_EXTENSIONS.some((extension) => file.name.endsWith(extension))) {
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
      return update({ step: "password", name, format: result.sealed, wrong: false });
    }
    if (result.cause !== undefined) log.error("CSV Parsing Error:", result.cause);
    update({ step: "failed", message: result.error });
  }

  async function unlock(password: string): Promise<void> {
    if (state.step !== "password" || sealed === null || password === "") return;
    const { name, format } = state;
    const open = sealed;
    const mine = ++turn;
    update({ step: "opening", name, format });
    // The opener never rejects: whatever fails comes back as a message.
    const result = await open(password);
    if (mine !== turn || disposed) return;
    if (result === "wrongPassword") return update({ step: "password", name, format, wrong: true });
    show(name, result);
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
    unlock,
    clear() {
      if (state.step !== "preview" && state.step !== "password" && state.step !== "opening") return;
      turn += 1;
      sealed = null;
      update({ step: "idle" });
    },
    async confirm() {
      if (state.step !== "preview") return;
      const { file } = state;
      update({ step: "importing", file });
      try {
        await save(file.entries);
      } catch {
        // The save has told the user; the preview stays so that nothing chosen is lost.
        update({ step: "preview", file });
        return;
      }
      if (disposed) return;
      update({ step: "done", imported: file.entries.length, keysNotRead: file.keysNotRead });
      closeTimer = timers.setTimeout(close, CLOSE_AFTER_IMPORT_MS);
    },
    dispose() {
      disposed = true;
      if (closeTimer !== null) timers.clearTimeout(closeTimer);
    },
  };
}
