/**
 * The inspection's owners of audio clips: a step of the list view ("LIST"), the step on screen in
 * one-step mode ("CON") and the whole inspection ("INS", none in a run without a checklist). Each change
 * redraws the owner's mark and saves the unfinished inspection.
 */
import { historyBack } from "../frame/keys";
import { type ClipKey, type ClipOwner, useClipOwner } from "../media/index";
import { byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { inspectionClipCount } from "./end-step";
import { inspection } from "./inspection-state";
import { backToList, drawIndicators } from "./list-view-page";
import { saveInspection } from "./saved-inspection";
import { showIndicators } from "./step-frame";
import { END_STEP } from "./step-opener";

const stepOf = (key: ClipKey) => inspection.steps?.[Number(key)];

const listStep: ClipOwner = {
  holder: stepOf,
  mark: (key) => drawIndicators(Number(key)),
  save: saveInspection,
  back: backToList,
};

const oneStep: ClipOwner = {
  holder: stepOf,
  mark: (key) => {
    const step = stepOf(key);
    if (step !== undefined) showIndicators(step);
  },
  save: saveInspection,
  back: historyBack,
};

const wholeInspection: ClipOwner = {
  holder: () => {
    const current = inspection.current_inspection;
    return current === undefined || Array.isArray(current) || inspection.adhoc ? undefined : current;
  },
  mark: () => {
    byId("endAudio").textContent = String(inspectionClipCount());
  },
  save: saveInspection,
  back: () => changePage(END_STEP),
};

export function registerStepClips(): void {
  useClipOwner("LIST", listStep);
  useClipOwner("CON", oneStep);
  useClipOwner("INS", wholeInspection);
}
