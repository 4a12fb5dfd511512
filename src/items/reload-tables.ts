/**
 * What the Ok of a create or change message starts: the tables downloaded again after the server accepted
 * it, or loaded from their files after it was queued, so that the new or changed row is in every list.
 * Either ends as every completed load ends (the primary site active again, the main menu).
 */
import { feedback } from "../frame/feedback";
import { CHECK_CONNECTION, UNABLE_TO_CONNECT } from "../frame/messages";
import { getAllFromFile } from "../sync/sign-in";
import { finishLogin } from "../sync/sync-run";
import { getAllFromServer } from "../sync/table-download";

export async function downloadTablesAgain(): Promise<void> {
  const loaded = await getAllFromServer();
  if (loaded === "complete") await finishLogin();
  // A failed download has ended through `fail`, which shows no message of its own here.
  else if (loaded === "failed") feedback.alert(UNABLE_TO_CONNECT, CHECK_CONNECTION);
}

export async function reloadTablesFromFiles(): Promise<void> {
  await getAllFromFile();
}
