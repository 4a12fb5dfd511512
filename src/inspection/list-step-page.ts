/**
 * The list step's page `listStep`: one button per item in the item's colour, or a drop-down with "Next",
 * and Skip for an optional step. Each control keeps its item's ID and code as element data, so item IDs
 * holding "_" or "," work; the ids carry the item's position in the list built.
 *
 *   ListStepInit(step)         builds the controls and opens the page
 *   getClickedItemID(button)   a tapped item button ("list_" ids only): its item is chosen and its code recorded
 *   enableNext()               the drop-down changed: "Next" becomes usable
 *   getAnswer()                "Next": the chosen option's item is recorded; "Choose Answer" records nothing
 */
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { byId, el } from "../platform/ui/dom";
import { inspection, type RunningStep } from "./inspection-state";
import { CHOOSE_ANSWER } from "./list-rows";
import { showQuestion, showStepImage } from "./step-frame";
import { answerStep, skipStep } from "./step-outcome";
import { listControl, listItems, listOffersSkip, safeColour } from "./step-setup";

export const LIST_STEP = "listStep";
const CHOOSE_VALUE = "-1";

function t(text: string): string {
  return platform.i18n.t(text);
}

function itemData(item: Row): Record<string, string> {
  return { "data-item-id": String(item.QV_ItemID ?? ""), "data-code": String(item.QV_PassFail ?? "") };
}

function itemButton(item: Row, at: number): HTMLButtonElement {
  const colour = safeColour(item.QV_Color);
  return el(
    "button",
    {
      type: "button",
      id: `list_${at}`,
      className: "list-item",
      attrs: itemData(item),
      style: colour === undefined ? {} : { background: colour, borderColor: colour, color: "#FFFFFF" },
    },
    String(item.QV_ItemText ?? ""),
  );
}

function dropDown(items: readonly Row[]): HTMLElement[] {
  const options = items.map((item, at) =>
    el("option", { value: String(at), attrs: itemData(item) }, String(item.QV_ItemText ?? "")),
  );
  const select = el(
    "select",
    { id: "select", name: "select", on: { change: enableNext } },
    el("option", { value: CHOOSE_VALUE }, t(CHOOSE_ANSWER)),
    ...options,
  );
  const next = el(
    "button",
    { type: "button", id: "ListAns", disabled: true, on: { click: getAnswer } },
    t("Next"),
  );
  return [select, next];
}

function controls(step: RunningStep): HTMLElement[] {
  const items = listItems(step);
  const kind = listControl(step);
  if (kind === "buttons") return items.map(itemButton);
  return kind === "dropdown" ? dropDown(items) : [];
}

function skipButton(): HTMLButtonElement {
  return el("button", { type: "button", id: "StepSkipBtn", className: "step-skip" }, t("Skip"));
}

export function ListStepInit(step: RunningStep): void {
  showStepImage(LIST_STEP, step);
  const group = byId("listStep_controls");
  group.replaceChildren(...controls(step), ...(listOffersSkip(step) ? [skipButton()] : []));
  showQuestion(byId("listStep_question"), step);
}

/** Records the chosen item's code, its ID left for the recorder. */
function choose(control: HTMLElement): void {
  inspection.ListItemID = control.dataset.itemId;
  answerStep(control.dataset.code ?? "");
}

export function getClickedItemID(button: HTMLElement): void {
  if (button.id.startsWith("list_")) choose(button);
}

export function enableNext(): void {
  const next = document.getElementById("ListAns") as HTMLButtonElement | null;
  if (next) next.disabled = false;
}

export function getAnswer(): void {
  const select = byId<HTMLSelectElement>("select");
  const option = select.options[select.selectedIndex];
  if (option === undefined || option.value === CHOOSE_VALUE) return;
  choose(option);
}

/** Taps in the list page's controls: Skip moves on, an item button is chosen, others do nothing. */
export function onListStepTap(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[id]") : null;
  if (target === null || !byId("listStep_controls").contains(target)) return;
  if (target.id === "StepSkipBtn") skipStep();
  else if (target.id !== "ListAns" && target.id !== "select") getClickedItemID(target);
}
