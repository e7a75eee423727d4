import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { ArrowDown, ArrowUp, Plus, Trash2 } from "lucide-preact";
import type { Texts } from "../../../i18n/catalogue.ts";
import { PasswordInput } from "../../../ui/PasswordInput.tsx";
import { useTexts } from "../../../ui/workspaceContext.tsx";
import type { CustomFieldKind } from "../../../vault/records.ts";
import type { CustomFieldEdit, CustomFieldRow } from "../../model/customFieldRows.ts";
import type { EditorDispatch } from "../../model/editorForm.ts";

/** The id of a row's control; the editor focuses a row's name by it when a save refuses the row. */
export const customFieldId = (key: number, part: "name" | "value" | "kind" | "up" | "down" | "remove") => `custom-field-${key}-${part}`;

const ADD_ID = "custom-field-add";

interface CustomFieldsProps {
  rows: readonly CustomFieldRow[];
  /** The row a save refused for its blank name, by its key. */
  unnamed: number | null;
  dispatch: EditorDispatch;
}

/** The user's own fields, each a name, a value and its kind, in the order the user gives them. */
export function CustomFields({ rows, unnamed, dispatch }: CustomFieldsProps) {
  const t = useTexts();
  // Where the focus goes once the rows are drawn again: a moved row keeps it (on the other arrow
  // at an end), a removed row hands it on, a new row takes it.
  const focusNext = useRef<((drawn: readonly CustomFieldRow[]) => readonly string[]) | null>(null);
  useEffect(() => {
    const ids = focusNext.current?.(rows) ?? [];
    focusNext.current = null;
    for (const id of ids) {
      const target = document.getElementById(id);
      if (target && !(target as HTMLButtonElement).disabled) return target.focus();
    }
  });

  const edit = (change: CustomFieldEdit, focus: ((drawn: readonly CustomFieldRow[]) => readonly string[]) | null = null) => {
    focusNext.current = focus;
    dispatch({ type: "customField", edit: change });
  };
  const move = (key: number, by: -1 | 1) => {
    const [pressed, other] = by < 0 ? (["up", "down"] as const) : (["down", "up"] as const);
    edit({ type: "move", key, by }, () => [customFieldId(key, pressed), customFieldId(key, other)]);
  };
  const remove = (index: number) => {
    const next = rows[index + 1] ?? rows[index - 1];
    edit({ type: "remove", key: rows[index]!.key }, () => [next ? customFieldId(next.key, "remove") : ADD_ID]);
  };
  const add = () => edit({ type: "add" }, (drawn) => drawn.slice(-1).map((row) => customFieldId(row.key, "name")));

  return (
    <section class="custom-fields" aria-labelledby="custom-fields-title">
      <h3 id="custom-fields-title" class="field-label custom-fields-title">
        {t.customFieldsTitle}
      </h3>
      {rows.map((row, index) => (
        <FieldRow
          key={row.key}
          row={row}
          position={index + 1}
          first={index === 0}
          last={index === rows.length - 1}
          unnamed={row.key === unnamed}
          t={t}
          onEdit={edit}
          onMove={(by) => move(row.key, by)}
          onRemove={() => remove(index)}
        />
      ))}
      <button
        id={ADD_ID}
        type="button"
        class="btn btn-secondary btn-small custom-field-add"
        onClick={add}
      >
        <Plus size={14} /> {t.btnAddField}
      </button>
    </section>
  );
}

interface FieldRowProps {
  row: CustomFieldRow;
  position: number;
  first: boolean;
  last: boolean;
  unnamed: boolean;
  t: Texts;
  onEdit: (edit: CustomFieldEdit) => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}

function FieldRow({ row, position, first, last, unnamed, t, onEdit, onMove, onRemove }: FieldRowProps) {
  const { key } = row;
  const [shown, setShown] = useState(false);
  const errorId = `custom-field-${key}-error`;
  const setText = (part: "name" | "value", text: string) => onEdit({ type: "text", key, part, text });
  const valueId = customFieldId(key, "value");
  return (
    <div class="custom-field" role="group" aria-label={`${t.customFieldRow} ${position}`}>
      <div class="custom-field-head">
        <label class="visually-hidden" for={customFieldId(key, "name")}>
          {t.customFieldName}
        </label>
        <input
          id={customFieldId(key, "name")}
          class="input"
          type="text"
          autoComplete="off"
          required
          value={row.name}
          placeholder={t.customFieldName}
          aria-invalid={unnamed ? true : undefined}
          aria-describedby={unnamed ? errorId : undefined}
          onInput={(e) => setText("name", e.currentTarget.value)}
        />
        <label class="visually-hidden" for={customFieldId(key, "kind")}>
          {t.customFieldKind}
        </label>
        <select
          id={customFieldId(key, "kind")}
          class="select custom-field-kind"
          value={row.kind}
          onChange={(e) => onEdit({ type: "kind", key, kind: e.currentTarget.value as CustomFieldKind })}
        >
          <option value="text">{t.customFieldText}</option>
          <option value="hidden">{t.customFieldHidden}</option>
        </select>
      </div>
      {unnamed && (
        <p id={errorId} class="custom-field-error" role="alert">
          {t.customFieldNameMissing}
        </p>
      )}
      <label class="visually-hidden" for={valueId}>
        {t.customFieldValue}
      </label>
      {row.kind === "hidden" ? (
        <PasswordInput
          id={valueId}
          className="mono"
          value={row.value}
          onInput={(text) => setText("value", text)}
          shown={shown}
          onToggle={() => setShown((s) => !s)}
          secretName={t.customFieldValue}
          placeholder={t.customFieldValue}
        />
      ) : (
        <textarea
          id={valueId}
          class="textarea custom-field-text"
          rows={1}
          value={row.value}
          placeholder={t.customFieldValue}
          onInput={(e) => setText("value", e.currentTarget.value)}
        />
      )}
      <div class="custom-field-actions">
        <RowButton id={customFieldId(key, "up")} label={t.btnMoveFieldUp} disabled={first} onClick={() => onMove(-1)}>
          <ArrowUp size={16} />
        </RowButton>
        <RowButton id={customFieldId(key, "down")} label={t.btnMoveFieldDown} disabled={last} onClick={() => onMove(1)}>
          <ArrowDown size={16} />
        </RowButton>
        <RowButton id={customFieldId(key, "remove")} label={t.btnRemoveField} onClick={onRemove}>
          <Trash2 size={16} />
        </RowButton>
      </div>
    </div>
  );
}

interface RowButtonProps {
  id: string;
  label: string;
  disabled?: boolean;
  onClick: () => void;
  children: ComponentChildren;
}

function RowButton({ id, label, disabled, onClick, children }: RowButtonProps) {
  return (
    <button id={id} type="button" class="icon-button custom-field-action" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
