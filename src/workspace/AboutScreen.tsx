import { useWorkspace } from "./WorkspaceContext.tsx";

/** The about tab. */
export function AboutScreen() {
  const { t } = useWorkspace();
  return (
    <section class="tab-screen about-screen">
      <h2 class="tab-title">{t.navAbout}</h2>
    </section>
  );
}
