import type { Texts } from "../../i18n/catalogue.ts";
import type { Argon2, ReaderThreads } from "../../platform/types.ts";
import type { ImportResult } from "./importFormats.ts";
import type { ImportRead } from "./importRead.ts";
import type { KdbxContents } from "./kdbxEntries.ts";
import { KdbxOpenError, type KdbxFailure } from "./kdbxFailure.ts";

function failureText(failure: Exclude<KdbxFailure, "wrongPassword">, t: Texts): string {
  switch (failure) {
    case "notKeePass":
      return t.kdbxNotKeePass;
    case "unsupported":
      return t.kdbxUnsupported;
    case "tooCostly":
      return t.kdbxTooCostly;
    case "damaged":
    case "cancelled":
      return t.kdbxDamaged;
  }
}

function failed(cause: unknown, t: Texts): ImportResult | "wrongPassword" {
  const failure: KdbxFailure = cause instanceof KdbxOpenError ? cause.failure : "damaged";
  if (failure === "wrongPassword") return failure;
  // A damaged file is worth a line in the log; a refusal the user can act on is not.
  return failure === "damaged" ? { error: t.kdbxDamaged, cause } : { error: failureText(failure, t) };
}

function readOf({ entries, trash, attachmentsLeft, keysNotRead }: KdbxContents, t: Texts): ImportResult {
  if (entries.length + trash.length === 0) return { error: t.kdbxEmpty };
  const read: ImportRead = { format: "keePass", entries, trash, keysNotRead, fieldColumns: [], skipped: {} };
  if (attachmentsLeft > 0) read.skipped.attachment = attachmentsLeft;
  return read;
}

/**
 * A KeePass file as the import place takes it: its outer header is checked at once (a file of
 * another kind, or a derivation beyond the limits, is refused before any password is asked),
 * then it waits for its password and key file, derives its key on `argon2` and reads a large file
 * on `readers` too (their threads readied while the password is typed, and again after an
 * attempt that did not open it). The KeePass library is loaded only here.
 */
export async function readKeePassFile(file: Uint8Array<ArrayBuffer>, now: number, newId: () => string, t: Texts, argon2: Argon2, readers: ReaderThreads): Promise<ImportResult> {
  try {
    const [{ checkKdbx, openKdbx, readInParts }, { derivingOn }] = await Promise.all([import("./kdbxOpen.ts"), import("./kdbxEngine.ts")]);
    const inParts = readInParts(checkKdbx(file).version, file.byteLength, readers);
    const ready = () => {
      argon2.prepare();
      if (inParts) readers.prepare();
    };
    ready();
    return {
      sealed: "keePass",
      async open({ password, keyFile, watch }) {
        try {
          return readOf(await derivingOn(argon2, () => openKdbx(file, password, keyFile, now, newId, watch, readers)), t);
        } catch (cause) {
          ready();
          return failed(cause, t);
        }
      },
    };
  } catch (cause) {
    const result = failed(cause, t);
    return result === "wrongPassword" ? { error: t.kdbxDamaged } : result;
  }
}
