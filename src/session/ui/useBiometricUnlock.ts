import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AccessTexts } from "../../i18n/loadedTexts.ts";
import { biometricFailureText } from "../../i18n/fixed/access.ts";
import type { Timers } from "../../platform/types.ts";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { BiometricUnlockFlow } from "../model/biometricUnlockFlow.ts";

interface BiometricUnlockOptions {
  /** Checks the device, prompts once and opens the vault; rejects with the failure. */
  biometricUnlock: () => Promise<void>;
  /** The shell's automatic prompt may still run (biometrics on, not yet used since the start or the last lock). */
  autoTriggered: boolean;
  onAutoTriggered: () => void;
  timers: Timers;
  t: AccessTexts;
  /** Sets the screen's error panel (finished text; empty hides it). */
  setErrorMessage: (text: string) => void;
}

/** The locked screen's biometric flow and its overlay, as the flow's model runs them. */
export function useBiometricUnlock(options: BiometricUnlockOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [flow] = useState(
    () =>
      new BiometricUnlockFlow({
        unlock: () => latest.current.biometricUnlock(),
        timers: options.timers,
        report: (failure) => {
          const { t, setErrorMessage } = latest.current;
          setErrorMessage(failure === null ? "" : biometricFailureText(failure, t.biometricError));
        },
      }),
  );
  const overlay = useSnapshot(flow);

  // Timed from the moment the screen is drawn: marking the prompt used turns `autoTriggered`
  // off, which must not cancel it.
  useLayoutEffect(() => {
    if (options.autoTriggered && flow.startSoon()) latest.current.onAutoTriggered();
  }, [options.autoTriggered, flow]);

  useEffect(() => () => flow.dispose(), [flow]);

  const { t } = options;
  return {
    overlayVisible: overlay !== "hidden",
    status: overlay === "success" ? t.biometricSuccess : t.biometricScanning,
    success: overlay === "success",
    start: () => void flow.start(),
    cancel: () => flow.cancel(),
  };
}
