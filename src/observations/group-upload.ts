/**
 * The upload of observation or recommendation groups, group by group: the entries as JSON records, then
 * the group's photos, then its audio clips. A group leaves the list and its queue file only when all three
 * parts were accepted; one that failed stays, and the next group is tried.
 *
 *   buildGroupRecords(groups)   temporary photo and audio IDs on every entry, and the records of each group
 *   uploadObservations(batch)   the upload run; resolves with how many groups were sent and failed
 */
import { deleteImage } from "../frame/file-store";
import { ImageData, MediaData } from "../frame/records";
import { isLiveRun, type RunToken } from "../frame/runs";
import { state } from "../frame/state";
import { tempId } from "../frame/temp-ids";
import { type OutgoingRecord, uploadData, uploadMedia, uploadPhoto } from "../sync/senders";
import {
  type GroupsFile,
  type ObservationEntry,
  type ObservationGroup,
  saveObservations,
} from "./observation-groups";

/** The groups of one kind handed to the upload, with the photo and audio records of group k at k. */
export interface GroupBatch {
  groups: ObservationGroup[];
  imageDatas: ImageData[][];
  mediaDatas: MediaData[][];
  /** The queue file the upload rewrites with the groups still unsent. */
  fileSource: GroupsFile;
}

export interface GroupUploadOutcome {
  sent: number;
  failed: number;
}

function hasFiles(list: unknown): list is string[] {
  return Array.isArray(list) && list.length > 0;
}

/**
 * Gives each entry with photos a new `QV_StepImageID` ("REPLACE", group index, entry index, time - 1, "P")
 * and each entry with clips a new `QV_MediaID` (the same with "M"), and makes one photo record per path and
 * one audio record per clip, sequence from 1. The time part never repeats within a run, so two entries
 * whose indexes run together into the same digits still get different IDs.
 */
export function buildGroupRecords(
  groups: readonly ObservationGroup[],
): Pick<GroupBatch, "imageDatas" | "mediaDatas"> {
  const imageDatas: ImageData[][] = [];
  const mediaDatas: MediaData[][] = [];
  groups.forEach((group, i) => {
    const images: ImageData[] = [];
    const clips: MediaData[] = [];
    group.forEach((entry, j) => {
      if (hasFiles(entry.photo)) {
        entry.QV_StepImageID = tempId({ index: `${i}${j}`, offset: -1, suffix: "P" });
        for (const [k, path] of entry.photo.entries()) images.push(ImageData(entry, k + 1, path));
      }
      if (hasFiles(entry.media)) {
        entry.QV_MediaID = tempId({ index: `${i}${j}`, offset: -1, suffix: "M" });
        for (const [k, path] of entry.media.entries()) clips.push(MediaData(entry, k + 1, path));
      }
    });
    imageDatas.push(images);
    mediaDatas.push(clips);
  });
  return { imageDatas, mediaDatas };
}

const ignore = (): void => undefined;

function asRecords(list: readonly object[]): OutgoingRecord[] {
  return list as unknown as OutgoingRecord[];
}

/** The three parts of one group, each starting only when the one before succeeded. */
async function uploadGroup(
  group: ObservationEntry[],
  images: ImageData[],
  clips: MediaData[],
): Promise<boolean> {
  const first = group[0];
  if (first) first.QV_First_YN = "Y";
  if (!(await uploadData(asRecords(group), "QVP_Observations", "Groups", ignore, ignore))) return false;
  if (!(await uploadPhoto(asRecords(images), "QVP_Photo", "", ignore, ignore))) return false;
  return uploadMedia(asRecords(clips), "QVP_Media", "", ignore, ignore);
}

/**
 * Sends the groups of the batch one by one. After each group sent in full, the queue file is rewritten
 * without it; once that write succeeded the group leaves the batch (with its record lists) and its photo
 * files are deleted (clips stay). When the write fails the group stays queued with its photos, counted as
 * failed, so that a later run sends it again. A run that sent no group writes the file once, so it holds
 * the batch's groups. When `run` is given, the upload stops once that run is no longer current; what is
 * unsent stays queued.
 */
export async function uploadObservations(
  batch: GroupBatch,
  run?: RunToken,
  user = state.userName,
): Promise<GroupUploadOutcome> {
  const outcome: GroupUploadOutcome = { sent: 0, failed: 0 };
  let position = 0;
  while (position < batch.groups.length) {
    if (!isLiveRun(run)) return outcome;
    const group = batch.groups[position] as ObservationGroup;
    const images = batch.imageDatas[position] ?? [];
    const clips = batch.mediaDatas[position] ?? [];
    const left = (await uploadGroup(group, images, clips)) && (await saveWithout(batch, position, user));
    if (!left) {
      outcome.failed += 1;
      position += 1;
      continue;
    }
    batch.groups.splice(position, 1);
    batch.imageDatas.splice(position, 1);
    batch.mediaDatas.splice(position, 1);
    outcome.sent += 1;
    for (const image of images) await deleteImage(image.QV_Image);
  }
  if (outcome.sent === 0) await saveObservations(batch.fileSource, batch.groups, user);
  return outcome;
}

/** Rewrites the queue file with every group of the batch but the one at `position`. */
function saveWithout(batch: GroupBatch, position: number, user: string): Promise<boolean> {
  const others = batch.groups.filter((_, at) => at !== position);
  return saveObservations(batch.fileSource, others, user);
}
