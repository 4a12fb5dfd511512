export type HttpMethod = "GET" | "POST" | "PUT";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** URL-encoded form body; pairs keep their order. */
  form?: Array<[string, string]>;
  /** JSON body: sent as this exact text with content type application/json. */
  json?: string;
  timeoutMs: number;
}

/** What a request came to. A time-out and a dropped connection carry no HTTP status. */
export type HttpResult =
  | { kind: "response"; status: number; text: string }
  | { kind: "timeout"; message: string }
  | { kind: "network"; message: string }
  | { kind: "invalid-header"; message: string };

/** What a request whose reply is kept as received came to: the body as the service sent it. */
export type HttpBodyResult =
  { kind: "response"; status: number; body: Blob } | Exclude<HttpResult, { kind: "response" }>;

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResult>;
  /** The same request, with the reply's body read once and kept as received (a large table, stored as sent). */
  requestBody(request: HttpRequest): Promise<HttpBodyResult>;
}

export function isSuccess(result: HttpResult): result is { kind: "response"; status: number; text: string } {
  return result.kind === "response" && result.status >= 200 && result.status < 300;
}
