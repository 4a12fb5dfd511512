/**
 * The one place that builds requests to the two services and reads what comes back.
 *
 *   send(service, path, options?)        any request; success is a 2xx status whatever the body
 *   sendJson(service, path, options?)    a request whose reply is used: success also needs parsable JSON
 *   sendForBody(service, path, options?) a request whose reply is kept as the service sent it (a Blob)
 *   upload(service, path, file)          a multipart file upload (time-out 300 s unless given)
 *   commonHeaders(credentials?)          the seven headers, read now; `UTCOffSet` is added for "init/"
 *   probeCredentials()                   the version probe's user and password (build settings)
 *   dataPath(endpoint, ...segments)      "endpoint/seg/seg" with each data segment percent-encoded
 *   codePath(endpoint, ...segments)      the same, with the installation code as the first segment
 *   serviceURL(service, path)            base + path
 *   isSafeServiceAddress(url)            https, or a loopback host
 *   isInvalidUser(failure)               the reply text holds "Invalid User"
 *   formPairs(record)                    a record as form pairs in field order, null or missing as ""
 *   uploadSource(recordedPath)           the file path with backslashes turned round, and its file name
 *
 * Paths are given relative to a base: `send("init", "init/")`, `send("sync", codePath("QVP_INS_Jobs"),
 * { method: "POST", json: record })`. Every request has a time-out (120 s unless given). Credentials go only
 * to https addresses or loopback hosts; any other address fails the request before anything is sent.
 * Headers, bodies and passwords are never logged or put into a failure's message.
 */

import { platform } from "../platform";
import type { HttpBodyResult, HttpMethod, HttpRequest, HttpResult } from "../platform/http";
import { UploadCode, type UploadResult } from "../platform/uploader";
import { buildSettings } from "./build-settings";
import { state } from "./state";

export type Service = "init" | "sync";

export const DEFAULT_TIMEOUT_MS = 120_000;
export const UPLOAD_TIMEOUT_MS = 300_000;

export interface Credentials {
  user: string;
  password: string;
}

/** A record sent as a form or as JSON: its own fields in their own order. */
export type SentRecord = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  method?: HttpMethod;
  /** URL-encoded form body, pairs in the record's field order. */
  form?: SentRecord;
  /** JSON body: the JSON text of this value (one record, or a header list). */
  json?: unknown;
  timeoutMs?: number;
  /** In place of the signed-in user's name and password (version probe, demo and reset requests). */
  credentials?: Credentials;
}

export interface FileToUpload {
  /** Recorded path of the local file. */
  filePath: string;
  fileName: string;
  /** Omitted for files sent without a type. */
  mimeType?: string;
  /** File key of the multipart body; "file" unless given. */
  fileKey?: string;
  /** Form parameters sent with the file, in the record's field order. */
  params?: SentRecord;
  timeoutMs?: number;
  credentials?: Credentials;
}

/** Why a request failed. `status` is absent when there was no answer (time-out, no connection). */
export interface Failure {
  kind: "status" | "timeout" | "network" | "invalid-header" | "unparsable" | "unsafe-address";
  status?: number;
  /** The reply's text, "" when there was none. */
  text: string;
  /** A short message for error reports and dialogs; never a header or body. */
  message: string;
}

export type Sent = { ok: true; status: number; text: string } | { ok: false; failure: Failure };
export type Received = { ok: true; status: number; body: Blob } | { ok: false; failure: Failure };
export type Parsed = { ok: true; status: number; value: unknown } | { ok: false; failure: Failure };
export type Uploaded = { ok: true; status: number } | { ok: false; code: number; failure: Failure };

function baseOf(service: Service): string {
  if (service === "init") return state.initURL || buildSettings().initURL;
  return state.syncURL;
}

export function serviceURL(service: Service, path: string): string {
  return baseOf(service) + path;
}

/** Endpoint names are fixed texts; segments built from data pass through encodeURIComponent. */
export function dataPath(endpoint: string, ...segments: string[]): string {
  return [endpoint, ...segments.map((segment) => encodeURIComponent(segment))].join("/");
}

/** `endpoint/<installation code>[/segment...]`, the usual path on the synchronisation service. */
export function codePath(endpoint: string, ...segments: string[]): string {
  return dataPath(endpoint, state.installationCode, ...segments);
}

export function probeCredentials(): Credentials {
  const settings = buildSettings();
  return { user: settings.probeUser, password: settings.probePassword };
}

/** The seven headers every request carries, with their values as they are at this moment. */
export function commonHeaders(credentials?: Credentials): Record<string, string> {
  const { device, network } = platform;
  return {
    User: credentials?.user ?? state.userName,
    Password: credentials?.password ?? state.password,
    DeviceName: device.model,
    DeviceID: device.uuid,
    ConnectionType: network.connectionType(),
    Platform: device.platform,
    Version: state.version || buildSettings().version,
  };
}

function headersFor(service: Service, path: string, credentials?: Credentials): Record<string, string> {
  const headers = commonHeaders(credentials);
  if (service === "init" && path.startsWith("init/")) {
    // Minutes of UTC minus local time; `+ 0` turns -0 into 0.
    headers.UTCOffSet = String(platform.clock.timezoneOffsetMinutes() + 0);
  }
  return headers;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Credentials go only to https addresses; plain http is allowed for loopback hosts (the stand-in services). */
export function isSafeServiceAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  if (protocol === "https:") return true;
  return protocol === "http:" && LOOPBACK_HOST.test(hostname);
}

function unsafeAddress(): Failure {
  return {
    kind: "unsafe-address",
    text: "",
    message: "The service address is not a secure (https) address",
  };
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function formPairs(record: SentRecord): Array<[string, string]> {
  return Object.entries(record).map(([name, value]) => [name, valueText(value)]);
}

function failureOf(result: Exclude<HttpResult | HttpBodyResult, { kind: "response" }>): Failure {
  return { kind: result.kind, text: "", message: result.message };
}

function statusFailure(status: number, text: string): Failure {
  return { kind: "status", status, text, message: `The server answered with status ${status}` };
}

/** The request as the HTTP client takes it; undefined when the address may not receive credentials. */
function requestFor(service: Service, path: string, options: RequestOptions): HttpRequest | undefined {
  const url = serviceURL(service, path);
  if (!isSafeServiceAddress(url)) return undefined;
  return {
    method: options.method ?? "GET",
    url,
    headers: headersFor(service, path, options.credentials),
    ...(options.form ? { form: formPairs(options.form) } : {}),
    ...(options.json !== undefined ? { json: JSON.stringify(options.json) } : {}),
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  };
}

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/** Sends one request; a 2xx status is success whatever the body. */
export async function send(service: Service, path: string, options: RequestOptions = {}): Promise<Sent> {
  const request = requestFor(service, path, options);
  if (!request) return { ok: false, failure: unsafeAddress() };
  const result = await platform.http.request(request);
  if (result.kind !== "response") return { ok: false, failure: failureOf(result) };
  if (!isSuccessStatus(result.status))
    return { ok: false, failure: statusFailure(result.status, result.text) };
  return { ok: true, status: result.status, text: result.text };
}

/** Sends one request and keeps a 2xx reply's body as received, unread; a failure carries the reply's text. */
export async function sendForBody(
  service: Service,
  path: string,
  options: RequestOptions = {},
): Promise<Received> {
  const request = requestFor(service, path, options);
  if (!request) return { ok: false, failure: unsafeAddress() };
  const result = await platform.http.requestBody(request);
  if (result.kind !== "response") return { ok: false, failure: failureOf(result) };
  if (!isSuccessStatus(result.status)) {
    return { ok: false, failure: statusFailure(result.status, await result.body.text()) };
  }
  return { ok: true, status: result.status, body: result.body };
}

/** Sends a request whose reply is used: a 2xx reply that is not JSON is a failure with its status. */
export async function sendJson(
  service: Service,
  path: string,
  options: RequestOptions = {},
): Promise<Parsed> {
  const sent = await send(service, path, options);
  if (!sent.ok) return sent;
  try {
    return { ok: true, status: sent.status, value: JSON.parse(sent.text) };
  } catch {
    const failure: Failure = {
      kind: "unparsable",
      status: sent.status,
      text: sent.text,
      message: "The server's reply could not be read",
    };
    return { ok: false, failure };
  }
}

function uploadFailure(result: Extract<UploadResult, { ok: false }>): Failure {
  if (result.status !== undefined) return { ...statusFailure(result.status, ""), message: result.message };
  const kind = result.code === UploadCode.aborted ? "timeout" : "network";
  return { kind, text: "", message: result.message };
}

/** Source path and file name of a recorded path: backslashes become slashes, the name follows the last one. */
export function uploadSource(recordedPath: string): { filePath: string; fileName: string } {
  const filePath = recordedPath.replace(/\\/g, "/");
  return { filePath, fileName: filePath.slice(filePath.lastIndexOf("/") + 1) };
}

/** A multipart upload of one local file; the reply's body is never read. */
export async function upload(service: Service, path: string, file: FileToUpload): Promise<Uploaded> {
  const url = serviceURL(service, path);
  if (!isSafeServiceAddress(url)) return { ok: false, code: 0, failure: unsafeAddress() };
  const result = await platform.uploader.upload({
    url,
    filePath: file.filePath,
    fileKey: file.fileKey ?? "file",
    fileName: file.fileName,
    ...(file.mimeType !== undefined ? { mimeType: file.mimeType } : {}),
    params: file.params ? formPairs(file.params) : [],
    headers: headersFor(service, path, file.credentials),
    timeoutMs: file.timeoutMs ?? UPLOAD_TIMEOUT_MS,
  });
  if (result.ok) return { ok: true, status: result.status };
  return { ok: false, code: result.code, failure: uploadFailure(result) };
}

/** A refusal of the user's name or password: "Invalid User" anywhere in the reply text. */
export function isInvalidUser(failure: Failure): boolean {
  return failure.text.includes("Invalid User");
}
