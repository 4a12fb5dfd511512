/**
 * The decline page `rejectJobPage`: the reason, the photos and Submit. Leaving it and declining again from
 * the same detail finds the reason and photos as they were.
 *
 *   initRejectJob(source)   "Decline" of a task's detail (source: its page id, where Cancel and Back lead)
 */
import { goToMainMenu } from "../frame/keys";
import { INFO_DIALOG } from "../items/page-ids";
import { byId, text } from "../platform/ui/dom";
import { changePage, returnTo } from "../platform/ui/pages";
import { beginDecline, RejectJob } from "./job-decline";
import { tasks } from "./task-state";
import {
  AttachWorkJobPictureInit,
  jobPhotoCount,
  REJECT_JOB_PAGE,
  useJobPhotoCount,
} from "./work-job-photos";

const box = (): HTMLTextAreaElement => byId<HTMLTextAreaElement>("rejectComment");

function showCount(count: number): void {
  text(byId("rejectPhotoCount"), count);
}

export function initRejectJob(source: string): void {
  tasks.rejectSource = source;
  if (beginDecline()) box().value = "";
  showCount(jobPhotoCount("rejectPhoto"));
  changePage(REJECT_JOB_PAGE);
}

/** Back to the detail the decline was started from. */
export function leaveDecline(): void {
  if (tasks.rejectSource !== undefined) returnTo(tasks.rejectSource);
}

export function wireRejectJobPage(): void {
  useJobPhotoCount("rejectPhoto", showCount);
  byId("rejectPhoto").addEventListener("click", () => void AttachWorkJobPictureInit("rejectPhoto"));
  byId("rejectSubmit").addEventListener("click", () => void RejectJob(box().value));
  byId("rejectCancel").addEventListener("click", leaveDecline);
  byId("rejectBack").addEventListener("click", leaveDecline);
  byId("rejectItemInfo").addEventListener("click", () => changePage(INFO_DIALOG));
  byId("rejectQuit").addEventListener("click", goToMainMenu);
}
