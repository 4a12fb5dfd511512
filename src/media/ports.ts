/**
 * What media capture needs of the running inspection, given by the inspection so that media imports none
 * of it: the steps that own photos and signatures, the answer recorder, the save, the carousel's Back
 * (`StepMedia`), and the redrawing of the step page or list row on screen (`StepMediaView`, given by the
 * step screens). Outside a run both answer as if no step were running.
 */
import { historyBack } from "../frame/keys";
import type { PositionFix } from "./media-state";

/** The capture fields of a running step. */
export interface MediaStep {
  pictures?: string[];
  signs?: string[];
  media?: string[];
}

export interface StepMedia {
  /** The step at this position of the checklist, or undefined (no run, no such step). */
  step(index: number): MediaStep | undefined;
  /** The position of the current step. */
  currentIndex(): number;
  /** The checklist runs as one list page. */
  listView(): boolean;
  /** Work started from a task runs. */
  workJob(): boolean;
  /** Stamps `QV_DateTimeFinished` of the step's result (the pending one in one-step mode). */
  stampFinished(index: number, at: string): void;
  /**
   * Puts a photo into the step's `pictures` (made on first use): in place of the one at `replaceIndex`
   * when that names a photo, else appended. The first photo stamps the finish time when `stamp` is set.
   * False when there is no such step.
   */
  putPicture(index: number, path: string, replaceIndex: number | undefined, stamp: boolean): boolean;
  /** Takes the photo at `at` out of the step's `pictures`; its path, or undefined when there is none. */
  removePicture(index: number, at: number): string | undefined;
  /** Records a photo answer for the step (list view). */
  recordImage(index: number): void;
  /** Records a position answer for the step (list view). */
  recordPosition(index: number, fix: PositionFix): void;
  /** The step counts as unanswered again (list view "Clear All" of its signatures). */
  unanswer(index: number): void;
  /** Saves the unfinished inspection. */
  save(): void;
  /** The carousel's Back and its side panel's Back, for the photos of this owner. */
  back(owner: CarouselOwner): void;
}

/** Whose photos the carousel showed. */
export interface CarouselOwner {
  imageSource: string | undefined;
  /** The photos of a step observation or recommendation. */
  checkObs: boolean;
}

/** Redraws of the page on screen after a capture changed a step. */
export interface StepMediaView {
  /** The step's photos changed: its strip, "Remove Photo", "Confirm" and the photo indicators follow. */
  picturesChanged(index: number): void;
  /** The step's signatures changed: the count on "Add Signature" and "Confirm" follow. */
  signsChanged(index: number): void;
  /** A fix arrived for the step: its position text shows `text` and (one-step mode) `GPSConfirm` shows. */
  positionShown(index: number, text: string): void;
  /** A new position request for the step is under way (D53: Get GPS position disabled, GPSConfirm hidden). */
  positionRequested(index: number, waiting: boolean): void;
  /** The shown position of the step's photo strip. */
  stripPosition(index: number): number;
  /** Back to the step's page (one-step mode) or the list page at its row (list view). */
  showStep(index: number): void;
}

const noRun: StepMedia = {
  step: () => undefined,
  currentIndex: () => 0,
  listView: () => false,
  workJob: () => false,
  stampFinished: () => undefined,
  putPicture: () => false,
  removePicture: () => undefined,
  recordImage: () => undefined,
  recordPosition: () => undefined,
  unanswer: () => undefined,
  save: () => undefined,
  back: historyBack,
};

const noView: StepMediaView = {
  picturesChanged: () => undefined,
  signsChanged: () => undefined,
  positionShown: () => undefined,
  positionRequested: () => undefined,
  stripPosition: () => 0,
  showStep: () => undefined,
};

let run: StepMedia = noRun;
let view: StepMediaView = noView;

export function useStepMedia(next: StepMedia): void {
  run = next;
}

export function useStepMediaView(next: StepMediaView): void {
  view = next;
}

export function stepMedia(): StepMedia {
  return run;
}

export function stepMediaView(): StepMediaView {
  return view;
}

/** Back to no run and no step page (tests). */
export function resetStepMedia(): void {
  run = noRun;
  view = noView;
}
