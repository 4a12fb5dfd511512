/**
 * The table-file rule. A reference-table file is stored in one of three forms, and any table file may be in
 * any of them at any time:
 *   A  the JSON text of the row array                      [{"a":1}]
 *   B  the JSON text of a text value holding form A        "[{\"a\":1}]"
 *   C  the JSON text of a single blank (the empty marker)  " "
 * Every reader of a table file reads its rows through `tableRows`.
 */
import { isRow, type Row } from "../platform/tables";

export { isRow };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function rowList(value: unknown): Row[] | undefined {
  return Array.isArray(value) ? value.filter(isRow) : undefined;
}

/**
 * The rows of a table file's content, or undefined when the content is none of the stored forms (does not
 * parse, or parses to something other than a row list). Empty content and form C give no rows.
 */
export function parseTableFile(text: string): Row[] | undefined {
  if (text === "") return [];
  const outer = parseJson(text);
  if (!outer.ok) return undefined;
  if (typeof outer.value !== "string") return rowList(outer.value);
  if (outer.value.trim() === "") return [];
  const inner = parseJson(outer.value);
  return inner.ok ? rowList(inner.value) : undefined;
}

/** The rows of a table file for loading and display: a missing file and damaged content give no rows. */
export function tableRows(text: string | null): Row[] {
  return text === null ? [] : (parseTableFile(text) ?? []);
}
