/**
 * The item popup `trackedObjectDialog` of the observation page: the items of the chosen definition and
 * location. Ok writes the chosen ID into the Item ID field without the page's item check; with the prompt
 * chosen it does nothing.
 *
 *   showItemDialog()     opens the popup for the page's Item ID field
 *   setTrackedObject()   the popup's Ok
 */
import { platform } from "../platform";
import { setOptions } from "../platform/ui/controls";
import { byId } from "../platform/ui/dom";
import { closePopup, openPopup } from "../platform/ui/popups";
import { itemChoices } from "./item-picker";
import { TRACKED_OBJECT_DIALOG } from "./page-ids";

const PROMPT = "0";
const list = (): HTMLSelectElement => byId<HTMLSelectElement>("trackedObjectList");

export function showItemDialog(): void {
  const definition = byId<HTMLSelectElement>("ItemDef").value;
  const location = byId<HTMLInputElement>("loc").value;
  const items = itemChoices(definition, location).map((id) => ({ value: id, label: id }));
  setOptions(list(), [{ value: PROMPT, label: platform.i18n.t("Select Item ID") }, ...items], PROMPT);
  openPopup(TRACKED_OBJECT_DIALOG);
}

export function setTrackedObject(): void {
  if (list().selectedIndex <= 0) return;
  byId<HTMLInputElement>("item").value = list().value;
  closePopup(TRACKED_OBJECT_DIALOG);
}

export function wireItemPopup(): void {
  byId("trackedObjectOk").addEventListener("click", setTrackedObject);
  byId("trackedObjectCancel").addEventListener("click", () => closePopup(TRACKED_OBJECT_DIALOG));
}
