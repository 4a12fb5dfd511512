/**
 * Claiming a group task for the user, from the task detail or from a corrective-action task:
 *
 *   ClickClaim(onClaimed)   "Do you want to claim this Task?"; Yes claims
 *   ClaimJob(onClaimed)     the claim of the open task (`tasks.workJobData`): a form POST with mode "1";
 *                           accepted (any 2xx), the row is no longer a group task on this device, the
 *                           table files are rewritten and `onClaimed` lets the screen swap its buttons
 *
 * Refused or unanswered, the row stays as it was and the user is told "Unable to claim task".
 */
import { fail } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { tidyFiles } from "../frame/file-store";
import { codePath, send } from "../frame/protocol";
import { state } from "../frame/state";
import { isOnline } from "../frame/utilities";
import { JOBS, jobWhere } from "./job-rows";
import { taskList } from "./task-list-state";
import { tasks } from "./task-state";

export const CLAIM_TEXTS = {
  question: "Do you want to claim this Task?",
  offline: "Unable to connect to the server.",
  offlineDetail: "Please check your internet connection",
  claimed: "Task has been updated and claimed.",
  refused: "Unable to claim task",
} as const;

export async function ClaimJob(onClaimed: () => void): Promise<void> {
  const jobId = tasks.workJobData?.QV_Job;
  if (jobId === undefined || jobId === null) return;
  if (!isOnline()) {
    feedback.alert(CLAIM_TEXTS.offline, CLAIM_TEXTS.offlineDetail);
    return;
  }
  const form = { QV_InstallationCode: state.installationCode, QV_Job: String(jobId), QV_Mode: "1" };
  const sent = await send("sync", codePath(JOBS), { method: "POST", form });
  if (!sent.ok) {
    void fail(sent.failure.message, sent.failure.status ?? 0);
    feedback.alert(CLAIM_TEXTS.refused);
    return;
  }
  state.db.get(JOBS)?.update(jobWhere(jobId), { QV_AssignedToGroupYN: "N" });
  taskList.AssignedToGroup = false;
  onClaimed();
  await tidyFiles();
  feedback.alert(CLAIM_TEXTS.claimed);
}

export async function ClickClaim(onClaimed: () => void): Promise<void> {
  const answer = await feedback.confirmAndWait(CLAIM_TEXTS.question);
  if (answer === "yes") await ClaimJob(onClaimed);
}
