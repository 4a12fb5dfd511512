import { type FileSystem, isQuotaError } from "./files";

/** Saves drawings as image files in the capture area; each save resolves the new file's recorded path. */
export interface DrawingStore {
  /**
   * A drawing surface's picture, encoded by the caller. `landscape` says the surface holds a landscape
   * photo turned a quarter turn; the file keeps the picture as drawn, so the flag is kept, not used.
   * A failed save rejects with a `DrawingError` and leaves no file behind.
   */
  saveCanvas(picture: Blob, fileName: string, landscape: boolean): Promise<string>;
}

/** A failed save of a drawing, worded for the user (the translation key). */
export class DrawingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "DrawingError";
  }
}

export const NO_ROOM_FOR_DRAWING =
  "There is no room left on this device for the drawing. Free some space and try again.";
export const DRAWING_NOT_SAVED = "The drawing could not be saved on this device. Try again.";

/** Saves drawings as image files of the capture area. */
export class FileDrawingStore implements DrawingStore {
  constructor(private readonly files: Pick<FileSystem, "captureArea" | "capturePath">) {}

  async saveCanvas(picture: Blob, fileName: string, _landscape: boolean): Promise<string> {
    if (picture.size === 0) throw new DrawingError(DRAWING_NOT_SAVED);
    try {
      const area = await this.files.captureArea();
      try {
        await area.writeBytes(fileName, picture);
      } catch (error) {
        await area.remove(fileName).catch(() => false);
        throw error;
      }
    } catch (error) {
      throw new DrawingError(isQuotaError(error) ? NO_ROOM_FOR_DRAWING : DRAWING_NOT_SAVED, { cause: error });
    }
    return this.files.capturePath(fileName);
  }
}
