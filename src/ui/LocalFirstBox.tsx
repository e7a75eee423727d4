import type { ComponentChildren } from "preact";

/** The box that tells the user nothing leaves the device; the screens choose its icon. */
export function LocalFirstBox({ icon, header, body }: { icon: ComponentChildren; header: string; body: string }) {
  return (
    <section class="local-first-box">
      <div class="local-first-title">
        {icon} {header}
      </div>
      <p>{body}</p>
    </section>
  );
}
