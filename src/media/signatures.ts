/**
 * Signatures of a signature step: the pad's Confirm saves the drawing as an image file and adds its path
 * to the signed step's `signs`; "Clear All" empties them. Both save the unfinished inspection.
 */
import { nowWholeSeconds } from "../frame/records";
import { platform } from "../platform/index";
import { media } from "./media-state";
import { stepMedia, stepMediaView } from "./ports";

let saving = false;

/** The pad's Confirm: nothing unless something was drawn; a failed save adds nothing and keeps the drawing. */
export async function addSign(): Promise<void> {
  const pad = media.sigCapture;
  const index = media.SignStepIndex;
  const run = stepMedia();
  const step = run.step(index);
  if (!media.isSigned || pad === undefined || step === undefined || saving) return;
  saving = true;
  try {
    const name = `signature-${platform.clock.uniqueMillis()}.png`;
    const path = await platform.drawing.saveImage(pad.toDataURL(), name);
    step.signs = [...(step.signs ?? []), path];
  } catch {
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
  step.signs = [];
  if (run.listView()) run.unanswer(index);
  stepMediaView().signsChanged(index);
  run.save();
}
