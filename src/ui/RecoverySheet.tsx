import { RECOVERY_SHEET_TEXTS as SHEET } from "../i18n/fixed/access.ts";

/** The printed recovery sheet; never visible on screen. */
export function RecoverySheet({ recoveryKey }: { recoveryKey: string }) {
  return (
    <article class="recovery-sheet print-only" aria-hidden="true">
      <header class="sheet-header">
        <h1>{SHEET.title}</h1>
        <p>{SHEET.protocol}</p>
      </header>
      <div class="sheet-body">
        <div class="sheet-key-box">
          <div class="sheet-key-label">{SHEET.keyLabel}</div>
          <div class="sheet-key">{recoveryKey}</div>
        </div>
        <section class="sheet-directions">
          <h2>{SHEET.directionsTitle}</h2>
          <ol>
            {SHEET.directions.map((direction) => (
              <li key={direction}>{direction}</li>
            ))}
          </ol>
        </section>
      </div>
      <footer class="sheet-footer">
        <span>{SHEET.record}</span>
        <span>{SHEET.developedBy}</span>
      </footer>
    </article>
  );
}
