/** Saves a drawing (image data URL) as an image file in the capture area; resolves its recorded path. */
export interface DrawingStore {
  saveImage(dataUrl: string, fileName: string): Promise<string>;
}
