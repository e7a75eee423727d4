import { useMemo, useRef, useState } from "preact/hooks";
import { Activity, TriangleAlert } from "lucide-preact";
import type { LoginEntry } from "../../vault/records.ts";
import { useOpenVault, useShowToast } from "../../ui/workspaceContext.tsx";
import { FixWizard } from "./FixWizard.tsx";
import { computeVaultHealth, fixDeck, HEALTH_HEADLINES, HEALTH_RING_DASH, healthTone, type FixKind } from "../model/health.ts";
import { VaultBreachCheck } from "./VaultBreachCheck.tsx";
import "./health.css";

/** The vault's health score on the settings screen, with the fix wizard's two ways in. */
export function HealthScorecard() {
  const { document } = useOpenVault();
  const showToast = useShowToast();
  const health = useMemo(() => computeVaultHealth(document), [document]);
  const tone = healthTone(health.score);
  const [run, setRun] = useState<{ id: number; cards: LoginEntry[] } | null>(null);
  const runs = useRef(0);

  const start = (kind: FixKind) => {
    const cards = fixDeck(document, kind);
    if (cards.length === 0) {
      showToast("No high-risk items found under this category.");
      return;
    }
    runs.current += 1;
    setRun({ id: runs.current, cards });
  };

  return (
    <section class={`health-card health-${tone}`} aria-label="Vault health">
      <div class="health-summary">
        <div class="health-ring">
          <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
            <circle class="health-ring-track" cx="32" cy="32" r="28" fill="none" stroke-width="6" />
            <circle
              class="health-ring-arc"
              cx="32"
              cy="32"
              r="28"
              fill="none"
              stroke-width="6"
              stroke-linecap="round"
              stroke-dasharray={HEALTH_RING_DASH}
              stroke-dashoffset={health.ringOffset}
              transform="rotate(-90 32 32)"
            />
          </svg>
          <span class="health-score">{health.score}%</span>
        </div>
        <div class="health-text">
          <div class="health-headline">{HEALTH_HEADLINES[tone]}</div>
          <p class="health-note">Your health is computed locally. Deductions reflect weak length or duplicates.</p>
        </div>
      </div>
      <div class="health-badges">
        <button type="button" class="health-badge health-badge-weak" onClick={() => start("weak")}>
          <TriangleAlert size={14} />
          {health.weakCount} Weak (Fix Wizard)
        </button>
        <button type="button" class="health-badge health-badge-reused" onClick={() => start("reused")}>
          <Activity size={14} />
          {health.reusedCount} Reused (Fix)
        </button>
      </div>
      <VaultBreachCheck />
      {run && <FixWizard key={run.id} cards={run.cards} onClose={() => setRun(null)} />}
    </section>
  );
}
