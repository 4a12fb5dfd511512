/**
 * The required photo/comment page `PictureCommentStep` of one-step mode: its comment section is prepared
 * from the current step (`manCommentInit`), its selector fills the text (`popManComment`), and Take a Photo
 * shows the step's photo count. Next (`forcePhotoComment`) is wired with the step pages.
 */
import { platform } from "../platform";
import { byId, el, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { type CommentForm, chooseCanned, commentForm } from "./comment-rules";
import { inspection, type RunningStep } from "./inspection-state";

export const PICTURE_COMMENT_STEP = "PictureCommentStep";
export const SELECT_FROM_LIST = "Select from List";

let form: CommentForm | undefined;

function currentStep(): RunningStep | undefined {
  return inspection.steps?.[inspection.current_step];
}

function selector(): HTMLSelectElement {
  return byId<HTMLSelectElement>("canComMan");
}

function commentField(): HTMLTextAreaElement {
  return byId<HTMLTextAreaElement>("PictureCommentComment");
}

function show(shown: CommentForm): void {
  form = shown;
  commentField().value = shown.text;
  commentField().disabled = shown.textDisabled;
  selector().value = shown.chosen === null ? "" : String(shown.chosen);
}

/** Choices are positions: "0" is "Select from List", "n" the n-th canned text. */
function fillSelector(canned: readonly string[] | undefined): void {
  byId("manCanComDiv").hidden = canned === undefined;
  const options = (canned ?? []).map((value, at) => el("option", { value: String(at + 1) }, value));
  const first = el("option", { value: "0" }, platform.i18n.t(SELECT_FROM_LIST));
  selector().replaceChildren(...(canned === undefined ? [] : [first, ...options]));
}

/** Prepares the page's comment section for the current step; it does not open the page. */
export function manCommentInit(): void {
  const step = currentStep();
  if (step === undefined) return;
  const prepared = commentForm(step);
  fillSelector(prepared.canned);
  show(prepared);
}

/** A choice in the page's selector. */
export function popManComment(): boolean {
  const step = currentStep();
  if (step !== undefined && form !== undefined) show(chooseCanned(form, step, Number(selector().value)));
  return true;
}

/** Take a Photo shows the current step's number of photos. */
export function showPhotoCount(count: number = currentStep()?.pictures?.length ?? 0): void {
  text(byId("PictureCommentStep_count"), count);
}

/** Prepares the page and shows it, with the step's photo count. */
export function showRequiredPage(photoCount: number): void {
  manCommentInit();
  showPhotoCount(photoCount);
  changePage(PICTURE_COMMENT_STEP, { transition: "slide" });
}

/** The comment as typed on the page. */
export function typedComment(): string {
  return commentField().value;
}
