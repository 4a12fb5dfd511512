/**
 * The print page `printLabel` and its description popup `labelDescPopup`.
 *
 *   initPrintLabel()                  the side-panel entry: fills the lists, both at "Select from List"
 *   PrintLabel()                      "Print": a printed label empties the barcode, the rest stays
 *   showLabelDescriptionDialog()      the description's list button: "Location" or a definition
 *   popLabelDesc()                    the popup's "Ok": the choice goes into the description
 *
 * The fields keep what they hold between openings.
 */
import { onBackKeyDown } from "../frame/keys";
import { platform } from "../platform";
import { type Option, setOptions } from "../platform/ui/controls";
import { append, byId, clear, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePopup, openPopup } from "../platform/ui/popups";
import {
  definitionDescriptions,
  type LabelForm,
  labelChoices,
  NONE_CHOSEN,
  printChosenLabel,
  printerChoices,
} from "./labels";
import { LABEL_DESC_POPUP, PRINT_LABEL } from "./page-ids";
import { scanCode } from "./scan-code";

const BARCODE_FIELD = "prtItemID";
const DESCRIPTION_FIELD = "prtDescription";

const field = (id: string) => byId<HTMLInputElement>(id);
const list = (id: string) => byId<HTMLSelectElement>(id);

function withNoneChosen(choices: readonly Option[]): Option[] {
  return [{ value: NONE_CHOSEN, label: platform.i18n.t("Select from List") }, ...choices];
}

export function initPrintLabel(): void {
  setOptions(list("cbPrinter"), withNoneChosen(printerChoices()), NONE_CHOSEN);
  setOptions(list("cblabel"), withNoneChosen(labelChoices()), NONE_CHOSEN);
  changePage(PRINT_LABEL);
}

function chosenForm(): LabelForm {
  return {
    printer: list("cbPrinter").value,
    label: list("cblabel").value,
    barcode: field(BARCODE_FIELD).value,
    description: field(DESCRIPTION_FIELD).value,
  };
}

export async function PrintLabel(): Promise<void> {
  if (await printChosenLabel(chosenForm())) field(BARCODE_FIELD).value = "";
}

function option(value: string, label: string): HTMLOptionElement {
  return el("option", { value }, label);
}

/** Fills and opens the description popup; its choice always goes to the description field. */
export function showLabelDescriptionDialog(): void {
  const { t } = platform.i18n;
  const descriptions = list("cbDesc");
  clear(descriptions);
  const definitions = el("optgroup", { label: t("Item Definition") });
  append(definitions, ...definitionDescriptions().map((description) => option(description, description)));
  append(descriptions, option("", t("Select from List")), option(t("Location"), t("Location")), definitions);
  descriptions.value = "";
  openPopup(LABEL_DESC_POPUP, { modal: true });
}

export function popLabelDesc(): void {
  closePopup(LABEL_DESC_POPUP);
  field(DESCRIPTION_FIELD).value = list("cbDesc").value;
}

function onClick(id: string, run: () => void): void {
  document.getElementById(id)?.addEventListener("click", run);
}

export function wireLabelPages(): void {
  document.getElementById("printLabelForm")?.addEventListener("submit", (event) => {
    event.preventDefault();
    void PrintLabel();
  });
  onClick("prtItemIDScan", () => void scanCode(BARCODE_FIELD, "loc"));
  onClick("prtDescriptionList", showLabelDescriptionDialog);
  onClick("labelDescOk", popLabelDesc);
  onClick("printLabelBack", onBackKeyDown);
}
