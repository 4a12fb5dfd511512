/**
 * The comment form of a step, as the comment popup and the required photo/comment page prepare it: the
 * step's canned comments, which one is chosen, the text shown and whether it may be typed into.
 *
 *   commentForm(step)            the form as it opens for the step
 *   chooseCanned(step, choice)   the form after a choice in the selector (0 "Select from List", else 1..n)
 *
 * Choices are positions in the list of canned texts (position 0 is "Select from List"), so a canned text
 * that reads "0" is a text like any other.
 */
import { state } from "../frame/state";
import { compareNatural } from "../platform/table-store";
import type { RunningStep } from "./inspection-state";

export const SELECT_FROM_LIST = "Select from List";
export const ATTACH_COMMENT = "Attach a comment";

export interface CommentForm {
  /** The step has a canned list: the selector shows, with these texts after "Select from List". */
  canned: readonly string[] | undefined;
  /** Position of the chosen entry: 0 "Select from List", n the n-th canned text, undefined none. */
  chosen: number | undefined;
  text: string;
  /** The text area may not be typed into. */
  locked: boolean;
}

function hasList(step: RunningStep): boolean {
  const id = step.QV_CommentListID;
  return id !== undefined && id !== null && id !== "";
}

/** The texts of the step's canned list, in natural order. */
export function cannedComments(step: RunningStep): string[] | undefined {
  if (!hasList(step)) return undefined;
  const rows = state.db.get("QVP_Canned_Comment_List")?.rows() ?? [];
  return rows
    .filter((row) => row.QV_ListID === step.QV_CommentListID)
    .map((row) => (row.QV_Value === null || row.QV_Value === undefined ? "" : String(row.QV_Value)))
    .sort(compareNatural);
}

/** A stored comment as the text area shows it: each "<br/>" a line break. */
export function commentText(comment: string | undefined): string {
  return (comment ?? "").replace(/<br\s*\/?>/gi, "\n");
}

export function commentForm(step: RunningStep): CommentForm {
  const canned = cannedComments(step);
  const text = commentText(step.comment);
  const manualOff = step.QV_ManualComment_YN === "N";
  if (text === "") return { canned, chosen: canned && 0, text, locked: canned !== undefined && manualOff };
  if (canned === undefined) return { canned, chosen: undefined, text, locked: false };
  const at = canned.indexOf(text);
  const locked = manualOff || step.QV_CannedCommentEditable_YN === "N";
  return { canned, chosen: at === -1 ? undefined : at + 1, text, locked };
}

/** "Select from List" empties the text; a canned text fills it, locked when typing is off. */
export function chooseCanned(step: RunningStep, form: CommentForm, choice: number): CommentForm {
  const manualOff = step.QV_ManualComment_YN === "N";
  const chosenText = choice > 0 ? form.canned?.[choice - 1] : undefined;
  if (chosenText === undefined) return { ...form, chosen: 0, text: "", locked: manualOff };
  return { ...form, chosen: choice, text: chosenText, locked: manualOff || form.locked };
}
