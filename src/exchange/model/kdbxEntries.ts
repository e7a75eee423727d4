import { otpAddress, parseOtpInput } from "../../security/model/otpauth.ts";
import type { CustomField, LoginEntry, PasswordHistoryItem } from "../../vault/records.ts";
import { FAVOURITE_TAG } from "./kdbxExport.ts";
import type { DatabaseSource, EntrySource, FieldValue } from "./kdbxXml.ts";

const HISTORY_LIMIT = 5;
const UNTITLED = "Imported Entry";
const UNNAMED_FIELD = "Field";
const STANDARD = ["Title", "UserName", "Password", "URL", "Notes"];
/** KeePassXC's own forms of an authenticator key: an otpauth:// address, or a seed with "period;digits". */
const OTP = "otp";
const SEED = "TOTP Seed";
const SEED_SETTINGS = "TOTP Settings";
/** The fields a login takes into its own places; the rest become custom fields. */
const TAKEN = new Set(STANDARD);
const TAKEN_WITH_KEY = new Set([...STANDARD, OTP, SEED, SEED_SETTINGS]);

/** What a KeePass file holds, as logins: the recycle bin's go to the trash. */
export interface KdbxContents {
  entries: LoginEntry[];
  trash: LoginEntry[];
  /** Files attached to entries, which are not imported. */
  attachmentsLeft: number;
  /** Titles of the logins whose authenticator key could not be read; it is kept as a hidden field. */
  keysNotRead: string[];
}

const textOf = (value: FieldValue | undefined): string => value?.text ?? "";

/** The key as an otpauth:// address, or null when the fields hold none or one that cannot be read. */
function keyOf(entry: EntrySource, account: string): { key?: string; unread?: [string, string] } {
  const otp = textOf(entry.fields.get(OTP)).trim();
  const seed = textOf(entry.fields.get(SEED)).trim();
  try {
    if (otp) return { key: otpAddress(parseOtpInput(otp, account)) };
    if (!seed) return {};
    const [period, digits] = textOf(entry.fields.get(SEED_SETTINGS)).split(";");
    const secret = parseOtpInput(seed, account);
    return { key: otpAddress({ ...secret, ...whole("period", period), ...whole("digits", digits) }) };
  } catch {
    return { unread: otp ? [OTP, otp] : [SEED, seed] };
  }
}

/** A setting given as a whole number replaces the default; "S" (Steam's codes) and junk leave it. */
function whole(name: "period" | "digits", text: string | undefined): Partial<Record<"period" | "digits", number>> {
  const value = Number(text);
  return text && Number.isInteger(value) && value > 0 ? { [name]: value } : {};
}

/** The entry's earlier passwords, newest first, each once and none equal to the current one. */
function historyOf(entry: EntrySource, current: string): PasswordHistoryItem[] {
  const seen = new Set([current]);
  const history: PasswordHistoryItem[] = [];
  for (let i = entry.history.length - 1; i >= 0 && history.length < HISTORY_LIMIT; i--) {
    const { password, modified } = entry.history[i]!;
    if (!password || seen.has(password)) continue;
    seen.add(password);
    history.push({ password, savedAt: modified ?? 0 });
  }
  return history;
}

/** Adds a tag to a login's, trimmed, once; our favourite mark is no tag of its own. */
export function withTag(tags: string[], tag: string): void {
  const trimmed = tag.trim();
  if (trimmed && trimmed !== FAVOURITE_TAG && !tags.includes(trimmed)) tags.push(trimmed);
}

/** A KeePass entry as a login, tagged with its group's tag; the title of one whose key cannot be read goes to `keysNotRead`. */
export function loginOf(entry: EntrySource, groupTag: string, id: string, now: number, keysNotRead: string[]): LoginEntry {
  const field = (name: string) => textOf(entry.fields.get(name));
  const title = field("Title").trim() || UNTITLED;
  const username = field("UserName").trim();
  const password = field("Password");
  const { key, unread } = keyOf(entry, username);
  const used = key ? TAKEN_WITH_KEY : TAKEN;
  const customFields: CustomField[] = [];
  for (const [name, { text, hidden }] of entry.fields) {
    if (used.has(name)) continue;
    // The editor keeps no field without a name; a file may.
    const label = name.trim() || UNNAMED_FIELD;
    if (!text) continue;
    if (hidden || (unread !== undefined && name === unread[0])) customFields.push({ name: label, value: text, kind: "hidden" });
    else customFields.push({ name: label, value: text.trim(), kind: "text" });
  }
  if (unread) keysNotRead.push(title);
  const tags: string[] = [];
  for (const tag of [...entry.tags, groupTag]) withTag(tags, tag);
  const history = historyOf(entry, password);
  return {
    id,
    type: "login",
    title,
    username,
    password,
    url: field("URL").trim(),
    notes: field("Notes").trim(),
    tags,
    ...(key ? { totp: key } : {}),
    ...(history.length > 0 ? { history } : {}),
    ...(customFields.length > 0 ? { customFields } : {}),
    ...(entry.tags.includes(FAVOURITE_TAG) ? { favourite: true } : {}),
    createdAt: entry.created ?? now,
    updatedAt: now,
  };
}

/** What a group tree needs to be walked: each group's UUID, name and groups. */
interface GroupTree<G> {
  uuid: string;
  name: string;
  groups: G[];
}

/**
 * Visits the groups from the root in the order their logins are listed, each with the tag its
 * logins get (the group's path below the root: "Work/Mail"; none in the recycle bin) and
 * whether it is in the bin.
 */
export function visitGroups<G extends GroupTree<G>>(root: G, recycleBin: string | undefined, visit: (group: G, tag: string, inBin: boolean) => void): void {
  const walk = (group: G, path: string[], inBin: boolean) => {
    visit(group, inBin ? "" : path.join("/"), inBin);
    for (const child of group.groups) {
      const isBin = recycleBin !== undefined && child.uuid === recycleBin;
      walk(child, isBin || inBin ? [] : [...path, child.name.trim()].filter(Boolean), inBin || isBin);
    }
  };
  walk(root, [], false);
}

/** The logins of an opened KeePass file, in the file's order, the recycle bin's apart for the trash. */
export function kdbxContents({ root, recycleBin }: DatabaseSource, now: number, newId: () => string): KdbxContents {
  const contents: KdbxContents = { entries: [], trash: [], attachmentsLeft: 0, keysNotRead: [] };
  visitGroups(root, recycleBin, (group, tag, inBin) => {
    const into = inBin ? contents.trash : contents.entries;
    for (const entry of group.entries) {
      contents.attachmentsLeft += entry.attachments;
      into.push(loginOf(entry, tag, newId(), now, contents.keysNotRead));
    }
  });
  return contents;
}
