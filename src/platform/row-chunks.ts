/**
 * The hand-over of a table reply between a parsing thread and the page. The parsing thread finds where
 * the list's records begin and end and passes runs of them on as JSON texts of a few hundred kilobytes;
 * the page parses each on arrival, a task of a few milliseconds. (A parsed object passed between threads
 * costs the receiver about as much as parsing it, and in one task; a text costs a copy.)
 *
 *   splitRecordList(text, size)      the texts of runs of a list's records, or undefined for no such list
 *   sendRecordPieces(id, text, post) the parsing side: posts the pieces, then the end
 *   RowCollector                     the page side: parses each request's pieces until its end
 */
import type { ParsedRows } from "./row-parser";
import type { Row } from "./tables";

export interface ParseRequest {
  id: number;
  body: Blob;
}

export type ParseMessage =
  | { id: number; kind: "piece"; text: string }
  | { id: number; kind: "end"; refused?: "unparsable" | "not-rows" };

/** Text per piece: about what the page parses in a few milliseconds. */
export const PIECE_CHARS = 512 * 1024;

const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function skipBlanks(text: string, at: number): number {
  let i = at;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
  }
  return i;
}

/** The index just past the record (or list) that starts at `at`; -1 when it does not end. */
function endOfValue(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      for (i++; i < text.length && text.charCodeAt(i) !== QUOTE; i++) {
        if (text.charCodeAt(i) === BACKSLASH) i++;
      }
    } else if (c === OPEN_RECORD || c === OPEN_LIST) depth++;
    else if (c === CLOSE_RECORD || c === CLOSE_LIST) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * Splits the JSON text of a list of records into JSON texts of lists of consecutive records, each about
 * `size` characters. Gives undefined when the text is not a list whose every element is a record; the
 * records' own content is checked where the pieces are parsed.
 */
export function splitRecordList(text: string, size: number): string[] | undefined {
  let i = skipBlanks(text, 0);
  if (text.charCodeAt(i) !== OPEN_LIST) return undefined;
  i = skipBlanks(text, i + 1);
  const pieces: string[] = [];
  if (text.charCodeAt(i) === CLOSE_LIST) return skipBlanks(text, i + 1) === text.length ? pieces : undefined;
  let pieceStart = i;
  for (;;) {
    if (text.charCodeAt(i) !== OPEN_RECORD) return undefined;
    const end = endOfValue(text, i);
    if (end < 0) return undefined;
    i = skipBlanks(text, end);
    const next = text.charCodeAt(i);
    if (next === CLOSE_LIST || end - pieceStart >= size) {
      pieces.push(`[${text.slice(pieceStart, end)}]`);
      pieceStart = -1;
    }
    if (next === CLOSE_LIST) return skipBlanks(text, i + 1) === text.length ? pieces : undefined;
    if (next !== COMMA) return undefined;
    i = skipBlanks(text, i + 1);
    if (pieceStart < 0) pieceStart = i;
  }
}

/** A text that does not even begin like JSON is "unparsable"; other JSON that is no record list "not-rows". */
function refusal(text: string): "unparsable" | "not-rows" {
  try {
    JSON.parse(text);
    return "not-rows";
  } catch {
    return "unparsable";
  }
}

export function sendRecordPieces(id: number, text: string, post: (message: ParseMessage) => void): void {
  const pieces = splitRecordList(text, PIECE_CHARS);
  if (!pieces) {
    post({ id, kind: "end", refused: refusal(text) });
    return;
  }
  for (const piece of pieces) post({ id, kind: "piece", text: piece });
  post({ id, kind: "end" });
}

interface Pending {
  rows: Row[];
  broken: boolean;
  resolve(parsed: ParsedRows): void;
}

/** Requests in flight by id; each resolves with its rows in order once its end arrives. */
export class RowCollector {
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  /** A new request's id and the promise of its rows. */
  open(): { id: number; parsed: Promise<ParsedRows> } {
    const id = this.nextId++;
    const parsed = new Promise<ParsedRows>((resolve) =>
      this.pending.set(id, { rows: [], broken: false, resolve }),
    );
    return { id, parsed };
  }

  take(message: ParseMessage): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    if (message.kind === "piece") {
      if (!pending.broken) pending.broken = !this.parsePiece(message.text, pending.rows);
      return;
    }
    this.pending.delete(message.id);
    if (message.refused) pending.resolve({ ok: false, reason: message.refused });
    else if (pending.broken) pending.resolve({ ok: false, reason: "unparsable" });
    else pending.resolve({ ok: true, rows: pending.rows });
  }

  /** Settles a waiting request by other means (its rows parsed elsewhere). */
  settle(id: number, parsed: ParsedRows): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.resolve(parsed);
  }

  private parsePiece(text: string, rows: Row[]): boolean {
    try {
      for (const row of JSON.parse(text) as Row[]) rows.push(row);
      return true;
    } catch {
      return false;
    }
  }
}
