/*
 * Runs the fetch-based client against a real HTTP server on the loopback address, so status codes,
 * headers and bodies are checked as they cross the wire. One server serves all the tests, and the
 * request path picks its behaviour: a status reply, an echo of what arrived, silence, or a cut
 * connection. The URL base is known only once the server listens, so requests are built inside the
 * tests. The time-out test fires its timers by hand and so waits for no real seconds.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient, type Timers } from "./fetch-http";
import type { HttpRequest } from "./http";

/** Timers that fire only when the test says so. */
class ManualTimers implements Timers {
  private pending = new Map<number, () => void>();
  private next = 1;
  setTimeout(fn: () => void): number {
    const id = this.next++;
    this.pending.set(id, fn);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fireAll(): void {
    // The copy fixes the set of callbacks before the first one runs, so a timer set by a callback
    // does not fire in the same round; the clear below drops it too.
    for (const fn of [...this.pending.values()]) fn();
    this.pending.clear();
  }
  get count(): number {
    return this.pending.size;
  }
}

interface Received {
  method: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let base: string;
let stalled: (() => void) | undefined;

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    const path = req.url ?? "/";
    const status = /^\/status\/(\d+)$/.exec(path);
    if (status) {
      res.writeHead(Number(status[1]), { "Content-Type": "text/plain" });
      res.end(`reply ${status[1]}`);
    } else if (path === "/echo") {
      const received: Received = { method: req.method ?? "", headers: req.headers, body };
      res.end(JSON.stringify(received));
    } else if (path === "/stall") {
      // No reply is written here, so the connection stays open until the client aborts or the
      // server is shut down.
      stalled?.();
    } else if (path === "/drop") {
      req.socket.destroy();
    }
  });
  // Port 0 lets the system pick a free port; its number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so any still open would hold up the teardown if they
  // were not cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function get(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: "GET", url: base + path, headers: {}, timeoutMs: 120_000, ...extra };
}

async function echo(client: FetchHttpClient, request: Partial<HttpRequest>): Promise<Received> {
  const result = await client.request(get("/echo", request));
  if (result.kind !== "response") throw new Error(`no reply: ${result.kind}`);
  return JSON.parse(result.text) as Received;
}

describe("FetchHttpClient outcomes", () => {
  test.each([
    ["success status with its text", 200, "reply 200"],
    ["error status keeps the reply text", 403, "reply 403"],
    ["a server's 408 is a status, not a time-out", 408, "reply 408"],
    ["server failure", 500, "reply 500"],
  ])("%s", async (_, status, text) => {
    const timers = new ManualTimers();
    const result = await new FetchHttpClient({ timers }).request(get(`/status/${status}`));
    expect(result).toEqual({ kind: "response", status, text });
    // The timer must be gone after a normal reply too; one left over would fire later on a
    // finished request.
    expect(timers.count).toBe(0);
  });

  test("no answer within the time-out is a time-out without a status", async () => {
    const timers = new ManualTimers();
    // The executor runs at once, so the callback is in place before the request starts. Firing the
    // timers only after arrival makes the abort hit a request the server already holds.
    const arrived = new Promise<void>((resolve) => {
      stalled = resolve;
    });
    const pending = new FetchHttpClient({ timers }).request(get("/stall", { timeoutMs: 3000 }));
    await arrived;
    timers.fireAll();
    expect(await pending).toMatchObject({ kind: "timeout" });
  });

  test("a dropped connection is a network failure", async () => {
    const result = await new FetchHttpClient().request(get("/drop"));
    expect(result.kind).toBe("network");
  });

  test("a refused connection is a network failure", async () => {
    const result = await new FetchHttpClient().request(get("/", { url: "http://127.0.0.1:1/" }));
    expect(result.kind).toBe("network");
  });
});

describe("FetchHttpClient headers", () => {
  test.each([
    ["a character beyond ISO-8859-1", { Password: "pässwörd€" }, "Password"],
    ["CR LF that would inject a header", { User: "bob\r\nX-Admin: 1" }, "User"],
    ["a lone line feed", { DeviceName: "a\nb" }, "DeviceName"],
    ["a header name that is no token", { "Bad Name": "x" }, "Bad Name"],
  ])("%s fails the request without throwing", async (_, headers, name) => {
    const result = await new FetchHttpClient().request(get("/echo", { headers }));
    expect(result.kind).toBe("invalid-header");
    if (result.kind !== "invalid-header") return;
    expect(result.message).toContain(name);
    // The name is enough to find the bad header; a value may be a password and must stay out of
    // the message.
    for (const value of Object.values(headers)) expect(result.message).not.toContain(value);
  });

  test("custom headers arrive, ISO-8859-1 values included", async () => {
    const received = await echo(new FetchHttpClient(), {
      headers: { User: "Müller", Version: "v19.4.1231" },
    });
    // ü is one byte in ISO-8859-1 and Node decodes header bytes the same way, so the value comes
    // back unchanged.
    expect(received.headers.user).toBe("Müller");
    expect(received.headers.version).toBe("v19.4.1231");
  });
});

describe("FetchHttpClient bodies", () => {
  test("a form body keeps its pairs in order, URL-encoded", async () => {
    const form: Array<[string, string]> = [
      ["b", "1 2"],
      ["a", "&=ü"],
      ["b", ""],
    ];
    const received = await echo(new FetchHttpClient(), { method: "POST", form });
    expect(received.method).toBe("POST");
    // The space becomes +, and ü becomes its two UTF-8 bytes C3 BC. The second b pair survives
    // with its empty value because the pairs are a list, not an object keyed by name.
    expect(received.body).toBe("b=1+2&a=%26%3D%C3%BC&b=");
    expect(received.headers["content-type"]).toContain("application/x-www-form-urlencoded");
  });

  test("a JSON body is sent as the given text with its content type", async () => {
    const json = '{"QV_ID":"REPLACE1","QV_Note":null}';
    const received = await echo(new FetchHttpClient(), { method: "PUT", json });
    expect(received).toMatchObject({ method: "PUT", body: json });
    expect(received.headers["content-type"]).toBe("application/json");
  });
});
