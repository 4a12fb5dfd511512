/**
 * The photos of a decline ("rejectPhoto": `tasks.rejectWorkJobData.photo`) and of a corrective action's
 * update ("incidentAttachment": `tasks.workJobData.photo`) on the photo page. Nothing is written when a
 * photo is added or removed: the decline and the update keep their photos when they are submitted.
 *
 *   AttachWorkJobPictureInit(owner?)   opens the photo page for the owner (the last one when omitted);
 *                                      the camera at once when it has no photo yet
 *   useJobPhotoCount(owner, show)      the owner's page shows the count of its photos (its "Photo" button)
 *   registerWorkJobPhotos()            both owners join the photo page's owners; Back goes to their page
 */
import type { WorkJob } from "../frame/records";
import { openPhotos, type PhotoOwner, photoList, registerPhotoOwner } from "../media/index";
import { returnTo } from "../platform/ui/pages";
import { tasks } from "./task-state";

export type WorkJobPhotoSource = "rejectPhoto" | "incidentAttachment";

export const REJECT_JOB_PAGE = "rejectJobPage";

/** The page each owner's photos belong to, where the photo page's Back leads. */
const OWNER_PAGES: Readonly<Record<WorkJobPhotoSource, string>> = {
  rejectPhoto: REJECT_JOB_PAGE,
  incidentAttachment: "IncidentJobsPage",
};

const records: Readonly<Record<WorkJobPhotoSource, () => WorkJob | undefined>> = {
  rejectPhoto: () => tasks.rejectWorkJobData,
  incidentAttachment: () => tasks.workJobData,
};

const counts = new Map<WorkJobPhotoSource, (count: number) => void>();

let lastOwner: WorkJobPhotoSource = "rejectPhoto";

export function useJobPhotoCount(owner: WorkJobPhotoSource, show: (count: number) => void): void {
  counts.set(owner, show);
}

/** The number of photos the owner holds now. */
export function jobPhotoCount(owner: WorkJobPhotoSource): number {
  return records[owner]()?.photo?.length ?? 0;
}

function ownerOf(source: WorkJobPhotoSource): PhotoOwner {
  const record = records[source];
  return {
    ...photoList(record, "photo"),
    marks: () => counts.get(source)?.(jobPhotoCount(source)),
    save: () => undefined,
    back: () => returnTo(OWNER_PAGES[source], { transition: "fade" }),
    annotates: true,
    deletesFiles: false,
  };
}

export function AttachWorkJobPictureInit(owner: WorkJobPhotoSource = lastOwner): Promise<void> {
  lastOwner = owner;
  return openPhotos(owner);
}

export function registerWorkJobPhotos(): void {
  for (const source of Object.keys(OWNER_PAGES) as WorkJobPhotoSource[]) {
    registerPhotoOwner(source, ownerOf(source));
  }
}
