/**
 * The one-step hand-over: a recorded step's photos, clips, observations and recommendations join the
 * inspection's record lists. The step counts what it handed over and appends only the rest, so a step
 * recorded twice or shown again by a backward jump never queues a file or an entry twice. A photo removed
 * or replaced after its hand-over takes its record along, so nothing queued names a photo the step no
 * longer holds (a removed file would be missing at the upload, a photo taken after it never handed over).
 * Its observations and recommendations, with their photos and clips, take the place of those it handed
 * over before.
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

type FileRecord = ImageData | MediaData;

/** The records of `owner` in `list` become `fresh`; records that did not change keep their places. */
function refreshed<R extends FileRecord>(
  list: readonly R[] | undefined,
  owned: (record: R) => boolean,
  fresh: R[],
): R[] {
  const before = (list ?? []).filter(owned);
  if (JSON.stringify(before) === JSON.stringify(fresh)) return [...(list ?? [])];
  return [...(list ?? []).filter((record) => !owned(record)), ...fresh];
}

/** An entry's own photos and clips, owned by the entry; handed over again, they replace its earlier ones. */
function entryFiles(entry: Observation): void {
  const images = fresh(entry.pictures, 0).map(([seq, path]) => ImageData(entry, seq, path));
  const clips = fresh(entry.media, 0).map(([seq, path]) => MediaData(entry, seq, path));
  const image = entry.QV_StepImageID;
  const clip = entry.QV_MediaID;
  inspection.imageDatas = refreshed(
    inspection.imageDatas,
    (record) => record.QV_StepImageID === image,
    images,
  );
  inspection.mediaDatas = refreshed(inspection.mediaDatas, (record) => record.MediaID === clip, clips);
}

/** Entries that left the results take their photos and clips along. */
function dropFiles(gone: readonly Observation[]): void {
  const images = new Set(gone.map((entry) => entry.QV_StepImageID).filter((id) => id !== null));
  const clips = new Set(gone.map((entry) => entry.QV_MediaID).filter((id) => id !== null));
  inspection.imageDatas = (inspection.imageDatas ?? []).filter((image) => !images.has(image.QV_StepImageID));
  inspection.mediaDatas = (inspection.mediaDatas ?? []).filter((clip) => !clips.has(clip.MediaID));
}

type EntryKind = "observations" | "recommendations";

const ENTRY_LISTS = { observations: "observationDatas", recommendations: "recommendationDatas" } as const;
const ENTRY_LINKS = { observations: "QV_ObservationID", recommendations: "QV_RecommendationID" } as const;

/**
 * Whether an entry joins the results: every entry does, saved or not, with or without a comment, except a
 * new one left untouched (no comment, photo or clip), which the user never meant to record.
 */
export function handsOver(entry: Observation): boolean {
  if (Number(entry.QV_Saved) !== -1) return true;
  const filled = (list: readonly unknown[] | undefined) => (list?.length ?? 0) > 0;
  return (entry.QV_Observation ?? "") !== "" || filled(entry.pictures) || filled(entry.media);
}

/**
 * The step's entries of the kind as they are now take the place of those it handed over before: a step
 * recorded again queues no entry twice, and entries deleted since leave the results with their files.
 */
function queueEntries(count: HandedOver, kind: EntryKind, entries: readonly Observation[]): void {
  const list = ENTRY_LISTS[kind];
  const before = new Set(count.entryIds ?? []);
  const now = new Map(entries.map((entry) => [entry.QV_ObservationID, entry]));
  const queued = inspection[list] ?? [];
  const gone = queued.filter(
    (entry) => before.has(entry.QV_ObservationID) && !now.has(entry.QV_ObservationID),
  );
  dropFiles(gone);
  const added = entries.filter((entry) => !before.has(entry.QV_ObservationID));
  inspection[list] = [
    ...queued
      .filter((entry) => !gone.includes(entry))
      .map((entry) => now.get(entry.QV_ObservationID) ?? entry),
    ...added,
  ];
  const left = new Set(gone.map((entry) => entry.QV_ObservationID));
  count.entryIds = [
    ...[...before].filter((id) => !left.has(id)),
    ...added.map((entry) => entry.QV_ObservationID),
  ];
}

function handOverEntries(step: RunningStep, result: StepResult, count: HandedOver, kind: EntryKind): void {
  const all = step[kind] ?? [];
  const entries = all.filter(handsOver);
  for (const entry of all) delete entry.QV_First_YN;
  queueEntries(count, kind, entries);
  count[kind] = all.length;
  const link = ENTRY_LINKS[kind];
  const first = entries[0];
  if (first === undefined) {
    result[link] = null;
    return;
  }
  first.QV_First_YN = "Y";
  for (const entry of entries) entryFiles(entry);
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
