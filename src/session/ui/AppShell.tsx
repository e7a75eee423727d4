import { useLayoutEffect } from "preact/hooks";
import { LOADING_TEXT } from "../../i18n/fixed/session.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import { ErrorBoundary } from "../../ui/ErrorBoundary.tsx";
import { UpdateBar } from "../../ui/UpdateBar.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import type { ClipboardGuard } from "../model/clipboardGuard.ts";
import type { SessionController } from "../model/controller.ts";
import { LazyWorkspace, loadWorkspace } from "./LazyWorkspace.tsx";
import { SetupScreen } from "./SetupScreen.tsx";
import { StorageUnavailable } from "./StorageUnavailable.tsx";
import { Splash } from "./Splash.tsx";
import { UnlockScreen } from "./UnlockScreen.tsx";

interface AppShellProps {
  controller: SessionController;
  guard: ClipboardGuard;
  platform: ScreenPlatform;
}

function themeClass(theme: string): string {
  return theme === "default" ? "app-container" : `app-container theme-${theme}`;
}

/** The root screen: renders what the session controller says. */
export function AppShell({ controller, guard, platform }: AppShellProps) {
  const { splashVisible, session, prefs, autoTriggerSpent, syncOn } = useSnapshot(controller);
  const container = themeClass(prefs.theme);
  // Loaded while the splash shows; a failure shows only once the vault opens.
  useLayoutEffect(() => void loadWorkspace().catch(() => undefined), []);
  if (splashVisible) {
    return (
      <div class={container}>
        <Splash />
      </div>
    );
  }
  if (session.state === "loading") {
    return <div class="loading-view">{LOADING_TEXT}</div>;
  }
  if (session.state === "unavailable") {
    return (
      <div class={container}>
        <StorageUnavailable />
      </div>
    );
  }
  return (
    <div class={container}>
      <UpdateBar updates={platform.updates} beforeReload={() => controller.settleForReload()} />
      <ErrorBoundary log={platform.log} onReset={() => controller.lock()}>
        {session.state === "unlocked" ? (
          <LazyWorkspace read={session.read} prefs={prefs} session={controller} guard={guard} platform={platform} />
        ) : session.state === "setup" ? (
          <SetupScreen controller={controller} guard={guard} platform={platform} lang={prefs.lang} setLang={controller.setLang} />
        ) : (
          <UnlockScreen
            controller={controller}
            notice={session.notice}
            lang={prefs.lang}
            setLang={controller.setLang}
            biometricsEnabled={prefs.biometricsEnabled}
            autoTriggered={prefs.biometricsEnabled && !autoTriggerSpent}
            onAutoTriggered={() => controller.markAutoTriggered()}
            timers={platform.timers}
            syncOn={syncOn}
          />
        )}
      </ErrorBoundary>
    </div>
  );
}
