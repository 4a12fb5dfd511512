/**
 * The pages of the start prompts: the item-date page `DatePicker` and the reading page `PromptForReading`,
 * and the forced-scan prompt and kind list behind "Next".
 */
import { alertDialogWCheck, dontShowAgainTicked } from "../frame/dialogs";
import { platform } from "../platform";
import { append, byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { MUST_SCAN, useChooseView } from "./choose";
import { loadList } from "./insp-list-page";
import { isoDateOf, today } from "./local-days";
import { type PromptView, saveAndPromptForDate, saveAndPromptForReading, usePromptView } from "./prompts";

export const DATE_PICKER = "DatePicker";
export const PROMPT_FOR_READING = "PromptForReading";

/** Shows a caption as text, its line breaks as line breaks. */
function showCaption(target: HTMLElement, caption: string): void {
  target.replaceChildren();
  caption.split(/\r\n|\n|<br\s*\/?>/i).forEach((line, index) => {
    if (index > 0) append(target, document.createElement("br"));
    append(target, line);
  });
}

function markError(field: HTMLInputElement, on: boolean): void {
  field.classList.toggle("error", on);
  field.setAttribute("aria-invalid", String(on));
}

/** The field's kind for a reading's data type; another data type keeps the previous kind. */
function setFieldKind(field: HTMLInputElement, dataType: unknown): void {
  if (dataType === "N") {
    field.type = "number";
    field.step = "0.01";
  } else if (dataType === "D") field.type = "date";
  else if (dataType === "S") field.type = "text";
}

export const promptPages: PromptView = {
  askDate(caption) {
    const field = byId<HTMLInputElement>("DatePicker_date");
    showCaption(byId("DatePicker_label"), caption || platform.i18n.t("Please select a date"));
    markError(field, false);
    field.value = isoDateOf(today());
    changePage(DATE_PICKER);
  },
  askReading(caption, dataType) {
    const field = byId<HTMLInputElement>("PromptForReading_answer");
    showCaption(byId("PromptForReading_question"), caption ?? "");
    setFieldKind(field, dataType);
    field.value = "";
    markError(field, false);
    changePage(PROMPT_FOR_READING);
  },
  markDateError: () => markError(byId<HTMLInputElement>("DatePicker_date"), true),
  markReadingError: () => markError(byId<HTMLInputElement>("PromptForReading_answer"), true),
};

/** The reading page's Confirm hands the field's text on. */
export function submitButton(): void {
  saveAndPromptForReading(byId<HTMLInputElement>("PromptForReading_answer").value);
}

export function wirePromptPages(): void {
  usePromptView(promptPages);
  useChooseView({
    askForScan: (ok) => alertDialogWCheck(MUST_SCAN, "", ok),
    dontShowAgainTicked,
    loadList,
  });
  byId("DatePicker_confirm").addEventListener("click", () =>
    saveAndPromptForDate(byId<HTMLInputElement>("DatePicker_date").value),
  );
  byId("submitButton").addEventListener("click", submitButton);
}
