/**
 * The detail of an inspection task `InspectionJobsPage`: what the task asks for, and "Claim" for a group
 * task or "Start" and "Decline" for the user's own.
 *
 *   showSelectedInspection(jobId)   fills and shows the detail; without the task's event type it tells
 *                                   "Inspection has been disabled." and the task list stays
 */
import { feedback } from "../frame/feedback";
import { goToMainMenu } from "../frame/keys";
import { INFO_DIALOG } from "../items/page-ids";
import { platform } from "../platform";
import { byId, clear, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { ClickClaim } from "./job-claim";
import { initRejectJob } from "./job-decline-page";
import { type InspectionDetail, openInspectionTask, PRIORITY_WORDS, startInspectionTask } from "./job-detail";
import { dueNode } from "./task-due-view";
import { returnToTaskList } from "./task-list-state";

export const INSPECTION_JOBS_PAGE = "InspectionJobsPage";

const t = (english: string): string => platform.i18n.t(english);

let open: InspectionDetail | undefined;

function line(label: string, value: string | Node): HTMLElement {
  return el("p", { className: "task-detail-line" }, `${t(label)}: `, value);
}

function priorityNode(detail: InspectionDetail): HTMLElement {
  const word = detail.priority === undefined ? undefined : PRIORITY_WORDS[detail.priority];
  return el("span", { className: word?.tone ?? "" }, word === undefined ? "" : t(word.word));
}

function fillDetail(detail: InspectionDetail): void {
  const block = byId("inspectionJobDetail");
  clear(block);
  block.append(
    el(
      "h2",
      {},
      t("Inspect [ITEM]").replace("[ITEM]", () => detail.item),
    ),
    line("Location", detail.location),
    line("Event", detail.event),
    line("Due Date", dueNode(detail.due)),
    line("Priority", priorityNode(detail)),
    line("Notes", detail.notes),
  );
}

/** A group task shows "Claim" alone; any other "Start" and "Decline". */
function showButtons(groupTask: boolean): void {
  byId("inspectionJobClaim").hidden = !groupTask;
  byId("inspectionJobStart").hidden = groupTask;
  byId("inspectionJobDecline").hidden = groupTask;
}

export function showSelectedInspection(jobId: string): void {
  const opening = openInspectionTask(jobId, platform.clock.now());
  if (!opening.ok) {
    feedback.alert(opening.message);
    return;
  }
  open = opening.detail;
  fillDetail(open);
  showButtons(open.groupTask);
  feedback.done();
  changePage(INSPECTION_JOBS_PAGE);
}

export function wireInspectionJobsPage(): void {
  byId("inspectionJobClaim").addEventListener("click", () => void ClickClaim(() => showButtons(false)));
  byId("inspectionJobStart").addEventListener("click", () => {
    if (open) startInspectionTask(open);
  });
  byId("inspectionJobDecline").addEventListener("click", () => initRejectJob(INSPECTION_JOBS_PAGE));
  byId("inspectionJobItemInfo").addEventListener("click", () => changePage(INFO_DIALOG));
  byId("inspectionJobBack").addEventListener("click", returnToTaskList);
  byId("inspectionJobQuit").addEventListener("click", goToMainMenu);
}
