/**
 * The camera of the browser: a full-screen sheet over the rear camera with a shutter and "Choose a photo".
 * The shutter takes a still (the camera's own photo where the browser offers one, else the frame shown);
 * a chosen file goes the same way: decoded upright, encoded as a JPEG at the asked quality, and written
 * into the capture area under a name of its own. A failure is told in the sheet, which stays open for
 * another try; Cancel, Escape or leaving the page ends it without a word. No copy goes to a photo album:
 * the web has none.
 */
import type { Camera, CaptureResult, PictureOptions } from "../camera";
import { type FileSystem, isQuotaError } from "../files";
import type { Translator } from "../i18n";
import { el } from "../ui/dom";
import { type CameraView, openCameraView, openRearCamera, showStream } from "./camera-view";
import { CaptureError, decodePicture, encodeJpeg } from "./photo-encoding";

const CANCELLED: CaptureResult = { ok: false, cancelled: true, message: "Cancelled" };

/** The still of a camera track, where the browser can take one. */
interface StillCapture {
  takePhoto(): Promise<Blob>;
}
type StillCaptureConstructor = new (track: MediaStreamTrack) => StillCapture;

/** A picture to keep: a still or a chosen file, or the video whose shown frame is the still. */
type Picture = Blob | HTMLVideoElement;

function uniqueName(): string {
  return `photo-${Date.now()}-${crypto.randomUUID().slice(0, 8)}.jpg`;
}

/** The camera's own still, else the frame on screen. */
async function still(video: HTMLVideoElement): Promise<Picture> {
  const Capture = (globalThis as { ImageCapture?: StillCaptureConstructor }).ImageCapture;
  const track = video.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : undefined;
  if (Capture && track) {
    try {
      return await new Capture(track).takePhoto();
    } catch {
      // Some tracks (a canvas stream, an older camera driver) have no still: the shown frame serves.
    }
  }
  if (video.videoWidth === 0) throw new CaptureError("The photo could not be taken. Try again.");
  return video;
}

function cameraRefusal(error: unknown): string {
  const refused = error instanceof DOMException && error.name === "NotAllowedError";
  return refused
    ? "The camera may not be used: its permission was refused. Choose a photo instead."
    : "No camera can be used on this device. Choose a photo instead.";
}

export class BrowserCamera implements Camera {
  constructor(
    private readonly files: FileSystem,
    private readonly i18n: Translator,
  ) {}

  async takePicture(options: PictureOptions): Promise<CaptureResult> {
    const view = openCameraView(this.i18n, "", "camera-sheet");
    try {
      return await new Promise<CaptureResult>((finish) => {
        void view.cancelled.then(() => finish(CANCELLED));
        const keep = (picture: () => Promise<Picture>): Promise<void> =>
          this.keep(view, picture, options.quality).then((path) => {
            if (path !== undefined) finish({ ok: true, path });
          });
        this.offerChooser(view, options.source === "camera", (file) => keep(async () => file));
        if (options.source === "camera") void this.startCamera(view, () => keep(() => still(view.video)));
        else view.video.hidden = true;
      });
    } finally {
      view.close();
    }
  }

  /** The shutter once the camera shows; where it cannot, the sheet says why and keeps the chooser. */
  private async startCamera(view: CameraView, shoot: () => Promise<void>): Promise<void> {
    try {
      const stream = await openRearCamera({ highest: true });
      if (!(await showStream(view, stream))) return;
    } catch (error) {
      view.video.hidden = true;
      this.tell(view, cameraRefusal(error));
      return;
    }
    const shutter = el(
      "button",
      { type: "button", className: "primary camera-shutter" },
      this.i18n.t("Take Photo"),
    );
    shutter.addEventListener("click", () => void shoot());
    view.actions.prepend(shutter);
  }

  /** "Choose a photo": a file input inside a label, so the chooser opens within the user's own tap. */
  private offerChooser(view: CameraView, camera: boolean, chosen: (file: File) => Promise<void>): void {
    const input = el("input", { type: "file", accept: "image/*", className: "camera-file" });
    if (camera) input.setAttribute("capture", "environment");
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      input.value = "";
      if (file) void chosen(file);
    });
    view.actions.append(
      el("label", { className: "button camera-choose" }, this.i18n.t("Choose a photo"), input),
    );
  }

  /** Decodes, encodes and writes the picture; undefined (and the sheet says why) when a step failed. */
  private async keep(
    view: CameraView,
    picture: () => Promise<Picture>,
    quality: number,
  ): Promise<string | undefined> {
    if (view.dialog.classList.contains("busy")) return undefined;
    view.dialog.classList.add("busy");
    this.tell(view, "");
    try {
      const jpeg = await encodeJpeg(await decodePicture(await picture()), quality);
      const path = await this.store(jpeg);
      if (view.dialog.isConnected) return path;
      // Cancelled while the photo was written: nothing may stay of it.
      await this.discard(path);
      return undefined;
    } catch (error) {
      this.tell(
        view,
        error instanceof CaptureError ? error.message : "The photo could not be taken. Try again.",
      );
      return undefined;
    } finally {
      view.dialog.classList.remove("busy");
    }
  }

  private async store(jpeg: Blob): Promise<string> {
    const name = uniqueName();
    try {
      await (await this.files.captureArea()).writeBytes(name, jpeg);
    } catch (error) {
      throw new CaptureError(
        isQuotaError(error)
          ? "There is no room left on this device for the photo. Free some space and try again."
          : "The photo could not be saved on this device. Try again.",
        { cause: error },
      );
    }
    return this.files.capturePath(name);
  }

  private async discard(path: string): Promise<void> {
    const name = this.files.resolveCapture(path);
    if (name !== undefined) await (await this.files.captureArea()).remove(name).catch(() => false);
  }

  private tell(view: CameraView, text: string): void {
    view.note.textContent = text === "" ? "" : this.i18n.t(text);
    view.note.classList.toggle("camera-failure", text !== "");
  }
}
