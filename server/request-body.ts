import type { Context } from "hono";
import type { UploadedFile } from "./types";

export interface FilePart {
  field: string;
  file: File;
}

/** A request body read once, in the form the handlers need. */
export interface RequestBody {
  kind: "none" | "json" | "form" | "multipart" | "text";
  contentType: string;
  text: string;
  /** The parsed JSON value; undefined when the body is not JSON or does not parse. */
  json: unknown;
  /** Form fields, or the text parts of a multipart body, in the order sent. */
  fields: Record<string, string>;
  files: FilePart[];
}

const SECRET_FIELDS = new Set(["QV_NewPassword"]);

function bodyKind(contentType: string, text: string): RequestBody["kind"] {
  if (contentType.includes("multipart/form-data")) return "multipart";
  if (contentType.includes("application/x-www-form-urlencoded")) return "form";
  if (contentType.includes("json")) return "json";
  return text === "" ? "none" : "text";
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function readMultipart(c: Context, body: RequestBody): Promise<void> {
  const form = await c.req.raw.formData();
  for (const [field, value] of form.entries()) {
    if (typeof value === "string") body.fields[field] = value;
    else body.files.push({ field, file: value });
  }
}

export async function readRequestBody(c: Context): Promise<RequestBody> {
  const contentType = c.req.header("Content-Type") ?? "";
  const multipart = contentType.includes("multipart/form-data");
  const text = multipart ? "" : await c.req.text();
  const body: RequestBody = {
    kind: bodyKind(contentType, text),
    contentType,
    text,
    json: undefined,
    fields: {},
    files: [],
  };
  if (body.kind === "multipart") await readMultipart(c, body);
  if (body.kind === "form") body.fields = Object.fromEntries(new URLSearchParams(text));
  if (body.kind === "json" || body.kind === "text") body.json = parseJson(text);
  return body;
}

export function describeFiles(body: RequestBody): UploadedFile[] {
  return body.files.map(({ field, file }) => ({ field, name: file.name, size: file.size, type: file.type }));
}

/** The body as the request log keeps it: passwords in form fields are blanked out. */
export function loggedBody(body: RequestBody): unknown {
  if (body.kind === "json" || body.kind === "text") return body.json ?? body.text;
  if (body.kind === "none") return null;
  return Object.fromEntries(
    Object.entries(body.fields).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? "<redacted>" : v]),
  );
}
