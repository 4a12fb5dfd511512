import { createHash } from "node:crypto";
import type { FilePart } from "./request-body";
import type { FileKind, KeptFile } from "./types";

/** Uploads larger than this are refused (413) unless the stand-in is told another limit. */
export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** What the file's first bytes show it to be, whatever type it was declared with. */
export function sniffKind(bytes: Uint8Array): FileKind {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x89, ...ascii("PNG\r\n"), 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, ascii("ftyp"), 4)) return "mp4";
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return "webm";
  if (startsWith(bytes, ascii("OggS"))) return "ogg";
  return "other";
}

/** The file as the stand-in keeps it, with its bytes (dropped unless the stand-in keeps them for tests). */
export async function keptFile(part: FilePart): Promise<KeptFile & { bytes: Uint8Array }> {
  const bytes = new Uint8Array(await part.file.arrayBuffer());
  return {
    field: part.field,
    name: part.file.name,
    type: part.file.type,
    size: bytes.byteLength,
    sha256: createHash("sha256").update(bytes).digest("hex"),
    kind: sniffKind(bytes),
    bytes,
  };
}
