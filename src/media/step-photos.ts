/**
 * Photos of a photo step taken on its own page or row: the camera, adding a photo to the step and
 * removing the one shown in the step's strip. The step page redraws itself through the step view.
 */

import { feedback } from "../frame/feedback";
import { deleteImage } from "../frame/file-store";
import { nowWholeSeconds } from "../frame/records";
import { imageQuality } from "../frame/settings";
import { isWindowsPlatform } from "../platform/device";
import { platform } from "../platform/index";
import { stepMedia, stepMediaView } from "./ports";

export const DELETE_IMAGE = "Delete this image?";

/** One picture from the camera at the user's quality; undefined when cancelled or failed. */
export async function takePhoto(): Promise<string | undefined> {
  const options = {
    quality: imageQuality(),
    correctOrientation: true,
    source: "camera" as const,
    saveToAlbum: !isWindowsPlatform(platform.device.platform),
  };
  const shot = await platform.camera.takePicture(options).catch(() => undefined);
  return shot?.ok ? shot.path : undefined;
}

/**
 * Puts a photo into the step's `pictures`, replacing the one at `replaceIndex` when that names a photo,
 * else appending. The first photo of a step stamps its result's finish time when `stamp` is set.
 */
export function putStepPicture(
  index: number,
  path: string,
  replaceIndex: number | null | undefined,
  stamp: boolean,
): boolean {
  const run = stepMedia();
  const step = run.step(index);
  if (step === undefined) return false;
  if (step.pictures === undefined) {
    step.pictures = [];
    if (stamp) run.stampFinished(index, nowWholeSeconds());
  }
  const replaces = replaceIndex !== null && replaceIndex !== undefined && replaceIndex < step.pictures.length;
  if (replaces) step.pictures[replaceIndex] = path;
  else step.pictures.push(path);
  return true;
}

/** Adds a photo to the current step (or replaces one), redraws its strip and saves the inspection. */
export function printPhoto(path: string, replaceIndex?: number | null): void {
  printPhotoTo(stepMedia().currentIndex(), path, replaceIndex);
}

function printPhotoTo(index: number, path: string, replaceIndex?: number | null): void {
  const run = stepMedia();
  if (!putStepPicture(index, path, replaceIndex, true)) return;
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

/** "Remove Photo": after "Delete this image?" removes the photo shown in the step's strip, and saves. */
export function deletePrintPhoto(confirm?: boolean): void {
  if (!confirm) {
    feedback.ask(DELETE_IMAGE, "", () => deletePrintPhoto(true));
    return;
  }
  const run = stepMedia();
  const index = run.currentIndex();
  const pictures = run.step(index)?.pictures;
  if (pictures === undefined || pictures.length === 0) return;
  const at = Math.min(Math.max(0, stepMediaView().stripPosition(index)), pictures.length - 1);
  pictures.splice(at, 1);
  stepMediaView().picturesChanged(index);
  run.save();
}

/** Removes a step photo from its step and its file from the capture area. */
export function removeStepPicture(index: number, at: number): void {
  const pictures = stepMedia().step(index)?.pictures;
  const [path] = pictures?.splice(at, 1) ?? [];
  void deleteImage(path);
}
