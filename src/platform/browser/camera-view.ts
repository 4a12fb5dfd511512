/**
 * The camera view of the browser: a modal popup built on demand, outside the page history, showing the rear
 * camera. The scanner and the camera both use it. Whatever ends it (a result, Cancel, Escape, a failure),
 * the camera's tracks are stopped and the popup is removed.
 *
 * Where no camera stream can be had, the popup offers its fallback instead: typed entry for the scanner, a
 * file chooser for the camera.
 */
import type { Translator } from "../i18n";
import { el } from "../ui/dom";

export interface CameraView {
  readonly dialog: HTMLDialogElement;
  readonly video: HTMLVideoElement;
  /** The line under the picture: a hint, or why the camera cannot be used. */
  readonly note: HTMLElement;
  /** Where the fallback or the capture button goes. */
  readonly actions: HTMLElement;
  /** Resolves when Cancel or Escape ends the view. */
  readonly cancelled: Promise<void>;
  /** Stops the camera and removes the popup; safe to call more than once. */
  close(): void;
}

/** Asked for when a photo is taken: the camera then gives the largest frame it has. */
const HIGHEST = { width: { ideal: 8192 }, height: { ideal: 8192 } };

/**
 * The rear camera's stream, at its highest resolution when asked (the scanner's decode loop is faster on the
 * camera's default frame); rejects with the browser's error (NotAllowedError, NotFoundError, ...).
 */
export async function openRearCamera(options: { highest?: boolean } = {}): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new DOMException("No camera", "NotFoundError");
  const facing = { facingMode: { ideal: "environment" } };
  return navigator.mediaDevices.getUserMedia({
    video: options.highest ? { ...facing, ...HIGHEST } : facing,
    audio: false,
  });
}

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Opens the view; `className` adds a look of its own (the camera's full-screen sheet). */
export function openCameraView(i18n: Translator, hint: string, className = ""): CameraView {
  const video = el("video", { className: "camera-video", muted: true, autoplay: true, playsInline: true });
  const note = el("p", { className: "camera-note" }, i18n.t(hint));
  const actions = el("div", { className: "btn-group camera-actions" });
  const cancel = el("button", { type: "button", className: "camera-cancel" }, i18n.t("Cancel"));
  const dialog = el(
    "dialog",
    { className: `popup camera-view ${className}`.trim(), attrs: { "data-modal": "true" } },
    el("header", {}, "Ostrel"),
    video,
    note,
    actions,
    el("div", { className: "btn-group" }, cancel),
  );
  let stream: MediaStream | undefined;
  let closed = false;
  let cancelView: () => void = () => undefined;
  const cancelled = new Promise<void>((resolve) => {
    cancelView = resolve;
  });
  cancel.addEventListener("click", () => cancelView());
  // Leaving the page is a way out too: the camera must not stay on behind it.
  const leave = (): void => cancelView();
  window.addEventListener("pagehide", leave);
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    cancelView();
  });
  const view: CameraView = {
    dialog,
    video,
    note,
    actions,
    cancelled,
    close: () => {
      if (closed) return;
      closed = true;
      window.removeEventListener("pagehide", leave);
      stream = video.srcObject instanceof MediaStream ? video.srcObject : stream;
      stopStream(stream);
      video.srcObject = null;
      if (dialog.open) dialog.close();
      dialog.remove();
    },
  };
  document.body.append(dialog);
  dialog.showModal();
  return view;
}

/** Shows the stream in the view; false when the view was closed meanwhile (the stream is stopped). */
export async function showStream(view: CameraView, stream: MediaStream): Promise<boolean> {
  if (!view.dialog.isConnected) {
    stopStream(stream);
    return false;
  }
  view.video.srcObject = stream;
  await view.video.play().catch(() => undefined);
  return view.dialog.isConnected;
}

/** Why the camera cannot be used, as the view says it. */
export const CAMERA_UNUSABLE = "The camera cannot be used. Type the code instead.";
