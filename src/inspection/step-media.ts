/**
 * The running inspection as media capture sees it: the steps that own photos and signatures, the pending
 * step result, the answer recorder, the save and the carousel's Back. Registered at start-up, so that media
 * needs nothing of the runner.
 */

import { historyBack } from "../frame/keys";
import type { StepResult } from "../frame/records";
import { type CarouselOwner, type StepMedia, useStepMedia } from "../media/index";
import { changePage } from "../platform/ui/pages";
import { inspection } from "./inspection-state";
import { writeResult } from "./record-answer";
import { runContext } from "./run-context";
import { saveInspection } from "./saved-inspection";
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
}

export const runningStepMedia: StepMedia = {
  step: (index) => inspection.steps?.[index],
  currentIndex: () => inspection.current_step,
  listView: () => inspection.lv,
  workJob: () => runContext().workJobData() !== undefined,
  stampFinished: (index, at) => {
    const result = resultOf(index);
    if (result !== undefined) result.QV_DateTimeFinished = at;
  },
  recordImage: (index) => void writeResult({ marker: "%IMAGE" }, index),
  recordPosition: (index, fix) => void writeResult({ marker: "%GPS", fix }, index),
  unanswer: (index) => {
    const result = resultOf(index);
    if (result !== undefined) result.QV_Seq = null;
  },
  save: saveInspection,
  back: carouselBack,
};

export function registerStepMedia(): void {
  useStepMedia(runningStepMedia);
}
