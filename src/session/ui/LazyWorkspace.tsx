import { useLayoutEffect, useState } from "preact/hooks";
import type { ComponentProps } from "preact";
import { LOADING_TEXT } from "../../i18n/fixed/session.ts";
import type { VaultWorkspace as Workspace } from "../../workspace/ui/VaultWorkspace.tsx";

type WorkspaceModule = typeof import("../../workspace/ui/VaultWorkspace.tsx");

let loading: Promise<WorkspaceModule> | null = null;
let loaded: WorkspaceModule | null = null;

/**
 * The open vault's screens are a chunk of their own: the first screen does not wait for them,
 * and they load in the background while the splash shows. A failed load may be tried again.
 */
export function loadWorkspace(): Promise<WorkspaceModule> {
  loading ??= import("../../workspace/ui/VaultWorkspace.tsx").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The workspace once its chunk is there, drawn in the same frame when it already is; a failure
 * to load it reaches the error boundary.
 */
export function LazyWorkspace(props: ComponentProps<typeof Workspace>) {
  const [module, setModule] = useState<WorkspaceModule | null>(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useLayoutEffect(() => {
    if (module) return;
    let current = true;
    loadWorkspace().then(
      (found) => current && setModule(found),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => void (current = false);
  }, [module]);
  // Built behind the locked screen, it shows nothing until it is there, and tells a failure only once the vault opens.
  if (props.behind && !module) return null;
  if (failure) throw failure.error;
  if (!module) return <div class="loading-view">{LOADING_TEXT}</div>;
  return <module.VaultWorkspace {...props} />;
}
