import { useEffect, useRef, useState } from "preact/hooks";
import { CircleCheck, ShieldAlert } from "lucide-preact";
import { fillCount } from "../../i18n/catalogue.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { errorMessage } from "../../vault/errors.ts";
import { useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { breachService, checkBreach } from "../model/breach.ts";
import "./breach.css";

type BreachState = { state: "idle" } | { state: "checking" } | { state: "breached"; count: number } | { state: "safe" };

const IDLE: BreachState = { state: "idle" };

/**
 * The detail drawer's breach check of one login's password. The drawer mounts it afresh at each
 * opening, so each starts idle; an outcome that arrives after it went, or after the password it
 * was asked for changed, is dropped.
 */
export function BreachCheck({ password }: { password: string }) {
  const t = useTexts();
  const showToast = useShowToast();
  const platform = useScreenPlatform();
  const [check, setCheck] = useState<{ password: string; shown: BreachState } | null>(null);
  const asked = useRef(password);
  asked.current = password;
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const shown = check?.password === password ? check.shown : IDLE;
  const current = () => alive.current && asked.current === password;

  const start = async () => {
    if (password === "") return;
    setCheck({ password, shown: { state: "checking" } });
    try {
      const result = await checkBreach(password, breachService(platform));
      if (!current()) return;
      setCheck({ password, shown: result.breached ? { state: "breached", count: result.count } : { state: "safe" } });
    } catch (error) {
      if (!current()) return;
      setCheck(null);
      showToast(errorMessage(error), true);
    }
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
        <StatusPanel tone="breached" icon={<ShieldAlert size={20} />} title="LEAK WARNING! / चेतावनी">
          {fillCount(t.breachedWarning, shown.count)}
        </StatusPanel>
      );
    case "safe":
      return (
        <StatusPanel tone="safe" icon={<CircleCheck size={20} />} title="SECURE / सुरक्षित">
          {t.safeNotification}
        </StatusPanel>
      );
  }
}
