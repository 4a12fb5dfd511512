import type { FileSystem } from "./files";

/** Saves a drawing (image data URL) as an image file in the capture area; resolves its recorded path. */
export interface DrawingStore {
  saveImage(dataUrl: string, fileName: string): Promise<string>;
}

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|gif|bmp|webp);base64,([A-Za-z0-9+/=]*)$/;

/** The bytes of a base64 image data URL, or undefined for anything else. */
export function imageBytes(dataUrl: string): Uint8Array | undefined {
  const match = IMAGE_DATA_URL.exec(dataUrl);
  if (!match) return undefined;
  try {
    return Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Saves drawings as image files of the capture area. */
export class FileDrawingStore implements DrawingStore {
  constructor(private readonly files: Pick<FileSystem, "captureArea" | "capturePath">) {}

  async saveImage(dataUrl: string, fileName: string): Promise<string> {
    const bytes = imageBytes(dataUrl);
    if (!bytes) throw new Error("The drawing is not an image data URL");
    const area = await this.files.captureArea();
    await area.writeBytes(fileName, bytes);
    return this.files.capturePath(fileName);
  }
}
