/*
 * Shows the breach check of one password as a button, a checking panel, a leak warning or a safe
 * panel, chosen by the state of a check object that lives as long as the component. A click starts
 * the check, and each change of the object's snapshot redraws. A failure has no panel: it is told
 * by a toast.
 */
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { CircleCheck, ShieldAlert } from "lucide-preact";
import { fillCount } from "../../i18n/catalogue.ts";
import { SECURITY_TEXTS } from "../../i18n/fixed/security.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { BreachCheckError, breachService } from "../model/breach.ts";
import { createLoginBreachCheck } from "../model/loginBreachCheck.ts";
import "./breach.css";

/**
 * The detail drawer's breach check of one login's password. The drawer mounts it afresh at each
 * opening, so each starts idle.
 */
export function BreachCheck({ password }: { password: string }) {
  const t = useTexts();
  const showToast = useShowToast();
  const platform = useScreenPlatform();
  // The initialiser runs at the first render only. A later password reaches this same object
  // through show below, not through a new one.
  const [check] = useState(() => createLoginBreachCheck(breachService(platform), password));
  useEffect(() => () => check.dispose(), [check]);
  // Before the paint, so an outcome for the old password never shows beside the new one.
  useLayoutEffect(() => check.show(password), [check, password]);
  const shown = useSnapshot(check);

  const start = async () => {
    // Other results bring no toast, so a check dropped by a new password or by unmounting stays
    // silent.
    if ((await check.check()) === "failed") showToast(new BreachCheckError().message, true);
  };

  switch (shown.state) {
    case "idle":
      return (
        <button type="button" class="btn btn-secondary btn-small breach-check-button" onClick={() => void start()}>
          {t.btnCheckBreached}
        </button>
      );
    case "checking":
      return <StatusPanel tone="neutral" icon={null} title={t.checkingBreach} />;
    case "breached":
      return (
        <StatusPanel tone="breached" icon={<ShieldAlert size={20} />} title={SECURITY_TEXTS.leakTitle}>
          {fillCount(t.breachedWarning, shown.count)}
        </StatusPanel>
      );
    case "safe":
      return (
        <StatusPanel tone="safe" icon={<CircleCheck size={20} />} title={SECURITY_TEXTS.safeTitle}>
          {t.safeNotification}
        </StatusPanel>
      );
  }
}
