import { useState } from "preact/hooks";
import type { SyncTexts } from "../i18n/syncTexts.ts";
import { LabelledField } from "./LabelledField.tsx";
import { PasswordInput } from "./PasswordInput.tsx";

/** A sync folder as it is typed: its address, and the account the server may ask for. */
export interface FolderForm {
  address: string;
  username: string;
  password: string;
}

/**
 * The folder's address, user name and password fields, for the settings and the setup screen
 * alike. The account fields take nothing the browser saved for this app: a master password it
 * filled in would be sent to the folder's server (browsers fill login fields marked "off" all
 * the same; a "new-password" field they leave empty).
 */
export function FolderFields({ idPrefix, form, onChange, t }: { idPrefix: string; form: FolderForm; onChange: (form: FolderForm) => void; t: SyncTexts }) {
  const [shown, setShown] = useState(false);
  const set = (field: keyof FolderForm) => (value: string) => onChange({ ...form, [field]: value });
  return (
    <>
      <LabelledField id={`${idPrefix}-address`} label={t.syncFolderAddress}>
        <input
          id={`${idPrefix}-address`}
          class="input"
          type="url"
          inputMode="url"
          value={form.address}
          onInput={(e) => set("address")(e.currentTarget.value)}
          placeholder="https://dav.example.org/vault/"
          autoComplete="url"
          autoCapitalize="off"
          spellcheck={false}
        />
      </LabelledField>
      <LabelledField id={`${idPrefix}-username`} label={t.syncUserName}>
        <input
          id={`${idPrefix}-username`}
          class="input"
          type="text"
          value={form.username}
          onInput={(e) => set("username")(e.currentTarget.value)}
          autoComplete="off"
          autoCapitalize="off"
          spellcheck={false}
        />
      </LabelledField>
      <LabelledField id={`${idPrefix}-password`} label={t.syncPassword}>
        <PasswordInput id={`${idPrefix}-password`} value={form.password} onInput={set("password")} shown={shown} onToggle={() => setShown(!shown)} autoComplete="new-password" />
      </LabelledField>
    </>
  );
}
