/**
 * The shared senders: records posted as JSON, photos and audio clips uploaded one file at a time, and one
 * reference table downloaded again. Callers pass their continuations; each sender also resolves to whether
 * it succeeded, so a caller can await it instead.
 */
import { feedback } from "../frame/feedback";
import { saveDb } from "../frame/file-store";
import { codePath, type SentRecord, send, sendJson, upload, uploadSource } from "../frame/protocol";
import { state } from "../frame/state";
import { platform } from "../platform";
import { clipFormat } from "../platform/recorder";
import type { Row } from "../platform/tables";
import { UploadCode } from "../platform/uploader";

/** A record as the senders take it: its own fields, written to as the sender marks it. */
export type OutgoingRecord = Record<string, unknown>;

/** What the senders accept: a list (null elements count as sent), a single record, or nothing. */
export type SenderInput = ReadonlyArray<OutgoingRecord | null> | OutgoingRecord | string | null | undefined;

type Continuation = () => void;

let markFirstRecord: () => boolean = () => false;

/**
 * While the given question says yes (the observation page flag is set), `uploadData` marks the first record
 * of every list it posts with `QV_First_YN` "Y". The observations register it at start-up.
 */
export function setFirstRecordMark(isOn: () => boolean): void {
  markFirstRecord = isOn;
}

/** The elements to send, or "text" for a text in place of a list (which sends nothing). */
function elementsOf(data: SenderInput): ReadonlyArray<OutgoingRecord | null> | "text" {
  if (data === null || data === undefined || data === "") return [];
  if (typeof data === "string") return "text";
  if (Array.isArray(data)) return data;
  return [data as OutgoingRecord];
}

function progressText(text: string, done: number, total: number): string {
  const { i18n } = platform;
  return `${i18n.t("Uploading")} ${i18n.t(text)}...${Math.floor((done / total) * 100)}%`;
}

/**
 * Posts every record of the list as its own JSON request, all at once. `success` runs once when every
 * element has been sent (a null counts at once); `error` runs once at the first failure, and then nothing
 * more happens for this call. A text in place of a list sends nothing and fails: it means the caller's
 * records could not be read, and reporting success could let the caller drop them.
 */
export function uploadData(
  data: SenderInput,
  db: string,
  text: string,
  error: Continuation,
  success: Continuation,
): Promise<boolean> {
  const elements = elementsOf(data);
  if (elements === "text") {
    error();
    return Promise.resolve(false);
  }
  if (elements.length === 0) {
    success();
    return Promise.resolve(true);
  }
  const first = elements[0];
  if (markFirstRecord() && first) first.QV_First_YN = "Y";
  return new Promise((resolve) => {
    const total = elements.length;
    let done = 0;
    let failed = false;
    const settle = (ok: boolean): void => {
      if (failed) return;
      if (!ok) {
        failed = true;
        error();
        resolve(false);
        return;
      }
      done += 1;
      if (total > 1) feedback.progress(progressText(text, done, total));
      if (done === total) {
        success();
        resolve(true);
      }
    };
    const path = codePath(db);
    for (const element of elements) {
      if (element === null) {
        settle(true);
        continue;
      }
      // A record that cannot be sent at all (its JSON cannot be made) fails like a refused one.
      send("sync", path, { method: "POST", json: element }).then(
        (sent) => settle(sent.ok),
        () => settle(false),
      );
    }
  });
}

interface FileKind {
  pathField: "QV_Image" | "QV_Media";
  /** The type the file is declared as, by its recorded path. */
  mimeType: (path: string) => string;
  failureTitle: string;
  failureMessage: string;
}

/** What a failed photo upload tells the user. */
export const PHOTO_FAILURE = { text: "Uploading Photo Failed.", subtext: "Something went wrong" } as const;

const PHOTO: FileKind = {
  pathField: "QV_Image",
  mimeType: () => "image/jpeg",
  failureTitle: PHOTO_FAILURE.text,
  failureMessage: PHOTO_FAILURE.subtext,
};

const MEDIA: FileKind = {
  pathField: "QV_Media",
  mimeType: clipFormat,
  failureTitle: "Uploading Media Failed.",
  failureMessage: "Something went wrong, Media File may be to large.",
};

/**
 * Uploads one element's file; true when it was sent or its local file is missing. An upload that cannot
 * be made at all (a field that cannot be sent) is a failure, never a hang of the whole list.
 */
async function uploadOne(element: OutgoingRecord, db: string, kind: FileKind): Promise<boolean> {
  const recorded = element[kind.pathField];
  // A record without a path has no file to send, like a record whose file is gone.
  if (typeof recorded !== "string" || recorded === "") return true;
  try {
    const uploaded = await upload("sync", codePath(db), {
      ...uploadSource(recorded),
      mimeType: kind.mimeType(recorded),
      params: element as SentRecord,
    });
    return uploaded.ok || uploaded.code === UploadCode.fileNotFound;
  } catch {
    return false;
  }
}

/** Uploads the files of the list one at a time in list order, from `index` on. */
async function uploadFiles(
  kind: FileKind,
  data: SenderInput,
  db: string,
  error: Continuation,
  success: Continuation,
  index: number,
): Promise<boolean> {
  const elements = elementsOf(data);
  if (elements === "text") {
    error();
    return false;
  }
  for (let position = index; position < elements.length; position += 1) {
    const element = elements[position];
    if (element === null || element === undefined) continue;
    if (!(await uploadOne(element, db, kind))) {
      feedback.alert(kind.failureTitle, kind.failureMessage);
      error();
      return false;
    }
  }
  success();
  return true;
}

/**
 * Uploads the photo (`QV_Image`) of every record, one at a time from `index` on; a photo whose file is
 * missing is passed over. Any other failure shows "Uploading Photo Failed." and runs `error`.
 */
export function uploadPhoto(
  data: SenderInput,
  db: string,
  _text: string,
  error: Continuation,
  success: Continuation,
  index = 0,
): Promise<boolean> {
  return uploadFiles(PHOTO, data, db, error, success, index);
}

/**
 * Uploads the audio clip (`QV_Media`) of every record, as `uploadPhoto` does. A missing clip is passed over
 * too, so that one lost clip does not block its owner's upload at every run.
 */
export function uploadMedia(
  data: SenderInput,
  db: string,
  _text: string,
  error: Continuation,
  success: Continuation,
  index = 0,
): Promise<boolean> {
  return uploadFiles(MEDIA, data, db, error, success, index);
}

/**
 * Downloads one reference table again: on a reply that is a list of rows, the in-memory table and its
 * file are replaced, then `success`; on any failure (a reply that is not a list included) nothing changes
 * and `error` runs. No resend, no message.
 */
export async function syncItemInfo(
  dbName: string,
  success?: Continuation,
  error?: Continuation,
): Promise<boolean> {
  const reply = await sendJson("sync", codePath(dbName));
  if (!reply.ok || !Array.isArray(reply.value)) {
    error?.();
    return false;
  }
  const rows = reply.value as Row[];
  state.db.set(dbName, rows);
  await saveDb(dbName, rows);
  success?.();
  return true;
}
