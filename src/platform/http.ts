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

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResult>;
}

export function isSuccess(result: HttpResult): result is { kind: "response"; status: number; text: string } {
  return result.kind === "response" && result.status >= 200 && result.status < 300;
}
