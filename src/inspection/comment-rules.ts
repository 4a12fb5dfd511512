/**
 * The step comment's popup as data: the canned comments offered, what the text area shows, whether it
 * can be typed into and whether Save is usable; and saving or clearing the comment. Options carry their
 * position as value ("0" is "Select from List"), so a canned text "0" is not the placeholder.
 *
 *   commentForm(step)            the popup as it opens for the step
 *   chooseCanned(form, step, p)  the selector moved to position p
 *   typed(form, text)            the text area changed
 *   writeComment(text)           Save on the current step
 *   clearComment()               Clear on the current step
 */
import { state } from "../frame/state";
import { inspection, type RunningStep } from "./inspection-state";
import { saveInspection } from "./saved-inspection";

export interface CommentForm {
  /** The canned texts in their order; undefined when the step has no canned list. */
  canned: string[] | undefined;
  /** The chosen option: 0 "Select from List", k the k-th canned text, null no choice. */
  chosen: number | null;
  text: string;
  textDisabled: boolean;
  saveEnabled: boolean;
}

const BREAK = "<br/>";

/** Typed line breaks as the stored comment holds them. */
export function storedComment(text: string): string {
  return text.replace(/\r\n|\r|\n/g, BREAK);
}

export function shownComment(stored: string): string {
  return stored.split(BREAK).join("\n");
}

function hasList(step: RunningStep): boolean {
  const id = step.QV_CommentListID;
  return id !== undefined && id !== null && id !== "";
}

const naturalOrder = new Intl.Collator(undefined, { numeric: true });

/** The step's canned texts in natural order (numbers inside texts compare as numbers). */
export function cannedComments(step: RunningStep): string[] | undefined {
  if (!hasList(step)) return undefined;
  const rows = state.db.get("QVP_Canned_Comment_List")?.rows() ?? [];
  return rows
    .filter((row) => row.QV_ListID !== null && String(row.QV_ListID) === String(step.QV_CommentListID))
    .map((row) => (row.QV_Value === null || row.QV_Value === undefined ? "" : String(row.QV_Value)))
    .sort(naturalOrder.compare);
}

function manualRefused(step: RunningStep): boolean {
  return step.QV_ManualComment_YN === "N";
}

export function chooseCanned(form: CommentForm, step: RunningStep, position: number): CommentForm {
  const text = position > 0 ? form.canned?.[position - 1] : undefined;
  if (text === undefined) {
    return { ...form, chosen: 0, text: "", saveEnabled: false, textDisabled: manualRefused(step) };
  }
  const textDisabled = manualRefused(step) || form.textDisabled;
  return { ...form, chosen: position, text, saveEnabled: true, textDisabled };
}

export function commentForm(step: RunningStep): CommentForm {
  const canned = cannedComments(step);
  const empty: CommentForm = { canned, chosen: null, text: "", textDisabled: false, saveEnabled: false };
  const opened = canned === undefined ? empty : chooseCanned(empty, step, 0);
  const comment = step.comment ?? "";
  if (comment === "") return opened;
  const text = shownComment(comment);
  const found = canned?.indexOf(text) ?? -1;
  return {
    canned,
    chosen: found >= 0 ? found + 1 : null,
    text,
    textDisabled: canned !== undefined && (manualRefused(step) || step.QV_CannedCommentEditable_YN === "N"),
    saveEnabled: true,
  };
}

export function typed(form: CommentForm, text: string): CommentForm {
  return { ...form, text, saveEnabled: text !== "" };
}

/** The step result the comment reaches: the row's in the list view, the pending one otherwise. */
function resultOf(index: number) {
  const results = inspection.stepResults ?? [];
  return inspection.lv ? results[index] : results.at(-1);
}

/** Save: the comment (line breaks as "<br/>") goes on the current step, and the inspection is saved. */
export function writeComment(text: string): RunningStep | undefined {
  const step = inspection.steps?.[inspection.current_step];
  if (step === undefined) return undefined;
  step.comment = storedComment(text);
  saveInspection();
  return step;
}

/** Clear: the comment leaves the step and its result, so it is never sent; the next save carries it. */
export function clearComment(): RunningStep | undefined {
  const step = inspection.steps?.[inspection.current_step];
  if (step === undefined) return undefined;
  step.comment = "";
  const result = resultOf(inspection.current_step);
  if (result !== undefined) result.QV_Comments = null;
  return step;
}
