/**
 * A picture as the camera keeps it: decoded with its orientation applied, then encoded as an upright JPEG
 * at the asked quality. Each step that fails says which one it was.
 */
import { el } from "../ui/dom";

/** A failure of one step of taking a photo, worded for the user (the translation key). */
export class CaptureError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "CaptureError";
  }
}

export const NOT_A_PICTURE = "The chosen file is not a picture that can be read. Choose another one.";
export const NOT_ENCODED = "The photo could not be converted. Try again.";

/** The encoder's quality for a quality of 1 to 100; anything outside is held to the range. */
export function encoderQuality(quality: number): number {
  const whole = Number.isFinite(quality) ? Math.round(quality) : 50;
  return Math.min(100, Math.max(1, whole)) / 100;
}

/** Decodes a picture file, turned upright by the orientation it carries. */
export async function decodePicture(source: Blob | HTMLVideoElement): Promise<ImageBitmap> {
  try {
    return source instanceof Blob
      ? await createImageBitmap(source, { imageOrientation: "from-image" })
      : await createImageBitmap(source);
  } catch (error) {
    throw new CaptureError(NOT_A_PICTURE, { cause: error });
  }
}

/** The picture as a JPEG of the quality (1 to 100); the bitmap is released. */
export async function encodeJpeg(picture: ImageBitmap, quality: number): Promise<Blob> {
  const canvas = el("canvas", { width: picture.width, height: picture.height });
  canvas.getContext("2d")?.drawImage(picture, 0, 0);
  picture.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", encoderQuality(quality)),
  );
  if (!blob || blob.size === 0) throw new CaptureError(NOT_ENCODED);
  return blob;
}
