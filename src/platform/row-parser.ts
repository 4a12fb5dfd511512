/**
 * Reading a table reply into its rows: the JSON text must be a list of records. The browser parses large
 * replies off the page's thread (browser/row-parser.ts); tests and headless runs parse in the thread.
 *
 *   parseRowText(text)          the rows of a JSON text, or why it is not a list of records
 *   InThreadRowParser           the facility on the calling thread
 */
import { isRow, type Row } from "./tables";

export type ParsedRows = { ok: true; rows: Row[] } | { ok: false; reason: "unparsable" | "not-rows" };

export interface RowParser {
  /** Reads the body once and gives its rows; a body that is not a list of records is refused. */
  parseRows(body: Blob): Promise<ParsedRows>;
}

function isRowList(value: unknown): value is Row[] {
  return Array.isArray(value) && value.every(isRow);
}

export function parseRowText(text: string): ParsedRows {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: "unparsable" };
  }
  return isRowList(value) ? { ok: true, rows: value } : { ok: false, reason: "not-rows" };
}

export class InThreadRowParser implements RowParser {
  async parseRows(body: Blob): Promise<ParsedRows> {
    return parseRowText(await body.text());
  }
}
