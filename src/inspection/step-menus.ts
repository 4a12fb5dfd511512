/**
 * The action menus of the one-step pages: each page's header has an action button that opens its menu
 * `attachmentMenu-` + page, headed "Choose an action", with the entries of the list page's menu (which
 * show, and their counts, are set as a menu opens): Scan into the page's field, Comment, Photo, Audio,
 * Observation and Recommendation. Clear Answer is never offered on a step page.
 */

import { scanCode } from "../items/scan-code";
import { AttachPictureInit, initMedia } from "../media/index";
import { platform } from "../platform";
import { byId, el } from "../platform/ui/dom";
import { closePopup } from "../platform/ui/popups";
import { CommentInit, useCommentChanged } from "./comment-popup";
import { inspection } from "./inspection-state";
import { drawIndicators, drawMarkers } from "./list-view-page";
import { showIndicators } from "./step-frame";
import { openStepMenu, stepEntries } from "./step-menu-page";

export const CHOOSE_AN_ACTION = "Choose an action";

/** The field a scan from the menu fills, by page; the user confirms it. */
const SCAN_FIELDS: Readonly<Record<string, string>> = {
  ReadingStep: "ReadingStep_answer",
  ReadingStepNumb: "ReadingStepNumb_answer",
};

export function stepMenuId(pageId: string): string {
  return `attachmentMenu-${pageId}`;
}

/** After a comment was saved or cleared: the row's marks in the list view, the footer on a step page. */
function commentChanged(index: number): void {
  if (inspection.lv) {
    drawMarkers(index);
    drawIndicators(index);
    return;
  }
  const step = inspection.steps?.[index];
  if (step !== undefined) showIndicators(step);
}

function comment(): void {
  useCommentChanged(commentChanged);
  CommentInit();
}

type Entry = readonly [kind: string, label: string, counted: boolean, run: (pageId: string) => void];

const ENTRIES: readonly Entry[] = [
  ["scan", "Scan", false, (pageId) => void scanCode(SCAN_FIELDS[pageId] ?? "")],
  ["comment", "Comment", false, comment],
  ["photo", "Photo", true, () => void AttachPictureInit()],
  ["audio", "Audio", true, () => initMedia("CON", inspection.current_step)],
  ["observation", "Observation", true, () => stepEntries().observation?.()],
  ["recommendation", "Recommendation", true, () => stepEntries().recommendation?.()],
];

function entry(menuId: string, pageId: string, [kind, label, counted, run]: Entry): HTMLLIElement {
  const t = (value: string) => platform.i18n.t(value);
  const parts = [el("span", {}, t(label))];
  if (counted) parts.push(el("span", { className: "count" }, "0"));
  if (kind === "comment")
    parts.push(el("span", { className: "check", attrs: { "aria-hidden": "true" } }, "✓"));
  const button = el("button", { type: "button", className: "item-action" }, ...parts);
  button.addEventListener("click", () => {
    closePopup(menuId);
    run(pageId);
  });
  return el(
    "li",
    { className: `menu-${kind}`, hidden: kind === "observation" || kind === "recommendation" },
    button,
  );
}

function menu(pageId: string): HTMLDialogElement {
  const id = stepMenuId(pageId);
  return el(
    "dialog",
    { className: "popup attachmentMenu", id },
    el("header", {}, platform.i18n.t(CHOOSE_AN_ACTION)),
    el("ul", { className: "listview" }, ...ENTRIES.map((one) => entry(id, pageId, one))),
  );
}

function actionButton(pageId: string): HTMLButtonElement {
  const label = platform.i18n.t(CHOOSE_AN_ACTION);
  const button = el(
    "button",
    { type: "button", className: "step-actions", id: `${pageId}_actions`, attrs: { "aria-label": label } },
    "⋮",
  );
  button.addEventListener("click", () => openStepMenu(stepMenuId(pageId)));
  return button;
}

/** Each step page gets its action button and its menu. */
export function placeStepMenus(pageIds: readonly string[]): void {
  for (const pageId of pageIds) {
    byId(pageId).querySelector("header")?.append(actionButton(pageId));
    document.body.append(menu(pageId));
  }
}
