/**
 * The step-image refresh at the end of a download: the stored header list is posted, the reply says which
 * images changed, those are fetched together and written to the image cache. The header file is written
 * last and lists only the images actually held, so an image that failed is offered again at the next run.
 */
import { readFile, saveDb, saveImage } from "../frame/file-store";
import { dataPath, type Failure, sendJson } from "../frame/protocol";
import { isCurrentRun, type RunToken } from "../frame/runs";
import { state } from "../frame/state";
import { isRow } from "../frame/table-file";
import type { Row } from "../platform/tables";

export const STEP_IMAGE_HEADERS = "QVP_Step_Image_Headers";
const STEP_IMAGES = "QVP_Step_Images";

/** One header row: the image's library ID and whether it must be fetched ("Y"). */
export interface StepImageHeader extends Row {
  QV_LibID?: unknown;
  QV_NeedsUpdate?: unknown;
}

/** One image as the server sends it and the cache keeps it. */
export interface StepImage extends Row {
  QV_LibID: string;
  QV_Extension?: unknown;
  QV_Image?: unknown;
}

export type RefreshOutcome = "complete" | "failed" | "superseded";

export interface RefreshHooks {
  /** Progress of the image fetches in whole percent, shown while the load is current and has not failed. */
  progress(percent: number): void;
  /** The first failure (header list or image); the load ends there. */
  fail(failure: Failure): void;
}

const SAFE_ID = /^[A-Za-z0-9_.-]+$/;

/** A library ID that can name a file: letters, digits, "_", "." and "-", and not "." or "..". */
export function isSafeLibraryId(id: unknown): id is string {
  return typeof id === "string" && SAFE_ID.test(id) && id !== "." && id !== "..";
}

/** Name of an image in the image cache (the file store adds the user name and ".ostr"). */
export function imageFileName(libraryId: string): string {
  return `IMAGE_${libraryId}`;
}

function failure(message: string, status?: number): Failure {
  return { kind: "unparsable", text: "", message, ...(status === undefined ? {} : { status }) };
}

/** The stored header list as the request body; a missing or unparsable file gives null. */
async function storedHeaders(): Promise<unknown> {
  const text = await readFile(STEP_IMAGE_HEADERS);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

type HeaderReply = { ok: true; headers: StepImageHeader[] } | { ok: false; failure: Failure };

/** Posts the stored header list and gives the new one; a reply that is not a list is a failure. */
export async function getStepImageHeader(): Promise<HeaderReply> {
  let body: unknown;
  try {
    body = await storedHeaders();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, failure: { kind: "network", text: "", message } };
  }
  const reply = await sendJson("sync", STEP_IMAGES, { method: "POST", json: body });
  if (!reply.ok) return reply;
  if (!Array.isArray(reply.value)) {
    return { ok: false, failure: failure("The server's step-image list is not a list", reply.status) };
  }
  return { ok: true, headers: reply.value as StepImageHeader[] };
}

type ImageOutcome = { ok: true; stored: boolean } | { ok: false; failure: Failure };

/** Fetches one changed image and writes it under the reply's own library ID, when that ID is safe. */
async function fetchImage(header: StepImageHeader & { QV_LibID: string }): Promise<ImageOutcome> {
  const reply = await sendJson("sync", dataPath(STEP_IMAGES, header.QV_LibID), {
    method: "POST",
    json: header,
  });
  if (!reply.ok) return reply;
  if (!isRow(reply.value))
    return { ok: false, failure: failure("The step image is not a record", reply.status) };
  const libraryId = reply.value.QV_LibID;
  if (!isSafeLibraryId(libraryId)) return { ok: true, stored: false };
  // A write failure is reported but leaves the load going: the image is not listed as held, so it is
  // fetched again next time.
  return { ok: true, stored: await saveImage(imageFileName(libraryId), reply.value) };
}

/** Whether a header row's image is held after the fetch: unchanged, or fetched and stored. */
async function holdImage(header: StepImageHeader): Promise<ImageOutcome> {
  if (header.QV_NeedsUpdate !== "Y") return { ok: true, stored: true };
  const libraryId = header.QV_LibID;
  if (!isSafeLibraryId(libraryId)) return { ok: true, stored: false };
  return fetchImage({ ...header, QV_LibID: libraryId });
}

/**
 * Fetches the images of the rows marked "Y", all at once; other rows count as done at once. Resolves when
 * every row is done, or at once at the first failure, which ends the load: the requests still out are
 * stored when they answer but show no progress and complete nothing. Gives the rows whose images are held
 * (meaningful only when complete).
 */
export function getStepImages(
  headers: readonly StepImageHeader[],
  load: RunToken,
  hooks: RefreshHooks,
): Promise<{ outcome: RefreshOutcome; held: StepImageHeader[] }> {
  const total = headers.length;
  let done = 0;
  let failed = false;
  const held: boolean[] = headers.map(() => false);
  return new Promise((resolve) => {
    const finish = (outcome: RefreshOutcome): void =>
      resolve({ outcome, held: headers.filter((_, index) => held[index]) });
    const countDone = (): void => {
      done += 1;
      if (failed) return;
      if (done === total) finish(isCurrentRun(load) ? "complete" : "superseded");
      else if (isCurrentRun(load)) hooks.progress(Math.round((done / total) * 100));
    };
    const failOnce = (failure: Failure): void => {
      if (failed) return;
      failed = true;
      if (isCurrentRun(load)) hooks.fail(failure);
      finish("failed");
    };
    if (total === 0) finish(isCurrentRun(load) ? "complete" : "superseded");
    headers.forEach((header, index) => {
      holdImage(header).then(
        (outcome) => {
          if (!outcome.ok) return failOnce(outcome.failure);
          held[index] = outcome.stored;
          countDone();
        },
        (error: unknown) => failOnce(failure(error instanceof Error ? error.message : String(error))),
      );
    });
  });
}

/**
 * The whole refresh: the header list, then the images, then the header file of the images held, written
 * only when every image was had. The in-memory header table holds the reply as received.
 */
export async function refreshStepImages(load: RunToken, hooks: RefreshHooks): Promise<RefreshOutcome> {
  const reply = await getStepImageHeader();
  if (!isCurrentRun(load)) return "superseded";
  if (!reply.ok) {
    hooks.fail(reply.failure);
    return "failed";
  }
  state.db.set(STEP_IMAGE_HEADERS, reply.headers);
  const { outcome, held } = await getStepImages(reply.headers, load, hooks);
  if (outcome === "complete") await saveDb(STEP_IMAGE_HEADERS, held);
  return outcome;
}
