/**
 * The one-step pages as media capture redraws them: the picture page's strip, "Remove Photo" and
 * "Confirm", the signature page's count and "Confirm", the position page's text and confirmation area,
 * the required page's photo count, and the return to the step's page. The list view redraws its rows
 * through its own view; nothing here acts while it runs.
 */
import { editPhoto, printPhoto, type StepMediaView, setImageSrc, useStepMediaView } from "../media/index";
import { byId, el, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { inspection, type RunningStep } from "./inspection-state";
import { showPhotoCount } from "./required-page";
import { showIndicators, showText } from "./step-frame";
import { navigateToStep } from "./step-navigation";

let stripAt = 0;

/** The step on screen in one-step mode, when it is the one at `index`. */
function shownStep(index: number): RunningStep | undefined {
  if (inspection.lv || index !== inspection.current_step) return undefined;
  return inspection.steps?.[index];
}

function stripPhoto(path: string, at: number): HTMLImageElement {
  const image = el("img", { className: "strip-photo", alt: "" });
  image.addEventListener("click", () => {
    stripAt = at;
    editPhoto(path, printPhoto, at);
  });
  void setImageSrc(path, image);
  return image;
}

function picturesChanged(index: number): void {
  const step = shownStep(index);
  if (step === undefined) return;
  const pictures = step.pictures ?? [];
  stripAt = Math.max(0, pictures.length - 1);
  const strip = byId("imageConteiner");
  strip.replaceChildren(...pictures.map(stripPhoto));
  strip.hidden = pictures.length === 0;
  byId("PictureStep_Delete").hidden = pictures.length === 0;
  byId<HTMLButtonElement>("PictureStep_Confirm").disabled = pictures.length === 0;
  showPhotoCount(pictures.length);
  showIndicators(step);
}

function signsChanged(index: number): void {
  const step = shownStep(index);
  if (step === undefined) return;
  const count = step.signs?.length ?? 0;
  text(byId("SignStep_count"), count);
  byId<HTMLButtonElement>("SignStep_Confirm").disabled = count === 0;
}

function positionShown(index: number, position: string): void {
  if (shownStep(index) === undefined) return;
  showText(byId("geolocation"), position);
  byId("GPSConfirm").hidden = false;
}

function positionRequested(index: number, waiting: boolean): void {
  if (shownStep(index) === undefined) return;
  byId<HTMLButtonElement>("GPSStep_get").disabled = waiting;
  if (waiting) byId("GPSConfirm").hidden = true;
}

function showStep(index: number): void {
  if (shownStep(index) === undefined) return;
  const page = inspection.goToPcReq ? "PictureCommentStep" : navigateToStep(index);
  if (page !== undefined) changePage(page, { transition: "fade" });
}

export const oneStepMediaView: StepMediaView = {
  picturesChanged,
  signsChanged,
  positionShown,
  positionRequested,
  stripPosition: () => stripAt,
  showStep,
};

/** Each one-step page set-up takes over the redraws (the list view takes them at its build). */
export function useOneStepMediaView(): void {
  useStepMediaView(oneStepMediaView);
}
