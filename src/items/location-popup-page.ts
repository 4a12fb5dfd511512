/**
 * The location popup of the location description fields (the change-item page's and the end page's): the
 * active site's level-1 areas, then level 2, then the locations, the field's remembered location chosen
 * when the lists offer it. Ok writes the code into the field's attribute and the description into the
 * field, raising no change event; with no location chosen it does nothing and the popup stays.
 *
 *   showLocationDialog(fieldId)   opens the popup for a field
 *   showLocationPicker(target)    opens it for another kind of field (the observation page's location ID)
 *   setObsLocation()              the popup's Ok
 */
import { platform } from "../platform";
import { setOptions } from "../platform/ui/controls";
import { byId } from "../platform/ui/dom";
import { closePopup, openPopup } from "../platform/ui/popups";
import { type Choice, level1Choices, level2Choices, locationChoices, NOTHING_CHOSEN } from "./hierarchy";
import {
  LOCATION_ATTRIBUTE,
  locationFieldValue,
  type PreselectionRule,
  preselection,
} from "./location-popup";
import { LOCATION_DIALOG } from "./page-ids";

const LEVEL1_LIST = "locationDialogLevel1";
const LEVEL2_LIST = "locationDialogLevel2";
const LOCATION_LIST = "locationDialogLocation";

/** A field the popup fills: the code it holds, how that code is found, and what Ok writes. */
export interface LocationTarget extends PreselectionRule {
  code: string | null;
  write(code: string, description: string): void;
}

/** The field the popup was opened for. */
let target: LocationTarget | undefined;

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

/** A location description field: the code in its attribute, its text the location's description. */
export function showLocationDialog(fieldId: string): void {
  const field = byId<HTMLInputElement>(fieldId);
  showLocationPicker({
    code: field.getAttribute(LOCATION_ATTRIBUTE),
    write: (code, description) => {
      field.setAttribute(LOCATION_ATTRIBUTE, code);
      field.value = description;
    },
  });
}

export function showLocationPicker(next: LocationTarget): void {
  target = next;
  const chosen = preselection(next.code, next);
  fillList(LEVEL1_LIST, level1Choices(next.site), chosen?.level1);
  loadLevel2(select(LEVEL1_LIST).value, chosen?.level2);
  loadLocations(select(LEVEL2_LIST).value, chosen?.location);
  openPopup(LOCATION_DIALOG);
}

export function setObsLocation(): void {
  const value = locationFieldValue(select(LOCATION_LIST).value);
  if (!value || target === undefined) return;
  target.write(value.code, value.description);
  closePopup(LOCATION_DIALOG);
}

export function wireLocationPopup(): void {
  select(LEVEL1_LIST).addEventListener("change", () => loadLevel2(select(LEVEL1_LIST).value));
  select(LEVEL2_LIST).addEventListener("change", () => loadLocations(select(LEVEL2_LIST).value));
  byId("locationDialogOk").addEventListener("click", setObsLocation);
  byId("locationDialogCancel").addEventListener("click", () => closePopup(LOCATION_DIALOG));
}
