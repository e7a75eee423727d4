import { useEffect, useId, useRef, useState } from "preact/hooks";
import { CircleCheck, RefreshCw, Sparkles, SquareCheckBig, TriangleAlert } from "lucide-preact";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { FIX_WIZARD_TEXTS as TEXTS } from "../../i18n/fixed/fixWizard.ts";
import { isolate } from "../../ui/bidi.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { useOpenVault, useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { createFixRun } from "../model/fixWizard.ts";
import { fixCardClass } from "./fixCardClass.ts";
import "./fix-wizard.css";

/**
 * The cards drawn: the one in front (flying off once its fate is decided), the next, and one
 * hidden behind it, so the next-but-one fades in as it moves up. The rest of the deck costs nothing.
 */
const IN_VIEW = 3;

interface FixWizardProps {
  /** The deck, taken when the run started; later changes of the vault do not reshuffle it. */
  cards: readonly LoginEntry[];
  onClose: () => void;
}

/** One run of the fix wizard. Mounted afresh for every run; unmounting (close, a new run, a lock) ends the run. */
export function FixWizard({ cards, onClose }: FixWizardProps) {
  const { save } = useOpenVault();
  const t = useTexts();
  const showToast = useShowToast();
  const platform = useScreenPlatform();
  const [run] = useState(() => createFixRun(cards, { save, timers: platform.timers }));
  useEffect(() => () => run.dispose(), [run]);
  const deck = useSnapshot(run);

  const autoSecure = async () => {
    const done = await run.autoSecure();
    if (done?.outcome === "secured") showToast(TEXTS.secured(isolate(done.card.title)));
    else if (done) showToast(t.fixLoginDeleted);
  };

  const title = (
    <>
      <Sparkles size={18} class="fix-wizard-sparkles" />
      {TEXTS.title}
    </>
  );
  // The buttons keep the focus while a card's save is under way; a press then does nothing.
  const footer =
    deck.state === "finished" ? undefined : (
      <>
        <button type="button" class="btn btn-secondary" onClick={() => run.skip()}>
          {TEXTS.skip}
        </button>
        <button type="button" class="btn btn-primary" onClick={() => void autoSecure()}>
          <CircleCheck size={18} />
          {TEXTS.autoSecure}
        </button>
      </>
    );

  return (
    <Drawer title={title} onClose={onClose} footer={footer} className="fix-wizard">
      {deck.state === "finished" ? (
        <Finished onClose={onClose} />
      ) : (
        <>
          <p class="fix-counter">{TEXTS.counter(deck.current + 1, cards.length)}</p>
          <div class="fix-deck">
            {cards.slice(deck.current, deck.current + IN_VIEW).map((card, offset) => (
              <FixCard
                key={card.id}
                card={card}
                placeClass={fixCardClass(offset, 0, offset === 0 ? deck.fate : null)}
                inFront={offset === 0}
                replacement={deck.replacement}
                onRegenerate={() => run.regenerate()}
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
      <h3 class="fix-finished-title">{TEXTS.finishedTitle}</h3>
      <p class="fix-finished-text">{TEXTS.finishedText}</p>
      <button type="button" class="btn btn-primary" ref={done} onClick={onClose}>
        {TEXTS.finishedBack}
      </button>
    </div>
  );
}

interface FixCardProps {
  card: LoginEntry;
  placeClass: string;
  inFront: boolean;
  replacement: string;
  onRegenerate: () => void;
}

function FixCard({ card, placeClass, inFront, replacement, onRegenerate }: FixCardProps) {
  const replacementId = useId();
  // Only the card in front can be read aloud or reached; the others are scenery.
  return (
    <article class={`fix-card ${placeClass}`} inert={!inFront} aria-hidden={!inFront} aria-label={inFront ? card.title : undefined}>
      <span class="fix-card-badge">
        <TriangleAlert size={13} />
        {TEXTS.badge}
      </span>
      <div class="fix-card-title">{card.title}</div>
      <div class="fix-card-username">{card.username || EMPTY_VALUE}</div>
      <div class="fix-card-old">
        <div class="field-label">{TEXTS.oldPassword}</div>
        <div class="fix-card-old-password">{card.password}</div>
      </div>
      <div class="fix-card-replacement">
        <label class="field-label" for={replacementId}>
          {TEXTS.replacement}
        </label>
        <div class="input-wrap">
          <input id={replacementId} class="input mono" type="text" readOnly value={replacement} spellcheck={false} autoComplete="off" />
          <div class="input-actions">
            <button type="button" class="input-action" title={TEXTS.regenerate} aria-label={TEXTS.regenerate} onClick={onRegenerate}>
              <RefreshCw size={16} />
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}
