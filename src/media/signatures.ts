/**
 * Signatures of a signature step: the pad's Confirm saves the drawing as a JPEG in the capture area and
 * adds its path to the signed step's `signs`; "Clear All" empties them, and takes them out of the step's
 * photos too, where a recorded answer put them, so that a cleared signature is never uploaded. Both save
 * the unfinished inspection.
 */
import { feedback } from "../frame/feedback";
import { nowWholeSeconds } from "../frame/records";
import { imageQuality } from "../frame/settings";
import { DRAWING_NOT_SAVED, DrawingError } from "../platform/drawing";
import { platform } from "../platform/index";
import { media } from "./media-state";
import { stepMedia, stepMediaView } from "./ports";

let saving = false;

/**
 * The pad's Confirm: nothing unless something was drawn. A failed save says why, adds nothing and keeps
 * the drawing, so the user can try again.
 */
export async function addSign(): Promise<void> {
  const pad = media.sigCapture;
  const index = media.SignStepIndex;
  const run = stepMedia();
  const step = run.step(index);
  if (!media.isSigned || pad === undefined || step === undefined || saving) return;
  saving = true;
  try {
    const name = `signature-${platform.clock.uniqueMillis()}.jpg`;
    const path = await platform.drawing.saveCanvas(await pad.picture(imageQuality()), name, false);
    step.signs = [...(step.signs ?? []), path];
  } catch (error) {
    feedback.alert(error instanceof DrawingError ? error.message : DRAWING_NOT_SAVED);
    return;
  } finally {
    saving = false;
  }
  pad.clear();
  media.isSigned = false;
  if (run.listView()) {
    run.stampFinished(index, nowWholeSeconds());
    media.SignStepIndex = -1;
  }
  stepMediaView().signsChanged(index);
  stepMediaView().showStep(index);
  run.save();
}

/** "Clear All": the current step's signatures go (their files stay); the list view unanswers the step. */
export function clearSigns(): void {
  const run = stepMedia();
  const index = run.currentIndex();
  const step = run.step(index);
  if (step === undefined) return;
  const cleared = new Set(step.signs ?? []);
  if (step.pictures !== undefined && cleared.size > 0) {
    step.pictures = step.pictures.filter((path) => !cleared.has(path));
  }
  step.signs = [];
  if (run.listView()) run.unanswer(index);
  stepMediaView().signsChanged(index);
  run.save();
}
