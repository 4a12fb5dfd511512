/**
 * What the page does once an answer was given on a one-step page: a refused answer frames the text page's
 * field, a replicate reading empties the field for the next one, an unmet requirement opens the required
 * page, and a handed-over step moves on to the next step's page or the end page.
 */
import { byId } from "../platform/ui/dom";
import { inspection } from "./inspection-state";
import { type Answer, type Outcome, writeResult } from "./record-answer";
import { showRequiredPage } from "./required-page";
import { goToNextStep, type Landing, SKIP } from "./step-navigation";
import { initStep, openEndStep } from "./step-opener";

export function markAnswerError(field: HTMLInputElement, on: boolean): void {
  field.classList.toggle("error", on);
  field.setAttribute("aria-invalid", String(on));
}

/** The field that holds the current step's reading: the text page's, or the number/date page's. */
export function readingField(): HTMLInputElement | undefined {
  const type = inspection.steps?.[inspection.current_step]?.QV_ResultType;
  if (type === "2") return byId<HTMLInputElement>("ReadingStep_answer");
  return byId("ReadingStepNumb_input").querySelector<HTMLInputElement>("input") ?? undefined;
}

export function showLanding(landing: Landing): void {
  if (landing.kind === "end") openEndStep();
  else initStep();
}

export function afterRecording(outcome: Outcome): void {
  switch (outcome.kind) {
    case "refused":
      markAnswerError(byId<HTMLInputElement>("ReadingStep_answer"), true);
      return;
    case "reading": {
      const field = readingField();
      if (field !== undefined) field.value = "";
      return;
    }
    case "required":
      showRequiredPage(outcome.photoCount);
      return;
    case "next":
      showLanding(outcome.landing);
      return;
    case "recorded":
      return;
  }
}

/** Records an answer for the current step and acts on the outcome. */
export function answerStep(answer: Answer): void {
  afterRecording(writeResult(answer));
}

/** Skip: the pending result goes and the run moves on. */
export function skipStep(): void {
  showLanding(goToNextStep(SKIP));
}
