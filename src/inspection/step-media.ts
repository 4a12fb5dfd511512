/**
 * The running inspection as media capture sees it: the steps that own photos and signatures, the pending
 * step result, the answer recorder, the save and the carousel's Back; and the current step as the owner
 * "inspectionImage" of the photo page. Registered at start-up, so that media needs nothing of the runner.
 */

import { historyBack } from "../frame/keys";
import { nowWholeSeconds, type StepResult } from "../frame/records";
import {
  type CarouselOwner,
  type PhotoOwner,
  registerPhotoOwner,
  type StepMedia,
  stepMediaView,
  useStepMedia,
  withPhoto,
} from "../media/index";
import { changePage } from "../platform/ui/pages";
import { photoRemoved, photoReplaced, photosCleared } from "./hand-over";
import { inspection } from "./inspection-state";
import { writeResult } from "./record-answer";
import { runContext } from "./run-context";
import { saveInspection } from "./saved-inspection";
import { stepEntries } from "./step-menu-page";
import { goBack } from "./step-navigation";

/** The result a capture on the step belongs to: the row's in the list view, the pending one otherwise. */
function resultOf(index: number): StepResult | undefined {
  const results = inspection.stepResults ?? [];
  return inspection.lv ? results[index] : results.at(-1);
}

function carouselBack(owner: CarouselOwner): void {
  const landing = goBack({ ...owner, observe: false, workJob: runContext().workJobData() !== undefined });
  if (landing.kind === "page") changePage(landing.page, { transition: "fade" });
  else historyBack();
  if (landing.kind === "page" && landing.reopenEntry === true) stepEntries().reopen?.();
}

const inTaskWork = () => runContext().workJobData() !== undefined;

/** Puts a photo into the step; its first photo stamps the result's finish time when `stamp` is set. */
function putPicture(index: number, path: string, replaceIndex: number | undefined, stamp: boolean): boolean {
  const step = inspection.steps?.[index];
  if (step === undefined) return false;
  const first = step.pictures === undefined;
  const before = step.pictures?.[replaceIndex ?? -1];
  step.pictures = withPhoto(step.pictures, path, replaceIndex);
  if (first && stamp) {
    const result = resultOf(index);
    if (result !== undefined) result.QV_DateTimeFinished = nowWholeSeconds();
  }
  if (before !== undefined && replaceIndex !== undefined) photoReplaced(step, replaceIndex, before, path);
  return true;
}

/** A removed photo that was one of the step's signatures leaves its signatures too. */
function dropSign(index: number, path: string): void {
  const step = inspection.steps?.[index];
  if (step?.signs?.includes(path) !== true) return;
  step.signs = step.signs.filter((sign) => sign !== path);
  stepMediaView().signsChanged(index);
}

function removePicture(index: number, at: number): string | undefined {
  const step = inspection.steps?.[index];
  const path = step?.pictures?.[at];
  if (step?.pictures === undefined || path === undefined) return undefined;
  step.pictures = step.pictures.filter((_, position) => position !== at);
  photoRemoved(step, at, path);
  dropSign(index, path);
  return path;
}

function removeAllPictures(index: number): void {
  const step = inspection.steps?.[index];
  if (step === undefined) return;
  const removed = step.pictures ?? [];
  step.pictures = [];
  photosCleared(step, removed);
  for (const path of removed) dropSign(index, path);
}

export const runningStepMedia: StepMedia = {
  step: (index) => inspection.steps?.[index],
  currentIndex: () => inspection.current_step,
  listView: () => inspection.lv,
  workJob: inTaskWork,
  stampFinished: (index, at) => {
    const result = resultOf(index);
    if (result !== undefined) result.QV_DateTimeFinished = at;
  },
  putPicture,
  removePicture,
  recordImage: (index) => void writeResult({ marker: "%IMAGE" }, index),
  recordPosition: (index, fix) => void writeResult({ marker: "%GPS", fix }, index),
  unanswer: (index) => {
    const result = resultOf(index);
    if (result !== undefined) result.QV_Seq = null;
  },
  save: saveInspection,
  back: carouselBack,
};

const current = () => inspection.current_step;

/** The current step's photos on the photo page; the first one stamps the finish time in task work only. */
export const stepPhotoOwner: PhotoOwner = {
  photos: () => inspection.steps?.[current()]?.pictures,
  put: (path, replaceIndex) => putPicture(current(), path, replaceIndex, inTaskWork()),
  remove: (at) => removePicture(current(), at),
  removeAll: () => removeAllPictures(current()),
  marks: () => stepMediaView().picturesChanged(current()),
  save: saveInspection,
  leave: () => stepMediaView().showStep(current()),
  annotates: true,
  deletesFiles: true,
};

export function registerStepMedia(): void {
  useStepMedia(runningStepMedia);
  registerPhotoOwner("inspectionImage", stepPhotoOwner);
}
