/*
 * Drives WorkerRowParser along its three routes: rows returned in pieces through a port, a port
 * that breaks, and no port at all. FakePort cuts replies with the same sendRecordPieces the real
 * worker calls, so the parser puts together messages of the real shape. Callers get the same rows
 * whichever route a reply takes.
 */
import { describe, expect, test } from "vitest";
import { type ParseMessage, type ParseRequest, PIECE_CHARS, sendRecordPieces } from "../row-chunks";
import { type ParserPort, WorkerRowParser } from "./row-parser";

/** A stand-in for the Worker: parses each request later, as the worker does, and counts the chunks. */
class FakePort implements ParserPort {
  private readonly listeners = {
    message: [] as Array<(event: MessageEvent<ParseMessage>) => void>,
    error: [] as Array<() => void>,
  };
  chunks = 0;
  broken = false;

  postMessage({ id, body }: ParseRequest): void {
    void body.text().then((text) => {
      // Looked at only once the text has been read, so a request already posted is dropped too if
      // the port breaks in the meantime.
      if (this.broken) return;
      sendRecordPieces(id, text, (message) => {
        if (message.kind === "piece") this.chunks += 1;
        for (const listener of this.listeners.message)
          listener({ data: message } as MessageEvent<ParseMessage>);
      });
    });
  }

  addEventListener(type: "message" | "error", listener: never): void {
    // The listener is typed never so that this one signature satisfies both overloads of
    // ParserPort; the cast then lets it be stored.
    (this.listeners[type] as unknown[]).push(listener);
  }

  fail(): void {
    this.broken = true;
    for (const listener of this.listeners.error) listener();
  }
}

const rows = (count: number, tag: string) =>
  Array.from({ length: count }, (_, i) => ({ id: `${tag}-${i}`, text: "x".repeat(400) }));
const body = (value: unknown) => new Blob([JSON.stringify(value)]);

describe("parsing in a worker", () => {
  test("rows of replies parsed together come back whole, in order, each to its own request", async () => {
    const port = new FakePort();
    const parser = new WorkerRowParser(() => port);
    const [big, small] = [rows(4000, "a"), rows(3, "b")];
    // Both requests are open at the same time on one port, and the tags a and b would show up any
    // row delivered to the wrong request.
    const parsed = await Promise.all([parser.parseRows(body(big)), parser.parseRows(body(small))]);
    expect(parsed).toEqual([
      { ok: true, rows: big },
      { ok: true, rows: small },
    ]);
    // The big reply went over in chunks of about the hand-over size, not in one message.
    expect(port.chunks).toBeGreaterThanOrEqual(Math.floor(JSON.stringify(big).length / PIECE_CHARS));
  });

  // One bad element refuses the whole list: [{ a: 1 }, 2] gives no rows, not even the first.
  test.each([
    ["text that is not JSON", new Blob(["<html>"]), "unparsable"],
    ["a list with elements that are not records", body([{ a: 1 }, 2]), "not-rows"],
    ["a record instead of a list", body({ rows: [] }), "not-rows"],
  ])("%s is refused", async (_, reply, reason) => {
    const parser = new WorkerRowParser(() => new FakePort());
    expect(await parser.parseRows(reply)).toEqual({ ok: false, reason });
  });

  test("replies the worker still had when it broke, and later ones, are parsed on the page", async () => {
    const port = new FakePort();
    const parser = new WorkerRowParser(() => port);
    // Set before the request so that the port stays silent; otherwise its own answer could settle
    // the request and hide the fallback.
    port.broken = true;
    const waiting = parser.parseRows(body(rows(2, "a")));
    // parseRows runs up to its first await when called, so the error listener and the kept body
    // are already in place here.
    port.fail();
    expect(await waiting).toEqual({ ok: true, rows: rows(2, "a") });
    expect(await parser.parseRows(body(rows(1, "b")))).toEqual({ ok: true, rows: rows(1, "b") });
  });

  test("without a worker the replies are parsed on the page", async () => {
    const parser = new WorkerRowParser(() => undefined);
    expect(await parser.parseRows(body(rows(2, "a")))).toEqual({ ok: true, rows: rows(2, "a") });
  });
});
