/*
 * Sums up the stored profile and mounts ProfileDrawer while open is true. Closing unmounts the
 * drawer, so edits left unsaved go with it.
 */
import { useState } from "preact/hooks";
import { User } from "lucide-preact";
import { PROFILE_TEXTS } from "../../../i18n/fixed/settings.ts";
import { useOpenVault } from "../../../ui/workspaceContext.tsx";
import { ProfileDrawer } from "./ProfileDrawer.tsx";

/** The identity profile's card; its button opens the profile drawer, loaded afresh each time. */
export function ProfileCard() {
  // This is the vault's document; inside this component it hides the DOM global of the same name.
  const { document } = useOpenVault();
  const [open, setOpen] = useState(false);
  // Without a profile both values are empty strings and the fixed texts stand in. The button's
  // wording depends on the name alone: a profile with just an e-mail still offers to set it.
  const { name = "", email = "" } = document.profile ?? {};
  return (
    <section class="settings-card profile-card" aria-label={PROFILE_TEXTS.cardName}>
      <span class="profile-badge">
        <User size={20} />
      </span>
      <div class="profile-summary">
        <div class="profile-name">{name || PROFILE_TEXTS.emptyName}</div>
        <div class="profile-email">{email || PROFILE_TEXTS.emptyEmail}</div>
      </div>
      <button type="button" class="btn btn-secondary btn-small" onClick={() => setOpen(true)}>
        {name ? PROFILE_TEXTS.edit : PROFILE_TEXTS.set}
      </button>
      {open && <ProfileDrawer onClose={() => setOpen(false)} />}
    </section>
  );
}
