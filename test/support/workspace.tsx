/*
 * Renders one screen inside a workspace of fakes, without the app around it. `testWorkspace`
 * gathers the services in one flat object, `InWorkspace` regroups them into the shape the context
 * provider takes, and `renderInWorkspace` joins the two and hands the object back for inspection.
 */
import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { textsFor, type Texts } from "../../src/i18n/catalogue.ts";
import { memoryPlatform } from "../../src/platform/memory.ts";
import type { ScreenPlatform } from "../../src/platform/types.ts";
import { IdleLock } from "../../src/session/model/idleLock.ts";
import { SyncService } from "../../src/session/model/syncService.ts";
import type { RestoreOutcome } from "../../src/session/model/controller.ts";
import {
  WorkspaceProvider,
  type CopySecret,
  type OpenVault,
  type SessionActions,
  type ShowToast,
} from "../../src/ui/workspaceContext.tsx";
import { DEFAULT_PREFERENCES } from "../../src/vault/preferences.ts";
import { documentOf } from "./entries.ts";

/** The workspace's services laid flat, so a test overrides or inspects one of them by name. */
export interface TestWorkspace extends OpenVault {
  t: Texts;
  showToast: ShowToast;
  copy: CopySecret;
  session: SessionActions;
  platform: ScreenPlatform;
}

/** The session's actions as fakes, over a sync that has no open vault. */
export function testSession(platform: ScreenPlatform): SessionActions {
  // The fakes settle on fixed outcomes: a password change is refused as too short, a restore
  // merges nothing, and no vault text is stored. `idle` and `sync` are real objects, built over
  // the given platform.
  return {
    setLang: vi.fn(),
    setTheme: vi.fn(),
    setAutoLockTime: vi.fn(),
    setLockOnBlur: vi.fn(),
    proveMasterPassword: vi.fn(async () => {}),
    beginPasswordChange: vi.fn(async () => ({ refused: "errorTooShort" as const })),
    storedVaultText: vi.fn(async () => null),
    biometricEnroll: vi.fn(async () => {}),
    biometricDisable: vi.fn(async () => {}),
    restore: vi.fn(async (): Promise<RestoreOutcome> => ({ kind: "merged", changed: 0 })),
    replaceWithBackup: vi.fn(async () => {}),
    lock: vi.fn(),
    idle: new IdleLock(platform, () => {}),
    sync: new SyncService({ ...platform, transport: platform.sync, origins: { app: "", named: [] }, vault: () => null, merged: () => {} }),
    startSync: vi.fn(async () => null),
    syncNow: vi.fn(),
    stopSync: vi.fn(async () => {}),
    openFolderVault: vi.fn(async () => ({ kind: "adopted" as const })),
  };
}

/** An open workspace of fakes, for rendering one of its screens alone. */
function testWorkspace(overrides: Partial<TestWorkspace> = {}): TestWorkspace {
  const { platform } = memoryPlatform();
  // Settled before the object is built, so that the texts follow the language of overridden
  // preferences.
  const prefs = overrides.prefs ?? DEFAULT_PREFERENCES;
  // Overrides are spread last and replace whole members. A test that passes its own `platform`
  // still gets a session built on the one made here, unless it passes a `session` as well.
  return {
    document: documentOf([]),
    prefs,
    t: textsFor(prefs.lang),
    showToast: vi.fn(),
    save: vi.fn(async () => {}),
    copy: vi.fn(async () => "copied" as const),
    openDetail: vi.fn(),
    session: testSession(platform),
    platform,
    ...overrides,
  };
}

/** Hands a flat test workspace to the screens under it. */
export function InWorkspace({ workspace, children }: { workspace: TestWorkspace; children: ComponentChildren }) {
  const { t, showToast, copy, session, platform, document, prefs, save, openDetail } = workspace;
  // Names change on the way: `t` becomes `texts`, `showToast` becomes `toast`, and the document,
  // preferences, `save` and `openDetail` move under `vault`.
  const value = { texts: t, toast: showToast, copy, session, platform, vault: { document, prefs, save, openDetail } };
  return <WorkspaceProvider value={value}>{children}</WorkspaceProvider>;
}

export function renderInWorkspace(ui: ComponentChildren, overrides: Partial<TestWorkspace> = {}) {
  const workspace = testWorkspace(overrides);
  // The result's own `rerender` replaces the whole tree, so what is passed to it has to be wrapped
  // in `InWorkspace` again.
  return { workspace, ...render(<InWorkspace workspace={workspace}>{ui}</InWorkspace>) };
}
