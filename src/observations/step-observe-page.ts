/**
 * The popup `observeStepDialog` over a step's observations or recommendations: each opening fills the
 * form from the entry (a new one from the menus, a given position from Previous/Next, Delete and the way
 * back from the photo, audio and recipients pages) and shows the popup a moment later. Ok, Cancel and
 * Delete change the step's list through `step-entries.ts`; each change redraws the step's indicators and
 * saves the unfinished inspection.
 */
import { state } from "../frame/state";
import { inspection } from "../inspection/inspection-state";
import { backToList, drawIndicators } from "../inspection/list-view-page";
import { saveInspection } from "../inspection/saved-inspection";
import { showIndicators } from "../inspection/step-frame";
import { navigateToStep } from "../inspection/step-navigation";
import { initMedia, openPhotos } from "../media/index";
import { media } from "../media/media-state";
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock";
import { byId, el, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePopup, isOpen, openPopup } from "../platform/ui/popups";
import { observations } from "./observation-state";
import {
  COMMENT_LIMIT,
  cancelEntry,
  currentStep,
  deleteEntry,
  type EntryKind,
  entriesOf,
  entryAt,
  newEntry,
  saveEntry,
  shownAt,
} from "./step-entries";

export const OBSERVE_STEP_DIALOG = "observeStepDialog";
/** The popup opens this long after each opening call. */
export const OPEN_DELAY_MS = 500;
export const CHECKLIST_OBS_IMAGE = "checklistObsImage";
const CATEGORY_PROMPT = "Corrective Action Category";

/** The popup's opening that waits for its moment; undefined while none does. */
let pendingOpen: TimerHandle | undefined;

const t = (english: string) => platform.i18n.t(english);
const comment = () => byId<HTMLTextAreaElement>("checklistObsComment");
const category = () => byId<HTMLSelectElement>("checklistObscata");

export function shownKind(): EntryKind {
  return observations.ObsType === "REC" ? "REC" : "OBS";
}

export function shownEntry() {
  return entryAt(shownKind(), observations.obsSourceIndex);
}

function count(id: string, value: number): void {
  const badge = byId(id).querySelector(".count");
  if (badge !== null) text(badge, value);
}

/** The corrective-action categories by name, after the prompt with the empty value. */
function fillCategories(chosen: string): void {
  const rows = state.db.get("QVP_Step_Categories")?.find({}, ["QV_CategoryName"]) ?? [];
  const option = (value: unknown, label: unknown) =>
    el("option", { value: String(value ?? "") }, String(label ?? ""));
  category().replaceChildren(
    option("", t(CATEGORY_PROMPT)),
    ...rows.map((row) => option(row.QV_CategoryID, row.QV_CategoryName)),
  );
  category().value = chosen;
  if (category().value !== chosen) category().value = "";
}

function recipientCount(recipients: unknown): number {
  return Array.isArray(recipients) ? recipients.length : 0;
}

function fillForm(kind: EntryKind, at: number): void {
  const entries = entriesOf(kind) ?? [];
  const entry = entries[at];
  const header = t("[X] of [Y]")
    .replace("[X]", String(at + 1))
    .replace("[Y]", String(entries.length));
  text(byId("checklistObsTitle"), header);
  byId("checklistObsCategory").hidden = kind !== "OBS";
  byId("checklistObsRecipients").hidden = kind !== "REC";
  count("checklistObsPhoto", entry?.pictures?.length ?? 0);
  count("checklistObsAudio", entry?.media?.length ?? 0);
  count("checknumRecipent", recipientCount(entry?.QV_Recipients));
  comment().value = entry?.QV_Observation ?? "";
  fillCategories(entry?.QV_CategoryID === undefined ? "" : String(entry.QV_CategoryID ?? ""));
}

function open(source: string, kind: EntryKind, position: number | undefined): void {
  const at = position === undefined ? newEntry(kind) : shownAt(kind, position);
  if (at === undefined) return;
  // A menu tap starts afresh: a round trip left some other way (Quit on the photo page) is over.
  if (position === undefined) media.checkObs = false;
  observations.ObsSource = source;
  observations.ObsType = kind;
  observations.obsSourceIndex = at;
  fillForm(kind, at);
  if (pendingOpen !== undefined) platform.clock.clearTimeout(pendingOpen);
  pendingOpen = platform.clock.setTimeout(() => {
    pendingOpen = undefined;
    openPopup(OBSERVE_STEP_DIALOG, { modal: true });
  }, OPEN_DELAY_MS);
}

/** A new observation of the current step, or the one at `position`. */
export function initChecklistObs(source = "STEP", _type = "OBS", position?: number): void {
  open(source, "OBS", position);
}

/** A new recommendation of the current step, or the one at `position`. */
export function initChecklistRec(source = "STEP", _type = "REC", position?: number): void {
  open(source, "REC", position);
}

function reopenAt(position: number | undefined): void {
  const kind = shownKind();
  const source = observations.ObsSource ?? "STEP";
  if (kind === "OBS") initChecklistObs(source, kind, position ?? 0);
  else initChecklistRec(source, kind, position ?? 0);
}

/** "Previous" (-1) and "Next" (+1): what was typed for the entry shown goes. */
export function nexCheckObs(direction: number): void {
  reopenAt((observations.obsSourceIndex ?? 0) + direction);
}

/** The indicators of the current step, in its row of the list view or on its page. */
export function drawStepIndicators(): void {
  if (inspection.lv) {
    drawIndicators(Number(inspection.current_step));
    return;
  }
  const step = currentStep();
  if (step !== undefined) showIndicators(step);
}

/** Keeps what the form holds in the shown entry; false with an empty comment (nothing kept). */
function keepShown(): boolean {
  const at = observations.obsSourceIndex;
  if (at === undefined) return false;
  const kept = saveEntry(shownKind(), at, { comment: comment().value, category: category().value });
  if (kept) drawStepIndicators();
  return kept;
}

function changed(): void {
  drawStepIndicators();
  saveInspection();
}

/** Ok: an empty comment keeps the popup open and the entry unsaved. */
export function saveChecklistObservation(): void {
  if (!keepShown()) return;
  closePopup(OBSERVE_STEP_DIALOG);
  saveInspection();
}

export function cancelChecklistObservation(): void {
  cancelEntry(shownKind());
  closePopup(OBSERVE_STEP_DIALOG);
  changed();
}

export function deleteChecklistObservation(): void {
  const at = observations.obsSourceIndex;
  const next = at === undefined ? undefined : deleteEntry(shownKind(), at);
  if (next === undefined) closePopup(OBSERVE_STEP_DIALOG);
  else reopenAt(next);
  changed();
}

/** The run is left while the popup shows or is about to: it closes as Cancel closes it. */
export function dismissStepPopup(): void {
  const waiting = pendingOpen !== undefined;
  if (pendingOpen !== undefined) platform.clock.clearTimeout(pendingOpen);
  pendingOpen = undefined;
  if (waiting || isOpen(OBSERVE_STEP_DIALOG)) cancelChecklistObservation();
}

/** Before the photo, audio or recipients page: the form is kept as Ok keeps it, and the popup closes. */
export function leavePopup(): void {
  if (keepShown()) saveInspection();
  closePopup(OBSERVE_STEP_DIALOG);
}

/** "Photo": the entry's photos, the camera at once when it has none. */
export function AttachCheckObsPictureInit(): Promise<void> {
  media.checkObs = true;
  leavePopup();
  return openPhotos(CHECKLIST_OBS_IMAGE);
}

/** Back to the step's screen: the list page at its row, or the step's page. */
export function backToStepScreen(): void {
  if (inspection.lv) {
    backToList();
    return;
  }
  const page = navigateToStep(Number(inspection.current_step));
  if (page !== undefined) changePage(page, { transition: "fade" });
}

/** The popup opens again on the entry it showed; the round trip it left for is over. */
export function reopenShown(): void {
  media.checkObs = false;
  reopenAt(observations.obsSourceIndex);
}

/** The way back from the photo page: the popup opens again when it was left for the entry's photos. */
export function reopenStepEntry(): void {
  if (media.checkObs && media.imageSource === CHECKLIST_OBS_IMAGE) reopenShown();
}

/** The recipients page works on the shown recommendation with what its comment box holds. */
export function recipientsEntry() {
  const entry = shownEntry();
  if (entry !== undefined) entry.QV_Observation = comment().value.slice(0, COMMENT_LIMIT);
  return entry;
}

export function wireObserveStepDialog(showRecipients: () => void): void {
  byId("checklistObsForm").addEventListener("submit", (event) => {
    event.preventDefault();
    saveChecklistObservation();
  });
  byId("checklistObsPrevious").addEventListener("click", () => nexCheckObs(-1));
  byId("checklistObsNext").addEventListener("click", () => nexCheckObs(1));
  byId("checklistObsCancel").addEventListener("click", cancelChecklistObservation);
  byId("checklistObsDelete").addEventListener("click", deleteChecklistObservation);
  byId("checklistObsPhoto").addEventListener("click", () => void AttachCheckObsPictureInit());
  byId("checklistObsAudio").addEventListener("click", () =>
    initMedia("CHKOBS", observations.obsSourceIndex ?? 0),
  );
  byId("checknumRecipent").addEventListener("click", () => {
    closePopup(OBSERVE_STEP_DIALOG);
    showRecipients();
  });
}
