/*
 * Scores the open vault from its document and draws the result as a ring, a headline picked by
 * tone, and two badges with the weak and reused counts. Pressing a badge builds a deck of logins
 * of that kind and, unless the deck is empty, mounts the wizard over it until the wizard closes.
 * The breach check is rendered beside the card and takes nothing from the score.
 */
import { useMemo, useRef, useState } from "preact/hooks";
import { Activity, TriangleAlert } from "lucide-preact";
import { HEALTH_TEXTS as TEXTS } from "../../i18n/fixed/health.ts";
import { Ring, type RingShape } from "../../ui/Ring.tsx";
import type { LoginEntry } from "../../vault/records.ts";
import { useOpenVault, useShowToast } from "../../ui/workspaceContext.tsx";
import { FixWizard } from "./FixWizard.tsx";
import { computeVaultHealth, fixDeck, healthTone, type FixKind } from "../model/health.ts";
import { VaultBreachCheck } from "./VaultBreachCheck.tsx";
import "./health.css";

/** 2 × π × 28 to one decimal. */
const SCORE_RING: RingShape = { box: 64, radius: 28, length: 175.9, strokeWidth: 6 };

/** The vault's health score on the settings screen, with the fix wizard's two ways in. */
export function HealthScorecard() {
  const { document } = useOpenVault();
  const showToast = useShowToast();
  // Scored again only when the document is a different object, so opening or closing the wizard
  // costs no new scoring. A document changed in place would keep its old score on screen.
  const health = useMemo(() => computeVaultHealth(document), [document]);
  const tone = healthTone(health.score);
  const [run, setRun] = useState<{ id: number; cards: LoginEntry[] } | null>(null);
  // Outlives the closing of a run, which sets the state to null, so ids go 1, 2, 3 and never
  // repeat while mounted. As the wizard's key, a new id mounts a fresh wizard even if a badge is
  // pressed while one is still open.
  const runs = useRef(0);

  const start = (kind: FixKind) => {
    // The deck is taken once, at the press: later document changes alter the counts on the badges
    // but not the cards already handed to the wizard.
    const cards = fixDeck(document, kind);
    if (cards.length === 0) {
      showToast(TEXTS.nothingToFix);
      return;
    }
    runs.current += 1;
    setRun({ id: runs.current, cards });
  };

  // The whole-vault breach check has a card of its own below the score: its findings are no part
  // of the score, and must not read as if they were.
  return (
    <>
      <section class={`health-card health-${tone}`} aria-label={TEXTS.label}>
        <div class="health-summary">
          <div class="health-ring">
            <Ring shape={SCORE_RING} fraction={health.score / 100} trackClass="health-ring-track" arcClass="health-ring-arc" />
            <span class="health-score">{health.score}%</span>
          </div>
          <div class="health-text">
            <div class="health-headline">{TEXTS.headlines[tone]}</div>
            <p class="health-note">{TEXTS.note}</p>
          </div>
        </div>
        <div class="health-badges">
          <button type="button" class="health-badge health-badge-weak" onClick={() => start("weak")}>
            <TriangleAlert size={14} />
            {TEXTS.weakBadge(health.weakCount)}
          </button>
          <button type="button" class="health-badge health-badge-reused" onClick={() => start("reused")}>
            <Activity size={14} />
            {TEXTS.reusedBadge(health.reusedCount)}
          </button>
        </div>
        {run && <FixWizard key={run.id} cards={run.cards} onClose={() => setRun(null)} />}
      </section>
      <VaultBreachCheck />
    </>
  );
}
