/**
 * The camera of the browser: the camera view with a "Take Photo" button that saves a still of the video
 * as a JPEG at the asked quality into the capture area. Where no camera stream can be had, and for a
 * picture from the library, the view offers a file input (with `capture` for the camera) instead.
 */
import type { Camera, CaptureResult, PictureOptions } from "../camera";
import type { FileSystem } from "../files";
import type { Translator } from "../i18n";
import { el } from "../ui/dom";
import { type CameraView, openCameraView, openRearCamera, showStream } from "./camera-view";

const CANCELLED: CaptureResult = { ok: false, cancelled: true, message: "Cancelled" };

function still(video: HTMLVideoElement, quality: number): Promise<Blob | null> {
  const canvas = el("canvas", { width: video.videoWidth, height: video.videoHeight });
  canvas.getContext("2d")?.drawImage(video, 0, 0);
  return new Promise((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, quality / 100))),
  );
}

function chosenFile(view: CameraView, i18n: Translator, capture: boolean): Promise<Blob> {
  const input = el("input", { type: "file", accept: "image/*", className: "camera-file" });
  if (capture) input.setAttribute("capture", "environment");
  const label = el("label", { className: "button" }, i18n.t("Choose Photo"), input);
  view.actions.append(label);
  return new Promise((resolve) => {
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (file) resolve(file);
    });
  });
}

async function streamStill(view: CameraView, i18n: Translator, quality: number): Promise<Blob> {
  const stream = await openRearCamera();
  if (!(await showStream(view, stream))) return new Promise(() => undefined);
  const take = el("button", { type: "button", className: "primary" }, i18n.t("Take Photo"));
  view.actions.append(take);
  return new Promise((resolve, reject) => {
    take.addEventListener("click", () => {
      still(view.video, quality).then(
        (blob) => (blob ? resolve(blob) : reject(new Error("No picture"))),
        reject,
      );
    });
  });
}

export class BrowserCamera implements Camera {
  private taken = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly i18n: Translator,
  ) {}

  private picture(view: CameraView, options: PictureOptions): Promise<Blob> {
    if (options.source === "library") {
      view.video.hidden = true;
      return chosenFile(view, this.i18n, false);
    }
    return streamStill(view, this.i18n, options.quality).catch(() => {
      view.video.hidden = true;
      return chosenFile(view, this.i18n, true);
    });
  }

  private async store(blob: Blob): Promise<CaptureResult> {
    const name = `photo-${Date.now()}-${++this.taken}.jpg`;
    const area = await this.files.captureArea();
    await area.writeBytes(name, new Uint8Array(await blob.arrayBuffer()));
    return { ok: true, path: this.files.capturePath(name) };
  }

  async takePicture(options: PictureOptions): Promise<CaptureResult> {
    const view = openCameraView(this.i18n, "");
    const cancelled = view.cancelled.then(() => CANCELLED);
    try {
      const taken = this.picture(view, options).then((blob) => this.store(blob));
      return await Promise.race([taken, cancelled]);
    } catch (error) {
      return { ok: false, cancelled: false, message: error instanceof Error ? error.message : String(error) };
    } finally {
      view.close();
    }
  }
}
