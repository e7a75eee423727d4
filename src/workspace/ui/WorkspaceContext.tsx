import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { CatalogueKey } from "../../i18n/catalogue.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import type { SessionController } from "../../session/model/controller.ts";
import type { Preferences } from "../../vault/preferences.ts";
import type { DocumentChange, VaultDocument } from "../../vault/records.ts";
import type { ShowToast } from "./useToast.ts";

/** What the open workspace's screens may ask of the session. */
export type SessionActions = Pick<
  SessionController,
  | "setLang"
  | "setTheme"
  | "setAutoLockTime"
  | "setLockOnBlur"
  | "proveMasterPassword"
  | "storedVaultText"
  | "biometricEnroll"
  | "biometricDisable"
  | "restore"
  | "lock"
  | "idle"
>;

/** Everything every screen of the open vault needs, handed down once. */
export interface Workspace {
  document: VaultDocument;
  prefs: Preferences;
  /** The texts of the current language. */
  t: Record<CatalogueKey, string>;
  showToast: ShowToast;
  /** Stores a change; on failure shows the danger toast and rejects, so the caller keeps its input. */
  save(change: DocumentChange): Promise<void>;
  /** Copies through the clipboard guard and tells the outcome in a toast. */
  copy(value: string | undefined, label: string): Promise<void>;
  /** Opens the detail drawer on an entry, from any screen of the workspace. */
  openDetail(id: string): void;
  session: SessionActions;
  platform: ScreenPlatform;
}

export const WorkspaceContext = createContext<Workspace | null>(null);

export function useWorkspace(): Workspace {
  const workspace = useContext(WorkspaceContext);
  if (!workspace) throw new Error("useWorkspace outside an open workspace");
  return workspace;
}
