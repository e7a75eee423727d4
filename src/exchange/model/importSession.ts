import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import { FileTooLargeError, type PickedFile, type Platform, type TimerId } from "../../platform/types.ts";
import type { LoginEntry } from "../../vault/records.ts";
import type { ImportResult } from "./importFile.ts";

const CSV_EXTENSION = ".csv";
export const CLOSE_AFTER_IMPORT_MS = 1500;

/** A chosen file as read: its logins, the titles of those whose authenticator key could not be read, and the columns kept as custom fields. */
export interface ParsedFile {
  name: string;
  entries: LoginEntry[];
  keysNotRead: string[];
  fieldColumns: string[];
}

export type ImportState =
  | { step: "idle" }
  | { step: "reading" }
  | { step: "preview"; file: ParsedFile }
  | { step: "importing"; file: ParsedFile }
  /** The panel closes a moment later; the keys not read are still told until then. */
  | { step: "done"; imported: number; keysNotRead: string[] }
  | { step: "failed"; message: string };

export interface ImportPorts {
  parse(text: string): ImportResult;
  /** Stores the entries in one save; rejects when they could not be stored, once the user has been told. */
  save(entries: LoginEntry[]): Promise<void>;
  /** Closes the panel. */
  close(): void;
}

export interface ImportSession extends Observable<ImportState> {
  /** Opens the picker for CSV files and reads the one chosen. */
  pick(): Promise<void>;
  /** Reads a chosen or dropped file; one chosen later wins, however long this one takes. Ignored while importing. */
  choose(file: PickedFile): Promise<void>;
  /** Drops the previewed file. */
  clear(): void;
  /** Imports the previewed file; a tap while it imports does nothing. */
  confirm(): Promise<void>;
  /** The panel is gone (closed, or the vault locked): nothing read or saved meanwhile reaches it. */
  dispose(): void;
}

/** The CSV import panel's workflow, from a chosen file to its logins in the vault. One per opening of the panel. */
export function createImportSession(platform: Pick<Platform, "files" | "log" | "timers">, { parse, save, close }: ImportPorts): ImportSession {
  const { files, log, timers } = platform;
  const changed = listeners();
  let state: ImportState = { step: "idle" };
  // Counts the files chosen: only the last one may fill the panel.
  let turn = 0;
  let disposed = false;
  let closeTimer: TimerId | null = null;

  const update = (next: ImportState) => {
    state = next;
    changed.fire();
  };

  async function choose(file: PickedFile): Promise<void> {
    if (disposed || state.step === "importing") return;
    const mine = ++turn;
    if (!file.name.endsWith(CSV_EXTENSION)) return update({ step: "failed", message: CSV_IMPORT_TEXTS.invalidFile });
    update({ step: "reading" });
    let text: string;
    try {
      text = await file.text();
    } catch (cause) {
      log.error("CSV file could not be read:", cause);
      if (mine === turn) update({ step: "failed", message: cause instanceof FileTooLargeError ? cause.message : CSV_IMPORT_TEXTS.notText });
      return;
    }
    if (mine !== turn || disposed) return;
    const result = parse(text);
    if ("entries" in result) {
      const { entries, keysNotRead, fieldColumns } = result;
      return update({ step: "preview", file: { name: file.name, entries, keysNotRead, fieldColumns } });
    }
    if (result.cause !== undefined) log.error("CSV Parsing Error:", result.cause);
    update({ step: "failed", message: result.error });
  }

  return {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    async pick() {
      const file = await files.pick(CSV_EXTENSION);
      if (file) await choose(file);
    },
    choose,
    clear() {
      if (state.step === "preview") update({ step: "idle" });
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
