/**
 * The download of the 25 reference tables, one after another in the fixed order, followed by the step-image
 * refresh. A load carries a generation token: once it has failed or been superseded, its late replies
 * neither count nor finish anything, and a failure outside it neither restarts nor ends it.
 *
 *   getAllFromServer(run?)       starts a download unless a load runs; resolves to how it ended
 *
 * Each reply is kept as the service sent it: parsed once for the table store (off the page's thread where
 * the platform can) and written to its table file byte for byte. The requests stay one at a time, but the
 * next table's request goes out as soon as a reply's bytes are in, while that reply is parsed and written.
 * The load completes only once every table file of it is written, so a device never holds a completed load
 * over a mix of old and new files; a write that fails ends the load with its own message.
 *
 * On "complete" the caller finishes the load (`finishLogin`), which sets `importCompleted` back to -1.
 */
import { feedback } from "../frame/feedback";
import { readFile, saveBytes, saveFile } from "../frame/file-store";
import { failLoad } from "../frame/load-failure";
import { loadingText, updateStatus } from "../frame/load-status";
import { tables } from "../frame/names";
import { codePath, type Failure, type Received, sendForBody } from "../frame/protocol";
import { currentRun, endRun, isCurrentRun, isLiveRun, type RunToken, startRun } from "../frame/runs";
import { state } from "../frame/state";
import { tableRows } from "../frame/table-file";
import { platform } from "../platform";
import { reason } from "../platform/files";
import type { Row } from "../platform/tables";
import { yieldToPage } from "../platform/yield";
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

/** "unstored": a table file could not be written; the load has ended with `TABLES_NOT_STORED`. */
export type LoadOutcome = "complete" | "failed" | "busy" | "superseded" | "unstored";

export const TABLES_NOT_STORED = "The reference tables could not be stored";

type TableReply = { ok: true; rows: Row[]; body: Blob } | { ok: false; failure: Failure };

function requestTable(index: number): Promise<Received> {
  return sendForBody("sync", codePath(tables[index] ?? ""));
}

/**
 * The table requests of one download, one at a time in the order of `tables`. The requests run ahead of
 * the parsing and writing: each starts as soon as the reply before it is in, and stops at a failed reply,
 * whose resends come first. A resend waits for the request in flight and holds the run-ahead until the
 * download moves on to the next table.
 */
class TableRequests {
  private readonly replies = new Map<number, Promise<Received>>();
  private next = 0;
  private inFlight: Promise<unknown> | undefined;
  private held = false;

  constructor(private readonly load: RunToken) {}

  /** The reply to a table's first request: the one the run-ahead got, or one asked for now. */
  first(index: number): Promise<Received> {
    this.held = false;
    if (!this.replies.has(index)) {
      this.next = index;
      this.runAhead();
    }
    const reply = this.replies.get(index) ?? requestTable(index);
    this.replies.delete(index);
    this.runAhead();
    return reply;
  }

  async resend(index: number): Promise<Received> {
    this.held = true;
    await this.inFlight;
    return requestTable(index);
  }

  private runAhead(): void {
    if (this.held || this.inFlight || this.next >= tables.length || !isCurrentRun(this.load)) return;
    const index = this.next++;
    const reply = requestTable(index);
    this.replies.set(index, reply);
    this.inFlight = reply.then((received) => {
      this.inFlight = undefined;
      if (received.ok) this.runAhead();
    });
  }
}

/** The table files a download writes; the load waits for all of them before it completes. */
class TableWrites {
  private readonly writes: Promise<void>[] = [];
  failed: { error: unknown } | undefined;

  add(write: Promise<void>): void {
    this.writes.push(
      write.catch((error: unknown) => {
        this.failed ??= { error };
      }),
    );
  }

  /** Resolves once every write has ended; gives the first that failed. */
  async settled(): Promise<{ error: unknown } | undefined> {
    await Promise.all(this.writes);
    return this.failed;
  }
}

/** A reply's rows, parsed once; a reply that is no list of records is a failure with its status. */
async function readReply(dbName: string, received: { status: number; body: Blob }): Promise<TableReply> {
  const parsed = await platform.rowParser.parseRows(received.body);
  if (parsed.ok) return { ok: true, rows: parsed.rows, body: received.body };
  const message =
    parsed.reason === "unparsable"
      ? "The server's reply could not be read"
      : `The server's reply for ${dbName} is not a list of rows`;
  return { ok: false, failure: { kind: "unparsable", status: received.status, text: "", message } };
}

/** Requests one table, resending at once after any failure but a 408, at most `MAX_RESENDS` times. */
async function fetchTable(
  index: number,
  requests: TableRequests,
  load: RunToken,
): Promise<TableReply | undefined> {
  const dbName = tables[index] ?? "";
  for (let resends = 0; ; resends += 1) {
    const received = await (resends === 0 ? requests.first(index) : requests.resend(index));
    if (!isCurrentRun(load)) return undefined;
    const reply = received.ok ? await readReply(dbName, received) : received;
    if (!isCurrentRun(load)) return undefined;
    if (reply.ok || reply.failure.status === 408 || resends >= MAX_RESENDS) return reply;
  }
}

interface Download {
  load: RunToken;
  requests: TableRequests;
  writes: TableWrites;
}

/**
 * Downloads one table into the table store and starts the write of its file. Gives false when the load
 * has ended through `fail`, undefined when the load stopped being current while the request ran.
 */
async function getFromServer(
  index: number,
  { load, requests, writes }: Download,
): Promise<boolean | undefined> {
  const dbName = tables[index] ?? "";
  const reply = await fetchTable(index, requests, load);
  if (reply === undefined) return undefined;
  if (reply.ok) {
    state.db.set(dbName, reply.rows);
    writes.add(saveBytes(dbName, reply.body));
    return true;
  }
  if (optionalTables.has(dbName)) {
    await optionalTableFailed(dbName, reply.failure, writes);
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
async function optionalTableFailed(dbName: string, failure: Failure, writes: TableWrites): Promise<void> {
  if (failure.kind === "status") {
    state.db.set(dbName, []);
    writes.add(saveFile(dbName, JSON.stringify(EMPTY_MARKER)));
    return;
  }
  try {
    state.db.set(dbName, tableRows(await readFile(dbName)));
  } catch {
    // An unreadable file leaves the rows in memory as they were.
  }
}

/** A table file that could not be written ends the load with a message that says so. */
function tablesNotStored(error: unknown, load: RunToken): "unstored" {
  if (failLoad(error, load)) feedback.alert(TABLES_NOT_STORED, reason(error), undefined, { keep: true });
  return "unstored";
}

/** The run of the latest download; a counter it left behind when superseded does not block the next one. */
let latest: RunToken | undefined;

function loadUnderWay(): boolean {
  if (state.importCompleted === -1) return false;
  return latest === undefined || isCurrentRun(latest) || currentRun()?.kind === "load";
}

/**
 * Downloads the 25 tables and refreshes the step images. Does nothing ("busy") while a load runs; "failed"
 * when a required table, the header list or an image could not be had (the load has ended through `fail`);
 * "unstored" when a table file could not be written.
 * A synchronisation run passes its own token so that the load stays part of it; without one the load
 * takes a token of its own, ended when it completes.
 */
export async function getAllFromServer(run?: RunToken): Promise<LoadOutcome> {
  if (loadUnderWay()) return "busy";
  if (!isLiveRun(run)) return "superseded";
  const load = run ?? startRun("load");
  latest = load;
  state.importCompleted = 0;
  feedback.progress(loadingText());
  state.showError = false;
  const download: Download = { load, requests: new TableRequests(load), writes: new TableWrites() };
  for (const index of tables.keys()) {
    const got = await getFromServer(index, download);
    if (got === undefined) return "superseded";
    if (!got) return "failed";
    if (download.writes.failed) return tablesNotStored(download.writes.failed.error, load);
    updateStatus("server", load);
    // The page draws and answers between tables.
    await yieldToPage();
  }
  const images = await refreshStepImages(load, {
    progress: (percent) => feedback.progress(loadingText(percent)),
    fail: (failure) => failLoad(failure.message, load, failure.status),
  });
  if (images !== "complete") return images;
  const unwritten = await download.writes.settled();
  if (!isCurrentRun(load)) return "superseded";
  if (unwritten) return tablesNotStored(unwritten.error, load);
  if (!run) endRun(load);
  return "complete";
}
