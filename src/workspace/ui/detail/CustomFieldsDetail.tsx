import { useState } from "preact/hooks";
import { Copy, Eye, EyeOff } from "lucide-preact";
import { EMPTY_VALUE } from "../../../i18n/fixed/common.ts";
import type { CopyKind } from "../../../i18n/fixed/copies.ts";
import { useTexts } from "../../../ui/workspaceContext.tsx";
import type { CustomField } from "../../../vault/records.ts";
import { DetailField } from "./DetailField.tsx";

const HIDDEN_VALUE = "•".repeat(12);

interface CustomFieldsDetailProps {
  fields: readonly CustomField[];
  /** The privacy mask is on: a revealed hidden value stays blurred until touched. */
  masked: boolean;
  onCopy: (value: string, kind: CopyKind) => void;
}

/** The entry's own fields under their names: text shown whole, hidden values masked until revealed. */
export function CustomFieldsDetail({ fields, masked, onCopy }: CustomFieldsDetailProps) {
  const t = useTexts();
  if (fields.length === 0) return null;
  return (
    <div class="detail-custom-fields" role="group" aria-label={t.customFieldsTitle}>
      {fields.map((field, index) =>
        field.kind === "hidden" ? (
          // Keyed by what the field is, so a reveal never passes to another field when the entry changes.
          <HiddenField key={`hidden:${index}:${field.name}`} field={field} masked={masked} onCopy={onCopy} />
        ) : (
          <DetailField
            key={`text:${index}:${field.name}`}
            label={<FieldName name={field.name} />}
            valueClass="detail-field-text"
            actions={field.value && <CopyFieldButton name={field.name} onCopy={() => onCopy(field.value, "customField")} label={t.btnCopyField} />}
          >
            {field.value || EMPTY_VALUE}
          </DetailField>
        ),
      )}
    </div>
  );
}

function HiddenField({ field, masked, onCopy }: { field: CustomField; masked: boolean; onCopy: CustomFieldsDetailProps["onCopy"] }) {
  const t = useTexts();
  const [revealed, setRevealed] = useState(false);
  const reveal = `${revealed ? t.btnHideField : t.btnRevealField}: ${field.name}`;
  return (
    <DetailField
      label={<FieldName name={field.name} />}
      valueClass={revealed ? `mono detail-field-text ${masked ? "privacy-masked" : ""}` : "detail-hidden-secret"}
      actions={
        <>
          <button type="button" class="icon-button detail-icon-button" title={reveal} aria-label={reveal} onClick={() => setRevealed(!revealed)}>
            {revealed ? <EyeOff size={16} /> : <Eye size={16} />}
          </button>
          <CopyFieldButton name={field.name} onCopy={() => onCopy(field.value, "hiddenField")} label={t.btnCopyField} />
        </>
      }
    >
      {revealed ? field.value || EMPTY_VALUE : HIDDEN_VALUE}
    </DetailField>
  );
}

/** A field's name as the user gave it, however long: two lines at most, the rest on hover. */
function FieldName({ name }: { name: string }) {
  return (
    <bdi class="detail-field-name" title={name}>
      {name}
    </bdi>
  );
}

function CopyFieldButton({ name, label, onCopy }: { name: string; label: string; onCopy: () => void }) {
  const text = `${label}: ${name}`;
  return (
    <button type="button" class="icon-button detail-icon-button" title={text} aria-label={text} onClick={onCopy}>
      <Copy size={16} />
    </button>
  );
}
