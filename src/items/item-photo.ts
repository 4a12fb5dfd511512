/**
 * The item photo from the synchronisation service: one GET per press, nothing stored on the device. A reply
 * that is not a list, has no picture or holds a picture that is not Base64 counts as no photo.
 */
import { codePath, DEFAULT_TIMEOUT_MS, sendJson } from "../frame/protocol";

export const NO_IMAGE = "No image associated with item";
/** The data URL prefix the photo is shown under. */
export const JPEG_DATA_URL = "data:image/jpeg;base64,";

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function isBase64(text: string): boolean {
  const compact = text.replace(/\s+/g, "");
  return compact.length > 0 && compact.length % 4 === 0 && BASE64.test(compact);
}

/** The Base64 picture of the reply's first record, or undefined when the reply gives none. */
export function pictureOf(reply: unknown): string | undefined {
  if (!Array.isArray(reply)) return undefined;
  const first: unknown = reply[0];
  if (typeof first !== "object" || first === null) return undefined;
  const picture = (first as Record<string, unknown>).QV_ObjectPicture;
  if (typeof picture !== "string" || !isBase64(picture)) return undefined;
  return picture.replace(/\s+/g, "");
}

/** The item's photo as Base64 JPEG text; undefined for no photo, a failed request or a time-out. */
export async function fetchItemPhoto(itemId: string): Promise<string | undefined> {
  const reply = await sendJson("sync", codePath("QVP_ItemPhoto", itemId), { timeoutMs: DEFAULT_TIMEOUT_MS });
  return reply.ok ? pictureOf(reply.value) : undefined;
}
