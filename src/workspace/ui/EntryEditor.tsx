import { useEffect, useMemo, useReducer, useRef } from "preact/hooks";
import { RefreshCw } from "lucide-preact";
import { EDITOR_TEXTS } from "../../i18n/fixed/editor.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useOpenVault, useScreenPlatform, useTexts } from "../../ui/workspaceContext.tsx";
import type { VaultEntry } from "../../vault/records.ts";
import { editorReducer, initialForm, submitEditor } from "../model/editorForm.ts";
import type { EntryDraft } from "../model/editorRules.ts";
import { CardFields } from "./editor/CardFields.tsx";
import { CategoryField } from "./editor/CategoryField.tsx";
import { customFieldId, CustomFields } from "./editor/CustomFields.tsx";
import { LoginFields } from "./editor/LoginFields.tsx";
import { TextAreaField, TextField } from "./editor/TextField.tsx";
import { TypePicker } from "./editor/TypePicker.tsx";
import "./editor.css";

const TEXTS = EDITOR_TEXTS.form;
// The Save button sits in the drawer's footer, outside the form, and submits it by id.
const FORM_ID = "entry-editor-form";

interface EntryEditorProps {
  entry: VaultEntry | null;
  onClose: () => void;
  /** Saves the draft; rejects when the save failed, so the form keeps what was typed. */
  onSave: (draft: EntryDraft) => Promise<void>;
}

/**
 * The add and edit form. Mounted afresh on each opening, so it starts from the entry every time;
 * while open, it follows what another window saves of that entry.
 */
export function EntryEditor({ entry, onClose, onSave }: EntryEditorProps) {
  const t = useTexts();
  const platform = useScreenPlatform();
  const { document } = useOpenVault();
  const [state, dispatch] = useReducer(editorReducer, entry, initialForm);
  const keyInput = useRef<HTMLInputElement>(null);
  const { form, saving } = state;

  // The edited entry as the vault holds it now: undefined for a new entry, null once deleted.
  const stored = useMemo(() => (entry ? (document.entries.find((e) => e.id === entry.id) ?? null) : undefined), [document, entry]);
  // Taken again once a save of this editor ended: while it ran, the vault was showing that save.
  useEffect(() => {
    if (stored !== undefined) dispatch({ type: "stored", entry: stored });
  }, [stored, saving]);

  const submit = async (event: Event) => {
    event.preventDefault();
    const outcome = submitEditor(state, platform.timers.now(), () => crypto.randomUUID());
    dispatch({ type: "submitted", outcome });
    // The Save button sits below the fold of a long form: the field comes into view with its message.
    if (outcome.kind === "badKey") keyInput.current?.focus();
    if (outcome.kind === "unnamedField") globalThis.document.getElementById(customFieldId(outcome.key, "name"))?.focus();
    if (outcome.kind !== "save") return;
    try {
      await onSave(outcome.draft);
    } catch {
      // The workspace reports the failure; the form keeps what was typed for another try.
    }
    dispatch({ type: "saveEnded" });
  };

  return (
    <Drawer
      className="editor-drawer"
      title={entry ? t.formEditTitle : t.formAddTitle}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" form={FORM_ID} class="btn btn-primary" disabled={state.saving}>
            {t.btnSave}
          </button>
        </>
      }
    >
      <form id={FORM_ID} class="editor-form" onSubmit={submit}>
        {state.elsewhere && (
          <StatusPanel tone="neutral" icon={<RefreshCw size={18} class="accent" />}>
            {state.elsewhere === "deleted" ? t.editorDeletedElsewhere : t.editorChangedElsewhere}
          </StatusPanel>
        )}
        {!state.opened && <TypePicker type={form.type} dispatch={dispatch} />}
        <TextField
          id="entry-title"
          label={`${t.fieldTitle} *`}
          field="title"
          form={form}
          dispatch={dispatch}
          required
          placeholder={TEXTS.titlePlaceholder}
        />
        <CategoryField form={form} dispatch={dispatch} />
        {form.type === "login" && <LoginFields state={state} dispatch={dispatch} keyInput={keyInput} />}
        {form.type === "card" && <CardFields state={state} dispatch={dispatch} />}
        {form.type === "note" && (
          <TextAreaField
            id="entry-content"
            label={t.fieldContent}
            field="content"
            form={form}
            dispatch={dispatch}
            mono
            placeholder={TEXTS.contentPlaceholder}
          />
        )}
        <TextField id="entry-tags" label={t.fieldTags} field="tagsText" form={form} dispatch={dispatch} placeholder={TEXTS.tagsPlaceholder} />
        <TextAreaField id="entry-notes" label={t.fieldNotes} field="notes" form={form} dispatch={dispatch} placeholder={TEXTS.notesPlaceholder} />
        <CustomFields rows={form.customFields} unnamed={state.unnamedField} dispatch={dispatch} />
      </form>
    </Drawer>
  );
}
