/**
 * The finish of a run: "Finish" on the end page and "Submit" on the list page. In order: the guard, the
 * item's status, type and location written back, the inspection's clips, in the list view every step's
 * answers gathered again and checked, then the records completed and handed to `submit`.
 *
 *   finish()                 reads the end page and the list rows through the registered page
 *   useFinishPage(page)      the page the finish reads (the end page registers its own)
 *
 * `IsSubmitting` keeps a second finish out until the landing; every way out of a finish that does not
 * reach `submit` clears it, and `submit` clears it on each of its own ways out.
 */
import { feedback } from "../frame/feedback";
import { type Inspection, MediaData, nowIso, type StepResult } from "../frame/records";
import { state } from "../frame/state";
import { activeSite, ITEMS, LOCATIONS, locationInSite, matchingRows } from "../items/hierarchy";
import type { Row } from "../platform/tables";
import { changePage } from "../platform/ui/pages";
import { finishCheck } from "./finish-checks";
import { handOver } from "./hand-over";
import { inspection, type RunningStep } from "./inspection-state";
import { writeResult } from "./record-answer";
import { LIST_VIEW_PAGE } from "./step-opener";
import { submit } from "./submit";

export const LOCATION_INVALID = "Location entered is invalid";
export const LOCATION_INVALID_LINE = "Please enter a valid Location";

/** What the end page holds: the chosen status and type codes, the location code and the overall comment. */
export interface EndValues {
  status: string;
  type: string;
  location: string;
  comment: string;
}

/** Where the finish reads its values: the end page's fields and the list view's row fields. */
export interface FinishPage {
  endValues(): EndValues;
  /** The text of a number, text or date step's answer field in the list view. */
  answerOf(index: number): string;
  /** The value of a drop-down list step in the list view: "item,code", "-1", or "" without one. */
  dropDownOf(index: number): string;
}

const NO_PAGE: FinishPage = {
  endValues: () => ({ status: "", type: "", location: "", comment: "" }),
  answerOf: () => "",
  dropDownOf: () => "",
};

let page: FinishPage = NO_PAGE;

export function useFinishPage(next: FinishPage): void {
  page = next;
}

export function finishPage(): FinishPage {
  return page;
}

function upper(value: unknown): string {
  return value === null || value === undefined ? "" : String(value).toUpperCase();
}

function updateItemRow(changes: Row): void {
  const id = inspection.trackedObjectResult?.QV_TrackingID;
  state.db.get(ITEMS)?.update({ QV_TrackingID: id }, changes);
}

/** A chosen status or type that differs is written upper-cased; an empty choice changes nothing. */
function writeChoice(field: "QV_ObjectStatus" | "QV_ObjectType", chosen: string): void {
  const result = inspection.trackedObjectResult;
  if (chosen === "" || result === undefined || upper(chosen) === upper(result[field])) return;
  const code = upper(chosen);
  result[field] = code;
  if (inspection.trackedObjectHistory) inspection.trackedObjectHistory[field] = code;
  updateItemRow({ [field]: code });
}

/** A changed location must be one of the active site, spelled as the table spells it; false when it is not. */
function writeLocation(code: string): boolean {
  const result = inspection.trackedObjectResult;
  if (result === undefined || upper(code) === upper(result.QV_Location)) return true;
  const site = activeSite();
  const location = matchingRows(LOCATIONS, "QV_Location", code).find((row) => locationInSite(row, site));
  if (location === undefined) return false;
  result.QV_Location = location.QV_Location;
  const history = inspection.trackedObjectHistory;
  if (history) {
    history.QV_Location = location.QV_Location as string;
    history.QV_ObjectLevel1Name = location.QV_ObjectLevel1Name as string;
    history.QV_ObjectLevel2Name = location.QV_ObjectLevel2Name as string;
  }
  updateItemRow({ QV_Location: location.QV_Location });
  return true;
}

function record(): Inspection | undefined {
  const current = inspection.current_inspection;
  return current === undefined || Array.isArray(current) ? undefined : current;
}

/** The inspection's own clips, owned by its record; a finish tried again replaces those it added before. */
function inspectionClips(current: Inspection): void {
  const clips = current.media ?? [];
  const others = (inspection.mediaDatas ?? []).filter(
    (clip) => current.QV_MediaID === null || clip.MediaID !== current.QV_MediaID,
  );
  if (clips.length === 0) current.QV_MediaID = null;
  inspection.mediaDatas = [...others, ...clips.map((path, index) => MediaData(current, index + 1, path))];
}

function emptyRecordLists(): void {
  inspection.imageDatas = [];
  inspection.mediaDatas = [];
  inspection.observationDatas = [];
  inspection.recommendationDatas = [];
}

function setPassFail(flag: "P" | "F"): void {
  const current = record();
  if (current) current.QV_PassFailFlag = flag;
  if (inspection.trackedObjectResult) inspection.trackedObjectResult.QV_PassFailFlag = flag;
}

function hasAny(list: readonly unknown[] | undefined): boolean {
  return (list?.length ?? 0) > 0;
}

/** A step's photos, clips, observations and recommendations join the record lists afresh. */
function gatherFiles(step: RunningStep, result: StepResult): void {
  step.handedOver = undefined;
  handOver(step, result);
  if (!hasAny(step.pictures)) result.QV_StepImageID = null;
  if (!hasAny(step.media)) result.QV_MediaID = null;
}

/** The answer a row holds that is recorded at the finish; undefined when the row holds none. */
function rowAnswer(step: RunningStep, index: number): string | undefined {
  const type = String(step.QV_ResultType ?? "");
  if (type === "0") return " ";
  if (type === "1" || type === "2" || type === "8") {
    const text = page.answerOf(index);
    return text === "" ? undefined : text;
  }
  if (type === "7" && String(step.QV_ControlType) === "2") {
    const value = page.dropDownOf(index);
    const comma = value.indexOf(",");
    if (value === "" || value === "-1" || comma < 0) return undefined;
    inspection.ListItemID = value.slice(0, comma);
    return value.slice(comma + 1);
  }
  return undefined;
}

function gatherStep(step: RunningStep, index: number): void {
  const result = inspection.stepResults?.[index];
  if (hasAny(step.signs)) writeResult({ marker: "%SIGN" }, index);
  if (result) gatherFiles(step, result);
  if (step.comment) writeResult({ marker: "%COMMENT" }, index);
  const answer = rowAnswer(step, index);
  if (answer !== undefined) writeResult(answer, index);
  if (step.result === "F") setPassFail("F");
}

/** List view: every step's answers recorded again, the verdicts rolled up afresh. */
function gatherListView(): void {
  setPassFail("P");
  for (const [index, step] of (inspection.steps ?? []).entries()) gatherStep(step, index);
}

function lineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "<br/>");
}

function complete(values: EndValues): void {
  const comment = lineBreaks(values.comment);
  const current = record();
  if (current) {
    const now = nowIso();
    current.QV_DateTimeFinished = now;
    current.QV_DateTimeCompleted = now;
    current.QV_Comments = comment;
    current.QV_Auditor = state.userName;
  }
  if (inspection.trackedObjectHistory) inspection.trackedObjectHistory.QV_ObjectComment = comment;
  if (inspection.trackedObjectResult) inspection.trackedObjectResult.QV_ObjectComment = comment;
  const location = upper(values.location);
  for (const entry of [...(inspection.observationDatas ?? []), ...(inspection.recommendationDatas ?? [])]) {
    entry.QV_Location = location;
  }
}

function refuse(text: string, subtext: string, ok?: () => void): void {
  inspection.IsSubmitting = false;
  feedback.alert(text, subtext, ok);
}

/** The list view's checks; a refusal leads back to the list page. */
function checksPass(): boolean {
  const refusal = finishCheck({
    steps: inspection.steps ?? [],
    stepResults: inspection.stepResults ?? [],
    answerOf: (index) => page.answerOf(index),
  });
  if (refusal === undefined) return true;
  refuse(refusal, " ", () => changePage(LIST_VIEW_PAGE));
  return false;
}

function prepare(values: EndValues): boolean {
  if (inspection.lv) emptyRecordLists();
  writeChoice("QV_ObjectStatus", values.status);
  writeChoice("QV_ObjectType", values.type);
  if (!writeLocation(values.location)) {
    refuse(LOCATION_INVALID, LOCATION_INVALID_LINE);
    return false;
  }
  const current = record();
  if (current) inspectionClips(current);
  if (!inspection.lv) return true;
  gatherListView();
  return checksPass();
}

/** Resolves when the finish has landed, or was refused or kept out. */
export async function finish(): Promise<void> {
  if (inspection.IsSubmitting) return;
  inspection.IsSubmitting = true;
  try {
    const values = page.endValues();
    if (!prepare(values)) return;
    complete(values);
  } catch (error) {
    inspection.IsSubmitting = false;
    throw error;
  }
  await submit(page);
}
