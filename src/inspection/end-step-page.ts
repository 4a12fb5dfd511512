/**
 * The end page `EndStep`: the overall comment, the inspection's clips, the item photo, the item's status
 * and location, and "Finish".
 *
 *   openEndStep()                the run's way to the end page (one-step mode past the last step, an
 *                                ad-hoc run after its prompts, the list view's "More")
 *   EndStepInit()                the clip count on "Audio", then the page with a slide
 *   onEndStepBeforeShow()        "Audio" only for a run with an inspection record; the item fields filled
 *                                in one-step mode, and in the list view once per run
 *   populateEndStepItemInfo()    the item fields from the run's item result
 *   submitList()                 "Submit" of the list page: the finish, with the item fields filled
 *                                first when the run never showed the end page
 *
 * The location field shows a location's description and carries its code in `ins-location`; the finish
 * reads the code. Typing a code converts at once; leaving the field after an edit that names no location,
 * or scanning one, empties both. Its "Select from list" and "Scan barcode" buttons sit beside it.
 */
import { LOCATION_ATTRIBUTE } from "../items/location-popup";
import { showLocationDialog } from "../items/location-popup-page";
import { INFO_DIALOG } from "../items/page-ids";
import { scanCode } from "../items/scan-code";
import { clearItemImage, initAttachItemPhoto, initMedia } from "../media";
import type { Option } from "../platform/ui/controls";
import { byId, el, onClick } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { endStepFill, inspectionClipCount, typedLocation } from "./end-step";
import { type FinishPage, finish, useFinishPage } from "./finish";
import { inspection } from "./inspection-state";
import { listDropDownValue, listFieldValue, useListSubmit } from "./list-view-page";
import { quitInspection } from "./quit-page";
import { END_STEP, LIST_VIEW_PAGE, useStepScreens } from "./step-opener";

const COMMENT = "finalComment";
const LOCATION = "finalLocation";
const STATUS = "finalStatus";
const TYPE = "finalType";
const AUDIO_COUNT = "endAudio";
const SEARCH = "search_location";
const SCAN = "scan_location";

const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);

/** The item result the fields were last filled from: a new run fills them afresh. */
let filledFor: object | undefined;

/** The options, with the preset chosen; a preset the list does not offer leaves nothing chosen. */
function showChoices(id: string, options: readonly Option[], chosen: string): void {
  const list = select(id);
  list.replaceChildren(...options.map((option) => el("option", { value: option.value }, option.label)));
  list.value = chosen;
  if (list.value !== chosen || chosen === "") list.selectedIndex = -1;
}

function showLocation(code: string, text: string): void {
  const field = input(LOCATION);
  field.setAttribute(LOCATION_ATTRIBUTE, code);
  field.value = text;
}

export function populateEndStepItemInfo(): void {
  const fill = endStepFill();
  if (fill === undefined) return;
  filledFor = inspection.trackedObjectResult;
  showChoices(STATUS, fill.statuses, fill.status);
  showChoices(TYPE, fill.types, fill.type);
  showLocation(fill.location, fill.locationText);
}

function onLocationInput(): void {
  const found = typedLocation(input(LOCATION).value);
  if (found) showLocation(found.code, found.description);
}

/** The field shows the description of the code it carries: nothing to look up. */
function showsItsLocation(field: HTMLInputElement): boolean {
  const code = field.getAttribute(LOCATION_ATTRIBUTE) ?? "";
  return code !== "" && typedLocation(code)?.description === field.value;
}

function onLocationChange(): void {
  const field = input(LOCATION);
  if (showsItsLocation(field)) return;
  const found = typedLocation(field.value);
  showLocation(found?.code ?? "", found?.description ?? "");
}

/** The fields still hold another run's item, or none. */
function stale(): boolean {
  return filledFor !== inspection.trackedObjectResult || select(STATUS).options.length === 0;
}

export function onEndStepBeforeShow(): void {
  byId("endAudioButton").hidden = inspection.adhoc === true;
  if (!inspection.lv || stale()) populateEndStepItemInfo();
}

/** Without the fields of this run's item the finish would read no location and refuse it as invalid. */
export function submitList(): void {
  if (stale()) populateEndStepItemInfo();
  void finish();
}

export function EndStepInit(): void {
  byId(AUDIO_COUNT).textContent = String(inspectionClipCount());
  changePage(END_STEP, { transition: "slide" });
}

/** One-step mode and an ad-hoc run start the page with an empty comment; the list view keeps it. */
export function openEndStep(): void {
  if (!inspection.lv) byId<HTMLTextAreaElement>(COMMENT).value = "";
  // An ad-hoc run has no steps whose opening forgets an earlier item photo.
  if (inspection.adhoc) clearItemImage();
  EndStepInit();
}

/** "Back" and the back key: the list page in the list view, else the quit question. */
export function endStepBack(): void {
  if (inspection.lv && !inspection.adhoc) changePage(LIST_VIEW_PAGE);
  else quitInspection();
}

/** The finish reads the end page and the list view's rows by their ids. */
const PAGE: FinishPage = {
  endValues: () => ({
    status: select(STATUS).value,
    type: select(TYPE).value,
    location: input(LOCATION).getAttribute(LOCATION_ATTRIBUTE) ?? "",
    comment: byId<HTMLTextAreaElement>(COMMENT).value,
  }),
  answerOf: listFieldValue,
  dropDownOf: listDropDownValue,
};

export function wireEndStepPage(): void {
  useFinishPage(PAGE);
  useStepScreens({ openEndStep });
  useListSubmit(submitList);
  input(LOCATION).addEventListener("input", onLocationInput);
  input(LOCATION).addEventListener("change", onLocationChange);
  onClick(`#${SEARCH}`, () => showLocationDialog(LOCATION));
  onClick(`#${SCAN}`, () => void scanCode(LOCATION, "loc"));
  onClick("#endAudioButton", () => initMedia("INS"));
  onClick("#endItemPhoto", () => void initAttachItemPhoto());
  onClick("#endFinish", () => void finish());
  onClick("#endBack", endStepBack);
  onClick(`#${END_STEP}-panel .item-details-entry`, () => changePage(INFO_DIALOG));
  onClick(`#${END_STEP}-panel .quit-entry`, quitInspection);
}
