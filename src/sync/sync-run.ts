/**
 * The synchronisation run: the user's settings from the initial service, every upload queue in a fixed
 * order, the 25 reference tables and the step images, then the end of the load.
 *
 *   sync()              one run; refused while another runs or offline; resolves with how it ended
 *   finishLogin()       the end of every completed load (a run, a download, a load from files)
 *   setToDoLanding(fn)  where a run started from the to-do or task page ends (the tasks pages connect it)
 *
 * The run holds the busy flag `syncing` and the loading veil from its start to its end (a dialog on the
 * way, or "Sync Already in Progress", leaves the veil up) and carries a run token through every step, so that a late reply of an ended run changes nothing and a failure outside the run leaves it
 * running. Every exit clears `syncing` and `ToDoSync`; a refused tap leaves a run under way landing where
 * it was started from. The run also holds the busy state shared by the app's tabs, so a run in another tab
 * refuses this one as a run in this tab does.
 */
import { errorText, showErrorAlert } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { runAction } from "../frame/menu-actions";
import { CHECK_CONNECTION, UNABLE_TO_CONNECT, WRONG_CREDENTIALS } from "../frame/messages";
import { MAIN_MENU } from "../frame/page-ids";
import { type Failure, isInvalidUser } from "../frame/protocol";
import {
  beginSyncing,
  endRun,
  endSyncing,
  isCurrentRun,
  type RunToken,
  startRun,
  whileBusyAcrossTabs,
} from "../frame/runs";
import { getBare, getUserSetting, loadPreferences, setBare, setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { formatDate, isOnline } from "../frame/utilities";
import { platform } from "../platform";
import { changePage } from "../platform/ui/pages";
import { DRAIN_ORDER, type Drained, registeredDrains } from "./drains";
import { invalidateStoredPassword, storePassword } from "./stored-password";
import { syncState } from "./sync-state";
import { getAllFromServer } from "./table-download";
import { requestSettings, storeSettings } from "./user-settings";

/** How a run ended. */
export type SyncOutcome =
  /** Every step ran and the load completed. */
  | "complete"
  /** Refused at once: a run is under way. */
  | "busy"
  /** Refused at once: no connection. */
  | "offline"
  /** "init/" failed or was refused; nothing was sent. */
  | "refused"
  /** The user chose "Cancel" on a queue question. */
  | "cancelled"
  /** A step ended the run with its message (or the run was superseded). */
  | "ended";

export const SYNC_MESSAGES = {
  busy: "Sync Already in Progress",
  tryLater: "Please Try again later.",
  resultsLeft: "Unable to upload all results",
} as const;

/** The steps as the loading text names them; the step's own progress follows from the step. */
const STEPS = [...DRAIN_ORDER, "Getting Data"] as const;

type StepName = (typeof STEPS)[number];

/** "Syncing... Inspection Results (5/6)". */
export function stepText(step: StepName): string {
  const { t } = platform.i18n;
  return `${t("Syncing...")} ${t(step)} (${STEPS.indexOf(step) + 1}/${STEPS.length})`;
}

export const SITE_PROMPT_DELAY_MS = 200;

let holder: RunToken | undefined;
/** Takes down the veil of the run under way. */
let releaseVeil: (() => void) | undefined;
/** Whether the run under way was started from the to-do or task page. */
let holderToDo = false;
let resultsProblem: string | undefined;
/** The entries of the item queues the server did not accept in the run that is completing. */
let refusedNotice: string | undefined;
let toDoLanding: () => void = () => changePage(MAIN_MENU);

export function setToDoLanding(landing: () => void): void {
  toDoLanding = landing;
}

/** The run under way is over: its token and its veil go. */
function releaseHolder(): void {
  if (holder) endRun(holder);
  holder = undefined;
  releaseVeil?.();
  releaseVeil = undefined;
}

/** Ends a run that did not complete: the busy flag and the to-do return are cleared, the indicator goes. */
function endEarly(run: RunToken): void {
  endRun(run);
  if (holder !== run) return;
  endSyncing();
  syncState.ToDoSync = false;
  feedback.done();
  releaseHolder();
}

function refuseBusy(): "busy" {
  feedback.alert(SYNC_MESSAGES.busy, SYNC_MESSAGES.tryLater);
  return "busy";
}

/** Starts a run: refused while one is under way, in this tab or another, or offline. */
export async function sync(): Promise<SyncOutcome> {
  if (state.syncing) {
    // A refused tap from the to-do page must not send the run under way (or the next one) there.
    syncState.ToDoSync = holder !== undefined && holderToDo;
    return refuseBusy();
  }
  if (!isOnline()) {
    syncState.ToDoSync = false;
    feedback.alert(UNABLE_TO_CONNECT, CHECK_CONNECTION);
    return "offline";
  }
  const run = startRun("sync");
  holder = run;
  holderToDo = syncState.ToDoSync;
  beginSyncing();
  releaseVeil = feedback.hold(platform.i18n.t("Syncing..."));
  let outcome: SyncOutcome = "ended";
  try {
    const held = await whileBusyAcrossTabs(() => {
      // Cleared once the run holds: a refused tap must not erase the message an upload has pending.
      state.showError = false;
      return runSync(run);
    });
    outcome = held.held ? held.value : "busy";
  } catch (error) {
    showErrorAlert(error);
  } finally {
    if (outcome !== "complete") endEarly(run);
  }
  // Another tab's run holds the device's queues.
  return outcome === "busy" ? refuseBusy() : outcome;
}

async function runSync(run: RunToken): Promise<SyncOutcome> {
  const user = state.userName;
  const reply = await requestSettings();
  if (!isCurrentRun(run)) return "ended";
  if (!reply.ok) return initFailed(reply.failure, user);
  const stored = storeSettings(reply.settings);
  if (!stored.ok) {
    feedback.alert(stored.text, stored.subtext);
    return "refused";
  }
  return uploadsThenDownload(run, user);
}

async function initFailed(failure: Failure, user: string): Promise<SyncOutcome> {
  feedback.done();
  if (isInvalidUser(failure)) {
    await invalidateStoredPassword(user);
    feedback.alert(WRONG_CREDENTIALS, "", () => changePage("Login"));
    return "refused";
  }
  feedback.alert(UNABLE_TO_CONNECT, CHECK_CONNECTION);
  return "refused";
}

function step(name: StepName): void {
  feedback.progress(stepText(name));
}

/** The registered queue drains in their order, then the download. */
async function uploadsThenDownload(run: RunToken, user: string): Promise<SyncOutcome> {
  const refused: string[] = [];
  let left: Drained["left"];
  for (const drain of registeredDrains()) {
    step(drain.label);
    const drained = await drain.drain(run, user);
    if (drained.next === "cancelled") return "cancelled";
    if (drained.next === "ended" || !isCurrentRun(run)) return "ended";
    if (drained.refused) refused.push(drained.refused);
    left = drained.left ?? left;
  }
  step("Getting Data");
  return download(left?.problem, left !== undefined, refused.join(" "));
}

async function download(
  problem: string | undefined,
  resultsLeft: boolean,
  refused: string,
): Promise<SyncOutcome> {
  const loaded = await getAllFromServer();
  if (loaded !== "complete") {
    // A failed download has ended through `fail`, which shows nothing once the results flag is cleared.
    if (loaded === "failed") feedback.alert(UNABLE_TO_CONNECT, CHECK_CONNECTION);
    return "ended";
  }
  if (resultsLeft) {
    state.showError = true;
    resultsProblem = problem;
  }
  refusedNotice = refused === "" ? undefined : refused;
  await finishLogin();
  return "complete";
}

/** The primary site ("P") becomes the active site; without one the stored site stays. */
function setPrimarySite(): void {
  const primary = state.db.get("QVP_Business_Cards")?.first({ QV_PrimarySite: "P" });
  if (primary) setUserSetting("primarySite", String(primary.QV_BusinessCard));
}

/** The user's font scale wins when set; otherwise the user takes the device's. */
function reconcileFontScale(): void {
  const own = getUserSetting("FontScale");
  if (own !== undefined) setBare("FontScale", own);
  else setUserSetting("FontScale", getBare("FontScale") ?? "1");
}

/** The page a completed load ends on, with the results message first when some were left queued. */
function land(): void {
  const landing = syncState.ToDoSync ? toDoLanding : () => changePage(MAIN_MENU);
  syncState.ToDoSync = false;
  const refused = refusedNotice;
  refusedNotice = undefined;
  if (!state.showError && refused === undefined) {
    landing();
    return;
  }
  const subtext = [state.showError ? resultsProblem : undefined, refused].filter(Boolean).join(" ");
  state.showError = false;
  resultsProblem = undefined;
  feedback.alert(SYNC_MESSAGES.resultsLeft, subtext, landing);
}

function promptForSite(): void {
  if (!state.isLogin) return;
  state.isLogin = false;
  if (loadPreferences().sitePrompt !== "yes") return;
  platform.clock.setTimeout(() => runAction("changeSite"), SITE_PROMPT_DELAY_MS);
}

const NOT_RECORDED = {
  lastUpdate: "The time of this load could not be stored",
  password: "The password could not be stored for signing in offline",
  device: "The user of this device could not be stored",
} as const;

/** Runs one record of the load; one that fails (a full storage) is told, and the load still lands. */
async function record(problem: keyof typeof NOT_RECORDED, work: () => unknown): Promise<string[]> {
  try {
    await work();
    return [];
  } catch (error) {
    return [`${platform.i18n.t(NOT_RECORDED[problem])}: ${errorText(error)}`];
  }
}

/**
 * Completes a load: the active site, the time of the load, the stored password and the user of the device
 * are recorded, and the main menu opens (or the to-do list when the run started there). A record that
 * failed is told on the page the load lands on.
 */
export async function finishLogin(): Promise<void> {
  setPrimarySite();
  feedback.done();
  const problems = [
    ...(await record("lastUpdate", () => setUserSetting("lastUpdate", formatDate()))),
    ...(await record("password", () => storePassword(state.userName, state.password))),
    ...(await record("device", () => {
      setBare("lastUsedUsername", state.userName);
      setBare("firstUse", "true");
      reconcileFontScale();
    })),
  ];
  // Kept messages outlive the page change of the landing and the messages it may show.
  for (const problem of problems) showErrorAlert(problem, undefined, { keep: true });
  land();
  state.importCompleted = -1;
  endSyncing();
  releaseHolder();
  state.db.remove("QVP_Step_Image_Headers");
  indexLookupsWhenIdle();
  promptForSite();
}

/** The item and location lookups by typed or scanned code, indexed while the user reads the main menu. */
const LOOKUP_INDEXES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["QVP_Tracked_Objects", ["QV_TrackingID", "QV_Barcode"]],
  ["QVP_Object_Location", ["QV_Location"]],
];

function indexLookupsWhenIdle(): void {
  for (const [table, fields] of LOOKUP_INDEXES)
    state.db.indexWhenIdle(
      table,
      fields.map((field) => ({ field, kind: "ieq" as const })),
    );
}
