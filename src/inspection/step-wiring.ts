/**
 * The controls of the one-step pages, wired once at document ready: each answer goes to the recorder and
 * the page acts on its outcome; Skip moves on; the side panels' Quit asks to exit the run; a step picture
 * opens at full size; the required page's Next records the step again.
 */
import { goToMainMenu, historyBack } from "../frame/keys";
import { INFO_DIALOG } from "../items/page-ids";
import { scanCode } from "../items/scan-code";
import {
  AttachPictureInit,
  capturePhoto,
  clearSigns,
  deletePrintPhoto,
  getPosition,
  positionFix,
  SignatureCaptureInit,
} from "../media/index";
import { byId, onClick } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { inspection } from "./inspection-state";
import { onListStepTap } from "./list-step-page";
import { forcePhotoComment } from "./record-answer";
import { PICTURE_COMMENT_STEP, popManComment, typedComment } from "./required-page";
import { STEP_PAGES } from "./run-quit";
import { placeStepMenus } from "./step-menus";
import { afterRecording, answerStep, markAnswerError, readingField, skipStep } from "./step-outcome";
import { numberFieldShown } from "./step-pages";
import { withinField } from "./step-setup";
import { onStepImageTap, VIEW_PICTURE } from "./view-picture";

function onSubmit(formId: string, run: () => void): void {
  byId(formId).addEventListener("submit", (event) => {
    event.preventDefault();
    run();
  });
}

/** Confirm of the number/date page: an empty field records nothing; the field's own range check holds. */
export function numberreadingsubmit(): void {
  const field = readingField();
  if (field === undefined || field.value.trim() === "") return;
  const within = withinField(numberFieldShown(), field.value);
  markAnswerError(field, !within);
  if (within) answerStep(field.value);
}

/** Confirm of the position page: only the latest fix of this step is recorded. */
function confirmPosition(): void {
  const fix = positionFix(inspection.current_step);
  if (fix !== undefined) answerStep({ marker: "%GPS", fix });
}

function wireAnswers(): void {
  onClick("#MessageStep_ok", () => answerStep(" "));
  onClick("#YNStep_yes", () => answerStep("YES"));
  onClick("#YNStep_no", () => answerStep("NO"));
  onSubmit("ReadingStep_form", () => answerStep(byId<HTMLInputElement>("ReadingStep_answer").value));
  onSubmit("ReadingStepNumb_form", numberreadingsubmit);
  onClick("#PictureStep_take", () => void capturePhoto());
  onClick("#PictureStep_Delete", () => deletePrintPhoto());
  onClick("#PictureStep_Confirm", () => answerStep({ marker: "%IMAGE" }));
  onClick("#SignStep_add", () => SignatureCaptureInit(inspection.current_step));
  onClick("#SignStep_clear", clearSigns);
  onClick("#SignStep_Confirm", () => answerStep({ marker: "%SIGN" }));
  onClick("#GPSStep_get", () => void getPosition());
  onClick("#GPSStep_Confirm", confirmPosition);
  onClick(".step-skip", skipStep);
  byId("listStep_controls").addEventListener("click", onListStepTap);
}

/** A scan button beside a scan-only field scans into that field; the user confirms it. */
function wireScanButtons(): void {
  for (const formId of ["ReadingStep_form", "ReadingStepNumb_form"]) {
    byId(formId).addEventListener("click", (event) => {
      const target =
        event.target instanceof Element ? event.target.closest<HTMLElement>("[id^=scantext_]") : null;
      if (target !== null) void scanCode(target.id.slice("scantext_".length));
    });
  }
}

function wireRequiredPage(): void {
  byId("canComMan").addEventListener("change", popManComment);
  onClick("#PictureCommentStep_photo", () => void AttachPictureInit());
  onClick("#PictureCommentStep_next", () => {
    const outcome = forcePhotoComment(typedComment());
    if (outcome !== undefined) afterRecording(outcome);
  });
}

function wirePanels(): void {
  for (const page of [...STEP_PAGES, PICTURE_COMMENT_STEP]) {
    onClick(`#${page}-panel .step-quit`, () => {
      closePanel(page);
      goToMainMenu();
    });
    onClick(`#${page}-panel .step-item-details`, () => {
      closePanel(page);
      changePage(INFO_DIALOG);
    });
  }
}

export function wireStepPages(): void {
  placeStepMenus(STEP_PAGES);
  wireAnswers();
  wireScanButtons();
  wireRequiredPage();
  wirePanels();
  for (const image of document.querySelectorAll<HTMLImageElement>("img.step-image")) {
    image.addEventListener("click", onStepImageTap);
  }
  onClick("#ViewPicture_back", historyBack);
  onClick("#ViewPicture_panelBack", () => {
    closePanel(VIEW_PICTURE);
    historyBack();
  });
}
