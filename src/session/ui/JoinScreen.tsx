/*
 * Draws the two steps of opening an existing vault from a sync folder and leaves the progress to a
 * JoinFlow. The folder step hands the typed address and account to flow.find; once the snapshot
 * reports another step, the same component draws the master password form, which submits to
 * flow.open. Typed values live in component state, while the step, the working flag and the
 * failures come from the snapshot. Cancel calls onBack in both steps.
 */
import { useState } from "preact/hooks";
import { syncTextsFor } from "../../i18n/syncTexts.ts";
import { ErrorPanel } from "../../ui/ErrorPanel.tsx";
import { FolderFields, type FolderForm } from "../../ui/FolderFields.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { folderPasswordFailureText, SYNC_REASONS } from "../../workspace/model/syncTexts.ts";
import { Search } from "lucide-preact";
import type { SessionController } from "../model/controller.ts";
import { JoinFlow } from "../model/joinFlow.ts";
import { AccessFrame, useCredits } from "./AccessFrame.tsx";
import { MasterPasswordField } from "./MasterPasswordField.tsx";

interface JoinScreenProps {
  /**
   * The flow is given only the folder search, so a caller can pass any object with this one
   * method.
   */
  controller: Pick<SessionController, "findFolderVault">;
  lang: string;
  setLang: (lang: string) => void;
  onBack: () => void;
}

/** A second device: the sync folder's address and account, then the master password of the vault found there. */
export function JoinScreen({ controller, lang, setLang, onBack }: JoinScreenProps) {
  const t = syncTextsFor(lang);
  // The initializer makes one flow per mount; a flow built on every render would lose the step
  // already reached. A controller passed in later is not picked up.
  const [flow] = useState(() => new JoinFlow(controller));
  const state = useSnapshot(flow);
  const [form, setForm] = useState<FolderForm>({ address: "", username: "", password: "" });
  const [masterPassword, setMasterPassword] = useState("");
  // This and the other hooks stand above the early return, since their order must be the same in
  // both steps.
  const credits = useCredits();

  if (state.step === "folder") {
    const { problem } = state;
    // A problem has one of two shapes. For { refused: "insecure" }, SYNC_REASONS gives a text key,
    // t gives its words and syncRefused puts them in a sentence. A failed search goes the same way
    // through joinFailed, except "missing", which has a complete sentence of its own.
    const message =
      problem === null
        ? ""
        : "refused" in problem
          ? t.syncRefused(t[SYNC_REASONS[problem.refused]])
          : problem.failed === "missing"
            ? t.joinMissing
            : t.joinFailed(t[SYNC_REASONS[problem.failed]]);
    const submit = (event: Event) => {
      // Without this the browser would submit the form itself and load a page, and the flow would
      // be lost.
      event.preventDefault();
      void flow.find(form);
    };
    return (
      <AccessFrame lang={lang} setLang={setLang} title={t.joinOpen} subtitle={t.joinSubtitle} credits={credits}>
        <form class="unlock-form" onSubmit={submit} noValidate>
          <ErrorPanel message={message} />
          <FolderFields idPrefix="join" form={form} onChange={setForm} t={t} />
          <button type="submit" class="btn btn-primary" disabled={state.working}>
            {t.joinFind}
          </button>
          <button type="button" class="btn btn-secondary" onClick={onBack}>
            {t.btnCancel}
          </button>
        </form>
      </AccessFrame>
    );
  }

  const submit = (event: Event) => {
    event.preventDefault();
    // The promise is dropped because a failure comes back through state.failure. The typed
    // password stays in the field for another try.
    void flow.open(masterPassword);
  };
  return (
    <AccessFrame lang={lang} setLang={setLang} title={t.joinOpen} subtitle={t.joinSubtitle} credits={credits}>
      <form class="unlock-form" onSubmit={submit}>
        <StatusPanel tone="neutral" icon={<Search size={18} class="accent" />}>
          {t.joinFound}
        </StatusPanel>
        <ErrorPanel message={state.failure === null ? "" : folderPasswordFailureText(t, state.failure)} />
        <MasterPasswordField
          id="join-master-password"
          label={t.joinMasterPassword}
          value={masterPassword}
          onInput={setMasterPassword}
          placeholder={t.placeholderPassword}
          autoComplete="current-password"
        />
        <button type="submit" class="btn btn-primary" disabled={state.working}>
          {t.joinOpenVault}
        </button>
        <button type="button" class="btn btn-secondary" onClick={onBack}>
          {t.btnCancel}
        </button>
      </form>
    </AccessFrame>
  );
}
