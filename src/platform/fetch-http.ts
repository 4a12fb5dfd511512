import type { Clock } from "./clock";
import type { HttpBodyResult, HttpClient, HttpRequest, HttpResult } from "./http";

/** The timer pair a request time-out needs; the platform clock fits, so tests can fire time-outs at will. */
export type Timers = Pick<Clock, "setTimeout" | "clearTimeout">;

export interface FetchOptions {
  fetch?: typeof fetch;
  timers?: Timers;
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** The options with their defaults: the global fetch, read at call time, and the global timers. */
export function resolveFetchOptions(options: FetchOptions): Required<FetchOptions> {
  return {
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    timers: options.timers ?? globalTimers,
  };
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// A header value is a byte string: ISO-8859-1 only, and no NUL, CR or LF.
const CARRIABLE_VALUE = /^[^\0\r\n\u0100-\uFFFF]*$/;

/**
 * The name of the first header HTTP cannot carry, or undefined when all can be sent. The value is never
 * part of the answer: it may be a password.
 */
export function uncarriableHeader(headers: Record<string, string>): string | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (!TOKEN.test(name) || !CARRIABLE_VALUE.test(String(value))) return name;
  }
  return undefined;
}

export function invalidHeaderMessage(name: string): string {
  return `The request header "${name.replace(/[^\x20-\x7e]/g, "?")}" holds characters HTTP cannot carry`;
}

/** Outcome of a fetch run under a time-out: the reply with its body read, or why there is none. */
export type TimedFetch<B = { text: string }> =
  | ({ kind: "response"; status: number } & B)
  | { kind: "timeout"; message: string }
  | { kind: "network"; message: string };

const readText = async (response: Response) => ({ text: await response.text() });
const readBlob = async (response: Response) => ({ body: await response.blob() });

/**
 * Runs one fetch with a time-out that covers the reply's body too. Expiry aborts the request and is told
 * apart from every other failure by our own flag, not by the error's name.
 */
export async function timedFetch<B = { text: string }>(
  { fetch: fetchFn, timers }: Required<FetchOptions>,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<B> = readText as (response: Response) => Promise<B>,
): Promise<TimedFetch<B>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchFn(url, { ...init, signal: controller.signal });
    return { kind: "response", status: response.status, ...(await read(response)) };
  } catch (error) {
    if (timedOut) return { kind: "timeout", message: `No answer within ${Math.round(timeoutMs / 1000)} s` };
    return { kind: "network", message: errorMessage(error) };
  } finally {
    timers.clearTimeout(timer);
  }
}

function errorMessage(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return error instanceof Error ? `${error.message}${cause}` : String(error);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function bodyOf(request: HttpRequest): { body?: BodyInit; contentType?: string } {
  if (request.form) return { body: new URLSearchParams(request.form) };
  if (request.json !== undefined) return { body: request.json, contentType: "application/json" };
  return {};
}

/** The HTTP client on fetch, for the browser and for Node. Headers and bodies are never logged. */
export class FetchHttpClient implements HttpClient {
  private readonly options: Required<FetchOptions>;

  constructor(options: FetchOptions = {}) {
    this.options = resolveFetchOptions(options);
  }

  request(request: HttpRequest): Promise<HttpResult> {
    return this.send(request, readText);
  }

  requestBody(request: HttpRequest): Promise<HttpBodyResult> {
    return this.send(request, readBlob);
  }

  private async send<B>(
    request: HttpRequest,
    read: (response: Response) => Promise<B>,
  ): Promise<TimedFetch<B> | { kind: "invalid-header"; message: string }> {
    const bad = uncarriableHeader(request.headers);
    if (bad !== undefined) return { kind: "invalid-header", message: invalidHeaderMessage(bad) };
    const { body, contentType } = bodyOf(request);
    const headers = { ...request.headers };
    if (contentType && !hasHeader(headers, "content-type")) headers["Content-Type"] = contentType;
    const init = { method: request.method, headers, body };
    return timedFetch(this.options, request.url, init, request.timeoutMs, read);
  }
}
