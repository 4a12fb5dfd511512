/**
 * Upload of the queued new locations, new items, changed items and item photos, in that order, before
 * anything that may refer to them is sent.
 *
 *   itemsDrain    the "sync" route as the run's "Locations and Items" drain, refusals told at the run's end
 *   getNewLocations(route, run?, refusals?, user?)  drains the queues the route names, one after the other:
 *     "sync"       all four (a synchronisation run; the run then goes on with the task and skip steps)
 *     "submit"     locations, new items, changed items (before an inspection's results; photos wait)
 *     "locations"  the location queue alone (before an item is created online)
 *   getNewItems(route, run?)      new items, changed items, then the photos on the "sync" route
 *   getChangedItems(route, run?)  changed items, then the photos on the "sync" route
 *   getItemImages(run?)           the item photos
 *
 * Each resolves true when the caller goes on with its next step, false when the chain ended: a queue file
 * could not be read or rewritten, or an unexpected fault, shown with `displayError` (which ends the busy
 * state), or the run `run` is no longer the current one.
 *
 * A pass tries every entry once, one request at a time, and keeps the failed ones; an entry the server
 * refuses stays queued (the photo sender shows its own message for a failed photo). After the last entry
 * the file is rewritten under its lock from what it holds then, less the entries sent, so an entry queued
 * while the pass ran is kept; a single space when nothing remains.
 *
 * An entry refused for good (a location that already exists) would otherwise stay queued unseen run after
 * run: a caller that passes `Refusals` learns how many entries of each queue were not accepted and why,
 * and `refusalText` says so at the end of its run.
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { codePath, type Failure, type SentRecord, send } from "../frame/protocol";
import { isLiveRun, type RunToken } from "../frame/runs";
import { state } from "../frame/state";
import { platform } from "../platform";
import type { HttpMethod } from "../platform/http";
import type { Drain } from "../sync/drains";
import { readQueue, removeSent } from "../sync/queue-file";
import { type OutgoingRecord, uploadPhoto } from "../sync/senders";
import { CHANGEITEM, ITEMIMAGE, NEWITEM } from "./item-queues";
import { NEWLOCATION } from "./location-queue";

export type ItemQueueRoute = "sync" | "submit" | "locations";

/** Why an entry was not accepted: the server's own words, or what kept the request from an answer. */
type EntryOutcome = { ok: true } | { ok: false; reason: string };

interface QueuePass {
  file: string;
  progress: string;
  /** What the end of a run says about entries of this queue that were not accepted; none for photos. */
  refusedLabel?: string;
  send(entry: unknown): Promise<EntryOutcome>;
}

/** Entries not accepted in a run's passes, per queue file: how many, and the distinct reasons. */
export type Refusals = Map<string, { label: string; count: number; reasons: string[] }>;

const MAX_REASON_LENGTH = 200;

/** The reply's text (a JSON text value unwrapped), else the failure's message. */
function reasonOf(failure: Failure): string {
  let reason = failure.text.trim();
  try {
    const value: unknown = JSON.parse(reason);
    if (typeof value === "string") reason = value.trim();
  } catch {
    // Plain text stays as it came.
  }
  return (reason === "" ? failure.message : reason).slice(0, MAX_REASON_LENGTH);
}

async function sendForm(endpoint: string, method: HttpMethod, record: unknown): Promise<EntryOutcome> {
  const sent = await send("sync", codePath(endpoint), { method, form: record as SentRecord });
  return sent.ok ? { ok: true } : { ok: false, reason: reasonOf(sent.failure) };
}

async function sendPhoto(entry: unknown): Promise<EntryOutcome> {
  const sent = await uploadPhoto(entry as OutgoingRecord[], "QVP_ItemPhoto", "Item Image", noop, noop);
  // The photo sender has shown its own message.
  return sent ? { ok: true } : { ok: false, reason: "" };
}

const noop = (): void => {};

const LOCATIONS: QueuePass = {
  file: NEWLOCATION,
  progress: "Uploading New Locations...",
  refusedLabel: "New locations not accepted",
  send: (entry) => sendForm("QVP_Object_Location", "POST", entry),
};

const NEW_ITEMS: QueuePass = {
  file: NEWITEM,
  progress: "Uploading New Items...",
  refusedLabel: "New items not accepted",
  send: (entry) => sendForm("QVP_Tracked_Objects", "POST", entry),
};

const CHANGED_ITEMS: QueuePass = {
  file: CHANGEITEM,
  progress: "Uploading Item...",
  refusedLabel: "Changed items not accepted",
  send: (entry) => sendForm("QVP_Tracked_Objects", "PUT", entry),
};

const ITEM_IMAGES: QueuePass = {
  file: ITEMIMAGE,
  progress: "Uploading Item...",
  send: sendPhoto,
};

const ROUTES: Record<ItemQueueRoute, QueuePass[]> = {
  sync: [LOCATIONS, NEW_ITEMS, CHANGED_ITEMS, ITEM_IMAGES],
  submit: [LOCATIONS, NEW_ITEMS, CHANGED_ITEMS],
  locations: [LOCATIONS],
};

function showProgress(pass: QueuePass, done: number, total: number): void {
  feedback.progress(`${platform.i18n.t(pass.progress)}${Math.floor((done / total) * 100)}%`);
}

function noteRefusal(refusals: Refusals | undefined, pass: QueuePass, reason: string): void {
  if (!refusals || pass.refusedLabel === undefined) return;
  const noted = refusals.get(pass.file) ?? { label: pass.refusedLabel, count: 0, reasons: [] };
  noted.count += 1;
  if (!noted.reasons.includes(reason)) noted.reasons.push(reason);
  refusals.set(pass.file, noted);
}

/**
 * What the end of a run says about entries not accepted, one sentence per queue in queue order:
 * "New locations not accepted: 1 (Location already exists)."; empty when every entry was accepted.
 */
export function refusalText(refusals: Refusals): string {
  const { t } = platform.i18n;
  return [...refusals.values()]
    .map(({ label, count, reasons }) => `${t(label)}: ${count} (${reasons.join("; ")}).`)
    .join(" ");
}

interface PassContext {
  user: string;
  run: RunToken | undefined;
  refusals: Refusals | undefined;
}

/** One pass over a queue; false when the run ended during it (what was sent still leaves the file). */
async function drain(pass: QueuePass, { user, run, refusals }: PassContext): Promise<boolean> {
  const entries = await readQueue<unknown>(pass.file, user);
  if (entries.length === 0) return isLiveRun(run);
  const sent: unknown[] = [];
  for (const [index, entry] of entries.entries()) {
    if (!isLiveRun(run)) break;
    showProgress(pass, index, entries.length);
    const outcome = await pass.send(entry);
    if (outcome.ok) sent.push(entry);
    else noteRefusal(refusals, pass, outcome.reason);
  }
  const live = isLiveRun(run);
  if (live) showProgress(pass, entries.length, entries.length);
  await removeSent(pass.file, sent, user);
  return live;
}

async function runPasses(
  passes: QueuePass[],
  run: RunToken | undefined,
  refusals: Refusals | undefined,
  user = state.userName,
): Promise<boolean> {
  // The queue files are those of the user who started the chain, whoever is signed in when it ends.
  const context: PassContext = { user, run, refusals };
  try {
    for (const pass of passes) {
      if (!(await drain(pass, context))) return false;
    }
    return true;
  } catch (error) {
    displayError(error);
    return false;
  }
}

export function getNewLocations(
  route: ItemQueueRoute = "sync",
  run?: RunToken,
  refusals?: Refusals,
  user = state.userName,
): Promise<boolean> {
  return runPasses(ROUTES[route], run, refusals, user);
}

export function getNewItems(route: "sync" | "submit" = "sync", run?: RunToken): Promise<boolean> {
  return runPasses(ROUTES[route].slice(1), run, undefined);
}

export function getChangedItems(route: "sync" | "submit" = "sync", run?: RunToken): Promise<boolean> {
  return runPasses(ROUTES[route].slice(2), run, undefined);
}

export function getItemImages(run?: RunToken): Promise<boolean> {
  return runPasses([ITEM_IMAGES], run, undefined);
}

/**
 * The four queues as a drain of the synchronisation run: all of them, in their order, with the entries the
 * server did not accept told at the end of the run. The other routes stay calls of `getNewLocations`.
 */
export const itemsDrain: Drain = {
  label: "Locations and Items",
  async drain(run, user) {
    const refusals: Refusals = new Map();
    if (!(await getNewLocations("sync", run, refusals, user))) return { next: "ended" };
    return { next: "next", refused: refusalText(refusals) };
  },
};
