/** The printed recovery sheet; never visible on screen. */
export function RecoverySheet({ recoveryKey }: { recoveryKey: string }) {
  // Rendered together with its parent and not on demand, so the key is in the page as long as this
  // is mounted and printing needs no redraw first. Keeping it off the screen rests on the
  // print-only class, while aria-hidden keeps screen readers from reading it out. The wording is
  // fixed English; only the key varies, and it is inserted as given, without grouping or checking.
  return (
    <article class="recovery-sheet print-only" aria-hidden="true">
      <header class="sheet-header">
        <h1>ZADUVIVERUZ EMERGENCY RECOVERY SHEET</h1>
        <p>Zero-Knowledge Local-First Security Protocol</p>
      </header>
      <div class="sheet-body">
        <div class="sheet-key-box">
          <div class="sheet-key-label">YOUR EMERGENCY RECOVERY KEY:</div>
          <div class="sheet-key">{recoveryKey}</div>
        </div>
        <section class="sheet-directions">
          <h2>CRITICAL SECURITY DIRECTIONS:</h2>
          <ol>
            <li>Store this physical sheet in a secure home safe, lockbox, or safe deposit box.</li>
            <li>
              Never share this key with anyone. Daverin Agency does NOT store your master credentials and cannot retrieve
              this vault if you lose this key.
            </li>
            <li>
              This key acts as the mathematical override to decrypt your offline credentials if you forget your master
              password and biometrics are disabled.
            </li>
          </ol>
        </section>
      </div>
      <footer class="sheet-footer">
        <span>OFFICIAL OFFLINE BACKUP RECORD</span>
        <span>DEVELOPED BY: DAVERIN AGENCY</span>
      </footer>
    </article>
  );
}
