/**
 * The list page: every step of the checklist as a row of one page. The build makes one step result per
 * step, inserts the sections with the first screen's rows in one piece and shows the page; the other rows
 * follow after its paint (`later-rows.ts`), and every lookup of a row here makes it first if it is still to
 * come. The handlers on the list act on the row they were used in (the step index comes from the control's
 * or the row's identifier). Answers change the rows in place: button marks, required markers, indicators,
 * photo strips, signature counts, positions.
 *
 *   initListView()            the list-view build of `initStep`; a resumed run's rows show its answers again
 *   repopulateListView()      every row's answer, photo strip, signature count, marks and markers, as saved
 *   listFieldValue(index)     the value of a row's answer field ("" without one), read by the finish
 *   listDropDownValue(index)  the same for a row's drop-down
 *   useListSubmit(run)        "Submit" (the finish)
 */
import { StepResult } from "../frame/records";
import { getUserSetting, parsePreferences } from "../frame/settings";
import { tempId } from "../frame/temp-ids";
import { registerAnswerRecorder, scanCode } from "../items/scan-code";
import {
  AttachPictureInit,
  capturePhoto,
  clearItemImage,
  clearSigns,
  deletePrintPhoto,
  editPhoto,
  getPosition,
  initMedia,
  printPhoto,
  SignatureCaptureInit,
  type StepMediaView,
  setImageSrc,
  useStepMediaView,
} from "../media/index";
import { byId, clear, el, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePopup, openPopup } from "../platform/ui/popups";
import { ClearResult } from "./clear-result";
import { CommentInit } from "./comment-popup";
import { inspection, type RunningStep } from "./inspection-state";
import { completeRows, dropRows } from "./later-rows";
import { FILTER_ENTRIES, type FilterRow, isRecorded, type ListFilter, rowShown } from "./list-filters";
import { commentRequired, photoRequired } from "./list-requirements";
import { FIELD_PREFIX, INDICATORS, listRows, stepItems } from "./list-rows";
import { type Outcome, writeResult } from "./record-answer";
import { populateSavedInspection } from "./resume";
import { saveInspection } from "./saved-inspection";
import { openStepMenu } from "./step-menu-page";
import { LIST_VIEW_PAGE } from "./step-opener";
import { listItem } from "./verdicts";

export const LIST = "lvlist";
export const STEP_MENU = "attachmentMenu";
export const FILTER_MENU = "popupMenu";
/** Rows scroll to this many pixels below the top, so the row above shows its last line. */
const SCROLL_MARGIN = 30;

const steps = (): RunningStep[] => inspection.steps ?? [];
/** A node of the row at `index` by its id; the row is made first if it is still to come. */
function inRow<T extends HTMLElement = HTMLElement>(index: number, id: string): T | null {
  completeRows(index);
  return document.getElementById(id) as T | null;
}
const rowOf = (index: number) => inRow(index, `step${index}`);
const field = (index: number) => inRow<HTMLInputElement>(index, `${FIELD_PREFIX}${index}`);

let submit: () => void = () => undefined;

export function useListSubmit(run: () => void): void {
  submit = run;
}

export function listFieldValue(index: number): string {
  return field(index)?.value ?? "";
}

/** The value of a row's drop-down ("" without one), read by the finish. */
export function listDropDownValue(index: number): string {
  return inRow<HTMLSelectElement>(index, `select${index}`)?.value ?? "";
}

// ---- redraws -------------------------------------------------------------------------------------------

function show(id: string, shown: boolean): void {
  const node = document.getElementById(id);
  if (node) node.hidden = !shown;
}

function showInRow(index: number, id: string, shown: boolean): void {
  completeRows(index);
  show(id, shown);
}

function hasItems(list: readonly unknown[] | undefined): boolean {
  return (list?.length ?? 0) > 0;
}

/** The five indicators of a row follow the step's comment, photos, clips and entries. */
export function drawIndicators(index: number): void {
  const step = steps()[index];
  if (step === undefined) return;
  const has = [
    typeof step.comment === "string" && step.comment !== "",
    hasItems(step.pictures),
    hasItems(step.media),
    hasItems(step.observations),
    hasItems(step.recommendations),
  ];
  INDICATORS.forEach((kind, at) => {
    showInRow(index, `${kind}${index}`, has[at] === true);
  });
}

/** The required markers as the step needs them now. */
export function drawMarkers(index: number, required?: { photo: boolean; comment: boolean }): void {
  const step = steps()[index];
  if (step === undefined) return;
  showInRow(index, `photoRequired${index}`, required?.photo ?? photoRequired(step));
  showInRow(index, `commentRequired${index}`, required?.comment ?? commentRequired(step));
}

function markButton(button: Element, color: string | undefined): void {
  const node = button as HTMLElement;
  node.classList.toggle("chosen", color !== undefined);
  node.style.backgroundColor = color ?? "";
  node.style.borderColor = color ?? "";
}

const CSS_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i;

/** An item's colour when it is one; anything else leaves the neutral look of a chosen button. */
function itemColor(value: unknown): string {
  const color = typeof value === "string" ? value.trim() : "";
  return CSS_COLOR.test(color) ? color : "";
}

/** The buttons of a yes/no or list step mark the recorded answer. */
function drawAnswerButtons(index: number): void {
  const step = steps()[index];
  const row = rowOf(index);
  if (step === undefined || row === null) return;
  const type = String(step.QV_ResultType);
  if (type === "6") {
    for (const answer of ["YES", "NO"]) {
      const button = row.querySelector(`#${answer.toLowerCase()}${index}`);
      if (button) markButton(button, step.answer === answer ? "" : undefined);
    }
  }
  if (type === "7") {
    for (const button of row.querySelectorAll<HTMLElement>(".lv-item")) {
      const itemId = itemIdOf(button.id, index);
      const chosen =
        step.QV_ItemID !== undefined && step.QV_ItemID !== null && itemId === String(step.QV_ItemID);
      markButton(button, chosen ? itemColor(listItem(itemId)?.QV_Color) : undefined);
    }
  }
}

function drawStrip(index: number): void {
  const strip = inRow(index, `imageConteiner${index}`);
  const pictures = steps()[index]?.pictures ?? [];
  if (strip === null) return;
  clear(strip);
  pictures.forEach((path, at) => {
    const image = el("img", { id: `imageOnlist${index}_${at}`, className: "lv-photo", alt: "" });
    image.dataset.at = String(at);
    strip.appendChild(image);
    void setImageSrc(path, image);
  });
  strip.hidden = pictures.length === 0;
  showInRow(index, `PictureStepDelete_${index}`, pictures.length > 0);
}

function drawSigns(index: number): void {
  const count = inRow(index, `addSignls${index}`)?.querySelector(".count");
  if (count) text(count, steps()[index]?.signs?.length ?? 0);
}

/** After an answer: the row's marks, markers and indicators, then the auto scroll. */
function answered(index: number, outcome: Outcome): void {
  if (outcome.kind === "reading") {
    const input = field(index);
    if (input) input.value = "";
  }
  if (outcome.kind !== "recorded") return;
  drawAnswerButtons(index);
  drawMarkers(index, outcome.required);
  drawIndicators(index);
  autoScroll(index);
}

function record(answer: Parameters<typeof writeResult>[0], index: number): void {
  answered(index, writeResult(answer, index));
}

// ---- scrolling and filters -----------------------------------------------------------------------------

function visible(row: HTMLElement): boolean {
  if (row.hidden) return false;
  const section = row.closest("details");
  return section === null || section.open;
}

/** The list page's scrolling area. */
function scroller(): HTMLElement {
  return byId(LIST).closest<HTMLElement>(".content") ?? byId(LIST);
}

/** A row's top within the scrolling area's content. */
function rowTop(row: HTMLElement): number {
  const area = scroller();
  return row.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

function scrollListTo(top: number): void {
  scroller().scrollTo({ top: Math.max(0, top), behavior: "instant" });
}

function scrollToRow(row: HTMLElement): void {
  scrollListTo(rowTop(row) - SCROLL_MARGIN);
}

function firstVisibleFrom(start: number): HTMLElement | undefined {
  for (let index = start; index < steps().length; index++) {
    const row = rowOf(index);
    if (row !== null && visible(row)) return row;
  }
  return undefined;
}

function autoScroll(answeredIndex: number): void {
  if (parsePreferences(getUserSetting("pref") ?? "")?.autoScroll !== "yes") return;
  const next = firstVisibleFrom(answeredIndex + 1);
  if (next) scrollToRow(next);
}

function filterRow(index: number): FilterRow {
  const step = steps()[index] as RunningStep;
  return {
    type: step.QV_ResultType,
    mandatory: step.QV_Mandatory_YN === "Y",
    recorded: isRecorded(inspection.stepResults?.[index]),
    field: listFieldValue(index),
    pictures: step.pictures,
    signs: step.signs,
  };
}

function markFilter(filter: ListFilter): void {
  for (const [code, id] of Object.entries(FILTER_ENTRIES)) {
    document.getElementById(id)?.classList.toggle("active", code === filter);
  }
}

/** Shows the rows the filter keeps and scrolls to the first one still visible. */
export function filterList(filter: ListFilter): void {
  closePopup(FILTER_MENU);
  markFilter(filter);
  const count = inspection.stepResults?.length ?? 0;
  for (let index = 0; index < count; index++) {
    const row = rowOf(index);
    if (row) row.hidden = !rowShown(filter, filterRow(index));
  }
  const first = firstVisibleFrom(0);
  if (first) scrollToRow(first);
}

/** Expands or collapses every section. */
export function setSections(open: boolean): void {
  for (const section of byId(LIST).querySelectorAll<HTMLDetailsElement>("details.lv-section"))
    section.open = open;
}

// ---- the build -----------------------------------------------------------------------------------------

/** A step result for every row that has none (all of them in a new run). */
function newResults(): void {
  const kept = inspection.stepResults ?? [];
  inspection.stepResults = steps().map((step, index) => {
    const saved = kept[index];
    if (saved !== undefined) return saved;
    const result = StepResult(step, inspection.current_inspection, index);
    const group = tempId({ index, offset: -1 });
    result.QV_StepImageID = group;
    result.QV_MediaID = group;
    return result;
  });
}

function hasArticle(): boolean {
  const id = inspection.eventType?.QV_ArticleID;
  return id !== undefined && id !== null && id !== "";
}

/** The list-view build: fresh step results, the rows (a resumed run's at once), "All" marked, sections. */
export function initListView(): void {
  dropRows();
  const finalComment = document.getElementById("finalComment") as HTMLTextAreaElement | null;
  if (finalComment) finalComment.value = "";
  show("btnShowArticle", hasArticle());
  show("articleSideMenu", hasArticle());
  clearItemImage();
  shownPhoto.clear();
  const resumed = inspection.Resume;
  if (resumed) populateSavedInspection("LIST");
  else inspection.stepResults = [];
  newResults();
  byId(LIST).replaceChildren(listRows(steps(), resumed));
  inspection.current_step = 0;
  useStepMediaView(listMediaView);
  registerAnswerRecorder(recordScan);
  if (resumed) repopulateListView();
  changePage(LIST_VIEW_PAGE);
  markFilter("ALL");
  if (parsePreferences(getUserSetting("pref") ?? "")?.listCollapse === "yes") setSections(false);
}

function recordScan(index: number, scanned: string): void {
  const step = steps()[index];
  if (step === undefined) return;
  record(scanned, index);
  saveInspection();
}

// ---- a resumed list ---------------------------------------------------------------------------------------

const has = (value: unknown) => value !== undefined && value !== null && value !== "";

export function setReadingStepAnswer(step: RunningStep, index: number): void {
  const value = String(step.QV_ResultType) === "8" ? step.answerDate : step.answer;
  const input = field(index);
  if (input === null || !has(value)) return;
  input.value = String(value);
  if (input.type === "range") input.dispatchEvent(new Event("input", { bubbles: true }));
}

export function setYNStepAnswer(_step: RunningStep, index: number): void {
  drawAnswerButtons(index);
}

export function setListStepAnswer(step: RunningStep, index: number): void {
  if (String(step.QV_ControlType) !== "2") {
    drawAnswerButtons(index);
    return;
  }
  const entry = stepItems(step).find((item) => same(item.QV_ItemID, step.QV_ItemID));
  const select = inRow<HTMLSelectElement>(index, `select${index}`);
  if (select && entry) select.value = `${entry.QV_ItemID},${entry.QV_PassFail}`;
}

export function setPictureStepAnswer(_step: RunningStep, index: number): void {
  drawStrip(index);
}

export function setSignStepAnswer(step: RunningStep, index: number): void {
  if (hasItems(step.signs)) drawSigns(index);
}

export function setGPSStepAnswer(step: RunningStep, index: number): void {
  const position = inRow(index, `geolocationls${index}`);
  if (position && has(step.answer)) text(position, String(step.answer));
}

function same(a: unknown, b: unknown): boolean {
  return has(a) && has(b) && String(a) === String(b);
}

const SET_ANSWER: Readonly<Record<string, (step: RunningStep, index: number) => void>> = {
  "1": setReadingStepAnswer,
  "2": setReadingStepAnswer,
  "8": setReadingStepAnswer,
  "3": setPictureStepAnswer,
  "4": setSignStepAnswer,
  "5": setGPSStepAnswer,
  "6": setYNStepAnswer,
  "7": setListStepAnswer,
};

/** Each row as its step was saved; a row that fails to redraw leaves the others drawn. */
export function repopulateListView(): void {
  steps().forEach((step, index) => {
    try {
      drawIndicators(index);
      drawMarkers(index);
      SET_ANSWER[String(step.QV_ResultType)]?.(step, index);
    } catch {
      // The row keeps what it was built with.
    }
  });
}

// ---- media's redraws in the list view -----------------------------------------------------------------

const shownPhoto = new Map<number, number>();

const listMediaView: StepMediaView = {
  picturesChanged: (index) => {
    drawStrip(index);
    drawIndicators(index);
    drawMarkers(index);
    if (steps()[index]?.pictures?.length === 0 && String(steps()[index]?.QV_ResultType) === "3")
      clearRow(index);
  },
  signsChanged: (index) => drawSigns(index),
  positionShown: (index, shown) => {
    const position = inRow(index, `geolocationls${index}`);
    if (position) text(position, shown);
  },
  positionRequested: (index, waiting) => {
    const button = inRow<HTMLButtonElement>(index, `gps${index}`);
    if (button) button.disabled = waiting;
  },
  stripPosition: (index) => shownPhoto.get(index) ?? (steps()[index]?.pictures?.length ?? 1) - 1,
  showStep: () => backToList(),
};

/** Back to the list page, scrolled to 40 pixels above the stored row position (the top without one). */
export function backToList(): void {
  completeRows();
  changePage(LIST_VIEW_PAGE);
  const top = inspection.storePosition.topCoordinate;
  if (top !== undefined) scrollListTo(top - 40);
}

// ---- Clear Answer --------------------------------------------------------------------------------------

function clearRow(index: number): void {
  const step = ClearResult(index);
  const row = rowOf(index);
  if (step === undefined || row === null) return;
  showInRow(index, `photoRequired${index}`, false);
  showInRow(index, `commentRequired${index}`, false);
  const input = field(index);
  if (input && input.type !== "range") input.value = "";
  const select = inRow<HTMLSelectElement>(index, `select${index}`);
  if (select) select.value = "-1";
  const position = inRow(index, `geolocationls${index}`);
  if (position) text(position, "");
  drawStrip(index);
  drawSigns(index);
  drawAnswerButtons(index);
  drawIndicators(index);
}

/** "Clear Answer" of the step menu, on the current step. */
export function clearAnswer(): void {
  closePopup(STEP_MENU);
  clearRow(inspection.current_step);
}

// ---- handlers ------------------------------------------------------------------------------------------

function indexOfRow(node: Element): number | undefined {
  const row = node.closest<HTMLElement>("li.lv-row");
  return row === null ? undefined : Number(row.dataset.step);
}

/** The item ID inside `list<index>_<id>_<code>`: everything between the index and the last "_". */
function itemIdOf(id: string, index: number): string {
  const body = id.slice(`list${index}_`.length);
  return body.slice(0, body.lastIndexOf("_"));
}

function onListRowPress(event: Event): void {
  const row = (event.target as Element).closest<HTMLElement>("li.lv-row");
  if (row === null) return;
  for (const marked of byId(LIST).querySelectorAll(".lv-row.selected")) marked.classList.remove("selected");
  row.classList.add("selected");
  inspection.current_step = Number(row.dataset.step);
  inspection.storePosition.topCoordinate = rowTop(row);
}

type Tap = (index: number, id: string) => void;

const TAPS: ReadonlyArray<[RegExp, Tap]> = [
  [/^ReqPhoto\d+$/, () => void AttachPictureInit()],
  [/^ReqComment\d+$/, () => CommentInit()],
  [/^yes\d+$/, (index) => record("YES", index)],
  [/^no\d+$/, (index) => record("NO", index)],
  [/^gps\d+$/, () => void getPosition()],
  [/^photo\d+$/, () => void capturePhoto()],
  [/^addSignls\d+$/, (index) => SignatureCaptureInit(index)],
  [/^rmSig\d+$/, () => clearSigns()],
  [/^PictureStepDelete_\d+$/, () => deletePrintPhoto()],
  [/^scantext_/, (_, id) => void scanCode(id.slice("scantext_".length), "INS")],
  [
    /^list\d+_/,
    (index, id) => {
      inspection.ListItemID = itemIdOf(id, index);
      record(id.slice(id.lastIndexOf("_") + 1), index);
    },
  ],
];

/** A tap on a row's control acts on that row's step, whichever step was current before. */
function onListControlTap(event: Event): void {
  const control = (event.target as Element).closest<HTMLElement>("button");
  if (control === null) return;
  const index = indexOfRow(control);
  if (index === undefined) return;
  inspection.current_step = index;
  if (control.classList.contains("lv-more")) {
    openStepMenu(STEP_MENU);
    return;
  }
  const tap = TAPS.find(([pattern]) => pattern.test(control.id));
  if (tap === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  tap[1](index, control.id);
}

function onListPhotoTap(event: Event): void {
  const photo = (event.target as Element).closest<HTMLImageElement>("img.lv-photo");
  const index = photo === null ? undefined : indexOfRow(photo);
  if (photo === null || index === undefined) return;
  const at = Number(photo.dataset.at);
  shownPhoto.set(index, at);
  inspection.current_step = index;
  const path = steps()[index]?.pictures?.[at];
  if (path !== undefined) editPhoto(path, (edited, position) => printPhoto(edited, position), at);
}

function answerIndex(target: EventTarget | null): number | undefined {
  const id = (target as HTMLElement | null)?.id ?? "";
  if (!id.startsWith(FIELD_PREFIX)) return undefined;
  const index = Number(id.split("_")[1]);
  return Number.isInteger(index) ? index : undefined;
}

function recordField(target: EventTarget | null): void {
  const index = answerIndex(target);
  const value = (target as HTMLInputElement).value;
  const step = index === undefined ? undefined : steps()[index];
  if (index === undefined || step === undefined || value === "") return;
  step.answer = value;
  record(value, index);
  saveInspection();
}

function onListFieldFocusOut(event: Event): void {
  if ((event.target as HTMLInputElement).type !== "range") recordField(event.target);
}

function onListSelectChange(event: Event): void {
  const select = event.target as HTMLSelectElement;
  if (select.tagName === "INPUT" && (select as unknown as HTMLInputElement).type === "range") {
    recordField(select);
    return;
  }
  if (select.tagName !== "SELECT" || !select.id.startsWith("select")) return;
  const index = Number(select.id.slice("select".length));
  const value = select.value;
  const comma = value.lastIndexOf(",");
  if (comma < 0) return;
  inspection.ListItemID = value.slice(0, comma);
  record(value.slice(comma + 1), index);
}

/** The list page's handlers, on the list itself, so every build's rows use them. */
export function wireListView(): void {
  const list = byId(LIST);
  list.addEventListener("pointerdown", onListRowPress);
  list.addEventListener("click", onListPhotoTap);
  list.addEventListener("click", onListControlTap);
  list.addEventListener("focusout", onListFieldFocusOut);
  list.addEventListener("change", onListSelectChange);
  byId("filterButton").addEventListener("click", () => openPopup(FILTER_MENU));
  for (const [code, id] of Object.entries(FILTER_ENTRIES)) {
    byId(id).addEventListener("click", () => filterList(code as ListFilter));
  }
  byId("ListViewPage_submit").addEventListener("click", () => {
    completeRows();
    submit();
  });
  byId("menuClearAnswer").addEventListener("click", clearAnswer);
  byId("menuAudio").addEventListener("click", () => {
    closePopup(STEP_MENU);
    initMedia("LIST", inspection.current_step);
  });
}
