/**
 * The photos of a corrective action: the download from the synchronisation service, one photo a request,
 * and the cache of the last download in the per-user file "QVP_Images".
 *
 *   readCachedPhotos(incidentId)    the cached photos of that corrective action, in stored order
 *   getIncidentPhotos(view)         "Get Photos": the count, then each photo; Cancel takes effect at a reply
 *   cancelDownload()                Cancel of a running download
 *   saveDownloadedPhotos()          the in-memory photo table to the cache file, then the table emptied
 *
 * The cache file holds the JSON text of a string whose content is the JSON text of the rows, so it is
 * parsed twice; three characters or fewer (the cleared form `" "`) and damaged content read as no photos.
 * A photo shows only as "data:image/jpeg;base64," followed by Base64 text; anything else is refused.
 */
import { feedback } from "../frame/feedback";
import { readFile, saveDb } from "../frame/file-store";
import { codePath, sendJson } from "../frame/protocol";
import { state } from "../frame/state";
import { textOf } from "../items/hierarchy";
import { platform } from "../platform";
import { isRow, type Row, type Table } from "../platform/tables";
import { incidentScreen } from "./incident-state";
import { tasks } from "./task-state";

export const PHOTO_TABLE = "QVP_Images";
export const PHOTO_ENDPOINT = "QVP_Images";
export const INCIDENTS = "QVP_Incidents";

export const PHOTO_TEXTS = {
  loading: "Getting Corrective Action Images...",
  photoOf: "Getting Corrective Action Image [X] of [Y]...",
  none: "There are no images associated with this Corrective Action.",
  failed: "An Error occurred while trying to retrieve images",
} as const;

/** One cached photo: the corrective action (`d` in lower case, as stored) and its Base64 JPEG text. */
export interface PhotoRow {
  QV_IncidentId: string;
  QV_ImageData: string;
}

/** What the download shows on the screen. */
export interface PhotoView {
  /** Every photo leaves the list. */
  clear(): void;
  /** A photo joins the end of the list (its source is a checked data address). */
  add(source: string): void;
  /** The button reads "Cancel" while downloading, "Get Photos" otherwise. */
  downloading(on: boolean): void;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Base64 text with its padding in place; nothing else may follow the data-address prefix. */
export function isBase64(value: unknown): value is string {
  return typeof value === "string" && value.length % 4 === 0 && BASE64.test(value);
}

export function photoSource(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

const EMPTY_CACHE_LENGTH = 3;

function isPhotoRow(value: unknown): value is PhotoRow {
  return isRow(value) && typeof value.QV_IncidentId === "string" && isBase64(value.QV_ImageData);
}

/** The rows of a cache file's text; none for a missing, cleared or damaged file. */
export function parsePhotoCache(text: string | null): PhotoRow[] {
  if (text === null || text.length <= EMPTY_CACHE_LENGTH) return [];
  try {
    const inner: unknown = JSON.parse(text);
    const rows: unknown = typeof inner === "string" ? JSON.parse(inner) : undefined;
    if (!Array.isArray(rows)) return [];
    // A row with another ID type still names its corrective action; the ID is kept as text.
    const named = rows.map((row) =>
      isRow(row) && typeof row.QV_IncidentId === "number"
        ? { ...row, QV_IncidentId: String(row.QV_IncidentId) }
        : row,
    );
    return named.every(isPhotoRow) ? named : [];
  } catch {
    return [];
  }
}

function photoTable(): Table {
  return state.db.get(PHOTO_TABLE) ?? state.db.set<Row>(PHOTO_TABLE, []);
}

/**
 * The cached photos of the corrective action, as Base64 texts in stored order. The file's rows pass through
 * the in-memory photo table, which is empty again afterwards; the file keeps them. A read failure: none.
 */
export async function readCachedPhotos(incidentId: string): Promise<string[]> {
  let text: string | null;
  try {
    text = await readFile(PHOTO_TABLE);
  } catch {
    return [];
  }
  // The rows stood in the in-memory table only to be picked from: it is empty again once they are shown.
  const shown = parsePhotoCache(text).filter((row) => row.QV_IncidentId === incidentId);
  state.db.set(PHOTO_TABLE, []);
  return shown.map((row) => row.QV_ImageData);
}

/** Writes every row of the in-memory photo table to the cache file, then empties the table. */
export async function saveDownloadedPhotos(): Promise<void> {
  const rows = photoTable().rows();
  state.db.set(PHOTO_TABLE, []);
  await saveDb(PHOTO_TABLE, JSON.stringify(rows));
}

export function cancelDownload(): void {
  incidentScreen.downloadCancel = true;
}

/** A count as the reply gives it: a whole number, or 0 for the empty text; undefined when there is none. */
export function photoCount(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (text === "") return 0;
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

interface PhotoRequest {
  row: Row;
  incidentId: string;
  groupId: string | undefined;
}

function requestBody(request: PhotoRequest, mode: 1 | 2, seq?: number): Record<string, string> {
  const { row, groupId } = request;
  return {
    QV_InstallationCode: state.installationCode,
    QV_AuditId: textOf(row, "QV_AuditID"),
    QV_AuditStepId: textOf(row, "QV_AuditStepID"),
    QV_IncidentType: textOf(row, "QV_IncidentType"),
    QV_Mode: String(mode),
    ...(mode === 2 && groupId !== undefined ? { QV_StepImageID: groupId } : {}),
    ...(mode === 2 ? { QV_Seq: String(seq) } : {}),
  };
}

async function ask(request: PhotoRequest, mode: 1 | 2, seq?: number): Promise<Row | undefined> {
  const reply = await sendJson("sync", codePath(PHOTO_ENDPOINT), {
    method: "POST",
    form: requestBody(request, mode, seq),
  });
  return reply.ok && isRow(reply.value) ? reply.value : undefined;
}

function reset(view: PhotoView): void {
  incidentScreen.downloadCancel = false;
  view.downloading(false);
  feedback.done();
}

function progressOf(k: number, n: number): string {
  return platform.i18n.t(PHOTO_TEXTS.photoOf).replace("[X]", String(k)).replace("[Y]", String(n));
}

/** The corrective action the screen acts on, when the device holds its row. */
export function shownIncidentRow(): Row | undefined {
  const id = tasks.incident?.QV_IncidentID;
  if (id === undefined || id === null || String(id) === "") return undefined;
  return state.db.get(INCIDENTS)?.first({ QV_IncidentID: id });
}

async function downloadPhotos(request: PhotoRequest, n: number, view: PhotoView): Promise<void> {
  for (let k = 1; k <= n; k++) {
    if (k === 1 && incidentScreen.downloadCancel) return reset(view);
    feedback.progress(progressOf(k, n));
    const reply = await ask(request, 2, k);
    const image = reply?.QV_Image;
    if (!isBase64(image)) {
      reset(view);
      feedback.alert(PHOTO_TEXTS.failed, "");
      return;
    }
    view.add(photoSource(image));
    photoTable().insert({ QV_IncidentId: request.incidentId, QV_ImageData: image });
    if (k >= n || incidentScreen.downloadCancel) {
      reset(view);
      await saveDownloadedPhotos();
      return;
    }
  }
}

/** "Get Photos": the count request, then photo 1 to n; resolves when the download has ended. */
export async function getIncidentPhotos(view: PhotoView): Promise<void> {
  const row = shownIncidentRow();
  if (!row) return;
  const incidentId = textOf(row, "QV_IncidentID");
  const table = photoTable();
  table.remove({ QV_IncidentId: incidentId });
  view.clear();
  view.downloading(true);
  feedback.progress(PHOTO_TEXTS.loading);
  incidentScreen.downloadCancel = false;
  const request: PhotoRequest = { row, incidentId, groupId: undefined };
  const reply = await ask(request, 1);
  const n = photoCount(reply?.QV_Seq);
  if (reply === undefined || n === undefined || n === 0) {
    reset(view);
    feedback.alert(PHOTO_TEXTS.none, "");
    return;
  }
  const group = reply.QV_StepImageID;
  request.groupId = group === undefined || group === null ? undefined : String(group);
  await downloadPhotos(request, n, view);
}
