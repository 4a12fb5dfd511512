import { DRAWING_NOT_SAVED, DrawingError } from "../platform/drawing";

/** A drawing surface as a JPEG of the camera quality (1 to 100). */
export async function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", quality / 100),
  );
  if (blob === null || blob.size === 0) throw new DrawingError(DRAWING_NOT_SAVED);
  return blob;
}
