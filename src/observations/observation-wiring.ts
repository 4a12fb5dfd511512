/**
 * The handlers of the observation page, its action menu, its side panel and its group dialog, attached
 * once at start-up. Each control acts through the book (observation-book.ts) and shows what it leaves;
 * the side entries are found by the position in their id.
 *
 *   refreshItemDef(id)        the field checks of the location, item and definition fields
 *   leaveObservationPage()    "Quit" and the back key: the form saved, the file written, the main menu
 *   wireObservationPage()     attaches every handler
 */
import { quitDialog } from "../frame/dialogs";
import { feedback } from "../frame/feedback";
import { MAIN_MENU } from "../frame/page-ids";
import { showLocationPicker } from "../items/location-popup-page";
import { scanCode } from "../items/scan-code";
import { platform } from "../platform";
import { byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { closePopup, isOpen, onPopupBeforePosition, openPopup } from "../platform/ui/popups";
import { checkItem, locationProblem } from "./field-checks";
import { showItemDialog, wireItemPopup } from "./item-picker-page";
import { onLongPress } from "./long-press";
import {
  addObservation,
  addObservationGroup,
  deleteObservation,
  deleteObservationGroup,
  initObservationGroup,
  shownEntry,
  stepEntry,
  switchGroup,
} from "./observation-book";
import { AttachObsPictureInit, openEntryClips } from "./observation-owners";
import { readForm, SIDE_GROUP, showView, updateItemListButton } from "./observation-page";
import { cancelInitObservation, saveObservaionState } from "./observation-session";
import { observations as obs } from "./observation-state";
import { OBS_ACTION_MENU, OBSERVATION_PAGE, OBSERVE_DIALOG } from "./page-ids";
import { showRecipentDialog } from "./recipients-page";
import { referenceWithDate } from "./reference-date";
import { EndObservation } from "./submit";

const QUESTION = "quitDialog";
const t = (english: string): string => platform.i18n.t(english);
const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

/** The site of the active group: its item check and its location picker work there. */
function groupSite(): string | undefined {
  // With no active group the index is -1, the lookup gives undefined and so does the function. A
  // numeric site becomes text, so 0 gives "0" and is not taken for a missing site.
  const site = obs.observationGroup[obs.PreviousGroup]?.Site;
  return site === undefined || site === null ? undefined : String(site);
}

function checkItemField(): void {
  const input = field("item");
  const result = checkItem(input.value, groupSite());
  // Undefined means there is nothing to apply or report, so the field stays as typed.
  if (result === undefined) return;
  if (result.found) {
    input.value = result.trackingId;
    // Setting a value from script fires no `change` event, so the definition's own handler does
    // not run and clear the item that was just found.
    byId<HTMLSelectElement>("ItemDef").value = result.definition;
    return;
  }
  // The field is emptied before the message shows, so a rejected item cannot be saved with the
  // form.
  input.value = "";
  feedback.alert(result.message);
}

/** The checks of a field of the page, by its id; the category and the comment have none. */
export function refreshItemDef(id: string): void {
  // The item depends on the other two fields: a changed location or definition empties it. A
  // location with a problem returns earlier, so the item and the typed location both stay. For
  // example, "ItemDef" skips the location check and always clears the item.
  if (id === "item") {
    checkItemField();
    return;
  }
  if (id !== "loc" && id !== "ItemDef") return;
  const problem = id === "loc" ? locationProblem(field("loc").value) : undefined;
  if (problem !== undefined) {
    feedback.alert(problem);
    return;
  }
  field("item").value = "";
  updateItemListButton();
}

/**
 * Takes the promise of a save and changes the page only when it resolves true; on false the user
 * stays where they are, as after a failed write.
 */
async function goHomeWhen(leaves: Promise<boolean>): Promise<void> {
  if (await leaves) changePage(MAIN_MENU);
}

/** "Quit" and the back key; with the group dialog open, that closes first. Nothing while an upload runs. */
export function leaveObservationPage(): void {
  if (obs.uploading) return;
  closePanel(OBSERVATION_PAGE);
  if (isOpen(OBSERVE_DIALOG)) closePopup(OBSERVE_DIALOG);
  // The form is read as the argument is built, before any waiting, so the save works with the
  // values on screen at the moment of quitting.
  void goHomeWhen(saveObservaionState(true, readForm()));
}

/** A Yes/No question whose Yes closes it before acting; the question popup's Yes leaves it open by itself. */
function askToDelete(question: string, remove: () => void): void {
  quitDialog(t(question), "", () => {
    // The question closes before `remove` runs, so that whatever view the removal shows next,
    // possibly a popup, does not open beneath or beside it.
    closePopup(QUESTION);
    remove();
  });
}

function askDeleteGroup(group: number): void {
  // Covers -1, when no group is active, and a position that no longer exists: no question is
  // asked.
  if (!obs.observationGroup[group]) return;
  // The form is read when Yes is tapped, not when the question opens.
  askToDelete("Delete this group?", () => showView(deleteObservationGroup(group, readForm())));
}

/**
 * Finds the side entry around the tapped element and takes its position from the id: the prefix
 * followed by "2" gives 2. A tap outside an entry, or a rest that is not a whole number, gives
 * undefined and the callers do nothing.
 */
function sideGroupOf(target: EventTarget | null): number | undefined {
  const button = (target as Element | null)?.closest?.(`[id^="${SIDE_GROUP}"]`);
  if (!button) return undefined;
  const position = Number(button.id.slice(SIDE_GROUP.length));
  return Number.isInteger(position) ? position : undefined;
}

function wireSidePanel(): void {
  const list = byId("ObservationPage-groups");
  // The listeners sit on the list rather than on its entries, so entries can be rebuilt without
  // attaching anything again.
  list.addEventListener("click", (event) => {
    const group = sideGroupOf(event.target);
    if (group === undefined) return;
    closePanel(OBSERVATION_PAGE);
    // The form goes along because the fields still hold the entry being left; the book receives
    // them together with the switch.
    showView(switchGroup(group, readForm()));
  });
  onLongPress(list, (target) => {
    const group = sideGroupOf(target);
    if (group === undefined) return;
    closePanel(OBSERVATION_PAGE);
    askDeleteGroup(group);
  });
  byId("ObservationPage_quit").addEventListener("click", leaveObservationPage);
  byId("ObservationPage_newGroup").addEventListener("click", () => {
    closePanel(OBSERVATION_PAGE);
    showView(initObservationGroup(readForm()));
  });
}

/** The action menu's counts, read before it shows. */
function onObsRecMenuBeforePosition(): void {
  // Counts are taken at each opening. Without a shown entry, or when it has no photo or media
  // list, they read 0.
  const entry = shownEntry();
  byId("numPhotoCount").textContent = String(entry?.photo?.length ?? 0);
  byId("mediaCount").textContent = String(entry?.media?.length ?? 0);
}

/**
 * Closes the menu before acting, so an action that opens a popup or changes the page starts with
 * the menu gone.
 */
function menuItem(id: string, act: () => void): void {
  byId(id).addEventListener("click", () => {
    closePopup(OBS_ACTION_MENU);
    act();
  });
}

function wireActionMenu(): void {
  onPopupBeforePosition(OBS_ACTION_MENU, onObsRecMenuBeforePosition);
  byId("ObservationPage_menu").addEventListener("click", () => openPopup(OBS_ACTION_MENU));
  // The flag separates the two actions: false adds a new entry, true a copy. Both pass the form so
  // that what was typed is not lost.
  menuItem("addBtn", () => showView(addObservation(false, readForm())));
  menuItem("copyBtn", () => showView(addObservation(true, readForm())));
  menuItem("numPhoto", () => {
    if (shownEntry()) void AttachObsPictureInit(obs.PreviousGroup, obs.Previousindex);
  });
  menuItem("media", openEntryClips);
  menuItem("observeDelete", () => {
    // No form is passed here, unlike the group deletion, since the fields belong to the entry
    // being removed.
    if (shownEntry()) askToDelete("Delete this?", () => showView(deleteObservation()));
  });
}

function createGroup(): void {
  const site = byId<HTMLSelectElement>("Obssite").value;
  const view = addObservationGroup(field("observeTitle").value, site);
  // "none" means no group was made; the dialog stays open with its input.
  if (view.kind === "none") return;
  closePopup(OBSERVE_DIALOG);
  showView(view);
}

function wireGroupDialog(): void {
  byId("observeOk").addEventListener("click", createGroup);
  byId("observeForm").addEventListener("submit", (event) => {
    // Submitting the form, for instance with Enter, would otherwise make the browser navigate and
    // reload the app. It creates the group just as the Ok button does.
    event.preventDefault();
    createGroup();
  });
  byId("observeCancel").addEventListener("click", () => {
    closePopup(OBSERVE_DIALOG);
    // With groups on the page this resolves false and the page stays; with none it leads to the
    // main menu once the empty list is written or a failed read forbids writing.
    void goHomeWhen(cancelInitObservation());
  });
  byId("popDate").addEventListener("click", () => {
    const title = field("observeTitle");
    // The current title is passed in and replaced by the result; the time comes from the platform
    // clock, so a test can fix it.
    title.value = referenceWithDate(title.value, new Date(platform.clock.now()), platform.i18n.language());
  });
}

function wireFields(): void {
  for (const id of ["loc", "item"]) {
    field(id).addEventListener("focusout", () => refreshItemDef(id));
    field(id).addEventListener("change", () => refreshItemDef(id));
  }
  byId("ItemDef").addEventListener("change", () => refreshItemDef("ItemDef"));
  byId("scan_loc").addEventListener("click", () => void scanCode("loc", "loc"));
  byId("scan_item").addEventListener("click", () => void scanCode("item", "item"));
  byId("search_item").addEventListener("click", showItemDialog);
  byId("search_loc").addEventListener("click", () =>
    showLocationPicker({
      code: field("loc").value,
      site: groupSite(),
      exact: true,
      write: (code) => {
        // The code is written from script, which fires no `change` event on the location, so the
        // item must be cleared here. The search button is shown at the same time.
        field("item").value = "";
        byId("search_item").hidden = false;
        field("loc").value = code;
      },
    }),
  );
}

async function submit(): Promise<void> {
  // Only "mainMenu" leaves; after any other result the page stays.
  if ((await EndObservation(readForm())) === "mainMenu") changePage(MAIN_MENU);
}

export function wireObservationPage(): void {
  wireFields();
  wireActionMenu();
  wireSidePanel();
  wireGroupDialog();
  wireItemPopup();
  // The step is -1 for the previous entry and 1 for the next. The form is read first, so edits
  // travel with the move.
  byId("previousObs").addEventListener("click", () => showView(stepEntry(-1, readForm())));
  byId("nextObs").addEventListener("click", () => showView(stepEntry(1, readForm())));
  byId("numRecipent").addEventListener("click", () => {
    if (shownEntry()) showRecipentDialog("REC");
  });
  onLongPress(byId("navHeader"), (target) => {
    // A long press on one of the header's buttons is ignored. Elsewhere on the header it offers to
    // delete the active group; with none active the index -1 is turned away in `askDeleteGroup`.
    if (!(target as Element | null)?.closest?.("button")) askDeleteGroup(obs.PreviousGroup);
  });
  byId("observationSubmitBtn").addEventListener("click", () => void submit());
}
