/*
 * Lets the user check the whole vault for leaked passwords and shows one of three views: the start
 * button, the progress, or the findings. A run object created at mount holds the state, and the
 * component draws its snapshots. Starting passes it the current entries, cancelling goes straight
 * to it, and unmounting disposes of it. Findings are matched against the live entries at display
 * time, so edits made after a check show without another one.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { CircleCheck, ShieldAlert, WifiOff } from "lucide-preact";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { vaultCheckProgress } from "../../i18n/fixed/health.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { useOpenVault, useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { BreachCheckError, breachService } from "../model/breach.ts";
import { createVaultBreachRun, currentFindings, type VaultRunState } from "../model/vaultBreachRun.ts";

/** Checks every login with a password against the breach corpus; leaving the screen, a lock included, stops it. */
export function VaultBreachCheck() {
  const { document, openDetail } = useOpenVault();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const t = useTexts();
  // The initialiser runs once per mount, so rerenders keep the same run with its progress and
  // results. A plain call in the body would build a new idle run at each render.
  const [run] = useState(() => createVaultBreachRun(breachService(platform), { nextFrame: (draw) => requestAnimationFrame(draw), timers: platform.timers }));
  // The cleanup runs on unmount and aborts the requests still in flight.
  useEffect(() => () => run.dispose(), [run]);
  const state = useSnapshot(run);

  const start = async () => {
    // The run works on the entries as they are at the press. Only two endings need a toast, as
    // neither leaves results to show: no login to check, or no login that could be checked. Other
    // endings appear through the run's state.
    const end = await run.start(document.entries);
    if (end === "empty") showToast(t.vaultCheckNothing);
    else if (end === "failed") showToast(new BreachCheckError().message, true);
  };

  return (
    <div class="vault-check">
      {state.state === "idle" && (
        <>
          <button type="button" class="btn btn-secondary btn-small" onClick={() => void start()}>
            {t.btnVaultCheck}
          </button>
          <p class="vault-check-note">{t.vaultCheckPrivacyNote}</p>
        </>
      )}
      {state.state === "running" && <Progress done={state.done} total={state.total} onCancel={() => run.cancel()} />}
      {state.state === "done" && <Findings run={state} entries={document.entries} onOpen={openDetail} onAgain={() => void start()} />}
    </div>
  );
}

function Progress({ done, total, onCancel }: { done: number; total: number; onCancel: () => void }) {
  const t = useTexts();
  // Serves as both the visible count and the bar's spoken value, so a screen reader hears "1 / 3"
  // and not a bare number. The bar is then a third full; a total of 0 gives a width of 0% where
  // the division would give NaN.
  const label = vaultCheckProgress(done, total);
  return (
    <div class="vault-check-progress">
      <div class="vault-check-bar" role="progressbar" aria-label={t.vaultCheckProgress} aria-valuemin={0} aria-valuemax={total} aria-valuenow={done} aria-valuetext={label}>
        <div class="vault-check-bar-fill" style={{ width: `${total > 0 ? (100 * done) / total : 0}%` }} />
      </div>
      <span class="vault-check-count">{label}</span>
      <button type="button" class="btn btn-secondary btn-small" onClick={onCancel}>
        {t.btnCancel}
      </button>
    </div>
  );
}

interface FindingsProps {
  /**
   * Narrowed to the finished state, the only one this view is drawn for, so the findings and both
   * counts can be read without checking the state again.
   */
  run: Extract<VaultRunState, { state: "done" }>;
  entries: readonly VaultEntry[];
  onOpen: (id: string) => void;
  onAgain: () => void;
}

/**
 * The panel for unchecked logins depends only on its own count, so it can stand under either the
 * leaked or the clean result.
 */
function Findings({ run, entries, onOpen, onAgain }: FindingsProps) {
  const t = useTexts();
  // Drops findings whose login has since changed its password: with Mail and Forum found and
  // Mail's password then replaced, only Forum remains. The panel's number and the list both come
  // from this result and so agree, while the checked and unchecked counts stay those of the run.
  const current = useMemo(() => currentFindings(run.findings, entries), [run.findings, entries]);

  return (
    <>
      {current.length > 0 ? (
        <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={t.vaultCheckLeaked(current.length)}>
          {t.vaultCheckLeakedAdvice}
        </StatusPanel>
      ) : (
        <StatusPanel tone="safe" icon={<CircleCheck size={18} />} title={t.vaultCheckSafeTitle}>
          {t.vaultCheckSafeText(run.checked)}
        </StatusPanel>
      )}
      {current.length > 0 && (
        <ul class="vault-check-list" aria-label={t.vaultCheckListLabel}>
          {current.map(({ entry, count }) => (
            <li key={entry.id}>
              <button type="button" class="vault-check-item" onClick={() => onOpen(entry.id)}>
                <span class="vault-check-item-title">{entry.title || EMPTY_VALUE}</span>
                <span class="vault-check-item-detail">{entry.username || EMPTY_VALUE}</span>
                <span class="vault-check-item-count">{t.vaultCheckSeen(count)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {run.unchecked > 0 && (
        <StatusPanel tone="neutral" icon={<WifiOff size={18} color="var(--warning)" />}>
          {t.vaultCheckUnchecked(run.unchecked)}
        </StatusPanel>
      )}
      <button type="button" class="btn btn-secondary btn-small" onClick={onAgain}>
        {t.btnVaultCheckAgain}
      </button>
    </>
  );
}
