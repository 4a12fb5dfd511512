/**
 * The one-step half of `initStep` and the set-up of each step type's page. Each set-up fills its page from
 * the step and opens it; the answers are given through the controls wired in step-wiring.ts.
 *
 *   initOneStep()     the current step's page; past the last step the end page; a step of a type no page
 *                     shows is passed over as Skip passes a step, so no answer lands on it; while a saved
 *                     run resumes, the step where it goes on
 */
import { StepResult } from "../frame/records";
import { isWindows } from "../items/scan-code";
import { clearItemImage } from "../media/index";
import { platform } from "../platform";
import { byId, el, text } from "../platform/ui/dom";
import { inspection, type RunningStep } from "./inspection-state";
import { LIST_STEP, ListStepInit } from "./list-step-page";
import { populateSavedInspection } from "./resume";
import {
  hideIndicators,
  openStepPage,
  showMarkupQuestion,
  showQuestion,
  showSkip,
  showStepImage,
} from "./step-frame";
import { useOneStepMediaView } from "./step-media-view";
import { openEndStep } from "./step-opener";
import { markAnswerError, showLanding, skipStep } from "./step-outcome";
import { type NumberField, numberField, scanOnly } from "./step-setup";

/**
 * The set-ups pass these names to showStepImage and openStepPage, and many element ids in the
 * pages begin with them, as YNStep_skip does, so a changed name must be changed in the markup too.
 */
export const MESSAGE_STEP = "MessageStep";
export const YN_STEP = "YNStep";
export const READING_STEP = "ReadingStep";
export const READING_STEP_NUMB = "ReadingStepNumb";
export const PICTURE_STEP = "PictureStep";
export const SIGN_STEP = "SignStep";
export const GPS_STEP = "GPSStep";
export const VALUE_PLACEHOLDER = "Please enter a value";
export const WINDOWS_NUMBER_PLACEHOLDER = "Please Enter a Numeric Value";
export const SCAN_BARCODE = "Scan barcode";

function t(value: string): string {
  return platform.i18n.t(value);
}

function button(id: string): HTMLButtonElement {
  return byId<HTMLButtonElement>(id);
}

/**
 * Sets up no Skip, unlike the yes/no, reading, picture, signature and position pages.
 */
function MessageStepInit(step: RunningStep): void {
  showStepImage(MESSAGE_STEP, step);
  showQuestion(byId("MessageStep_msg"), step);
  openStepPage(MESSAGE_STEP, step);
}

function YNStepInit(step: RunningStep): void {
  showStepImage(YN_STEP, step);
  showSkip(byId("YNStep_skip"), step);
  // The markup variant lets part of the question be an element of its own: the tour test finds the
  // word "sealed" inside a b element here.
  showMarkupQuestion(byId("YNStep_question"), step);
  openStepPage(YN_STEP, step);
}

/** The scan button beside a scan-only field; a field of another step has none. */
function placeScanButton(field: HTMLInputElement, scan: boolean): void {
  const frame = field.parentElement;
  // The text page's field stays in the document from step to step, so a button left by an earlier
  // scan-only step has to go first; otherwise it would stay beside a typed field, or a second one
  // would appear with the same id.
  frame?.querySelector(".scan-button")?.remove();
  // Both marks are set from the flag in either direction, so a typed step after a scan-only one
  // gets its field back.
  field.readOnly = scan;
  field.classList.toggle("_searchBtn", scan);
  if (!scan || frame === null) return;
  const label = t(SCAN_BARCODE);
  frame.append(
    el("button", {
      type: "button",
      id: `scantext_${field.id}`,
      className: "scan-button icon-button",
      title: label,
      attrs: { "aria-label": label },
    }),
  );
}

function numberInput(spec: NumberField): HTMLInputElement {
  const field = el("input", { id: "ReadingStepNumb_answer", name: "ReadingStepNumb_answer" });
  if (spec.kind === "date") {
    field.type = "date";
    field.className = "highlighted";
  } else if (spec.kind === "slider") {
    field.type = "range";
    field.min = String(spec.min);
    field.max = String(spec.max);
    field.step = String(spec.step);
    // The value comes after the range and step because a range input fits its value to the limits
    // it has at that moment. With bounds 100 and 300 the start is 200, which the default maximum
    // of 100 would cut down to 100.
    field.value = String(spec.start);
  } else {
    field.type = "number";
    // With the default step of 1 the browser would count a decimal such as 20.5 as invalid.
    field.step = "any";
    // A bound of 0 is a real limit, hence the test against undefined and not for truthiness.
    if (spec.min !== undefined) field.min = String(spec.min);
    if (spec.max !== undefined) field.max = String(spec.max);
    field.placeholder = t(isWindows() ? WINDOWS_NUMBER_PLACEHOLDER : VALUE_PLACEHOLDER);
  }
  return field;
}

/** A slider shows the value it is set to. */
function sliderValue(field: HTMLInputElement, spec: NumberField): HTMLElement[] {
  // The empty list lets the caller spread the result into the page whatever the kind of field.
  if (spec.kind !== "slider") return [];
  const shown = el(
    "span",
    { id: "ReadingStepNumb_value", className: "step-slider-value", attrs: { "aria-live": "polite" } },
    String(spec.start),
  );
  field.addEventListener("input", () => {
    shown.textContent = field.value;
  });
  return [shown];
}

/**
 * Shared by the set-up and numberFieldShown. Each number or date step replaces it; a text step
 * leaves the previous value in place.
 */
let shownNumberField: NumberField = { kind: "number", min: undefined, max: undefined };

/** The field of the number/date page as it was set up. */
export function numberFieldShown(): NumberField {
  return shownNumberField;
}

/**
 * False means the text page. True and "DATE" share the number page and differ in the kind handed
 * to numberField.
 */
function ReadingStepInit(step: RunningStep, kind: boolean | "DATE"): void {
  if (kind === false) {
    showStepImage(READING_STEP, step);
    showSkip(byId("ReadingStep_skip"), step);
    showQuestion(byId("ReadingStep_question"), step);
    const field = byId<HTMLInputElement>("ReadingStep_answer");
    // This input is reused, so the last answer is cleared here and its error mark below. The
    // number page needs neither, as it builds a new input for each step.
    field.value = "";
    field.placeholder = t(VALUE_PLACEHOLDER);
    placeScanButton(field, scanOnly(step));
    markAnswerError(field, false);
    openStepPage(READING_STEP, step, "none");
    return;
  }
  showStepImage(READING_STEP_NUMB, step);
  showQuestion(byId("ReadingStepNumb_question"), step);
  shownNumberField = numberField(step, kind === "DATE" ? "date" : "number");
  const field = numberInput(shownNumberField);
  byId("ReadingStepNumb_input").replaceChildren(field, ...sliderValue(field, shownNumberField));
  // Must follow replaceChildren: placeScanButton appends to the field's parent, and a field not
  // yet in the page has none, so the button would be left out without any error.
  placeScanButton(field, scanOnly(step));
  showSkip(byId("ReadingStepNumb_skip"), step);
  openStepPage(READING_STEP_NUMB, step, "none");
}

function PictureStepInit(step: RunningStep): void {
  showStepImage(PICTURE_STEP, step);
  showSkip(byId("PictureStep_skip"), step);
  showQuestion(byId("PictureStep_question"), step);
  const strip = byId("imageConteiner");
  // The strip may still hold the photos of an earlier picture step; it goes back to empty and
  // hidden, with Delete hidden and Confirm disabled.
  strip.replaceChildren();
  strip.hidden = true;
  byId("PictureStep_Delete").hidden = true;
  button("PictureStep_Confirm").disabled = true;
  openStepPage(PICTURE_STEP, step);
}

function SignStepInit(step: RunningStep): void {
  showStepImage(SIGN_STEP, step);
  showSkip(byId("SignStep_skip"), step);
  showQuestion(byId("SignStep_Text"), step);
  // One pad serves every signature step: the canvas page clears it at each opening, so none is made here.
  text(byId("SignStep_count"), 0);
  button("SignStep_Confirm").disabled = true;
  openStepPage(SIGN_STEP, step);
}

function GPSStepInit(step: RunningStep): void {
  showStepImage(GPS_STEP, step);
  showSkip(byId("GPSStep_skip"), step);
  byId("GPSConfirm").hidden = true;
  // The page is reused, so the button is enabled again whatever state an earlier position step
  // left it in.
  button("GPSStep_get").disabled = false;
  openStepPage(GPS_STEP, step);
}

function listStepInit(step: RunningStep): void {
  ListStepInit(step);
  openStepPage(LIST_STEP, step);
}

/**
 * Keyed by the text of QV_ResultType. Types 1, 2 and 8 lead to the same function with a different
 * kind.
 */
const SET_UPS: Readonly<Record<string, (step: RunningStep) => void>> = {
  "0": MessageStepInit,
  "1": (step) => ReadingStepInit(step, true),
  "2": (step) => ReadingStepInit(step, false),
  "3": PictureStepInit,
  "4": SignStepInit,
  "5": GPSStepInit,
  "6": YNStepInit,
  "7": listStepInit,
  "8": (step) => ReadingStepInit(step, "DATE"),
};

export function initOneStep(): void {
  clearItemImage();
  inspection.storePosition.topCoordinate = undefined;
  // Returns before a step is read, so resuming adds no step result here.
  if (inspection.Resume) {
    showLanding(populateSavedInspection("CON"));
    return;
  }
  const step = inspection.steps?.[inspection.current_step];
  // Covers a missing step list as well as an index past its end: with three steps, index 3 gives
  // undefined.
  if (step === undefined) {
    openEndStep();
    return;
  }
  hideIndicators();
  useOneStepMediaView();
  // A record is added at each visit, before the page opens, so a step reached again through a loop
  // gets a second one. The list is replaced by a new array, not changed in place.
  inspection.stepResults = [
    ...(inspection.stepResults ?? []),
    StepResult(step, inspection.current_inspection, inspection.current_step),
  ];
  const type = String(step.QV_ResultType);
  // The own-property check keeps a type such as "toString" from finding an inherited function. A
  // missing type becomes the text "undefined" and is skipped as well.
  if (Object.hasOwn(SET_UPS, type)) SET_UPS[type](step);
  else skipStep();
}
