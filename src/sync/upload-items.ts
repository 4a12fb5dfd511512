/**
 * Upload of the queued new locations, new items, changed items and item photos, in that order, before
 * anything that may refer to them is sent.
 *
 *   getNewLocations(route, run?)  drains the queues the route names, one pass after the other:
 *     "sync"       all four (a synchronisation run; the caller then starts the task and skip steps)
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
 * refuses stays queued without a message (the photo sender shows its own for a failed photo). After the
 * last entry the file is rewritten under its lock from what it holds then, less the entries sent, so an
 * entry queued while the pass ran is kept; a single space when nothing remains.
 */
import { displayError } from "../frame/failure";
import { isLiveRun, type RunToken } from "../frame/runs";
import { state } from "../frame/state";
import { CHANGEITEM, ITEMIMAGE, NEWITEM } from "../items/item-queues";
import { NEWLOCATION } from "../items/location-queue";
import { platform } from "../platform";
import type { HttpMethod } from "../platform/http";
import { showLoading } from "../platform/ui/loading";
import { codePath, type SentRecord, send } from "./protocol";
import { readQueue, removeSent } from "./queue-file";
import { type OutgoingRecord, uploadPhoto } from "./senders";

export type ItemQueueRoute = "sync" | "submit" | "locations";

interface QueuePass {
  file: string;
  progress: string;
  send(entry: unknown): Promise<boolean>;
}

async function sendForm(endpoint: string, method: HttpMethod, record: unknown): Promise<boolean> {
  const sent = await send("sync", codePath(endpoint), { method, form: record as SentRecord });
  return sent.ok;
}

const noop = (): void => {};

const LOCATIONS: QueuePass = {
  file: NEWLOCATION,
  progress: "Uploading New Locations...",
  send: (entry) => sendForm("QVP_Object_Location", "POST", entry),
};

const NEW_ITEMS: QueuePass = {
  file: NEWITEM,
  progress: "Uploading New Items...",
  send: (entry) => sendForm("QVP_Tracked_Objects", "POST", entry),
};

const CHANGED_ITEMS: QueuePass = {
  file: CHANGEITEM,
  progress: "Uploading Item...",
  send: (entry) => sendForm("QVP_Tracked_Objects", "PUT", entry),
};

const ITEM_IMAGES: QueuePass = {
  file: ITEMIMAGE,
  progress: "Uploading Item...",
  send: (entry) => uploadPhoto(entry as OutgoingRecord[], "QVP_ItemPhoto", "Item Image", noop, noop),
};

const ROUTES: Record<ItemQueueRoute, QueuePass[]> = {
  sync: [LOCATIONS, NEW_ITEMS, CHANGED_ITEMS, ITEM_IMAGES],
  submit: [LOCATIONS, NEW_ITEMS, CHANGED_ITEMS],
  locations: [LOCATIONS],
};

function showProgress(pass: QueuePass, done: number, total: number): void {
  showLoading(`${platform.i18n.t(pass.progress)}${Math.floor((done / total) * 100)}%`);
}

/** One pass over a queue; false when the run ended during it (what was sent still leaves the file). */
async function drain(pass: QueuePass, user: string, run: RunToken | undefined): Promise<boolean> {
  const entries = await readQueue<unknown>(pass.file, user);
  if (entries.length === 0) return isLiveRun(run);
  const sent: unknown[] = [];
  for (const [index, entry] of entries.entries()) {
    if (!isLiveRun(run)) break;
    showProgress(pass, index, entries.length);
    if (await pass.send(entry)) sent.push(entry);
  }
  const live = isLiveRun(run);
  if (live) showProgress(pass, entries.length, entries.length);
  await removeSent(pass.file, sent, user);
  return live;
}

async function runPasses(passes: QueuePass[], run: RunToken | undefined): Promise<boolean> {
  // The queue files are those of the user who started the chain, whoever is signed in when it ends.
  const user = state.userName;
  try {
    for (const pass of passes) {
      if (!(await drain(pass, user, run))) return false;
    }
    return true;
  } catch (error) {
    displayError(error);
    return false;
  }
}

export function getNewLocations(route: ItemQueueRoute = "sync", run?: RunToken): Promise<boolean> {
  return runPasses(ROUTES[route], run);
}

export function getNewItems(route: "sync" | "submit" = "sync", run?: RunToken): Promise<boolean> {
  return runPasses(ROUTES[route].slice(1), run);
}

export function getChangedItems(route: "sync" | "submit" = "sync", run?: RunToken): Promise<boolean> {
  return runPasses(ROUTES[route].slice(2), run);
}

export function getItemImages(run?: RunToken): Promise<boolean> {
  return runPasses([ITEM_IMAGES], run);
}
