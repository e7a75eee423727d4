import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { textsFor } from "../../src/i18n/catalogue.ts";
import { memoryPlatform } from "../../src/platform/memory.ts";
import { IdleLock } from "../../src/session/model/idleLock.ts";
import { DEFAULT_PREFERENCES } from "../../src/vault/preferences.ts";
import { WorkspaceContext, type Workspace } from "../../src/workspace/ui/WorkspaceContext.tsx";
import { documentOf } from "./entries.ts";

/** An open workspace of fakes, for rendering one of its screens alone. */
function testWorkspace(overrides: Partial<Workspace> = {}): Workspace {
  const { platform } = memoryPlatform();
  const prefs = overrides.prefs ?? DEFAULT_PREFERENCES;
  return {
    document: documentOf([]),
    prefs,
    t: textsFor(prefs.lang),
    showToast: vi.fn(),
    save: vi.fn(async () => {}),
    copy: vi.fn(async () => {}),
    openDetail: vi.fn(),
    session: {
      setLang: vi.fn(),
      setTheme: vi.fn(),
      setAutoLockTime: vi.fn(),
      setLockOnBlur: vi.fn(),
      proveMasterPassword: vi.fn(async () => {}),
      storedVaultText: vi.fn(async () => null),
      biometricEnroll: vi.fn(async () => {}),
      biometricDisable: vi.fn(async () => {}),
      restore: vi.fn(async () => {}),
      lock: vi.fn(),
      idle: new IdleLock(platform, () => {}),
    },
    platform,
    ...overrides,
  };
}

export function renderInWorkspace(ui: ComponentChildren, overrides: Partial<Workspace> = {}) {
  const workspace = testWorkspace(overrides);
  return { workspace, ...render(<WorkspaceContext.Provider value={workspace}>{ui}</WorkspaceContext.Provider>) };
}
