import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { CatalogueKey } from "../../i18n/catalogue.ts";
import type { TimerId, Timers } from "../../platform/types.ts";
import { biometricFailureText } from "../model/biometricMessages.ts";

export const AUTO_PROMPT_MS = 500;
const SUCCESS_CLOSE_MS = 1000;

interface BiometricUnlockOptions {
  /** Checks the device, prompts once and opens the vault; rejects with the failure. */
  biometricUnlock: () => Promise<void>;
  /** The shell's automatic prompt may still run (biometrics on, not yet used since the start or the last lock). */
  autoTriggered: boolean;
  onAutoTriggered: () => void;
  timers: Timers;
  t: Record<CatalogueKey, string>;
  /** Sets the screen's error panel (finished text; empty hides it). */
  setErrorMessage: (text: string) => void;
}

/**
 * The locked screen's biometric flow and its overlay. One flow at a time: the fingerprint button
 * pressed while a flow whose overlay was cancelled still waits shows that flow's overlay again.
 */
export function useBiometricUnlock(options: BiometricUnlockOptions) {
  const { autoTriggered, timers } = options;
  const [overlayVisible, setOverlayVisible] = useState(false);
  const [status, setStatus] = useState({ text: "", success: false });
  const latest = useRef(options);
  latest.current = options;
  const running = useRef(false);
  const timer = useRef<{ autoStart: TimerId | null; close: TimerId | null }>({ autoStart: null, close: null });

  const run = async () => {
    const { t, setErrorMessage } = latest.current;
    setErrorMessage("");
    setOverlayVisible(true);
    setStatus({ text: t.biometricScanning, success: false });
    if (running.current) return;
    running.current = true;
    try {
      await latest.current.biometricUnlock();
      setStatus({ text: latest.current.t.biometricSuccess, success: true });
      timer.current.close = timers.setTimeout(() => setOverlayVisible(false), SUCCESS_CLOSE_MS);
    } catch (error) {
      setOverlayVisible(false);
      latest.current.setErrorMessage(biometricFailureText(error, latest.current.t.biometricError));
    } finally {
      running.current = false;
    }
  };

  // Once per screen, timed from the moment it is drawn: marking the prompt used turns
  // `autoTriggered` off, which must not cancel it.
  useLayoutEffect(() => {
    if (!autoTriggered || timer.current.autoStart !== null) return;
    latest.current.onAutoTriggered();
    timer.current.autoStart = timers.setTimeout(() => void run(), AUTO_PROMPT_MS);
  }, [autoTriggered]);

  useEffect(
    () => () => {
      const { autoStart, close } = timer.current;
      if (autoStart !== null) timers.clearTimeout(autoStart);
      if (close !== null) timers.clearTimeout(close);
    },
    [],
  );

  return {
    overlayVisible,
    status: status.text,
    success: status.success,
    start: () => void run(),
    cancel: () => setOverlayVisible(false),
  };
}
