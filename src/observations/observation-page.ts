/**
 * The observation page `ObservationPage` in its two modes: the form of the shown entry, the entry bar,
 * the side panel's groups, the marks and counts. The groups and entries themselves are the book's
 * (observation-book.ts); this module reads the form for it and shows what it says.
 *
 *   initObservations(kind)      "Record Observation" ("OBS") and "Make Recommendation" ("REC")
 *   onObservationPageShow()     every show: the file on the first one after the opening, the list button
 *   readForm()                  the five form values
 *   showView(view)              shows what an operation of the book left
 *   refreshMarks()              the photo and audio marks and the recipients count of the shown entry
 */
import { state } from "../frame/state";
import { activeSite, DEFINITIONS, ITEMS, SITES, siteChoices, table, textOf } from "../items/hierarchy";
import { platform } from "../platform";
import { setOptions } from "../platform/ui/controls";
import { byId, el, text } from "../platform/ui/dom";
import { hideLoading, showLoading } from "../platform/ui/loading";
import { changePage } from "../platform/ui/pages";
import { openPopup } from "../platform/ui/popups";
import { groups, pageKind, shownEntry, type View } from "./observation-book";
import type { ObservationEntry, ObservationForm, ObservationKind } from "./observation-groups";
import { initObservationsBook, readPageGroups } from "./observation-session";
import { observations as obs } from "./observation-state";
import { OBSERVATION_PAGE, OBSERVE_DIALOG } from "./page-ids";
import { recipientCount } from "./recipients-page";

const COMMENT_LIMIT = 300;
export const SIDE_GROUP = "sideGroup_";

interface ModeTexts {
  title: string;
  placeholder: string;
  description: string;
}

const MODES: Readonly<Record<ObservationKind, ModeTexts>> = {
  OBS: {
    title: "Observations",
    placeholder: "Observation",
    description: "Reference for group of observations you are about to make",
  },
  REC: {
    title: "Recommendations",
    placeholder: "Recommendation",
    description: "Reference for group of recommendations you are about to make",
  },
};

const t = (english: string): string => platform.i18n.t(english);
const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);

function applyMode(kind: ObservationKind): void {
  const texts = MODES[kind];
  text(byId("ObsPageHeader"), t(texts.title));
  field("obs").placeholder = t(texts.placeholder);
  text(byId("observationHeader"), t(texts.placeholder));
  text(byId("observeDesc"), t(texts.description));
  byId("cataContainer").hidden = kind === "REC";
  byId("recipentContainer").hidden = kind === "OBS";
}

function definitionOptions() {
  const codes = (table(ITEMS)?.distinct("QV_ObjectDefinition") ?? []).filter(
    (code) => code !== null && code !== undefined && code !== "",
  );
  return codes.map((code) => ({
    value: String(code),
    label: textOf(table(DEFINITIONS)?.first({ QV_ObjectDefinition: code }), "QV_ObjectDescription"),
  }));
}

function categoryOptions() {
  const rows = state.db.get("QVP_Step_Categories")?.find(undefined, ["QV_CategoryID"]) ?? [];
  return rows.map((row) => ({ value: textOf(row, "QV_CategoryID"), label: textOf(row, "QV_CategoryName") }));
}

function fillSelects(): void {
  setOptions(select("ItemDef"), [{ value: "", label: t("Item Definition") }, ...definitionOptions()], "");
  setOptions(select("cata"), [{ value: "", label: t("Corrective Action Type") }, ...categoryOptions()], "");
  setOptions(select("Obssite"), siteChoices(), activeSite() ?? "");
}

/** A select's value, null while it shows none of its options. */
function selectValue(id: string): string | null {
  const menu = select(id);
  return menu.selectedIndex < 0 ? null : menu.value;
}

/** Shows the value; an absent one shows the first option, one that is not offered shows none. */
function setSelect(id: string, value: unknown): void {
  const menu = select(id);
  const wanted = value === undefined || value === null ? "" : String(value);
  const offered = Array.from(menu.options).some((option) => option.value === wanted);
  if (offered) menu.value = wanted;
  else menu.selectedIndex = -1;
}

export function readForm(): ObservationForm {
  return {
    QV_ObjectDefinition: selectValue("ItemDef"),
    QV_Location: field("loc").value,
    QV_TrackingID: field("item").value,
    QV_Observation: field("obs").value.slice(0, COMMENT_LIMIT),
    QV_CategoryID: selectValue("cata"),
  };
}

function resetForm(): void {
  setSelect("ItemDef", "");
  setSelect("cata", "");
  field("loc").value = "";
  field("item").value = "";
  field("obs").value = "";
}

/** The item's list button shows while a location or a definition is chosen. */
export function updateItemListButton(): void {
  byId("search_item").hidden = field("loc").value === "" && (selectValue("ItemDef") ?? "") === "";
}

const textValue = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function fillForm(entry: ObservationEntry): void {
  setSelect("ItemDef", entry.QV_ObjectDefinition);
  setSelect("cata", entry.QV_CategoryID);
  field("loc").value = textValue(entry.QV_Location);
  field("item").value = textValue(entry.QV_TrackingID);
  field("obs").value = textValue(entry.QV_Observation);
}

export function refreshMarks(): void {
  const entry = shownEntry();
  byId("obsPhotoIcon").hidden = (entry?.photo?.length ?? 0) === 0;
  byId("obsAudioIcon").hidden = (entry?.media?.length ?? 0) === 0;
  text(byId("numRecipentCount"), recipientCount(entry));
}

function writeEntryBar(): void {
  const size = groups()[obs.PreviousGroup]?.length ?? 0;
  const bar = t("[X] of [Y]")
    .replace("[X]", String(obs.Previousindex + 1))
    .replace("[Y]", String(size));
  text(byId("observationHeader"), bar);
}

function siteName(site: unknown): string {
  const row = table(SITES)?.first({ QV_BusinessCard: site });
  return row ? textOf(row, "QV_BusinessDescription") : textValue(site);
}

/** One side entry per group, in order, the active one marked; ids carry the group's position. */
function writeSideGroups(): void {
  const list = byId("ObservationPage-groups");
  for (const old of list.querySelectorAll(".obs-side-group")) old.remove();
  obs.observationGroup.forEach((descriptor, position) => {
    const active = position === obs.PreviousGroup;
    const label = `${textValue(descriptor.GroupRef)} (${siteName(descriptor.Site)})`;
    const button = el("button", {
      type: "button",
      id: `${SIDE_GROUP}${position}`,
      className: `item-action${active ? " marked" : ""}`,
      attrs: { "aria-current": active ? "true" : null },
    });
    button.append(
      el("span", { className: "side-arrow", attrs: { "aria-hidden": "true" } }, active ? "➜" : "›"),
      label,
    );
    list.append(el("li", { className: "obs-side-group" }, button));
  });
}

/** The group dialog, its reference emptied. */
function openGroupDialog(): void {
  field("observeTitle").value = "";
  openPopup(OBSERVE_DIALOG);
}

function showEntryView(view: Extract<View, { kind: "entry" }>): void {
  const entry = shownEntry();
  if (!entry) return;
  if (view.clear === "all") {
    resetForm();
  } else if (view.clear === "comment") {
    field("obs").value = "";
  } else {
    fillForm(entry);
  }
  refreshMarks();
  writeEntryBar();
  if (view.clear) byId("search_item").hidden = true;
  else updateItemListButton();
}

export function showView(view: View): void {
  if (view.kind === "entry") showEntryView(view);
  if (view.kind === "dialog") {
    text(byId("observationHeader"), t(MODES[pageKind()].placeholder));
    openGroupDialog();
  }
  writeSideGroups();
}

export function initObservations(kind: ObservationKind): void {
  applyMode(kind);
  fillSelects();
  resetForm();
  initObservationsBook(kind);
  writeSideGroups();
  changePage(OBSERVATION_PAGE);
}

export async function onObservationPageShow(): Promise<void> {
  updateItemListButton();
  if (!obs.initObs) return;
  showLoading(`${t("Loading. Please Wait")}...`);
  const view = await readPageGroups();
  hideLoading();
  if (view) showView(view);
}
