/**
 * The create-location page `crtLoc` and the three create-item pages `crtItemGen`, `crtItemProp` and
 * `crtItemLoc`, which share one form: "Back" returns to the previous page with its values kept.
 *
 *   prepCrtLoc(level?, level1?)    the side-panel entry (no level) and the level-1 list's change (level 2)
 *   initCreateItem()               the side-panel entry: the general page, reset
 *   popCrtItemGen(level, code)     the cascade: -1 the definition changed, 2 level 1, 3 level 2
 *   validate(page)                 "Next": "GENERAL" on the general page, "PROP" on the properties page
 *   PrepareItemProp(definition)    shows the properties the definition enables
 */

import { feedback } from "../frame/feedback";
import { onBackKeyDown } from "../frame/keys";
import { clearItemImage, initAttachItemPhoto, itemImage } from "../media";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { setOptions } from "../platform/ui/controls";
import { byId, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import {
  CreateItem,
  definitionChoices,
  definitionRow,
  enabledProperties,
  ensureStatusesLoaded,
  type GeneralForm,
  generalProblem,
  statusChoices,
  typeChoices,
} from "./create-item";
import { CreateLoc } from "./create-location";
import {
  type Choice,
  level1Choices,
  level2Choices,
  locationChoices,
  NOTHING_CHOSEN,
  textOf,
} from "./hierarchy";
import { CRT_ITEM_GEN, CRT_ITEM_LOC, CRT_ITEM_PROP, CRT_LOC } from "./page-ids";
import { scanCode } from "./scan-code";

/**
 * Each slot has a text row and a date row on the properties page, whose ids are built from its
 * number: slot 3 gives `divtxtProp3` and `divdateProp3`.
 */
const SLOTS = [1, 2, 3, 4, 5, 6];

const select = (id: string) => byId<HTMLSelectElement>(id);
const input = (id: string) => byId<HTMLInputElement>(id);

/**
 * The placeholder takes the value NOTHING_CHOSEN and is the one selected, so a refilled list drops
 * its earlier choice and the checks on "Next" and "Create" refuse it until something is chosen.
 * Only the placeholder is translated; the entries show the table's own texts.
 */
function fill(id: string, placeholder: string, entries: readonly Choice[]): void {
  setOptions(
    select(id),
    [{ value: NOTHING_CHOSEN, label: platform.i18n.t(placeholder) }, ...entries],
    NOTHING_CHOSEN,
  );
}

/**
 * With level 2 it returns before the reset, so the ID and description already typed survive a
 * change of the level-1 list.
 */
export function prepCrtLoc(level?: number, level1 = NOTHING_CHOSEN): void {
  if (level === 2) {
    fill("crtLocLvl2", "Select from List", level2Choices(level1));
    return;
  }
  fill("crtLocLvl1", "Select from List", level1Choices());
  fill("crtLocLvl2", "Select from List", []);
  input("LocID").value = "";
  input("LocDesc").value = "";
  changePage(CRT_LOC);
}

/**
 * Nothing is checked here: an unchosen list goes on as NOTHING_CHOSEN and CreateLoc answers it
 * with its message.
 */
function createLocation(): Promise<unknown> {
  return CreateLoc({
    level1: select("crtLocLvl1").value,
    level2: select("crtLocLvl2").value,
    locationId: input("LocID").value,
    description: input("LocDesc").value,
  });
}

const LOCATION_PLACEHOLDER = "Please Select Location.";

/**
 * Level 1 keeps its entries and loses only its choice. Setting a value from script raises no
 * change event, so the two lists below it have to be emptied here as well.
 */
function resetLocationLists(): void {
  select("addLocLvl1").value = NOTHING_CHOSEN;
  fill("addLocLvl2", LOCATION_PLACEHOLDER, []);
  fill("addLocation", LOCATION_PLACEHOLDER, []);
}

/**
 * `code` is the value chosen in the list that changed: a level-1 name for level 2, a level-2 name
 * for level 3. Any other level counts as a changed definition and ignores it.
 */
export function popCrtItemGen(level: number, code = NOTHING_CHOSEN): void {
  if (level === 2) {
    fill("addLocLvl2", LOCATION_PLACEHOLDER, level2Choices(code));
    // Without this, a location under the former level 1 could stay chosen and be sent with the
    // item.
    fill("addLocation", LOCATION_PLACEHOLDER, []);
    return;
  }
  if (level === 3) {
    // The change event brings only the level-2 value, so the level 1 it belongs to is read from
    // its own list.
    fill("addLocation", LOCATION_PLACEHOLDER, locationChoices(select("addLocLvl1").value, code));
    return;
  }
  const definition = select("crtItemItemType").value;
  fill("crtItemType", "Please Select Type.", typeChoices(definition));
  fill("crtItemStatus", "Please Select Status.", statusChoices(definition));
  const row = definitionRow(definition);
  // While the placeholder is chosen there is no row, and the labels keep the captions they had.
  if (row) {
    text(byId("addLocLvl1Label"), textOf(row, "QV_ObjectLevel1Caption"));
    text(byId("addLocLvl2Label"), textOf(row, "QV_ObjectLevel2Caption"));
  }
  fill("addLocLvl1", LOCATION_PLACEHOLDER, level1Choices());
  resetLocationLists();
}

/**
 * The fields are emptied before the wait for the statuses. If those cannot be loaded, the error
 * has already been told and the current page stays.
 */
export async function initCreateItem(): Promise<void> {
  fill("crtItemItemType", "Please Select Item Definition.", []);
  fill("crtItemType", "Please Select Type.", []);
  fill("crtItemStatus", "Please Select Status.", []);
  clearItemImage();
  input("trackingid").value = "";
  input("itemComment").value = "";
  if (!(await ensureStatusesLoaded())) return;
  fill("crtItemItemType", "Please Select Item Definition.", definitionChoices());
  changePage(CRT_ITEM_GEN);
  // Comes after the definition list is filled, because it reads that list: with the placeholder
  // selected it leaves types and statuses empty and loads level 1.
  popCrtItemGen(-1);
}

/**
 * No copy of the form is kept. The controls hold their values after the page changes, so the later
 * pages call this again to learn the definition and the rest.
 */
function generalForm(): GeneralForm {
  return {
    definition: select("crtItemItemType").value,
    trackingId: input("trackingid").value,
    type: select("crtItemType").value,
    status: select("crtItemStatus").value,
    comment: input("itemComment").value,
  };
}

/**
 * An undefined caption hides the row, while an empty one still shows it. The input is emptied
 * either way, so a value typed for another definition cannot carry over.
 */
function showRow(kind: "txt" | "date", slot: number, caption: string | undefined): void {
  const row = byId(`div${kind}Prop${slot}`);
  row.hidden = caption === undefined;
  input(`input${kind}Prop${slot}`).value = "";
  const label = row.querySelector("label");
  if (label) text(label, caption ?? "");
}

/**
 * Visits all twelve rows, not just the enabled ones, to hide what the previous definition showed.
 * With only date 3 enabled, one row is shown and eleven are hidden.
 */
export function PrepareItemProp(definition: Row | undefined): void {
  const enabled = enabledProperties(definition);
  for (const slot of SLOTS) {
    // A text and a date may share a slot number, so the `date` flag is part of the match.
    showRow("txt", slot, enabled.find((p) => !p.date && p.slot === slot)?.caption);
    showRow("date", slot, enabled.find((p) => p.date && p.slot === slot)?.caption);
  }
  changePage(CRT_ITEM_PROP);
}

function showLocationPage(): void {
  resetLocationLists();
  changePage(CRT_ITEM_LOC);
}

/**
 * The properties page has no check of its own: a value left empty is accepted and goes into the
 * record as "".
 */
export function validate(page: "GENERAL" | "PROP"): void {
  if (page === "PROP") {
    showLocationPage();
    return;
  }
  const problem = generalProblem(generalForm());
  if (problem !== undefined) {
    feedback.alert(problem, "");
    return;
  }
  // Read after the check, which has made sure that a definition is chosen.
  const definition = definitionRow(generalForm().definition);
  if (enabledProperties(definition).length > 0) PrepareItemProp(definition);
  else showLocationPage();
}

/**
 * Keys are record fields, as SetProperties expects them: the input `inputdateProp3` is stored
 * under `QV_DateAttr3`. Disabled slots are left out.
 */
function propertyValues(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const property of enabledProperties(definitionRow(generalForm().definition))) {
    values[property.field] = input(`input${property.date ? "date" : "txt"}Prop${property.slot}`).value;
  }
  return values;
}

function createItem(): Promise<unknown> {
  return CreateItem(
    { ...generalForm(), location: select("addLocation").value, properties: propertyValues() },
    itemImage(),
  );
}

/**
 * Without preventDefault the browser would submit the form itself and load the page anew, losing
 * the state held in memory.
 */
function onSubmit(formId: string, run: () => unknown): void {
  byId(formId).addEventListener("submit", (event) => {
    event.preventDefault();
    void run();
  });
}

function onChange(id: string, run: (value: string) => void): void {
  select(id).addEventListener("change", () => run(select(id).value));
}

/**
 * Needs the pages' elements in the document and must run once: a second call would add the submit
 * listeners again, and one "Create" would then run twice.
 */
export function wireCreatePages(): void {
  onSubmit("crtLocForm", createLocation);
  onChange("crtLocLvl1", (value) => prepCrtLoc(2, value));
  byId("LocIDScan").addEventListener("click", () => void scanCode("LocID", "loc"));
  onSubmit("crtItemGenForm", () => validate("GENERAL"));
  onSubmit("crtItemPropForm", () => validate("PROP"));
  onSubmit("crtItemLocForm", createItem);
  onChange("crtItemItemType", () => popCrtItemGen(-1));
  onChange("addLocLvl1", (value) => popCrtItemGen(2, value));
  onChange("addLocLvl2", (value) => popCrtItemGen(3, value));
  byId("crtItemLocPhoto").addEventListener("click", () => void initAttachItemPhoto());
  byId("trackingidScan").addEventListener("click", () => void scanCode("trackingid", "item"));
  for (const id of ["crtLocBack", "crtItemGenBack", "crtItemPropBack", "crtItemLocBack"])
    byId(id).addEventListener("click", onBackKeyDown);
}
