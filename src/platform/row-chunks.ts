/**
 * The hand-over of parsed rows between a parsing thread and the page: rows go in chunks, each small
 * enough that taking it in costs the page a few milliseconds, since a message is decoded in one task.
 *
 *   sendParsedRows(id, text, post)   the parsing side: parses and posts the chunks, then the end
 *   RowCollector                     the page side: gathers the chunks of each request until its end
 */
import { type ParsedRows, parseRowText } from "./row-parser";
import type { Row } from "./tables";

export interface ParseRequest {
  id: number;
  body: Blob;
}

export type ParseMessage =
  | { id: number; kind: "rows"; rows: Row[] }
  | { id: number; kind: "end"; refused?: "unparsable" | "not-rows" };

/** Text of the reply per chunk: about what the page decodes in a few milliseconds. */
export const CHUNK_TEXT_BYTES = 512 * 1024;

export function rowsPerChunk(rowCount: number, textLength: number): number {
  if (rowCount === 0) return 1;
  return Math.max(1, Math.floor((rowCount * CHUNK_TEXT_BYTES) / Math.max(textLength, 1)));
}

export function sendParsedRows(id: number, text: string, post: (message: ParseMessage) => void): void {
  const parsed = parseRowText(text);
  if (!parsed.ok) {
    post({ id, kind: "end", refused: parsed.reason });
    return;
  }
  const step = rowsPerChunk(parsed.rows.length, text.length);
  for (let start = 0; start < parsed.rows.length; start += step) {
    post({ id, kind: "rows", rows: parsed.rows.slice(start, start + step) });
  }
  post({ id, kind: "end" });
}

interface Pending {
  rows: Row[];
  resolve(parsed: ParsedRows): void;
}

/** Requests in flight by id; each resolves with its rows in order once its end arrives. */
export class RowCollector {
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  /** A new request's id and the promise of its rows. */
  open(): { id: number; parsed: Promise<ParsedRows> } {
    const id = this.nextId++;
    const parsed = new Promise<ParsedRows>((resolve) => this.pending.set(id, { rows: [], resolve }));
    return { id, parsed };
  }

  take(message: ParseMessage): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    if (message.kind === "rows") {
      for (const row of message.rows) pending.rows.push(row);
      return;
    }
    this.pending.delete(message.id);
    pending.resolve(
      message.refused ? { ok: false, reason: message.refused } : { ok: true, rows: pending.rows },
    );
  }

  /** Settles a waiting request by other means (its rows parsed elsewhere). */
  settle(id: number, parsed: ParsedRows): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.resolve(parsed);
  }
}
