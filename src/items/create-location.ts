/**
 * Creating a location, without the page: the checks of the form, the new-location record, and "Create".
 * Online the record is posted and the tables downloaded again; offline (or when the request got no answer)
 * it is queued in NEWLOCATION and added to the location table file, so that it can be used at once.
 */
import { displayError, fail } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { appendTableRow } from "../frame/list-file";
import { state } from "../frame/state";
import { isOnline } from "../frame/utilities";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { isGivenId, LOCATIONS, matchingRows, NOTHING_CHOSEN } from "./hierarchy";
import { appendNewLocation, type NewLocation } from "./location-queue";
import { downloadTablesAgain, reloadTablesFromFiles } from "./reload-tables";
import { createOutcome, sendRecord } from "./send-outcome";

export const ALL_FIELDS = "Please ensure you have answered all fields.";
export const LOCATION_EXISTS = "The Location you have entered already exists";
export const LOCATION_CREATED = "Location Created";
export const LOCATION_REFUSED = "Location already exists, Please ensure your device is synced.";
export const LOCATION_QUEUED = "Location has been saved for later upload.";

export interface LocationForm {
  level1: string;
  level2: string;
  locationId: string;
  description: string;
}

export type CreateResult = "invalid" | "created" | "refused" | "queued" | "failed";

/** The message that refuses the form, or undefined when it may be created. */
export function locationFormProblem(form: LocationForm): string | undefined {
  const chosen = form.level1 !== NOTHING_CHOSEN && form.level2 !== NOTHING_CHOSEN;
  if (!chosen || !isGivenId(form.locationId) || form.description === "") return ALL_FIELDS;
  if (matchingRows(LOCATIONS, "QV_Location", form.locationId).length > 0) return LOCATION_EXISTS;
  return undefined;
}

export function newLocationRecord(form: LocationForm): NewLocation {
  return {
    QV_InstallationCode: state.installationCode,
    QV_Location: form.locationId.toUpperCase(),
    QV_Description: form.description,
    QV_ObjectLevel1Name: form.level1,
    QV_ObjectLevel2Name: form.level2,
  };
}

/**
 * Queues a record made offline and adds it to its table file, one after the other; then the message, whose
 * Ok loads the tables from their files so that the new row is in every list. A file that cannot be read or
 * written ends it with the error.
 */
export async function queueWithLocalRow<T extends object>(
  queue: (record: T) => Promise<unknown>,
  tableName: string,
  record: T,
  message: string,
): Promise<boolean> {
  try {
    await queue(record);
    await appendTableRow(tableName, { ...record } as Row);
  } catch (error) {
    displayError(error);
    return false;
  }
  feedback.alert(message, "", () => void reloadTablesFromFiles());
  return true;
}

export async function CreateLoc(form: LocationForm): Promise<CreateResult> {
  const problem = locationFormProblem(form);
  if (problem !== undefined) {
    feedback.alert(problem, "");
    return "invalid";
  }
  const record = newLocationRecord(form);
  if (isOnline()) {
    feedback.progress(`${platform.i18n.t("Processing")}...`);
    const sent = await sendRecord("POST", "QVP_Object_Location", record);
    const outcome = createOutcome(sent);
    if (outcome === "created") {
      feedback.alert(LOCATION_CREATED, "", () => void downloadTablesAgain());
      return "created";
    }
    if (!sent.ok && outcome === "refused") {
      void fail(sent.failure.text || sent.failure.message, sent.failure.status);
      feedback.alert(LOCATION_REFUSED, "");
      return "refused";
    }
  }
  const queued = await queueWithLocalRow(appendNewLocation, LOCATIONS, record, LOCATION_QUEUED);
  return queued ? "queued" : "failed";
}
