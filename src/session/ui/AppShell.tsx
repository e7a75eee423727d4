import { useLayoutEffect, useMemo } from "preact/hooks";
import { LOADING_TEXT } from "../../i18n/fixed/session.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import { ErrorBoundary } from "../../ui/ErrorBoundary.tsx";
import { UpdateBar } from "../../ui/UpdateBar.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import type { ClipboardGuard } from "../model/clipboardGuard.ts";
import type { OpeningVault, SessionController } from "../model/controller.ts";
import { LazyWorkspace, loadWorkspace } from "./LazyWorkspace.tsx";
import { StorageUnavailable } from "./StorageUnavailable.tsx";
import { Splash } from "./Splash.tsx";
import { useAccessScreens } from "./useAccessScreens.ts";
import { useShownLanguage } from "./useShownLanguage.ts";

interface AppShellProps {
  controller: SessionController;
  guard: ClipboardGuard;
  platform: ScreenPlatform;
}

/** What the workspace built behind the locked screen shows: nothing of the vault. */
const NOTHING_READ: OpeningVault = { state: "opening", head: [] };

function themeClass(theme: string): string {
  return theme === "default" ? "app-container" : `app-container theme-${theme}`;
}

/** Hands a failed fetch of the locked screens to the error boundary. */
function Failed({ failure }: { failure: unknown }): null {
  throw failure;
}

/** The root screen: renders what the session controller says. */
export function AppShell({ controller, guard, platform }: AppShellProps) {
  const { splashVisible, session, prefs, autoTriggerSpent, syncOn, unlocking } = useSnapshot(controller);
  const container = themeClass(prefs.theme);
  const lang = useShownLanguage(prefs.lang, platform.log);
  const shownPrefs = useMemo(() => (lang === prefs.lang ? prefs : { ...prefs, lang }), [prefs, lang]);
  // Loaded once the splash has gone, so the first screen is drawn without it; a failure shows only
  // once the vault opens.
  useLayoutEffect(() => {
    if (!splashVisible) void loadWorkspace().catch(() => undefined);
  }, [splashVisible]);
  const access = useAccessScreens(!splashVisible);
  const locked = session.state === "setup" || session.state === "locked";
  const open = session.state === "unlocked" || session.state === "opening";
  // The splash stays until the locked screens are here, so no empty frame comes between them.
  if (splashVisible || (locked && access === null)) {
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
        {/* One place for the workspace, so the one built behind the locked screen is the one that opens. */}
        {(open || (session.state === "locked" && unlocking)) && (
          <LazyWorkspace
            read={session.state === "unlocked" ? session.read : session.state === "opening" ? session : NOTHING_READ}
            behind={!open}
            prefs={shownPrefs}
            session={controller}
            guard={guard}
            platform={platform}
          />
        )}
        {open ? null : access && "failure" in access ? (
          <Failed failure={access.failure} />
        ) : session.state === "setup" ? (
          access && <access.screens.SetupScreen controller={controller} guard={guard} platform={platform} lang={lang} setLang={controller.setLang} />
        ) : (
          access && (
            <access.screens.UnlockScreen
              controller={controller}
              notice={session.notice}
              lang={lang}
              setLang={controller.setLang}
              biometricsEnabled={prefs.biometricsEnabled}
              autoTriggered={prefs.biometricsEnabled && !autoTriggerSpent}
              onAutoTriggered={() => controller.markAutoTriggered()}
              timers={platform.timers}
              syncOn={syncOn}
            />
          )
        )}
      </ErrorBoundary>
    </div>
  );
}
