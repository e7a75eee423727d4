import { useState } from "preact/hooks";
import { User } from "lucide-preact";
import { Drawer } from "../../../ui/Drawer.tsx";
import { setProfile, type IdentityProfile } from "../../../vault/records.ts";
import { useOpenVault, useShowToast, useTexts } from "../../../ui/workspaceContext.tsx";

type Field = keyof IdentityProfile;

const FIELDS: ReadonlyArray<{ field: Field; label: string; type: "text" | "email" | "tel" | "textarea"; placeholder: string; autoComplete: string }> = [
  { field: "name", label: "Full Name / पूरा नाम", type: "text", placeholder: "Aarav Shrestha", autoComplete: "name" },
  { field: "email", label: "Email Address / इमेल", type: "email", placeholder: "aarav.shrestha@example.com", autoComplete: "email" },
  { field: "phone", label: "Phone Number / फोन", type: "tel", placeholder: "+977 9841234567", autoComplete: "tel" },
  { field: "address", label: "Residential Address / ठेगाना", type: "text", placeholder: "Kathmandu, Nepal", autoComplete: "street-address" },
  { field: "notes", label: "Secure Identity Notes / सुरक्षित टिप्पणीहरू", type: "textarea", placeholder: "Emergency recovery keys, passports, tax IDs...", autoComplete: "off" },
];

const FORM_ID = "profile-form";

/**
 * The profile drawer. Its fields start from the stored profile; the browser's own validation
 * holds back an e-mail that is not well formed and points to the field, so nothing is saved.
 */
export function ProfileDrawer({ onClose }: { onClose: () => void }) {
  const { document, save } = useOpenVault();
  const t = useTexts();
  const showToast = useShowToast();
  const [fields, setFields] = useState<IdentityProfile>(() => ({
    name: document.profile?.name ?? "",
    email: document.profile?.email ?? "",
    phone: document.profile?.phone ?? "",
    address: document.profile?.address ?? "",
    notes: document.profile?.notes ?? "",
  }));
  const set = (field: Field, value: string) => setFields((now) => ({ ...now, [field]: value }));

  const submit = async (event: Event) => {
    event.preventDefault();
    try {
      await save((doc) => setProfile(doc, fields));
    } catch {
      return; // the save's own toast told why; the typed values stay
    }
    onClose();
    showToast("Secure profile saved successfully!");
  };

  return (
    <Drawer
      title={
        <>
          <User size={20} class="accent" /> Secure Profile
        </>
      }
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" class="btn btn-primary" form={FORM_ID}>
            {t.btnSave}
          </button>
        </>
      }
    >
      <p class="drawer-text">Store your personal identity records. Everything is encrypted locally with your master key.</p>
      <form id={FORM_ID} onSubmit={submit}>
        {FIELDS.map(({ field, label, type, placeholder, autoComplete }) => (
          <div class="field" key={field}>
            <label class="field-label" for={`profile-${field}`}>
              {label}
            </label>
            {type === "textarea" ? (
              <textarea
                id={`profile-${field}`}
                class="textarea"
                value={fields[field]}
                onInput={(e) => set(field, e.currentTarget.value)}
                placeholder={placeholder}
              />
            ) : (
              <input
                id={`profile-${field}`}
                class="input"
                type={type}
                value={fields[field]}
                onInput={(e) => set(field, e.currentTarget.value)}
                placeholder={placeholder}
                autoComplete={autoComplete}
              />
            )}
          </div>
        ))}
      </form>
    </Drawer>
  );
}
