/**
 * How failures end: `fail` for failed requests and file writes, `displayError` for the "An error has
 * occurred" message, and the global handler for failures no code caught. The error report posted to the
 * initial service is the only record of a failure; nothing is logged on the device. A report carries the
 * status and the error text only, never a password, headers or a form body.
 *
 * Busy state and runs (see runs.ts): a failure clears `syncing` and the load counter only when it belongs
 * to the operation in effect, that is when it carries the current run's token or no run is under way. A
 * failure outside the run (a file write of the page on screen, a late reply of a superseded run) is still
 * reported, but the running operation stays busy and goes on.
 */
import { platform } from "../platform";
import { activePage, changePage } from "../platform/ui/pages";
import { type AlertOptions, feedback } from "./feedback";
import { CHECK_CONNECTION, UNABLE_TO_CONNECT, WRONG_CREDENTIALS } from "./messages";
import { TEMPLATE_PAGE } from "./page-ids";
import { send } from "./protocol";
import { belongsToCurrentRun, endRun, endSyncing, type RunToken, resetBusyStates } from "./runs";
import { state } from "./state";
import { isOnline } from "./utilities";

export const ERROR_REPORT_PATH = "QVT_MobileErrorLogs/";
export const ERROR_REPORT_FIELD = "QV_MobileError";

/** The text of a failure: a message text as it is, a platform error by its message (and code when it has one). */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return "";
  if (typeof error === "string") return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === "string" || typeof code === "number"
      ? `${error.message} (${code})`
      : error.message;
  }
  if (typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}

function t(english: string): string {
  return platform.i18n.t(english);
}

/** The report body never holds the signed-in user's password, whatever text the failure carried. */
function withoutSecrets(message: string): string {
  const secret = state.password;
  return secret === "" ? message : message.split(secret).join("***");
}

/** The loading indicator may not exist yet (a failure at start-up); a failure path must never throw. */
function hideLoadingQuietly(hide: () => void = () => feedback.done()): void {
  try {
    hide();
  } catch {
    // No page yet: nothing to hide.
  }
}

/**
 * Sends the error report (`ERROR_MESSAGE`) when `index` is 1 and the device is online, and confirms it with
 * the native alert "Error has been reported.". A failed report is dropped: never retried, never reported.
 */
export async function sendError(index: number): Promise<void> {
  if (index !== 1 || !isOnline()) return;
  try {
    const sent = await send("init", ERROR_REPORT_PATH, {
      method: "POST",
      form: { [ERROR_REPORT_FIELD]: withoutSecrets(state.ERROR_MESSAGE ?? "") },
    });
    if (!sent.ok) return;
    await platform.nativeDialogs.alert(t("Error has been reported."), t("Complete"), t("Ok"));
  } catch {
    // The report of a failure never fails in turn.
  }
}

function showFailureMessage(status: number | undefined): void {
  if (status === 403) {
    feedback.alert(WRONG_CREDENTIALS, "");
    return;
  }
  const openLogin = activePage() === TEMPLATE_PAGE ? () => changePage("Login") : undefined;
  feedback.alert(UNABLE_TO_CONNECT, CHECK_CONNECTION, openLogin);
}

/**
 * The end of a failed request (`status` the reply's status, 0 when no answer came) or file write (no
 * status). Hides the loading indicator; ends the busy state and the run when the failure belongs to the
 * operation in effect (`run`: the token of the run it failed in); shows a message only while `showError` is
 * on; posts the error report when online. Resolves once the report has been sent or dropped; callers need
 * not wait.
 */
export function fail(error: unknown, status?: number, run?: RunToken): Promise<void> {
  const belongs = belongsToCurrentRun(run);
  hideLoadingQuietly();
  if (belongs) endSyncing();
  if (state.showError) showFailureMessage(status);
  state.ERROR_MESSAGE = `${status ?? ""}${errorText(error)}`;
  const report = sendError(1);
  state.showError = false;
  if (belongs) {
    state.importCompleted = -1;
    if (run) endRun(run);
  }
  return report;
}

/**
 * "An error has occurred" with the error's text, without touching any busy state; OK runs the callback.
 * With `{ keep: true }` the message survives a page change and another message (see dialogs.ts).
 */
export function showErrorAlert(err?: unknown, callback?: () => void, options?: AlertOptions): void {
  const detail = errorText(err);
  const message = platform.i18n.t("An error has occurred");
  // The detail is the error's own text: only the fixed part is translated.
  feedback.alert(detail === "" ? message : `${message}: ${detail}`, "", callback, options);
}

/**
 * A failed file read or another error the user must acknowledge: clears `syncing` when the error belongs
 * to the operation in effect, then shows "An error has occurred" (": " and the error's text when given); OK
 * runs the callback. A run that goes on after the message uses `showErrorAlert`, which leaves it busy.
 */
export function displayError(err?: unknown, callback?: () => void, run?: RunToken): void {
  if (belongsToCurrentRun(run)) endSyncing();
  showErrorAlert(err, callback);
}

/**
 * The last resort for a failure no code caught: ends every busy state it left behind and hides the loading
 * indicator, then asks whether to send a report. Each failure asks its own question.
 */
export async function myErrorHandler(message: string, source: string, line: number): Promise<void> {
  resetBusyStates();
  // The runs that held the veil are over.
  hideLoadingQuietly(() => feedback.dropHolds());
  state.ERROR_MESSAGE = `${message} in file ${source} in line ${line}`;
  try {
    const button = await platform.nativeDialogs.confirm(
      t("Something went wrong. Would you like to send a report?"),
      t("Error"),
      [t("Yes"), t("No")],
    );
    if (button === 1) await sendError(1);
  } catch {
    // A dialog that cannot open sends nothing.
  }
}

/** Installs the global handler on the window's error events (uncaught errors and rejections). */
export function installErrorHandler(): () => void {
  return platform.lifecycle.onWindowError((error) => {
    void myErrorHandler(error.message, error.source, error.line);
  });
}
