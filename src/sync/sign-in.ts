/**
 * Signing in: from the form (`login`), online through the initial service (`Authent`), and the decision
 * between the table files of the last completed load and a download (`importDb`), which also serves the
 * automatic sign-in at start. `getAllFromFile` loads the 25 tables from their files.
 *
 * Each operation resolves once its part of the sign-in has ended: on the main menu, or with its message
 * shown. Messages of a sign-in that started on the blank template page (the automatic sign-in) are shown
 * over the sign-in page, so the user is never left on a page with nothing to do.
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { readDB } from "../frame/file-store";
import { loadingText } from "../frame/load-status";
import { CHECK_CONNECTION, UNABLE_TO_CONNECT, WRONG_CREDENTIALS } from "../frame/messages";
import { tables } from "../frame/names";
import { type Failure, isInvalidUser } from "../frame/protocol";
import { belongsToCurrentRun, endRun, endSyncing, isBusy, type RunToken, startRun } from "../frame/runs";
import { getUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { isOnline } from "../frame/utilities";
import { platform } from "../platform";
import { activePage, changePage } from "../platform/ui/pages";
import { passwordMatches } from "./stored-password";
import { finishLogin, sync } from "./sync-run";
import { getAllFromServer } from "./table-download";
import { requestSettings, SETTINGS_MESSAGES, storeSettings } from "./user-settings";

/** How a sign-in step ended. */
export type SignInOutcome =
  /** A load completed and the main menu is shown. */
  | "loaded"
  /** Refused with a message; nothing was loaded. */
  | "refused"
  /** A load started and ended through the failure path. */
  | "failed"
  /** Another load is under way; nothing was started. */
  | "busy";

/** `importDb`'s source: a forced download (automatic sign-in with "Auto Sync on Cellular"), or Windows. */
export type ImportSource = "server" | "Win";

export const MESSAGES = {
  empty: "Please Insert Username and Password",
  unable: UNABLE_TO_CONNECT,
  checkConnection: CHECK_CONNECTION,
  wrongPassword: WRONG_CREDENTIALS,
  mismatch: "Password doesn't match last known password and app cannot connect to server.",
  invalidUserId: "Invalid User ID",
  unsafeUserId: "A user ID cannot contain /, \\, .. or control characters.",
  unsafeAddress: SETTINGS_MESSAGES.unsafeAddress,
  notStored: SETTINGS_MESSAGES.notStored,
} as const;

/** Leaves the blank template page of an automatic sign-in before a message, so the form is behind it. */
function onSignInPage(): void {
  const page = activePage();
  if (page === undefined || page === "PageTemplate") changePage("Login");
}

function refuse(text: string, subtext?: string, action?: () => void): SignInOutcome {
  onSignInPage();
  feedback.alert(text, subtext, action);
  return "refused";
}

function refuseUnable(): SignInOutcome {
  return refuse(MESSAGES.unable, MESSAGES.checkConnection);
}

/** User names become file and key prefixes: none may reach outside the data directory. */
export function isSafeUserName(user: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return !/[/\\\u0000-\u001f\u007f]|\.\./.test(user);
}

/** Sign-in's own Windows rule: any platform name containing "win", looser than the capture pages' one. */
function platformNameHasWin(): boolean {
  return platform.device.platform.toLowerCase().includes("win");
}

/** The device holds a load it can use: one completed by this app version into an open data directory. */
function hasUsableLoad(): boolean {
  return (
    getUserSetting("lastUpdate") !== undefined &&
    state.dataDir !== undefined &&
    getUserSetting("Version") === state.version
  );
}

/** The addresses of the signed-in user, from the keys the last "init/" reply left. */
function restoreAddresses(): void {
  const syncAddress = getUserSetting("SyncAddress");
  if (syncAddress !== undefined) state.syncURL = syncAddress;
  state.installationCode = getUserSetting("Installation") ?? "";
}

/**
 * The submit action of the sign-in form. The form is busy from the submit to the end of its sign-in and of
 * the run or load that follows, veiled all along: a second submit (the Enter key under the veil) is
 * refused, so the run sends and then stores the credentials it started with.
 */
export async function login(user: string, pwd: string): Promise<SignInOutcome> {
  if (user === "" || pwd === "") return refuse(MESSAGES.empty);
  if (!isSafeUserName(user)) return refuse(MESSAGES.invalidUserId, MESSAGES.unsafeUserId);
  if (isBusy()) return "busy";
  const run = startRun("sign-in");
  state.userName = user;
  state.password = pwd;
  state.isLogin = true;
  const releaseVeil = feedback.hold(`${platform.i18n.t("Signing In. Please Wait")}...`);
  try {
    return await signIn();
  } catch (error) {
    // A fault no step handled (a store that cannot be read or written) ends the sign-in with its text.
    endBusyState(run);
    showSignInFailure(error);
    return "failed";
  } finally {
    endRun(run);
    releaseVeil();
  }
}

async function signIn(): Promise<SignInOutcome> {
  if (isOnline()) return Authent();
  if (getUserSetting("Version") === state.version) return importDb();
  return refuseUnable();
}

/** The flags of a sign-in that broke off, unless another operation holds them now. */
function endBusyState(run: RunToken): void {
  if (!belongsToCurrentRun(run)) return;
  endSyncing();
  state.importCompleted = -1;
}

/** The online sign-in with `userName` and `password`. */
export async function Authent(): Promise<SignInOutcome> {
  if (!isOnline()) return refuseUnable();
  const reply = await requestSettings();
  if (reply.ok) {
    const stored = storeSettings(reply.settings);
    if (!stored.ok) return refuse(stored.text, stored.subtext);
    return startSynchronisation();
  }
  feedback.done();
  return authentFailed(reply.failure);
}

async function authentFailed(failure: Failure): Promise<SignInOutcome> {
  if (isInvalidUser(failure)) return refuse(MESSAGES.wrongPassword, undefined, () => changePage("Login"));
  // A user ID or password that HTTP cannot carry never reached the server: say so, not "check the connection".
  if (failure.kind === "invalid-header") return refuse(MESSAGES.unable, failure.message);
  if (failure.text !== "") return platformNameHasWin() ? importDb("Win") : refuseUnable();
  if (await passwordMatches(state.userName, state.password)) return getAllFromFile();
  return refuseUnable();
}

/** What follows an accepted "init/": the synchronisation run, which sends "init/" again and every queue. */
async function startSynchronisation(): Promise<SignInOutcome> {
  const outcome = await sync();
  if (outcome === "complete") return "loaded";
  if (outcome === "busy") return "busy";
  return outcome === "refused" || outcome === "offline" ? "refused" : "failed";
}

/**
 * The decision between the table files of the last completed load and a download from the
 * synchronisation service (no "init/", no uploads).
 */
export async function importDb(server?: ImportSource): Promise<SignInOutcome> {
  if (!hasUsableLoad()) return server === "Win" ? refuseUnable() : Authent();
  const source = isOnline() ? server : undefined;
  restoreAddresses();
  if (source !== "server" && (await passwordMatches(state.userName, state.password))) return getAllFromFile();
  if (source === undefined || source === "Win") {
    endSyncing();
    return refuse(MESSAGES.mismatch);
  }
  return downloadTables();
}

/** Downloads the 25 tables and the step images, and completes the load. */
async function downloadTables(): Promise<SignInOutcome> {
  const outcome = await getAllFromServer();
  if (outcome === "complete") {
    await finishLogin();
    return "loaded";
  }
  if (outcome === "busy") return "busy";
  if (outcome === "failed") refuseUnable();
  // The download has told why its tables could not be stored, in a message that outlives the page change.
  if (outcome === "unstored") onSignInPage();
  return "failed";
}

/** A sign-in or load from files that failed leaves the user on the sign-in page with what failed. */
function showSignInFailure(error: unknown): void {
  onSignInPage();
  displayError(error);
}

/**
 * Loads the 25 reference tables from their files and completes the load. Refused while another load or a
 * synchronisation run is under way; the reads of a load that failed or was superseded change nothing.
 */
export async function getAllFromFile(): Promise<SignInOutcome> {
  if (state.syncing || state.importCompleted !== -1) return "busy";
  feedback.progress(loadingText());
  restoreAddresses();
  const user = state.userName;
  const load = startRun("load");
  state.importCompleted = 0;
  const reads = tables.map((name) => readDB(name, load, user, showSignInFailure));
  if (!(await Promise.all(reads)).some(Boolean)) return "failed";
  endRun(load);
  await finishLogin();
  return "loaded";
}

/** Removes every row of the reference tables in memory; their files stay. */
export function emptyReferenceTables(): void {
  for (const name of tables) state.db.get(name)?.remove({});
}
