/**
 * The one-step hand-over: a recorded step's photos, clips, observations and recommendations join the
 * inspection's record lists. The step counts what it handed over and appends only the rest, so a step
 * recorded twice or shown again by a backward jump never queues a file or an entry twice. A photo removed
 * or replaced after its hand-over takes its record along, so nothing queued names a photo the step no
 * longer holds (a removed file would be missing at the upload, a photo taken after it never handed over).
 */
import { ImageData, MediaData, type Observation, type StepResult } from "../frame/records";
import { tempId } from "../frame/temp-ids";
import { type HandedOver, inspection, type RunningStep } from "./inspection-state";

function handedOver(step: RunningStep): HandedOver {
  step.handedOver ??= { pictures: 0, media: 0, observations: 0, recommendations: 0 };
  return step.handedOver;
}

/** The paths of `list` from position `from` on, each with its sequence number (position + 1). */
function fresh(list: readonly string[] | undefined, from: number): Array<[number, string]> {
  return (list ?? []).flatMap((path, position) => (position >= from ? [[position + 1, path]] : []));
}

function handOverPhotos(step: RunningStep, result: StepResult, count: HandedOver): void {
  if (step.pictures === undefined) return;
  if (result.QV_StepImageID === null || result.QV_StepImageID === undefined) {
    result.QV_StepImageID = tempId({ offset: -1 });
  }
  const images = fresh(step.pictures, count.pictures).map(([seq, path]) => ImageData(result, seq, path));
  inspection.imageDatas = [...(inspection.imageDatas ?? []), ...images];
  count.pictures = step.pictures.length;
}

function handOverClips(step: RunningStep, result: StepResult, count: HandedOver): void {
  const clips = fresh(step.media, count.media).map(([seq, path]) => MediaData(result, seq, path));
  inspection.mediaDatas = [...(inspection.mediaDatas ?? []), ...clips];
  count.media = step.media?.length ?? 0;
  result.QV_MediaID ??= null;
}

/** An entry's own photos and clips, owned by the entry. */
function entryFiles(entry: Observation): void {
  const images = fresh(entry.photo, 0).map(([seq, path]) => ImageData(entry, seq, path));
  const clips = fresh(entry.media, 0).map(([seq, path]) => MediaData(entry, seq, path));
  inspection.imageDatas = [...(inspection.imageDatas ?? []), ...images];
  inspection.mediaDatas = [...(inspection.mediaDatas ?? []), ...clips];
}

type EntryKind = "observations" | "recommendations";

const ENTRY_LISTS = { observations: "observationDatas", recommendations: "recommendationDatas" } as const;
const ENTRY_LINKS = { observations: "QV_ObservationID", recommendations: "QV_RecommendationID" } as const;

function handOverEntries(step: RunningStep, result: StepResult, count: HandedOver, kind: EntryKind): void {
  const entries = step[kind] ?? [];
  const link = ENTRY_LINKS[kind];
  const first = entries[0];
  if (first === undefined) {
    result[link] = null;
    return;
  }
  if (count[kind] === 0) first.QV_First_YN = "Y";
  const added = entries.slice(count[kind]);
  for (const entry of added) entryFiles(entry);
  const list = ENTRY_LISTS[kind];
  inspection[list] = [...(inspection[list] ?? []), ...added];
  count[kind] = entries.length;
  const group = first.QV_GroupID;
  if (result[link] === null || result[link] === undefined) {
    result[link] = group === null || group === undefined ? null : String(group);
  }
}

export function handOver(step: RunningStep, result: StepResult): void {
  const count = handedOver(step);
  handOverPhotos(step, result, count);
  handOverClips(step, result, count);
  handOverEntries(step, result, count, "observations");
  handOverEntries(step, result, count, "recommendations");
}

/** Numbers the step's handed-over records of `group` again by their photos' positions. */
function renumber(step: RunningStep, group: string): void {
  for (const record of inspection.imageDatas ?? []) {
    if (record.QV_StepImageID !== group) continue;
    const position = step.pictures?.indexOf(record.QV_Image) ?? -1;
    if (position >= 0) record.QV_Seq = position + 1;
  }
}

/** The photo at `at` (`path`) left the step: its handed-over record goes and the count follows. */
export function photoRemoved(step: RunningStep, at: number, path: string): void {
  const count = step.handedOver;
  if (count === undefined || at >= count.pictures) return;
  count.pictures -= 1;
  const records = inspection.imageDatas ?? [];
  const gone = records.find((record) => record.QV_Image === path);
  if (gone === undefined) return;
  inspection.imageDatas = records.filter((record) => record !== gone);
  renumber(step, gone.QV_StepImageID);
}

/** The photo at `at` was replaced by `path` (an annotated copy): its handed-over record names the copy. */
export function photoReplaced(step: RunningStep, at: number, before: string, path: string): void {
  if (at >= (step.handedOver?.pictures ?? 0)) return;
  const record = (inspection.imageDatas ?? []).find((image) => image.QV_Image === before);
  if (record !== undefined) record.QV_Image = path;
}

/** All of `removed`, the step's former photos, left it: none of their records stays. */
export function photosCleared(step: RunningStep, removed: readonly string[]): void {
  if (step.handedOver === undefined) return;
  const gone = new Set(removed.slice(0, step.handedOver.pictures));
  step.handedOver.pictures = 0;
  inspection.imageDatas = (inspection.imageDatas ?? []).filter((record) => !gone.has(record.QV_Image));
}
