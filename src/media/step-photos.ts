/**
 * Photos of a photo step taken on its own page or row: the camera request every photo of the app uses,
 * adding a photo to the step and removing the one shown in the step's strip. The step page redraws itself
 * through the step view.
 */

import { feedback } from "../frame/feedback";
import { deleteImage } from "../frame/file-store";
import { imageQuality } from "../frame/settings";
import { isWindowsPlatform } from "../platform/device";
import { platform } from "../platform/index";
import { stepMedia, stepMediaView } from "./ports";

export const DELETE_IMAGE = "Delete this image?";
export const CAMERA_FAILED = "The photo could not be taken. Try again.";

/**
 * One picture from the camera at the user's quality; undefined when cancelled or failed. A cancel says
 * nothing; a failure the camera did not already show is told.
 */
export async function takePhoto(): Promise<string | undefined> {
  const options = {
    quality: imageQuality(),
    correctOrientation: true,
    source: "camera" as const,
    saveToAlbum: !isWindowsPlatform(platform.device.platform),
  };
  const shot = await platform.camera
    .takePicture(options)
    .catch((error: unknown) => ({ ok: false as const, cancelled: false, message: String(error) }));
  if (shot.ok) return shot.path;
  if (!shot.cancelled) feedback.alert(CAMERA_FAILED, shot.message);
  return undefined;
}

/** Adds a photo to the current step (or replaces one), redraws its strip and saves the inspection. */
export function printPhoto(path: string, replaceIndex?: number | null): void {
  printPhotoTo(stepMedia().currentIndex(), path, replaceIndex);
}

function printPhotoTo(index: number, path: string, replaceIndex?: number | null): void {
  const run = stepMedia();
  if (!run.putPicture(index, path, replaceIndex ?? undefined, true)) {
    void deleteImage(path);
    return;
  }
  if (run.listView()) run.recordImage(index);
  stepMediaView().picturesChanged(index);
  stepMediaView().showStep(index);
  run.save();
}

/** "Take a Photo" of a photo step: the photo goes to the step that asked; a cancelled camera adds nothing. */
export async function capturePhoto(): Promise<void> {
  const index = stepMedia().currentIndex();
  const path = await takePhoto();
  if (path !== undefined) printPhotoTo(index, path);
}

/**
 * "Remove Photo": after "Delete this image?" removes the photo shown in the step's strip (its file stays)
 * and saves. The last one gone, the list view's redraw clears the step's answer.
 */
export function deletePrintPhoto(confirm?: boolean): void {
  if (!confirm) {
    feedback.ask(DELETE_IMAGE, "", () => deletePrintPhoto(true));
    return;
  }
  const run = stepMedia();
  const index = run.currentIndex();
  const count = run.step(index)?.pictures?.length ?? 0;
  if (count === 0) return;
  run.removePicture(index, Math.min(Math.max(0, stepMediaView().stripPosition(index)), count - 1));
  stepMediaView().picturesChanged(index);
  run.save();
}
