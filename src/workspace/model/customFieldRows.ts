import type { CustomField, CustomFieldKind } from "../../vault/records.ts";

/** A custom field as the editor holds it; `key` keeps a row's inputs its own while rows move. */
export interface CustomFieldRow {
  key: number;
  name: string;
  value: string;
  kind: CustomFieldKind;
}

export type CustomFieldEdit =
  | { type: "add" }
  | { type: "text"; key: number; part: "name" | "value"; text: string }
  | { type: "kind"; key: number; kind: CustomFieldKind }
  | { type: "move"; key: number; by: -1 | 1 }
  | { type: "remove"; key: number };

export function rowsFromFields(fields: readonly CustomField[]): CustomFieldRow[] {
  return fields.map(({ name, value, kind }, key) => ({ key, name, value, kind }));
}

function nextKey(rows: readonly CustomFieldRow[]): number {
  let key = 0;
  for (const row of rows) key = Math.max(key, row.key + 1);
  return key;
}

/** The rows after one edit; an edit of a row that is gone, or a move past either end, changes nothing. */
export function editRows(rows: readonly CustomFieldRow[], edit: CustomFieldEdit): readonly CustomFieldRow[] {
  switch (edit.type) {
    case "add":
      return [...rows, { key: nextKey(rows), name: "", value: "", kind: "text" }];
    case "text":
      return rows.map((row) => (row.key === edit.key ? { ...row, [edit.part]: edit.text } : row));
    case "kind":
      return rows.map((row) => (row.key === edit.key ? { ...row, kind: edit.kind } : row));
    case "move": {
      const from = rows.findIndex((row) => row.key === edit.key);
      const to = from + edit.by;
      if (from < 0 || to < 0 || to >= rows.length) return rows;
      const moved = [...rows];
      [moved[from], moved[to]] = [rows[to]!, rows[from]!];
      return moved;
    }
    case "remove":
      return rows.filter((row) => row.key !== edit.key);
  }
}

export const isUnnamed = (row: Pick<CustomFieldRow, "name">): boolean => row.name.trim() === "";

/** The key of the first row without a name, which a save refuses; null when every row has one. */
export function firstUnnamed(rows: readonly CustomFieldRow[]): number | null {
  return rows.find(isUnnamed)?.key ?? null;
}

/** The fields a save stores, in the user's order: names trimmed, text values trimmed, hidden values exactly as typed. */
export function fieldsFromRows(rows: readonly CustomFieldRow[]): CustomField[] {
  return rows.map(({ name, value, kind }) => ({ name: name.trim(), value: kind === "hidden" ? value : value.trim(), kind }));
}
