import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { Texts } from "../i18n/catalogue.ts";
import type { CopyKind } from "../i18n/fixed/copies.ts";
import type { ScreenPlatform } from "../platform/types.ts";
import type { CopyOutcome } from "../session/model/clipboardGuard.ts";
import type { SessionController } from "../session/model/controller.ts";
import type { Preferences } from "../vault/preferences.ts";
import type { DocumentChange, VaultDocument } from "../vault/records.ts";

export type ShowToast = (message: string, isDanger?: boolean, subtitle?: string) => void;

/** What the open workspace's screens may ask of the session. */
export type SessionActions = Pick<
  SessionController,
  | "setLang"
  | "setTheme"
  | "setAutoLockTime"
  | "setLockOnBlur"
  | "proveMasterPassword"
  | "beginPasswordChange"
  | "storedVaultText"
  | "biometricEnroll"
  | "biometricDisable"
  | "restore"
  | "replaceWithBackup"
  | "lock"
  | "idle"
  | "sync"
  | "startSync"
  | "syncNow"
  | "stopSync"
  | "openFolderVault"
>;

/** The vault on screen and the ways to change and show it. */
export interface OpenVault {
  document: VaultDocument;
  prefs: Preferences;
  /** Stores a change; on failure shows the danger toast and rejects, so the caller keeps its input. */
  save(change: DocumentChange): Promise<void>;
  /** Opens the detail drawer on an entry, from any screen of the workspace. */
  openDetail(id: string): void;
}

/** Copies through the clipboard guard and tells the outcome in a toast; gives the outcome too. */
export type CopySecret = (value: string | undefined, kind: CopyKind) => Promise<CopyOutcome>;

/** Everything the open workspace hands its screens, each part reached through its own hook. */
export interface WorkspaceServices {
  texts: Texts;
  toast: ShowToast;
  vault: OpenVault;
  session: SessionActions;
  platform: ScreenPlatform;
  copy: CopySecret;
}

const WorkspaceContext = createContext<WorkspaceServices | null>(null);

/** The workspace hands one memoised value down; screens take only the part they need. */
export function WorkspaceProvider({ value, children }: { value: WorkspaceServices; children: ComponentChildren }) {
  return <WorkspaceContext.Provider value={value}>{children}</WorkspaceContext.Provider>;
}

function useServices(): WorkspaceServices {
  const services = useContext(WorkspaceContext);
  if (!services) throw new Error("a workspace hook outside an open workspace");
  return services;
}

export const useTexts = (): Texts => useServices().texts;
export const useShowToast = (): ShowToast => useServices().toast;
export const useOpenVault = (): OpenVault => useServices().vault;
export const useSessionActions = (): SessionActions => useServices().session;
export const useScreenPlatform = (): ScreenPlatform => useServices().platform;
export const useCopy = (): CopySecret => useServices().copy;
