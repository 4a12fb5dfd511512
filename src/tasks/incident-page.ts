/**
 * The corrective-action screen `IncidentJobsPage`: the tabs "Job Info", "Images" and "Resolution".
 *
 *   startTodoIncident(id)        "View" of a corrective action on the to-do list (the to-do road)
 *   showSelectedIncident(task)   a corrective-action task of the task list (the task road): Claim or Decline
 *   INCIDENT_PAGE_RULES          the screen's rules for the tasks' registration; `wireIncidentPage` its handlers
 *
 * The screen acts only on the corrective action it shows. On the task road that is the device's row of
 * the one its task names; without that row "Get Photos" and "Submit" stay disabled and the screen says why.
 * Every text from the tables goes in as text; photos go in as checked data addresses, set as properties.
 */

import { feedback } from "../frame/feedback";
import { goToMainMenu, historyBack } from "../frame/keys";
import { Incident, WorkJob } from "../frame/records";
import type { PageTable } from "../frame/subsystems";
import { showFullPicture, VIEW_PICTURE } from "../inspection/view-picture";
import { items } from "../items/item-state";
import { ATTACH_PICTURE } from "../media/index";
import { platform } from "../platform";
import { disableTab, setActiveTab, wireTabs } from "../platform/ui/controls";
import { byId, clear, el } from "../platform/ui/dom";
import { activePage, changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { type InfoLine, incidentRowOf, type JobInfo, taskJobInfo, todoJobInfo } from "./incident-info";
import {
  cancelDownload,
  getIncidentPhotos,
  PHOTO_TEXTS,
  type PhotoView,
  photoSource,
  readCachedPhotos,
} from "./incident-photos";
import { initResolveIncident, type ResolutionEnding } from "./incident-resolve";
import { incidentScreen } from "./incident-state";
import { ClickClaim } from "./job-claim";
import { initRejectJob } from "./job-decline-page";
import { jobRow } from "./job-rows";
import { SaveJobData } from "./job-save";
import { taskList } from "./task-list-state";
import { beginTaskWork } from "./task-mode";
import { tasks } from "./task-state";
import { rebuildToDo } from "./todo-page";
import { AttachWorkJobPictureInit, jobPhotoCount, useJobPhotoCount } from "./work-job-photos";

export const INCIDENT_JOBS_PAGE = "IncidentJobsPage";
const IMAGES_TAB = 1;
const RESOLUTION_TAB = 2;
/** Pixels of the window's height that the full-photo page's header takes. */
const FULL_PHOTO_HEADER = 49;

const t = (english: string): string => platform.i18n.t(english);
const tabs = (): HTMLElement => byId("incidentTabs");
const photoList = (): HTMLElement => byId("Incident_imgList");

function fitFullPhoto(image: HTMLImageElement): void {
  image.style.width = `${window.innerWidth}px`;
  image.style.height = `${window.innerHeight - FULL_PHOTO_HEADER}px`;
  image.style.objectFit = "contain";
}

function photoItem(source: string): HTMLElement {
  const image = el("img", { className: "incident-photo", alt: "" });
  image.src = source;
  image.addEventListener("click", () => showFullPicture(image.src, fitFullPhoto));
  return el("li", {}, image);
}

const photoView: PhotoView = {
  clear: () => clear(photoList()),
  add: (source) => photoList().append(photoItem(source)),
  downloading(on) {
    const button = byId("getPhotos");
    button.textContent = t(on ? "Cancel" : "Get Photos");
    button.classList.toggle("downloading", on);
  },
};

function infoLine(info: InfoLine): HTMLElement {
  const value = el("span", { className: info.tone ? `tone-${info.tone}` : "" }, info.value);
  return el("p", {}, `${info.label}: `, value);
}

function fillJobInfo(info: JobInfo): void {
  byId("IncidentJobInfo_general").replaceChildren(el("h3", {}, info.heading), ...info.lines.map(infoLine));
  items.locationText = info.locationText;
  const workflow = byId("incidentWorkFlow") as HTMLSelectElement;
  workflow.value = info.workflowStep;
  // A row without a known step starts the list at its first step, never at none.
  if (workflow.selectedIndex < 0) workflow.selectedIndex = 0;
}

function showCount(count: number): void {
  byId("incidentAttachment_count").textContent = String(count);
}

/** Without the corrective action's row nothing may be fetched or sent, and the screen says so. */
function markMissing(missing: boolean): void {
  for (const note of document.querySelectorAll<HTMLElement>(`#${INCIDENT_JOBS_PAGE} .incident-missing`)) {
    note.hidden = !missing;
  }
  (byId("getPhotos") as HTMLButtonElement).disabled = missing;
  (byId("incidentSubmit") as HTMLButtonElement).disabled = missing;
}

function setClaimButtons(assigned: boolean): void {
  taskList.AssignedToGroup = assigned;
  byId("IncJobsClaimInspection").hidden = !assigned;
  byId("IncJobsRejectInspection").hidden = assigned || incidentScreen.road !== "task";
  disableTab(tabs(), RESOLUTION_TAB, assigned);
}

/** What every opening does first: a fresh decline, no photos, an empty resolution. */
function beginOpening(): void {
  tasks.rejectWorkJobData = undefined;
  tasks.workJobImageData = undefined;
  feedback.progress(PHOTO_TEXTS.loading);
  showCount(0);
  photoView.clear();
  photoView.downloading(false);
  (byId("incidentResolution") as HTMLTextAreaElement).value = "";
}

async function finishOpening(incidentId: string): Promise<void> {
  for (const photo of await readCachedPhotos(incidentId)) photoView.add(photoSource(photo));
  feedback.done();
  changePage(INCIDENT_JOBS_PAGE);
}

export async function startTodoIncident(incidentId: string): Promise<void> {
  const row = incidentRowOf(incidentId);
  if (row === undefined) return;
  incidentScreen.road = "todo";
  beginTaskWork();
  // No task here: the record only collects the resolution's photos.
  tasks.workJobData = { ...WorkJob({}), photo: [] };
  beginOpening();
  tasks.incident = Incident(row);
  fillJobInfo(todoJobInfo(row, platform.clock.now()));
  markMissing(false);
  setClaimButtons(false);
  setActiveTab(tabs(), 0);
  await finishOpening(incidentId);
}

export async function showSelectedIncident(taskId: string): Promise<void> {
  const job = jobRow(taskId);
  if (job === undefined) return;
  incidentScreen.road = "task";
  tasks.workJobData = WorkJob(job);
  beginOpening();
  const info = taskJobInfo(job, platform.clock.now());
  const row = incidentRowOf(info.incidentId);
  tasks.incident = row === undefined ? undefined : Incident(row);
  fillJobInfo(info);
  markMissing(row === undefined);
  setClaimButtons(job.QV_AssignedToGroupYN === "Y");
  await finishOpening(info.incidentId);
}

/** The tab shown follows the page the screen comes back from; "Resolution" is locked for a group task. */
export function onIncidentJobsPageBeforeShow(): void {
  disableTab(tabs(), RESOLUTION_TAB, taskList.AssignedToGroup);
  showCount(jobPhotoCount("incidentAttachment"));
  const from = activePage();
  setActiveTab(tabs(), from === ATTACH_PICTURE ? RESOLUTION_TAB : from === VIEW_PICTURE ? IMAGES_TAB : 0);
}

/** Every message's Ok leads to the to-do list; the task road keeps its task record beside a kept "Resolved". */
function ending(): ResolutionEnding {
  if (incidentScreen.road !== "task") return { land: rebuildToDo };
  return { land: rebuildToDo, keepTask: () => SaveJobData(true) };
}

function submit(): void {
  const step = (byId("incidentWorkFlow") as HTMLSelectElement).value;
  const text = (byId("incidentResolution") as HTMLTextAreaElement).value;
  void initResolveIncident({ step, text }, ending());
}

function onGetPhotos(): void {
  if (byId("getPhotos").classList.contains("downloading")) cancelDownload();
  else void getIncidentPhotos(photoView);
}

function onClaimed(): void {
  setClaimButtons(false);
}

export const INCIDENT_PAGE_RULES: PageTable = {
  [INCIDENT_JOBS_PAGE]: {
    beforeShow: onIncidentJobsPageBeforeShow,
    back: { kind: "history" },
    swipe: "back",
  },
};

export function wireIncidentPage(): void {
  wireTabs(tabs());
  useJobPhotoCount("incidentAttachment", showCount);
  byId("getPhotos").addEventListener("click", onGetPhotos);
  byId("incidentSubmit").addEventListener("click", submit);
  byId("incidentAttachment").addEventListener(
    "click",
    () => void AttachWorkJobPictureInit("incidentAttachment"),
  );
  byId("IncJobsClaimInspection").addEventListener("click", () => void ClickClaim(onClaimed));
  byId("IncJobsRejectInspection").addEventListener("click", () => initRejectJob(INCIDENT_JOBS_PAGE));
  byId("IncidentJobsPage_back").addEventListener("click", () => {
    closePanel(INCIDENT_JOBS_PAGE);
    historyBack();
  });
  byId("IncidentJobsPage_quit").addEventListener("click", () => {
    closePanel(INCIDENT_JOBS_PAGE);
    goToMainMenu();
  });
}
