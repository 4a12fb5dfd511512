/**
 * The frame every one-step page shares: the step picture, the question text, Skip, the footer indicators
 * and the opening of the page. Step texts go in as text, their line feeds as line breaks; only the yes/no
 * page lets tags act, and then through the sanitiser.
 */
import { append, byId } from "../platform/ui/dom";
import { changePage, type Transition } from "../platform/ui/pages";
import type { RunningStep } from "./inspection-state";
import { INDICATORS, stepText } from "./list-rows";
import { stepImageSource } from "./opening";
import { indicators, offersSkip } from "./step-setup";

/** The step picture of a page: shown when the step has one that can be shown, else hidden. */
export function showStepImage(pageId: string, step: RunningStep): void {
  const image = byId<HTMLImageElement>(`${pageId}_image`);
  const source = stepImageSource(step);
  image.onerror = () => {
    image.hidden = true;
  };
  if (source === undefined) {
    image.removeAttribute("src");
    image.hidden = true;
    return;
  }
  image.src = source;
  image.hidden = false;
}

function questionText(step: RunningStep): string {
  const text = step.QV_OverrideDisplayText;
  return text === null || text === undefined ? "" : String(text);
}

/** A step text as text, each line feed a line break. */
export function showText(target: HTMLElement, text: string): void {
  target.replaceChildren();
  text.split(/\r\n|\r|\n/).forEach((line, index) => {
    if (index > 0) append(target, document.createElement("br"));
    append(target, line);
  });
}

export function showQuestion(target: HTMLElement, step: RunningStep): void {
  showText(target, questionText(step));
}

/** The yes/no page's question: its tags act, reduced to static markup; line feeds as line breaks. */
export function showMarkupQuestion(target: HTMLElement, step: RunningStep): void {
  target.replaceChildren(stepText(step.QV_OverrideDisplayText));
}

export function showSkip(skip: HTMLElement, step: RunningStep): void {
  skip.hidden = !offersSkip(step);
}

export function hideIndicators(): void {
  for (const id of INDICATORS) {
    const icon = document.getElementById(id);
    if (icon) icon.hidden = true;
  }
}

/** Each indicator shows when the step has something of its kind. */
export function showIndicators(step: RunningStep): void {
  const shown = indicators(step);
  for (const id of INDICATORS) {
    const icon = document.getElementById(id);
    if (icon) icon.hidden = !shown.has(id);
  }
}

/** The page of a set-up step opens, its indicators showing the step's. */
export function openStepPage(pageId: string, step: RunningStep, transition: Transition = "slide"): void {
  showIndicators(step);
  changePage(pageId, { transition });
}
