import { useEffect, useReducer } from "preact/hooks";
import { RefreshCw, User } from "lucide-preact";
import { PROFILE_TEXTS } from "../../../i18n/fixed/settings.ts";
import { Drawer } from "../../../ui/Drawer.tsx";
import { LabelledField } from "../../../ui/LabelledField.tsx";
import { StatusPanel } from "../../../ui/StatusPanel.tsx";
import { useOpenVault, useShowToast, useTexts } from "../../../ui/workspaceContext.tsx";
import { openProfileForm, PROFILE_FIELDS, profileFormReducer, saveProfileForm, type ProfileField } from "../../model/profileForm.ts";

// The notes are a text area; every other field is one line of its kind.
const INPUTS: Record<Exclude<ProfileField, "notes">, { type: "text" | "email" | "tel"; autoComplete: string }> = {
  name: { type: "text", autoComplete: "name" },
  email: { type: "email", autoComplete: "email" },
  phone: { type: "tel", autoComplete: "tel" },
  address: { type: "text", autoComplete: "street-address" },
};

const FORM_ID = "profile-form";
const inputId = (field: ProfileField) => `profile-${field}`;

/**
 * The profile drawer. Its fields start from the stored profile and follow what another window
 * saves of it. The form's check decides whether it may be saved; for an ill-formed e-mail the
 * browser's own message points to the field.
 */
export function ProfileDrawer({ onClose }: { onClose: () => void }) {
  const vault = useOpenVault();
  const t = useTexts();
  const showToast = useShowToast();
  const stored = vault.document.profile;
  const [state, dispatch] = useReducer(profileFormReducer, stored, openProfileForm);
  const { form, saving } = state;
  // Taken again once a save of this drawer ended: while it ran, the vault was showing that save.
  useEffect(() => dispatch({ type: "stored", profile: stored }), [stored, saving]);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (saving) return;
    dispatch({ type: "saving", on: true });
    const outcome = await saveProfileForm(state, vault.save);
    if (outcome.kind !== "saved") dispatch({ type: "saving", on: false });
    if (outcome.kind === "invalid") {
      const input = document.getElementById(inputId(outcome.field));
      if (input instanceof HTMLInputElement) {
        input.focus();
        input.reportValidity();
      }
    } else if (outcome.kind === "saved") {
      onClose();
      showToast(PROFILE_TEXTS.saved);
    }
  };

  return (
    <Drawer
      title={
        <>
          <User size={20} class="accent" /> {PROFILE_TEXTS.drawerTitle}
        </>
      }
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" class="btn btn-primary" form={FORM_ID} disabled={saving}>
            {t.btnSave}
          </button>
        </>
      }
    >
      <p class="drawer-text">{PROFILE_TEXTS.drawerIntro}</p>
      {state.changedElsewhere && (
        <StatusPanel tone="neutral" icon={<RefreshCw size={18} class="accent" />}>
          {t.profileChangedElsewhere}
        </StatusPanel>
      )}
      <form id={FORM_ID} onSubmit={submit} noValidate>
        {PROFILE_FIELDS.map((field) => {
          const { label, placeholder } = PROFILE_TEXTS.fields[field];
          const id = inputId(field);
          const onInput = (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
            dispatch({ type: "field", field, value: e.currentTarget.value });
          return (
            <LabelledField key={field} id={id} label={label}>
              {field === "notes" ? (
                <textarea id={id} class="textarea" value={form[field]} onInput={onInput} placeholder={placeholder} />
              ) : (
                <input id={id} class="input" {...INPUTS[field]} value={form[field]} onInput={onInput} placeholder={placeholder} />
              )}
            </LabelledField>
          );
        })}
      </form>
    </Drawer>
  );
}
