import { useState } from "preact/hooks";
import { User } from "lucide-preact";
import { useOpenVault } from "../../../ui/workspaceContext.tsx";
import { ProfileDrawer } from "./ProfileDrawer.tsx";

/** The identity profile's card; its button opens the profile drawer, loaded afresh each time. */
export function ProfileCard() {
  const { document } = useOpenVault();
  const [open, setOpen] = useState(false);
  const { name = "", email = "" } = document.profile ?? {};
  return (
    <section class="settings-card profile-card" aria-label="Identity profile">
      <span class="profile-badge">
        <User size={20} />
      </span>
      <div class="profile-summary">
        <div class="profile-name">{name || "Identity Profile"}</div>
        <div class="profile-email">{email || "Personal identity record vault"}</div>
      </div>
      <button type="button" class="btn btn-secondary btn-small" onClick={() => setOpen(true)}>
        {name ? "Edit Profile" : "Set Profile"}
      </button>
      {open && <ProfileDrawer onClose={() => setOpen(false)} />}
    </section>
  );
}
