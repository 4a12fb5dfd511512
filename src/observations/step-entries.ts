/**
 * The observations and recommendations of the running inspection's current step: each kind is one list on
 * the step, made with its first entry together with the step result's link ("REPLACEO"/"REPLACER" and the
 * time), which every entry of the list takes as its group. An entry is new (`QV_Saved` -1) until Ok saves
 * it (1). Nothing here touches a page: the popup reads and writes through these functions.
 *
 *   newEntry(kind)                appends a new entry to the current step; its position
 *   shownAt(kind, position)       the position shown for a wanted one, wrapping at both ends
 *   saveEntry(kind, at, form)     Ok; false (nothing changed) with an empty comment
 *   cancelEntry(kind)             Cancel: a new last entry leaves the list
 *   deleteEntry(kind, at)         Delete; the position shown next, undefined when none is left
 */
import { Observation as newObservation, type Observation, type StepResult } from "../frame/records";
import { tempId, tempIsoId } from "../frame/temp-ids";
import { inspection, type RunningStep } from "../inspection/inspection-state";

export type EntryKind = "OBS" | "REC";

/** What the popup's form holds when an entry is saved. */
export interface EntryForm {
  comment: string;
  category: string;
}

export const COMMENT_LIMIT = 300;
const NEW = -1;
const SAVED = 1;

const LISTS = { OBS: "observations", REC: "recommendations" } as const;
const LINKS = { OBS: "QV_ObservationID", REC: "QV_RecommendationID" } as const;
const LETTERS = { OBS: "O", REC: "R" } as const;

/** The list view may hold the position as text: it is read as a number everywhere here. */
function stepIndex(): number {
  return Number(inspection.current_step);
}

export function currentStep(): RunningStep | undefined {
  return inspection.steps?.[stepIndex()];
}

/** The current step's result: the row's in the list view, the one built for the step on screen otherwise. */
function currentResult(): StepResult | undefined {
  const results = inspection.stepResults ?? [];
  return inspection.lv ? results[stepIndex()] : results.at(-1);
}

export function entriesOf(kind: EntryKind): Observation[] | undefined {
  return currentStep()?.[LISTS[kind]];
}

export function entryAt(kind: EntryKind, at: number | undefined): Observation | undefined {
  return at === undefined ? undefined : entriesOf(kind)?.[at];
}

/** The inspection kind's description, " - Step: " and the step's number counted from 1. */
export function stepReference(): string {
  const description = inspection.eventType?.QV_Description;
  return `${description === undefined || description === null ? "" : String(description)} - Step: ${stepIndex() + 1}`;
}

/**
 * The group of the step's list of the kind. The list and the result's link are made together; a step
 * shown again in one-step mode has a fresh result without the link, so its entries' group is kept.
 */
function groupOf(step: RunningStep, result: StepResult | undefined, kind: EntryKind): string {
  const name = LISTS[kind];
  const list = step[name];
  const linked = result?.[LINKS[kind]];
  if (list !== undefined && typeof linked === "string") return linked;
  const held = list?.[0]?.QV_GroupID;
  if (list !== undefined && held !== undefined && held !== null) return String(held);
  step[name] ??= [];
  const link = tempIsoId(LETTERS[kind]);
  if (result !== undefined) result[LINKS[kind]] = link;
  return link;
}

export function newEntry(kind: EntryKind): number | undefined {
  const step = currentStep();
  if (step === undefined) return undefined;
  const group = groupOf(step, currentResult(), kind);
  const entry = newObservation(group, stepReference(), kind === "OBS" ? 0 : 1);
  entry.QV_Saved = NEW;
  const list = step[LISTS[kind]] ?? [];
  list.push(entry);
  step[LISTS[kind]] = list;
  return list.length - 1;
}

/** Below the first shows the last, past the last the first; undefined for an empty list. */
export function shownAt(kind: EntryKind, position: number): number | undefined {
  const count = entriesOf(kind)?.length ?? 0;
  if (count === 0) return undefined;
  if (position < 0) return count - 1;
  return position >= count ? 0 : position;
}

function isNew(entry: Observation | undefined): boolean {
  return entry !== undefined && Number(entry.QV_Saved) === NEW;
}

export function saveEntry(kind: EntryKind, at: number, form: EntryForm): boolean {
  const list = entriesOf(kind);
  const entry = list?.[at];
  if (list === undefined || entry === undefined || form.comment === "") return false;
  if (at !== list.length - 1 && isNew(list.at(-1))) list.pop();
  const item = inspection.trackedObjectResult;
  entry.QV_Saved = SAVED;
  entry.QV_ObjectDefinition = (item?.QV_ObjectDefinition ?? null) as Observation["QV_ObjectDefinition"];
  entry.QV_Location = (item?.QV_Location ?? null) as Observation["QV_Location"];
  entry.QV_TrackingID = (item?.QV_TrackingID ?? null) as Observation["QV_TrackingID"];
  entry.QV_Observation = form.comment.slice(0, COMMENT_LIMIT);
  entry.QV_CategoryID = kind === "OBS" ? form.category : "";
  // Set once: the clips handed over with the entry keep naming it when it is saved again.
  if ((entry.media?.length ?? 0) > 0 && entry.QV_MediaID === null) entry.QV_MediaID = tempId({ offset: -1 });
  return true;
}

export function cancelEntry(kind: EntryKind): void {
  const list = entriesOf(kind);
  if (list !== undefined && isNew(list.at(-1))) list.pop();
}

/**
 * Removes the entry at `at`. An observation shows the one before it (the last after the first), a
 * recommendation the one that took its place (the first after the last).
 */
export function deleteEntry(kind: EntryKind, at: number): number | undefined {
  const list = entriesOf(kind);
  if (list === undefined || list[at] === undefined) return undefined;
  list.splice(at, 1);
  return shownAt(kind, kind === "OBS" ? at - 1 : at);
}
