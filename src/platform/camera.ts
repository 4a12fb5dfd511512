export interface PictureOptions {
  quality: number;
  correctOrientation: boolean;
  source: "camera" | "library";
}

export type CaptureResult = { ok: true; path: string } | { ok: false; cancelled: boolean; message: string };

/** Takes a JPEG picture into the capture area and gives its recorded path. */
export interface Camera {
  takePicture(options: PictureOptions): Promise<CaptureResult>;
}
