/**
 * Label printing without the page: the printer and label choices, the description choices, and the print
 * of one label. The template is the chosen label's row in the chosen printer's language; the code, the
 * description and the printer's address are checked before anything goes to the printer, and nothing is
 * queued: a label prints at once or not at all.
 */
import { feedback } from "../frame/feedback";
import { state } from "../frame/state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { type Choice, DEFINITIONS, textOf } from "./hierarchy";
import { holdsControlCharacters, isMacAddress, labelText } from "./label-text";

export const PRINTERS = "QVP_Ins_Printers";
export const LABELS = "QVP_Ins_Labels";

/** The value of "Select from List" in the printer and label lists. */
export const NONE_CHOSEN = "-1";

export const NO_TEMPLATE = "There is no label template for this printer.";
export const BAD_TEXT = "The label text holds characters the printer cannot take.";
export const BAD_ADDRESS = "The printer's address is not valid.";
export const PRINTED = "Print Complete";

export interface LabelForm {
  printer: string;
  label: string;
  barcode: string;
  description: string;
}

function rowsOf(name: string): Row[] {
  return state.db.get(name)?.rows() ?? [];
}

/** Every printer in table order: its code and name. */
export function printerChoices(): Choice[] {
  return rowsOf(PRINTERS).map((row) => ({
    value: textOf(row, "QV_Printer"),
    label: textOf(row, "QV_Description"),
  }));
}

/** Each label code and name once, in the order they first appear (a label has a row per language). */
export function labelChoices(): Choice[] {
  const seen = new Set<string>();
  const choices: Choice[] = [];
  for (const row of rowsOf(LABELS)) {
    const choice = { value: textOf(row, "QV_LabelName"), label: textOf(row, "QV_Description") };
    const key = JSON.stringify([choice.value, choice.label]);
    if (seen.has(key)) continue;
    seen.add(key);
    choices.push(choice);
  }
  return choices;
}

/** The descriptions of the item definitions, ascending. */
export function definitionDescriptions(): string[] {
  const rows = state.db.get(DEFINITIONS)?.find(undefined, ["QV_ObjectDescription"]) ?? [];
  return rows.map((row) => textOf(row, "QV_ObjectDescription"));
}

function isComplete(form: LabelForm): boolean {
  return form.printer !== NONE_CHOSEN && form.label !== NONE_CHOSEN && form.barcode !== "";
}

/** The template of the label in the printer's language: the first such row that has a text. */
function templateFor(label: string, printer: Row): string | undefined {
  const language = textOf(printer, "QV_PrinterLanguage");
  const row = rowsOf(LABELS).find(
    (candidate) =>
      textOf(candidate, "QV_LabelName") === label && textOf(candidate, "QV_PrinterLanguage") === language,
  );
  const template = row?.QV_LabelText;
  return typeof template === "string" && template !== "" ? template : undefined;
}

type Prepared = { ok: true; macAddress: string; text: string } | { ok: false; message: string };

function prepare(form: LabelForm, printer: Row): Prepared {
  const macAddress = textOf(printer, "QV_MacAddress");
  if (!isMacAddress(macAddress)) return { ok: false, message: BAD_ADDRESS };
  const template = templateFor(form.label, printer);
  if (template === undefined) return { ok: false, message: NO_TEMPLATE };
  if (holdsControlCharacters(form.barcode) || holdsControlCharacters(form.description))
    return { ok: false, message: BAD_TEXT };
  return { ok: true, macAddress, text: labelText(template, form.barcode, form.description) };
}

/**
 * Prints the form's label; true once the printer took it. An incomplete form takes the progress text down
 * and says nothing; a refusal or the printer's failure is told.
 */
export async function printChosenLabel(form: LabelForm): Promise<boolean> {
  feedback.progress(`${platform.i18n.t("Please Wait")}...`);
  const printer = rowsOf(PRINTERS).find((row) => textOf(row, "QV_Printer") === form.printer);
  if (!isComplete(form) || printer === undefined) {
    feedback.done();
    return false;
  }
  const prepared = prepare(form, printer);
  const result = prepared.ok
    ? await platform.printer
        .print(prepared.macAddress, prepared.text, form.printer)
        .catch((error: unknown) => ({ ok: false, message: String(error) }))
    : { ok: false, message: prepared.message };
  feedback.done();
  feedback.alert(result.ok ? PRINTED : result.message, "");
  return result.ok;
}
