/**
 * The step comment popup `Comment`: prepared from the current step each time it opens (its canned
 * comments, the text, what may be typed, Save), then Save or Clear keep the comment and the row's markers
 * in line. Closing it any other way keeps nothing.
 */
import { platform } from "../platform";
import { byId, el } from "../platform/ui/dom";
import { closePopup, openPopup } from "../platform/ui/popups";
import {
  type CommentForm,
  chooseCanned,
  clearComment,
  commentForm,
  typed,
  writeComment,
} from "./comment-rules";
import { inspection, type RunningStep } from "./inspection-state";

export const COMMENT = "Comment";
/** The popup opens this long after it is prepared. */
export const COMMENT_OPEN_DELAY_MS = 500;
const SELECT_FROM_LIST = "Select from List";

/** After a comment changed: the row's (or page's) markers and indicators follow. */
export type CommentChanged = (index: number) => void;

let changed: CommentChanged = () => undefined;

export function useCommentChanged(next: CommentChanged): void {
  changed = next;
}

let form: CommentForm | undefined;

const selector = () => byId<HTMLSelectElement>("canCom");
const area = () => byId<HTMLTextAreaElement>("com");

function draw(next: CommentForm): void {
  form = next;
  byId("canComDiv").hidden = next.canned === undefined;
  area().value = next.text;
  area().disabled = next.textDisabled;
  byId<HTMLButtonElement>("commentSave").disabled = !next.saveEnabled;
  selector().selectedIndex = next.chosen ?? -1;
}

function fillSelector(canned: string[] | undefined): void {
  const options = (canned ?? []).map((value, at) => el("option", { value: String(at + 1) }, value));
  selector().replaceChildren(
    ...(canned === undefined
      ? []
      : [el("option", { value: "0" }, platform.i18n.t(SELECT_FROM_LIST)), ...options]),
  );
}

function currentStep(): RunningStep | undefined {
  return inspection.steps?.[inspection.current_step];
}

/** Prepares the popup for the current step and opens it a moment later. */
export function CommentInit(): void {
  const step = currentStep();
  if (step === undefined) return;
  const opened = commentForm(step);
  fillSelector(opened.canned);
  draw(opened);
  platform.clock.setTimeout(() => openPopup(COMMENT, { modal: true }), COMMENT_OPEN_DELAY_MS);
}

function popComment(): void {
  const step = currentStep();
  if (step !== undefined && form !== undefined) draw(chooseCanned(form, step, Number(selector().value)));
}

function save(): void {
  const step = writeComment(area().value);
  closePopup(COMMENT);
  if (step !== undefined) changed(inspection.current_step);
}

function clearIt(): void {
  const step = clearComment();
  closePopup(COMMENT);
  if (step !== undefined) changed(inspection.current_step);
}

export function wireCommentPopup(): void {
  selector().addEventListener("change", popComment);
  area().addEventListener("input", () => {
    if (form !== undefined) draw({ ...typed(form, area().value), chosen: selector().selectedIndex });
  });
  byId("commentSave").addEventListener("click", save);
  byId("commentClear").addEventListener("click", clearIt);
  byId("commentClose").addEventListener("click", () => closePopup(COMMENT));
}
