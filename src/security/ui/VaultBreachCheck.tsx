import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { CircleCheck, ShieldAlert, WifiOff } from "lucide-preact";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import type { LoginEntry, VaultEntry } from "../../vault/records.ts";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { useOpenVault, useScreenPlatform, useShowToast } from "../../ui/workspaceContext.tsx";
import { BREACH_LOG_PREFIX, BreachCheckError, breachService } from "../model/breach.ts";
import { checkVaultBreaches } from "../model/vaultBreachCheck.ts";

/** A leaked login as it was checked: the finding holds while its password stays the same. */
interface Finding {
  checked: LoginEntry;
  count: number;
}

type Run =
  | { state: "idle" }
  | { state: "running"; done: number; total: number }
  | { state: "done"; findings: Finding[]; checked: number; unchecked: number };

const IDLE: Run = { state: "idle" };

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Checks every login with a password against the breach corpus. What it finds lives in this
 * component only: never stored, never logged, gone when the screen goes.
 */
export function VaultBreachCheck() {
  const { document, openDetail } = useOpenVault();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const [run, setRun] = useState<Run>(IDLE);
  const inFlight = useRef<AbortController | null>(null);

  // Leaving the screen, a lock included, stops a check under way.
  useEffect(() => () => inFlight.current?.abort(), []);

  const start = async () => {
    const logins = document.entries.filter((e): e is LoginEntry => e.type === "login" && e.password !== "");
    if (logins.length === 0) {
      showToast("No logins with a password to check.");
      return;
    }
    const controller = new AbortController();
    inFlight.current = controller;
    const { signal } = controller;
    setRun({ state: "running", done: 0, total: logins.length });
    try {
      const outcome = await checkVaultBreaches(logins, breachService(platform), {
        signal,
        onProgress: (done, total) => signal.aborted || setRun({ state: "running", done, total }),
      });
      if (outcome.checked === 0) throw new BreachCheckError();
      const byId = new Map(logins.map((login) => [login.id, login]));
      const findings = outcome.leaked.map(({ id, count }) => ({ checked: byId.get(id) as LoginEntry, count }));
      setRun({ state: "done", findings, checked: outcome.checked, unchecked: outcome.unchecked });
    } catch (error) {
      if (signal.aborted) return;
      // Each failed request was logged as it failed; anything else is logged here.
      if (!(error instanceof BreachCheckError)) platform.log.error(BREACH_LOG_PREFIX, error);
      setRun(IDLE);
      showToast(new BreachCheckError().message, true);
    } finally {
      if (inFlight.current === controller) inFlight.current = null;
    }
  };

  const cancel = () => {
    inFlight.current?.abort();
    inFlight.current = null;
    setRun(IDLE);
  };

  return (
    <div class="vault-check">
      {run.state === "idle" && (
        <>
          <button type="button" class="btn btn-secondary btn-small" onClick={() => void start()}>
            Check All Passwords for Leaks
          </button>
          <p class="vault-check-note">Only the first 5 characters of each password's SHA-1 hash leave this device.</p>
        </>
      )}
      {run.state === "running" && <Progress done={run.done} total={run.total} onCancel={cancel} />}
      {run.state === "done" && (
        <Findings run={run} entries={document.entries} onOpen={openDetail} onAgain={() => void start()} />
      )}
    </div>
  );
}

function Progress({ done, total, onCancel }: { done: number; total: number; onCancel: () => void }) {
  const label = `${done} / ${total}`;
  return (
    <div class="vault-check-progress">
      <div class="vault-check-bar" role="progressbar" aria-label="Checking passwords for leaks" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done} aria-valuetext={label}>
        <div class="vault-check-bar-fill" style={{ width: `${total > 0 ? (100 * done) / total : 0}%` }} />
      </div>
      <span class="vault-check-count">{label}</span>
      <button type="button" class="btn btn-secondary btn-small" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}

interface FindingsProps {
  run: Extract<Run, { state: "done" }>;
  entries: readonly VaultEntry[];
  onOpen: (id: string) => void;
  onAgain: () => void;
}

/** The leaked logins as the vault holds them now; one whose password changed since is no finding any more. */
function Findings({ run, entries, onOpen, onAgain }: FindingsProps) {
  const current = useMemo(() => {
    const byId = new Map(entries.map((e) => [e.id, e]));
    return run.findings.flatMap(({ checked, count }) => {
      const now = byId.get(checked.id);
      return now?.type === "login" && now.password === checked.password ? [{ entry: now, count }] : [];
    });
  }, [run.findings, entries]);

  return (
    <>
      {current.length > 0 ? (
        <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={`${plural(current.length, "leaked password", "leaked passwords")} found`}>
          Open each login below and change its password there and on its website.
        </StatusPanel>
      ) : (
        <StatusPanel tone="safe" icon={<CircleCheck size={18} />} title="No leaked passwords">
          None of the {plural(run.checked, "login", "logins")} checked uses a password known from a data breach.
        </StatusPanel>
      )}
      {current.length > 0 && (
        <ul class="vault-check-list" aria-label="Logins with a leaked password">
          {current.map(({ entry, count }) => (
            <li key={entry.id}>
              <button type="button" class="vault-check-item" onClick={() => onOpen(entry.id)}>
                <span class="vault-check-item-title">{entry.title || EMPTY_VALUE}</span>
                <span class="vault-check-item-detail">{entry.username || EMPTY_VALUE}</span>
                <span class="vault-check-item-count">Seen {plural(count, "time", "times")} in data breaches</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {run.unchecked > 0 && (
        <StatusPanel tone="neutral" icon={<WifiOff size={18} color="var(--warning)" />}>
          {plural(run.unchecked, "login", "logins")} could not be checked. Check your network connection and try again.
        </StatusPanel>
      )}
      <button type="button" class="btn btn-secondary btn-small" onClick={onAgain}>
        Check Again
      </button>
    </>
  );
}
