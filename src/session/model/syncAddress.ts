import type { SyncFolder } from "../../platform/types.ts";
import type { SyncSettings } from "../../vault/records.ts";

/** The one file the sealed vault is kept in, inside the user's folder. */
const SYNC_FILE_NAME = "zaduviveruz-vault.json";

/** The origins this build may reach for a sync folder: its own, and those named when it was built. */
export interface SyncOrigins {
  app: string;
  named: readonly string[];
}

/** Why a folder address is not used; nothing is sent to it. */
export type AddressRefusal = "invalid" | "insecure" | "credentialsInAddress" | "queryOrFragment" | "originNotAllowed";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The origins named at build time: separated by white space, each exact. */
export function namedOrigins(text: string | undefined): string[] {
  return (text ?? "").split(/\s+/).filter(Boolean);
}

/**
 * The folder's address as it is kept ("/" at its end), or why it is refused: only https, or http
 * to this device itself, since the credentials and the sealed vault travel in it; no user name or
 * password inside it (they go in their own fields, never into logs or history); no query or
 * fragment, which a server would drop or mistake; and an origin this build allows.
 */
export function folderAddress(typed: string, origins: SyncOrigins): { address: string } | { refused: AddressRefusal } {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return { refused: "invalid" };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return { refused: "invalid" };
  if (url.protocol === "http:" && !LOOPBACK.has(url.hostname)) return { refused: "insecure" };
  if (url.username || url.password) return { refused: "credentialsInAddress" };
  if (url.href.includes("?") || url.href.includes("#")) return { refused: "queryOrFragment" };
  if (url.origin !== origins.app && !origins.named.includes(url.origin)) return { refused: "originNotAllowed" };
  return { address: url.href.endsWith("/") ? url.href : `${url.href}/` };
}

/** The vault file in the settings' folder, with the credentials when there are any; or why the folder is refused. */
export function syncFolder(settings: SyncSettings, origins: SyncOrigins): SyncFolder | { refused: AddressRefusal } {
  const checked = folderAddress(settings.address, origins);
  if ("refused" in checked) return checked;
  const { username, password } = settings;
  const folder: SyncFolder = { url: checked.address + SYNC_FILE_NAME };
  if (username || password) folder.credentials = { username, password };
  return folder;
}
