import type { Texts } from "../../i18n/catalogue.ts";
import type { DerivationWatch } from "./derivationWatch.ts";
import { isAegisExport, isSealedAegis, readAegisDatabase } from "./aegisJson.ts";
import { sealedAegis } from "./aegisSealed.ts";
import { isBitwardenExport, readBitwardenJson } from "./bitwardenJson.ts";
import { isTransferCode, readTransferCodes } from "./googleTransfer.ts";
import { parseImportFile } from "./importFile.ts";
import { isProtectedBitwarden, protectedBitwarden, WrongPasswordError } from "./bitwardenSealed.ts";
import { ImportRefusalError, type ImportFormat, type ImportRead, type ImportRefusal } from "./importRead.ts";
import { objectOf, type JsonObject } from "./jsonFields.ts";
import { isSealedTwoFas, isTwoFasBackup, readTwoFasServices } from "./twoFasJson.ts";
import { sealedTwoFas } from "./twoFasSealed.ts";

/** What opens a sealed file: its password, a KeePass file's key file, and who watches the key derivation. */
export interface FileKey {
  password: string;
  keyFile: Uint8Array<ArrayBuffer> | null;
  watch: DerivationWatch;
}

/** What a sealed file gives once opened; never rejects, and "wrongPassword" leaves it sealed. */
export type OpenSealed = (key: FileKey) => Promise<ImportResult | "wrongPassword">;

/**
 * What the import place reads: the entries, a file that needs its password first, or the
 * message that says why not (`cause` is an unexpected failure, for the log).
 */
export type ImportResult = ImportRead | { sealed: ImportFormat; open: OpenSealed } | { error: string; cause?: unknown };

/** The names of the files the import place takes besides pictures, as the picker is told them. */
export const IMPORT_EXTENSIONS = [".csv", ".json", ".2fas", ".kdbx"] as const;

function refusalText(refusal: ImportRefusal, t: Texts): string {
  switch (refusal) {
    case "notAnExport":
      return t.importNotAnExport;
    case "damaged":
      return t.importDamaged;
    case "passwordProtected":
      return t.importPasswordProtected;
    case "accountBound":
      return t.importAccountBound;
    case "noEntries":
      return t.importNoEntries;
    case "noCodes":
      return t.errorQrNone;
    case "notTransferCode":
      return t.importNotTransferCode;
    case "derivationTooCostly":
      return t.importDerivationTooCostly;
  }
}

function readJson(json: JsonObject, now: number, newId: () => string, t: Texts): ImportResult {
  if (isAegisExport(json)) {
    if (isSealedAegis(json)) {
      const open = sealedAegis(json);
      return { sealed: "aegis", open: opened(async ({ password }) => readAegisDatabase(await open(password), now, newId), t) };
    }
    const db = objectOf(json.db);
    if (db === null) throw new ImportRefusalError("damaged");
    return readAegisDatabase(db, now, newId);
  }
  if (isTwoFasBackup(json)) {
    if (!isSealedTwoFas(json)) return readTwoFasServices(json, json.services as unknown[], now, newId);
    const open = sealedTwoFas(json.servicesEncrypted as string);
    return { sealed: "twoFas", open: opened(async ({ password }) => readTwoFasServices(json, await open(password), now, newId), t) };
  }
  if (isProtectedBitwarden(json)) {
    const open = protectedBitwarden(json);
    return { sealed: "bitwarden", open: opened(async ({ password, watch }) => plainExport(parsedJson(await open(password, watch)), now, newId, t), t) };
  }
  if (isBitwardenExport(json)) return readBitwardenJson(json, now, newId, t);
  throw new ImportRefusalError("notAnExport");
}

/** The plain export that a sealed Bitwarden file holds; a sealed one inside is no export any app writes. */
function plainExport(json: JsonObject, now: number, newId: () => string, t: Texts): ImportRead {
  if (json.encrypted === true || !isBitwardenExport(json)) throw new ImportRefusalError("damaged");
  return readBitwardenJson(json, now, newId, t);
}

/** Opens a sealed file with the password and reads what it holds; never rejects. */
function opened(read: (key: FileKey) => Promise<ImportRead>, t: Texts): OpenSealed {
  return async (key) => {
    try {
      return await read(key);
    } catch (failure) {
      if (failure instanceof WrongPasswordError) return "wrongPassword";
      return refused(failure, t);
    }
  };
}

function parsedJson(text: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
  } catch {
    throw new ImportRefusalError("damaged");
  }
  const object = objectOf(json);
  if (object === null) throw new ImportRefusalError("notAnExport");
  return object;
}

function refused(failure: unknown, t: Texts): ImportResult {
  if (failure instanceof ImportRefusalError) return { error: refusalText(failure.refusal, t) };
  return { error: t.importDamaged, cause: failure };
}

/**
 * What a chosen file holds, read by its kind: a CSV export by its columns, a JSON or `.2fas`
 * file by its shape (Bitwarden, Aegis, 2FAS). Every entry gets a fresh id and `now` as its times.
 */
export function readImportText(name: string, text: string, now: number, newId: () => string, t: Texts): ImportResult {
  if (name.endsWith(".csv")) {
    const csv = parseImportFile(text, now, newId, t);
    return "error" in csv ? csv : { format: "csv", trash: [], skipped: {}, ...csv };
  }
  try {
    return readJson(parsedJson(text), now, newId, t);
  } catch (failure) {
    return refused(failure, t);
  }
}

/** The logins that a picture's QR codes hold: every key of its Google Authenticator transfer codes. */
export function readImportCodes(codes: readonly string[], now: number, newId: () => string, t: Texts): ImportResult {
  try {
    if (codes.length === 0) throw new ImportRefusalError("noCodes");
    const transfers = codes.filter(isTransferCode);
    if (transfers.length === 0) throw new ImportRefusalError("notTransferCode");
    return readTransferCodes(transfers, now, newId);
  } catch (failure) {
    return refused(failure, t);
  }
}
