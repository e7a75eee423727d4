/*
 * Edits the list of custom fields on an entry: adding, moving, removing and changing rows. The
 * rows belong to the editor's state; every change leaves as a customField action and comes back as
 * new rows. Buttons that change the list also leave a note of where the focus should go, which an
 * effect reads after the next render, once the new or moved controls exist. One set of actions
 * serves all rows for the component's whole life, which lets a wrapper skip rows whose props are
 * unchanged.
 */
import { Component, type ComponentChildren } from "preact";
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
  /**
   * Compared with each row's key, so at most the row with that key shows the error; null matches
   * none.
   */
  rows: readonly CustomFieldRow[];
  /** The row a save refused for its blank name, by its key. */
  unnamed: number | null;
  dispatch: EditorDispatch;
}

/**
 * Gives element ids in order of preference, worked out from the rows as drawn after the change.
 */
type FocusNext = (drawn: readonly CustomFieldRow[]) => readonly string[];

/** What a row's buttons and inputs do; made once, so that a row whose field did not change is not drawn again. */
interface RowActions {
  edit(change: CustomFieldEdit): void;
  move(key: number, by: -1 | 1): void;
  remove(key: number): void;
}

/** The user's own fields, each a name, a value and its kind, in the order the user gives them. */
export function CustomFields({ rows, unnamed, dispatch }: CustomFieldsProps) {
  const t = useTexts();
  // The actions below are created once and would otherwise see only the rows of the first render;
  // this ref gives them the current ones.
  const latest = useRef(rows);
  latest.current = rows;
  // Where the focus goes once the rows are drawn again: a moved row keeps it (on the other arrow
  // at an end), a removed row hands it on, a new row takes it.
  const focusNext = useRef<FocusNext | null>(null);
  // Has no dependency list, so it runs after every render. The request is cleared as it is read,
  // otherwise the next keystroke would pull the focus away from the input being typed in.
  useEffect(() => {
    const ids = focusNext.current?.(rows) ?? [];
    focusNext.current = null;
    for (const id of ids) {
      const target = document.getElementById(id);
      // A disabled button cannot take the focus, so the next id is tried; if none fits, the focus
      // stays where it is.
      if (target && !(target as HTMLButtonElement).disabled) return target.focus();
    }
  });

  const [actions] = useState(() => {
    // An edit without a focus request stores null, so typing never moves the focus. RowActions
    // exposes only the first parameter, which keeps focus requests inside this component.
    const edit = (change: CustomFieldEdit, focus: FocusNext | null = null) => {
      focusNext.current = focus;
      dispatch({ type: "customField", edit: change });
    };
    return {
      edit,
      // The new row's key is not known at the click, so it is read from the last of the drawn
      // rows; this relies on new rows being appended.
      add: () => edit({ type: "add" }, (drawn) => drawn.slice(-1).map((row) => customFieldId(row.key, "name"))),
      move(key: number, by: -1 | 1) {
        // The pressed arrow comes first. If row 7 moves up to the top, "custom-field-7-up" is now
        // disabled and the focus goes to "custom-field-7-down".
        const [pressed, other] = by < 0 ? (["up", "down"] as const) : (["down", "up"] as const);
        edit({ type: "move", key, by }, () => [customFieldId(key, pressed), customFieldId(key, other)]);
      },
      remove(key: number) {
        const now = latest.current;
        const index = now.findIndex((row) => row.key === key);
        // The following row is preferred, then the one before. With rows 1, 2, 3, removing 2
        // focuses the remove button of 3, removing 3 that of 2; removing a sole row leaves the add
        // button. It must be found before the dispatch, while the removed row still has a place in
        // the list.
        const next = now[index + 1] ?? now[index - 1];
        edit({ type: "remove", key }, () => [next ? customFieldId(next.key, "remove") : ADD_ID]);
      },
    };
  });

  return (
    <section class="custom-fields" aria-labelledby="custom-fields-title">
      <h3 id="custom-fields-title" class="field-label custom-fields-title">
        {t.customFieldsTitle}
      </h3>
      {rows.map((row, index) => (
        <UnchangedRowKept
          key={row.key}
          row={row}
          position={index + 1}
          first={index === 0}
          last={index === rows.length - 1}
          unnamed={row.key === unnamed}
          t={t}
          actions={actions}
        />
      ))}
      <button id={ADD_ID} type="button" class="btn btn-secondary btn-small custom-field-add" onClick={actions.add}>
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
  actions: RowActions;
}

/**
 * A row drawn again only when one of its props changed: a keystroke in the title or in one field
 * must not draw two hundred rows again.
 */
class UnchangedRowKept extends Component<FieldRowProps> {
  /**
   * Props are compared by identity, so skipping works only if an untouched row keeps the same
   * object and the actions stay the same. Moving the third of three rows up changes the position
   * of the second and third, and the first is not drawn again.
   */
  override shouldComponentUpdate(next: FieldRowProps): boolean {
    const now = this.props;
    return (Object.keys(next) as (keyof FieldRowProps)[]).some((name) => next[name] !== now[name]);
  }

  override render(props: FieldRowProps) {
    return <FieldRow {...props} />;
  }
}

function FieldRow({ row, position, first, last, unnamed, t, actions }: FieldRowProps) {
  const { key } = row;
  const onEdit = actions.edit;
  // Local to the row, which is keyed by row.key, so the shown state travels with its field when
  // rows are reordered.
  const [shown, setShown] = useState(false);
  const errorId = `custom-field-${key}-error`;
  const setText = (part: "name" | "value", text: string) => onEdit({ type: "text", key, part, text });
  // Shared by the masked input and the textarea, so the one hidden label fits whichever the kind
  // draws.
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
          spellcheck={false}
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
          spellcheck={false}
          value={row.value}
          placeholder={t.customFieldValue}
          onInput={(e) => setText("value", e.currentTarget.value)}
        />
      )}
      <div class="custom-field-actions">
        <RowButton id={customFieldId(key, "up")} label={t.btnMoveFieldUp} disabled={first} onClick={() => actions.move(key, -1)}>
          <ArrowUp size={16} />
        </RowButton>
        <RowButton id={customFieldId(key, "down")} label={t.btnMoveFieldDown} disabled={last} onClick={() => actions.move(key, 1)}>
          <ArrowDown size={16} />
        </RowButton>
        <RowButton id={customFieldId(key, "remove")} label={t.btnRemoveField} onClick={() => actions.remove(key)}>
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
