import { useEffect, useId, useRef, useState } from "preact/hooks";
import { CircleCheck, RefreshCw, Sparkles, SquareCheckBig, TriangleAlert } from "lucide-preact";
import { isolate } from "../../ui/bidi.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import type { LoginEntry } from "../../vault/records.ts";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { useOpenVault, useScreenPlatform, useShowToast } from "../../ui/workspaceContext.tsx";
import { ADVANCE_MS, cardPlace, replacementPassword, secureChange, type SwipeMark } from "../model/fixWizard.ts";
import "./fix-wizard.css";

interface FixWizardProps {
  /** The deck, taken when the run started; later changes of the vault do not reshuffle it. */
  cards: readonly LoginEntry[];
  onClose: () => void;
}

interface Deck {
  /** The card in front; equal to the number of cards once all are done. */
  current: number;
  /** The proposal shown on every card. */
  replacement: string;
  marks: Readonly<Record<string, SwipeMark>>;
}

/**
 * One run of the fix wizard. Mounted afresh for every run; unmounting (close, a new run, a lock)
 * cancels the advances still pending, so they never touch another run.
 */
export function FixWizard({ cards, onClose }: FixWizardProps) {
  const { save } = useOpenVault();
  const showToast = useShowToast();
  const platform = useScreenPlatform();
  const [deck, setDeck] = useState<Deck>(() => ({ current: 0, replacement: replacementPassword(), marks: {} }));
  // A press while the card's save is under way does nothing; the buttons keep the focus.
  const saving = useRef(false);
  const pending = useRef(new Set<number>());
  const alive = useRef(true);

  useEffect(() => {
    const timers = platform.timers;
    const ids = pending.current;
    return () => {
      alive.current = false;
      for (const id of ids) timers.clearTimeout(id);
      ids.clear();
    };
  }, [platform.timers]);

  /** The front moves on from the pressed card, once, however often that card was pressed. */
  const advanceFrom = (pressed: number) => {
    const id = platform.timers.setTimeout(() => {
      pending.current.delete(id);
      setDeck((d) => {
        if (d.current > pressed) return d;
        const current = pressed + 1;
        return { ...d, current, replacement: current < cards.length ? replacementPassword() : d.replacement };
      });
    }, ADVANCE_MS);
    pending.current.add(id);
  };

  const mark = (id: string, swipe: SwipeMark) => setDeck((d) => ({ ...d, marks: { ...d.marks, [id]: swipe } }));

  const autoSecure = async () => {
    const pressed = deck.current;
    const card = cards[pressed];
    if (!card || saving.current) return;
    saving.current = true;
    try {
      // Applied to the document stored when the save runs, so earlier replacements of the run stay.
      await save(secureChange(card, deck.replacement, platform.timers.now()));
    } catch {
      // The reporting save has told the user; the card stays in front, not secured.
      return;
    } finally {
      saving.current = false;
    }
    showToast(`Secured "${isolate(card.title)}" successfully!`);
    if (!alive.current) return;
    mark(card.id, "right");
    advanceFrom(pressed);
  };

  const skip = () => {
    const pressed = deck.current;
    const card = cards[pressed];
    if (!card || saving.current) return;
    mark(card.id, "left");
    advanceFrom(pressed);
  };

  const regenerate = () => setDeck((d) => ({ ...d, replacement: replacementPassword() }));

  const finished = deck.current >= cards.length;
  const title = (
    <>
      <Sparkles size={18} class="fix-wizard-sparkles" />
      Security Fix Wizard
    </>
  );
  const footer = finished ? undefined : (
    <>
      <button type="button" class="btn btn-secondary" onClick={skip}>
        Skip Entry
      </button>
      <button type="button" class="btn btn-primary" onClick={() => void autoSecure()}>
        <CircleCheck size={18} />
        Auto-Secure
      </button>
    </>
  );

  return (
    <Drawer title={title} onClose={onClose} footer={footer} className="fix-wizard">
      {finished ? (
        <Finished onClose={onClose} />
      ) : (
        <>
          <p class="fix-counter">
            Vulnerable Credential {deck.current + 1} of {cards.length}
          </p>
          <div class="fix-deck">
            {cards.map((card, index) => (
              <FixCard
                key={card.id}
                card={card}
                place={cardPlace(index, deck.current, deck.marks[card.id])}
                inFront={index === deck.current}
                replacement={deck.replacement}
                onRegenerate={regenerate}
              />
            ))}
          </div>
        </>
      )}
    </Drawer>
  );
}

/** The end of a run; its button takes the focus the footer's buttons had. */
function Finished({ onClose }: { onClose: () => void }) {
  const done = useRef<HTMLButtonElement>(null);
  useEffect(() => done.current?.focus(), []);
  return (
    <div class="fix-finished">
      <span class="fix-finished-icon">
        <SquareCheckBig size={34} />
      </span>
      <h3 class="fix-finished-title">Vault Fully Audited!</h3>
      <p class="fix-finished-text">All flagged weak credentials have been auto-secured and encrypted locally on your phone.</p>
      <button type="button" class="btn btn-primary" ref={done} onClick={onClose}>
        Return to Dashboard
      </button>
    </div>
  );
}

interface FixCardProps {
  card: LoginEntry;
  place: string;
  inFront: boolean;
  replacement: string;
  onRegenerate: () => void;
}

function FixCard({ card, place, inFront, replacement, onRegenerate }: FixCardProps) {
  const replacementId = useId();
  // Only the card in front can be read aloud or reached; the others are scenery.
  return (
    <article class={`fix-card ${place}`} inert={!inFront} aria-hidden={!inFront} aria-label={inFront ? card.title : undefined}>
      <span class="fix-card-badge">
        <TriangleAlert size={13} />
        Vulnerable
      </span>
      <div class="fix-card-title">{card.title}</div>
      <div class="fix-card-username">{card.username || EMPTY_VALUE}</div>
      <div class="fix-card-old">
        <div class="field-label">Old Password</div>
        <div class="fix-card-old-password">{card.password}</div>
      </div>
      <div class="fix-card-replacement">
        <label class="field-label" for={replacementId}>
          Recommended Strong Replacement
        </label>
        <div class="input-wrap">
          <input id={replacementId} class="input mono" type="text" readOnly value={replacement} spellcheck={false} autoComplete="off" />
          <div class="input-actions">
            <button type="button" class="input-action" title="Regenerate replacement" aria-label="Regenerate replacement" onClick={onRegenerate}>
              <RefreshCw size={16} />
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}
