import type { Platform } from "../platform/types.ts";
import type { SessionController } from "./controller.ts";
import { Splash } from "./Splash.tsx";
import { UnlockScreen } from "./UnlockScreen.tsx";
import { useSnapshot } from "../ui/useSnapshot.ts";
import type { ClipboardGuard } from "../workspace/clipboardGuard.ts";
import { VaultWorkspace } from "../workspace/VaultWorkspace.tsx";

interface AppShellProps {
  controller: SessionController;
  guard: ClipboardGuard;
  platform: Platform;
}

function themeClass(theme: string): string {
  return theme === "default" ? "app-container" : `app-container theme-${theme}`;
}

/** The root screen: renders what the session controller says. */
export function AppShell({ controller, guard, platform }: AppShellProps) {
  const { splashVisible, session, prefs } = useSnapshot(controller);
  const container = themeClass(prefs.theme);

  if (splashVisible) {
    return (
      <div class={container}>
        <Splash />
      </div>
    );
  }
  if (session.state === "loading") {
    return <div class="loading-view">Loading Secure Sandbox...</div>;
  }
  return (
    <div class={container}>
      {session.state === "unlocked" ? (
        <VaultWorkspace
          vault={session.vault.document}
          prefs={prefs}
          onSave={(change) => controller.save(change)}
          onLock={() => controller.lock()}
          guard={guard}
          platform={platform}
        />
      ) : (
        <UnlockScreen
          key={session.state}
          isSetup={session.state === "setup"}
          onUnlock={(password, isSetup, hint) => controller.unlock(password, isSetup, hint)}
          lang={prefs.lang}
          setLang={controller.setLang}
          platform={platform}
        />
      )}
    </div>
  );
}
