/**
 * The download of the 25 reference tables, one after another in the fixed order, followed by the step-image
 * refresh. A load carries a generation token: once it has failed or been superseded, its late replies
 * neither count nor finish anything, and a failure outside it neither restarts nor ends it.
 *
 *   getAllFromServer(run?)       starts a download unless a load runs; resolves to how it ended
 *
 * On "complete" the caller finishes the load (`finishLogin`), which sets `importCompleted` back to -1.
 */
import { feedback } from "../frame/feedback";
import { readFile, saveDb } from "../frame/file-store";
import { failLoad } from "../frame/load-failure";
import { loadingText, updateStatus } from "../frame/load-status";
import { tables } from "../frame/names";
import { codePath, type Failure, sendJson } from "../frame/protocol";
import { currentRun, endRun, isCurrentRun, isLiveRun, type RunToken, startRun } from "../frame/runs";
import { state } from "../frame/state";
import { isRow, tableRows } from "../frame/table-file";
import type { Row } from "../platform/tables";
import { refreshStepImages } from "./step-images";

/** Tables that may come back empty when they cannot be had; the download then goes on. */
export const optionalTables: ReadonlySet<string> = new Set([
  "QVP_Audit_Plans",
  "QVP_Object_Event_Types",
  "QVP_Audit_Plan_Steps",
  "QVP_Object_Event_Types_Item_XRef",
]);

/** Resends of one table after its first request; a table is requested at most six times. */
export const MAX_RESENDS = 5;

/** An optional table that came back empty is stored as the empty marker, the JSON text of a blank. */
const EMPTY_MARKER = " ";

export type LoadOutcome = "complete" | "failed" | "busy" | "superseded";

type TableReply = { ok: true; rows: Row[] } | { ok: false; failure: Failure };

/** A list whose every element is a record; anything else cannot be a table. */
function isRowList(value: unknown): value is Row[] {
  return Array.isArray(value) && value.every(isRow);
}

async function requestTable(dbName: string): Promise<TableReply> {
  const reply = await sendJson("sync", codePath(dbName));
  if (!reply.ok) return reply;
  if (isRowList(reply.value)) return { ok: true, rows: reply.value };
  const failure: Failure = {
    kind: "unparsable",
    status: reply.status,
    text: "",
    message: `The server's reply for ${dbName} is not a list of rows`,
  };
  return { ok: false, failure };
}

/** Requests one table, resending at once after any failure but a 408, at most `MAX_RESENDS` times. */
async function fetchTable(dbName: string, load: RunToken): Promise<TableReply | undefined> {
  for (let resends = 0; ; resends += 1) {
    const reply = await requestTable(dbName);
    if (!isCurrentRun(load)) return undefined;
    if (reply.ok || reply.failure.status === 408 || resends >= MAX_RESENDS) return reply;
  }
}

/**
 * Downloads one table into the table store and its file. Gives false when the load has ended through
 * `fail`, undefined when the load stopped being current while the request ran.
 */
export async function getFromServer(dbName: string, load: RunToken): Promise<boolean | undefined> {
  const reply = await fetchTable(dbName, load);
  if (reply === undefined) return undefined;
  if (reply.ok) {
    state.db.set(dbName, reply.rows);
    // The download goes on while the file is written; a write failure is reported by the file store.
    void saveDb(dbName, reply.rows);
    return true;
  }
  if (optionalTables.has(dbName)) {
    await optionalTableFailed(dbName, reply.failure);
    return isCurrentRun(load) ? true : undefined;
  }
  failLoad(reply.failure.message, load, reply.failure.status);
  return false;
}

/**
 * An optional table the service refused (an error status) becomes empty, in memory and in its file. One
 * that got no usable reply (no answer, a time-out, a dropped connection, a reply that is no row list)
 * keeps the device's last good copy: its file stays and memory takes the rows the file holds.
 */
async function optionalTableFailed(dbName: string, failure: Failure): Promise<void> {
  if (failure.kind === "status") {
    state.db.set(dbName, []);
    void saveDb(dbName, EMPTY_MARKER);
    return;
  }
  try {
    state.db.set(dbName, tableRows(await readFile(dbName)));
  } catch {
    // An unreadable file leaves the rows in memory as they were.
  }
}

/** The run of the latest download; a counter it left behind when superseded does not block the next one. */
let download: RunToken | undefined;

function loadUnderWay(): boolean {
  if (state.importCompleted === -1) return false;
  return download === undefined || isCurrentRun(download) || currentRun()?.kind === "load";
}

/**
 * Downloads the 25 tables and refreshes the step images. Does nothing ("busy") while a load runs; "failed"
 * when a required table, the header list or an image could not be had (the load has ended through `fail`).
 * A synchronisation run passes its own token so that the load stays part of it; without one the load
 * takes a token of its own, ended when it completes.
 */
export async function getAllFromServer(run?: RunToken): Promise<LoadOutcome> {
  if (loadUnderWay()) return "busy";
  if (!isLiveRun(run)) return "superseded";
  const load = run ?? startRun("load");
  download = load;
  state.importCompleted = 0;
  feedback.progress(loadingText());
  state.showError = false;
  for (const dbName of tables) {
    const got = await getFromServer(dbName, load);
    if (got === undefined) return "superseded";
    if (!got) return "failed";
    updateStatus("server", load);
  }
  const images = await refreshStepImages(load, {
    progress: (percent) => feedback.progress(loadingText(percent)),
    fail: (failure) => failLoad(failure.message, load, failure.status),
  });
  if (images !== "complete") return images;
  if (!run) endRun(load);
  return "complete";
}
