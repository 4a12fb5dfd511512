/**
 * The location popup of the location description fields (the change-item page's and the end page's): the
 * active site's level-1 areas, then level 2, then the locations, the field's remembered location chosen
 * when the lists offer it. Ok writes the code into the field's attribute and the description into the
 * field, raising no change event; with no location chosen it does nothing and the popup stays.
 *
 *   showLocationDialog(fieldId)   opens the popup for a field
 *   setObsLocation()              the popup's Ok
 */
import { platform } from "../platform";
import { setOptions } from "../platform/ui/controls";
import { byId } from "../platform/ui/dom";
import { closePopup, openPopup } from "../platform/ui/popups";
import { type Choice, level1Choices, level2Choices, locationChoices, NOTHING_CHOSEN } from "./hierarchy";
import { LOCATION_ATTRIBUTE, locationFieldValue, preselection } from "./location-popup";
import { LOCATION_DIALOG } from "./page-ids";

const LEVEL1_LIST = "locationDialogLevel1";
const LEVEL2_LIST = "locationDialogLevel2";
const LOCATION_LIST = "locationDialogLocation";

/** The field the popup was opened for. */
let searchID: string | undefined;

const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);

function fillList(id: string, entries: readonly Choice[], chosen = NOTHING_CHOSEN): void {
  const prompt = { value: NOTHING_CHOSEN, label: platform.i18n.t("Select from List") };
  setOptions(select(id), [prompt, ...entries], chosen);
}

/** `LoadLocs`: level 2 for a level-1 area, the locations for a level-2 area. */
function loadLevel2(level1: string, chosen?: string): void {
  fillList(LEVEL2_LIST, level2Choices(level1), chosen);
  fillList(LOCATION_LIST, []);
}

function loadLocations(level2: string, chosen?: string): void {
  fillList(LOCATION_LIST, locationChoices(select(LEVEL1_LIST).value, level2), chosen);
}

export function showLocationDialog(fieldId: string): void {
  searchID = fieldId;
  const chosen = preselection(byId(fieldId).getAttribute(LOCATION_ATTRIBUTE));
  fillList(LEVEL1_LIST, level1Choices(), chosen?.level1);
  loadLevel2(select(LEVEL1_LIST).value, chosen?.level2);
  loadLocations(select(LEVEL2_LIST).value, chosen?.location);
  openPopup(LOCATION_DIALOG);
}

export function setObsLocation(): void {
  const value = locationFieldValue(select(LOCATION_LIST).value);
  if (!value || searchID === undefined) return;
  const field = byId<HTMLInputElement>(searchID);
  field.setAttribute(LOCATION_ATTRIBUTE, value.code);
  field.value = value.description;
  closePopup(LOCATION_DIALOG);
}

export function wireLocationPopup(): void {
  select(LEVEL1_LIST).addEventListener("change", () => loadLevel2(select(LEVEL1_LIST).value));
  select(LEVEL2_LIST).addEventListener("change", () => loadLocations(select(LEVEL2_LIST).value));
  byId("locationDialogOk").addEventListener("click", setObsLocation);
  byId("locationDialogCancel").addEventListener("click", () => closePopup(LOCATION_DIALOG));
}
