/**
 * The first two steps of a synchronisation run: the queued observation groups, then the recommendation
 * groups. Each queue is checked entry by entry (a comment, an item and a location that exist), given its
 * temporary photo and audio IDs, and offered for upload. A queue with an entry that fails the check waits
 * whole for the next run; its file is not touched.
 *
 *   observationDrains                         the two steps as the run's drains
 *   uploadQueuedGroups(kind, run, user)       one step: read, check, ask, upload; says how the run goes on
 *   checkQueuedGroups(kind, groups, lookup)   the check alone
 *   storedReferences(user)                    the item and location IDs the check looks in
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { readFile } from "../frame/file-store";
import type { RunToken } from "../frame/runs";
import { getBare } from "../frame/settings";
import { state } from "../frame/state";
import { tableRows } from "../frame/table-file";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import type { Drain, DrainLabel } from "../sync/drains";
import { buildGroupRecords, type GroupBatch, uploadObservations } from "./group-upload";
import { readUsableGroups } from "./groups-read";
import { KINDS, type ObservationGroup, type ObservationKind } from "./observation-groups";

/** How the run goes on after a queue step. */
export type QueueStepOutcome = "next" | "cancel" | "ended";

/** The IDs the check accepts, compared ignoring case. */
export interface ReferenceLookup {
  hasItem(id: string): boolean;
  hasLocation(id: string): boolean;
}

export type CheckResult = { ok: true; batch: GroupBatch } | { ok: false; message: string; subtext: string };

interface KindTexts {
  hasErrors: string;
  noComment: string;
  question: string;
  questionSubtext: string;
}

const TEXTS: Readonly<Record<ObservationKind, KindTexts>> = {
  OBS: {
    hasErrors: "The Observation group [GROUP] has errors.",
    noComment: "Not all observations have comments.",
    question: "Observations were found do you want to upload them?",
    questionSubtext: "Uploading will prevent any further changes to the observations.",
  },
  REC: {
    hasErrors: "The Recommendation group [GROUP] has errors.",
    noComment: "Not all recommendation have comments.",
    question: "Recommendation were found do you want to upload them?",
    questionSubtext: "Uploading will prevent any further changes to the recommendation.",
  },
};

const NO_ITEM = "The Item [ITEM] does not exist or you do not have access to it.";
const NO_LOCATION = "The Location [LOCATION] does not exist or you do not have access to it.";

function idSet(rows: readonly Row[], field: string): Set<string> {
  const ids = new Set<string>();
  for (const row of rows) {
    const value = row[field];
    if (value !== null && value !== undefined) ids.add(String(value).toUpperCase());
  }
  return ids;
}

/**
 * A table's rows as held in memory, or as stored in its file when memory holds none (before a load) or
 * holds the tables of the user whose load completed last, not of the user signing in now.
 */
async function storedRows(name: string, user: string): Promise<Row[]> {
  const rows = getBare("lastUsedUsername") === user ? (state.db.get(name)?.rows() ?? []) : [];
  if (rows.length > 0) return rows;
  return tableRows(await readFile(name, user));
}

/**
 * The item and location IDs of the reference tables as the device holds them: the tables in memory, or
 * their files when they are not loaded yet (a sign-in from the form runs this step before the download).
 */
export async function storedReferences(user = state.userName): Promise<ReferenceLookup> {
  const [items, locations] = await Promise.all([
    storedRows("QVP_Tracked_Objects", user),
    storedRows("QVP_Object_Location", user),
  ]);
  const itemIds = idSet(items, "QV_TrackingID");
  const locationIds = idSet(locations, "QV_Location");
  return {
    hasItem: (id) => itemIds.has(id.toUpperCase()),
    hasLocation: (id) => locationIds.has(id.toUpperCase()),
  };
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function refusal(kind: ObservationKind, reference: unknown, subtext: string): CheckResult {
  const { t } = platform.i18n;
  return { ok: false, message: t(TEXTS[kind].hasErrors).replace("[GROUP]", () => text(reference)), subtext };
}

/** An entry that is not a record reads as one without fields, so it fails for its missing comment. */
function fieldsOf(entry: unknown): Record<string, unknown> {
  return typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
}

/** Why an entry fails the check, as the subtext of the message; undefined when it passes. */
function entryProblem(
  kind: ObservationKind,
  entry: Record<string, unknown>,
  lookup: ReferenceLookup,
): string | undefined {
  const { t } = platform.i18n;
  if (text(entry.QV_Observation) === "") return t(TEXTS[kind].noComment);
  const item = text(entry.QV_TrackingID);
  if (item !== "" && !lookup.hasItem(item)) return t(NO_ITEM).replace("[ITEM]", () => item);
  const location = text(entry.QV_Location);
  if (location !== "" && !lookup.hasLocation(location))
    return t(NO_LOCATION).replace("[LOCATION]", () => location);
  return undefined;
}

/**
 * Checks every entry in order; the first that fails decides the message and nothing of the queue is
 * prepared. When all pass, the entries get their temporary IDs and the batch its records.
 */
export function checkQueuedGroups(
  kind: ObservationKind,
  groups: ObservationGroup[],
  lookup: ReferenceLookup,
): CheckResult {
  for (const group of groups) {
    for (const entry of group) {
      const fields = fieldsOf(entry);
      const problem = entryProblem(kind, fields, lookup);
      if (problem !== undefined) return refusal(kind, fields.QV_Reference, problem);
    }
  }
  return { ok: true, batch: { groups, ...buildGroupRecords(groups), fileSource: KINDS[kind].file } };
}

/**
 * The groups of a queue file that can be sent. Damaged content, and elements that are not groups of the
 * file's kind, are set aside first and the run waits until the user has read where they were kept.
 */
async function readQueuedGroups(kind: ObservationKind, user: string): Promise<ObservationGroup[]> {
  return (await readUsableGroups(kind, user)).groups;
}

/**
 * One queue step of the run. "next": go on with the next step (nothing queued, a check failure after its
 * OK, "No", or after the upload); "cancel": the user ended the run; "ended": the file could not be read,
 * shown with "An error has occurred", and the run is over.
 */
export async function uploadQueuedGroups(
  kind: ObservationKind,
  run: RunToken,
  user = state.userName,
): Promise<QueueStepOutcome> {
  let groups: ObservationGroup[];
  let lookup: ReferenceLookup;
  try {
    groups = await readQueuedGroups(kind, user);
    if (groups.length === 0) return "next";
    lookup = await storedReferences(user);
  } catch (error) {
    displayError(error, undefined, run);
    return "ended";
  }
  const checked = checkQueuedGroups(kind, groups, lookup);
  if (!checked.ok) {
    await feedback.alertAndWait(checked.message, checked.subtext);
    return "next";
  }
  feedback.done();
  const answer = await feedback.confirmAndWait(TEXTS[kind].question, TEXTS[kind].questionSubtext);
  if (answer === "cancel") return "cancel";
  if (answer === "yes") await uploadObservations(checked.batch, run, user);
  return "next";
}

const DRAINED_AS: Readonly<Record<QueueStepOutcome, "next" | "cancelled" | "ended">> = {
  next: "next",
  cancel: "cancelled",
  ended: "ended",
};

function groupsDrain(kind: ObservationKind, label: DrainLabel): Drain {
  return {
    label,
    drain: async (run, user) => ({ next: DRAINED_AS[await uploadQueuedGroups(kind, run, user)] }),
  };
}

/** The observation groups, then the recommendation groups, as drains of the synchronisation run. */
export const observationDrains: readonly Drain[] = [
  groupsDrain("OBS", "Observations"),
  groupsDrain("REC", "Recommendations"),
];
