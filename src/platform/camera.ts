export interface PictureOptions {
  /** JPEG quality, a whole number from 1 to 100 (the encoder gets quality / 100). */
  quality: number;
  correctOrientation: boolean;
  source: "camera" | "library";
  /**
   * Also keep a copy in the device's photo album. The web has no photo album, so the browser camera takes
   * the option and makes no copy; optional so that callers written before it keep compiling.
   */
  saveToAlbum?: boolean;
}

export type CaptureResult = { ok: true; path: string } | { ok: false; cancelled: boolean; message: string };

/** Takes a JPEG picture into the capture area and gives its recorded path. */
export interface Camera {
  takePicture(options: PictureOptions): Promise<CaptureResult>;
}
