/**
 * Reading the saved unfinished inspection back from its nine files:
 *
 *   readSavedHistory()   the history record when the files hold an inspection to offer, else undefined
 *   readSavedRun()       all nine values, read at once and all awaited; undefined when they cannot resume
 *
 * A file is empty when it is missing, unreadable, of zero length or a single blank. What can resume: a
 * history with an item ID, an inspection record or an empty list (a run without a checklist), and a list
 * in every list file (an empty file counting as an empty list, except the steps, which must be there).
 */
import { readFile } from "../frame/file-store";
import { isEmptyForm } from "../frame/list-file";
import { save_inspection_tables } from "../frame/names";
import type {
  ImageData,
  MediaData,
  Observation,
  RunningInspection,
  StepResult,
  TrackedObject,
  TrackedObjectHistory,
  WorkJob,
} from "../frame/records";
import type { RunningStep } from "./inspection-state";

/** Where the nine files are read from; the file store unless a test gives another. */
export interface SavedReader {
  read(name: string): Promise<string | null>;
}

const fileStore: SavedReader = { read: (name) => readFile(name) };

let reader: SavedReader = fileStore;

export function useSavedReader(next?: SavedReader): void {
  reader = next ?? fileStore;
}

export interface SavedRun {
  history: TrackedObjectHistory;
  current: Exclude<RunningInspection, undefined>;
  stepResults: StepResult[];
  steps: RunningStep[];
  /** The item result, or undefined when it must be rebuilt from the history. */
  itemResult: TrackedObject | undefined;
  observationDatas: Observation[];
  mediaDatas: MediaData[];
  imageDatas: ImageData[];
  /** The task the run served; undefined outside task work. */
  workJob: WorkJob | undefined;
}

const EMPTY = Symbol("empty");
const DAMAGED = Symbol("damaged");
type Parsed = unknown | typeof EMPTY | typeof DAMAGED;

async function readText(name: string): Promise<string | null> {
  try {
    return await reader.read(name);
  } catch {
    return null;
  }
}

function parse(text: string | null): Parsed {
  if (isEmptyForm(text)) return EMPTY;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return DAMAGED;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasItemId(value: unknown): value is TrackedObjectHistory {
  if (!isRecord(value)) return false;
  const id = value.QV_TrackingID;
  return id !== undefined && id !== null && String(id).trim() !== "";
}

export async function readSavedHistory(): Promise<TrackedObjectHistory | undefined> {
  const value = parse(await readText(save_inspection_tables[0]));
  return hasItemId(value) ? value : undefined;
}

/** A list file: empty reads as an empty list; anything but a list cannot resume. */
function list<T>(value: Parsed): T[] | undefined {
  if (value === EMPTY) return [];
  return Array.isArray(value) ? (value as T[]) : undefined;
}

function inspectionOf(value: Parsed): SavedRun["current"] | undefined {
  if (isRecord(value)) return value as unknown as SavedRun["current"];
  return Array.isArray(value) && value.length === 0 ? [] : undefined;
}

/** The task file holds no task when empty, "" or "null" (as text or as JSON), or anything but a record. */
function workJobOf(text: string | null): WorkJob | undefined {
  if (text === null || text.trim() === "null") return undefined;
  const value = parse(text);
  return isRecord(value) ? (value as unknown as WorkJob) : undefined;
}

export async function readSavedRun(): Promise<SavedRun | undefined> {
  const texts = await Promise.all(save_inspection_tables.map(readText));
  const [history, current, results, steps, itemResult, observations, media, images] = texts
    .slice(0, 8)
    .map(parse);
  const run = {
    history: hasItemId(history) ? history : undefined,
    current: inspectionOf(current),
    stepResults: list<StepResult>(results),
    steps: steps === EMPTY ? undefined : list<RunningStep>(steps),
    itemResult: isRecord(itemResult) ? (itemResult as unknown as TrackedObject) : undefined,
    observationDatas: list<Observation>(observations),
    mediaDatas: list<MediaData>(media),
    imageDatas: list<ImageData>(images),
    workJob: workJobOf(texts[8] ?? null),
  };
  const { itemResult: item, workJob, ...required } = run;
  if (Object.values(required).some((value) => value === undefined)) return undefined;
  return run as SavedRun;
}
