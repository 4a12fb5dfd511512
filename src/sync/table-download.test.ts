import { beforeEach, describe, expect, test, vi } from "vitest";
import type { FaultReply } from "../../server/types";
import { fail } from "../frame/failure";
import { dataDirectory, dataFileName, readFile } from "../frame/file-store";
import { updateStatus } from "../frame/load-status";
import { tables } from "../frame/names";
import { codePath, DEFAULT_TIMEOUT_MS } from "../frame/protocol";
import { beginSyncing, startRun } from "../frame/runs";
import { state } from "../frame/state";
import { parseTableFile } from "../frame/table-file";
import type { RowParser } from "../platform/row-parser";
import { recordFeedback } from "../test-support/feedback";
import { DEMO, freshScenario, useScenario } from "../test-support/scenario";
import { getAllFromServer, MAX_RESENDS, optionalTables } from "./table-download";

// Vitest hoists this call above the imports, so the download module is loaded with the mocked
// `fail` and the tests can read its arguments.
vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn() }));

const told = recordFeedback();
const scenario = await useScenario();
const { standIn } = scenario;
// Without the clearing, `toHaveBeenCalledOnce` and `mock.calls[0]` would also see calls from
// earlier tests.
beforeEach(() => {
  vi.mocked(fail).mockClear();
});

const tablePath = (name: string) => `${name}/${DEMO.installationCode}`;
/**
 * Takes the route up to its first slash, so a request for `tablePath("QVP_Articles")` is listed as
 * "QVP_Articles". Resends appear as repeated names, in the order received.
 */
const tableGets = () =>
  standIn.state.received.filter((r) => r.method === "GET").map((r) => r.route.slice(0, r.route.indexOf("/")));

/**
 * Without `times` the key is left out of the fault altogether, and the tests rely on it then
 * hitting every request for the table. With `times` 5 the sixth request gets the real reply.
 */
function failTable(name: string, reply: FaultReply, times?: number): void {
  standIn.state.addFault({ path: tablePath(name), method: "GET", reply, ...(times ? { times } : {}) });
}

/**
 * A missing file gives undefined and an empty table gives an empty list, so callers can tell the
 * two apart.
 */
async function storedRows(name: string) {
  const text = await readFile(name);
  return text === null ? undefined : parseTableFile(text);
}

const status = (code: number): FaultReply => ({ kind: "reply", status: code, body: '"error"' });

describe("a full download", () => {
  test("loads the 25 tables in order into the table store and their files, then completes", async () => {
    expect(await getAllFromServer()).toBe("complete");
    expect(tableGets()).toEqual([...tables]);
    for (const name of tables) {
      const rows = state.db.get(name)!.rows();
      // The jobs table is served per user; every other table whole.
      if (name !== "QVP_INS_Jobs")
        expect(rows, name).toEqual(standIn.state.table(DEMO.installationCode, name));
      expect(rows.length, name).toBeGreaterThan(0);
      // The file is polled, so the check also holds when the write finishes after the download has
      // resolved.
      await vi.waitFor(async () => expect(await readFile(name)).toBe(JSON.stringify(rows)));
    }
    expect(state.importCompleted).toBe(25);
    expect(fail).not.toHaveBeenCalled();
  });

  test("shows Getting Data... and then 4%, 8%, ... 100%", async () => {
    // The expected texts have no entry for step images, so the installation is left with none.
    standIn.state.installation(DEMO.installationCode)!.stepImages = [];
    await getAllFromServer();
    const texts = told.calls("progress").map(([text]) => text);
    // The first table gives 1/25, so 4%, and the last 25/25, so 100%. Rounding matters because
    // 7/25 times 100 is 28.000000000000004 in floating point. Comparing the whole list also rules
    // out extra progress calls.
    const expected = [
      "Getting Data...",
      ...tables.map((_, k) => `Getting Data...${Math.round(((k + 1) / 25) * 100)}%`),
    ];
    expect(texts).toEqual(expected);
    expect(expected.slice(1, 3)).toEqual(["Getting Data...4%", "Getting Data...8%"]);
  });

  test("clears the results-failure flag when it starts", async () => {
    // A synchronisation run sets this flag for left-over results after its download has returned,
    // so the clearing at the start does not erase that message.
    state.showError = true;
    await getAllFromServer();
    expect(state.showError).toBe(false);
  });

  test("a second download while one runs does nothing, and the first completes once", async () => {
    // The first download is deliberately not awaited, so the second call meets it under way. The
    // 25 requests counted below show that the refused call sent none.
    const first = getAllFromServer();
    expect(await getAllFromServer()).toBe("busy");
    expect(await first).toBe("complete");
    expect(tableGets()).toHaveLength(25);
  });
});

/**
 * A fetch that keeps each reply's bytes by address and counts the table requests (the GETs; the step
 * images go out together by design) whose reply is not yet in.
 */
function watchedFetch() {
  const replies = new Map<string, Uint8Array>();
  let inFlight = 0;
  let mostInFlight = 0;
  const watched: typeof fetch = async (input, init) => {
    // `fetch` defaults to GET when no method is given. Other methods add 0, so they pass through
    // without affecting the count.
    const counted = (init?.method ?? "GET") === "GET" ? 1 : 0;
    inFlight += counted;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const response = await fetch(input, init);
      // A body can be read once, so the bytes come from a clone and the caller still gets an
      // unread response. The request counts as in flight until its whole body has arrived. A
      // resend to the same address overwrites the earlier bytes.
      replies.set(String(input), new Uint8Array(await response.clone().arrayBuffer()));
      return response;
    } finally {
      // Runs for a rejected fetch too; otherwise a dropped request would stay counted and raise
      // the later maximum.
      inFlight -= counted;
    }
  };
  // The maximum is handed out as a function, because a plain value would be fixed at the 0 it has
  // here.
  return { watched, replies, mostInFlight: () => mostInFlight };
}

describe("replies kept as received", () => {
  test("each table file holds exactly the bytes of its reply, however the service spaced and escaped it", async () => {
    const { watched, replies } = watchedFetch();
    await freshScenario(standIn, { fetch: watched });
    // The body carries ü as a JSON escape and ß as a plain character, with uneven spacing and a
    // line break. Parsing and writing the rows out again would change these bytes, while the
    // parsed title is "Grüße" either way.
    const sent = '[ {"QV_ArticleID": "A-1", "QV_Title": "Gr\\u00fc\u00dfe"},\n  {"QV_ArticleID": "A-2"} ]';
    failTable("QVP_Articles", { kind: "reply", status: 200, body: sent });
    expect(await getAllFromServer()).toBe("complete");
    for (const name of tables) {
      const stored = await dataDirectory().readBytes(dataFileName(name));
      expect(stored, name).toEqual(replies.get(state.syncURL + codePath(name)));
    }
    expect(await readFile("QVP_Articles")).toBe(sent);
    expect(state.db.get("QVP_Articles")!.rows()).toEqual([
      { QV_ArticleID: "A-1", QV_Title: "Grüße" },
      { QV_ArticleID: "A-2" },
    ]);
  });

  test("the next tables are asked for while a reply is parsed; requests stay one at a time and in order", async () => {
    const { watched, mostInFlight } = watchedFetch();
    const { platform } = await freshScenario(standIn, { fetch: watched });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real parser is taken before the replacement below; reading `platform.rowParser` inside
    // `parseRows` would make the holding parser call itself.
    const parser = platform.rowParser;
    const holdingFirst: RowParser = {
      parseRows: async (body) => {
        // Parses wait as long as the first table is not in the store. Once `held` is resolved,
        // later waits on it pass at once.
        if (state.db.get("QVP_Tracked_Objects") === undefined) await held;
        return parser.parseRows(body);
      },
    };
    platform.rowParser = holdingFirst;
    failTable("QVP_Ins_Labels", { kind: "reply", status: 200, body: "<html>" }, 1);

    const download = getAllFromServer();
    // This can succeed only if requesting does not wait for parsing, since no parse has been let
    // through yet. The next check confirms that the first table is still not stored.
    await vi.waitFor(() => expect(tableGets()).toEqual([...tables]));
    expect(state.db.get("QVP_Tracked_Objects")).toBeUndefined();
    release();
    expect(await download).toBe("complete");
    // The reply refused after the run-ahead had passed it is asked for again before anything else.
    expect(tableGets()).toEqual([...tables, "QVP_Ins_Labels"]);
    expect(state.db.get("QVP_Ins_Labels")!.size).toBeGreaterThan(0);
    expect(mostInFlight()).toBe(1);
  });
});

describe("resends", () => {
  // Each row gives the title, the table, the reply, how many requests get that reply, how many
  // requests are expected and the outcome. Five failures leave the sixth request to succeed, while
  // six use up the first request and its five resends. A 408 stops after one request, and whether
  // the table is optional then decides between "complete" and "failed".
  test.each([
    [
      "a required table failing five times with 500 is loaded at the sixth request",
      "QVP_Audit_Steps",
      status(500),
      5,
      6,
      "complete",
    ],
    ["a required table failing six times ends the load", "QVP_Audit_Steps", status(500), 6, 6, "failed"],
    [
      "an optional table failing six times is stored empty",
      "QVP_Audit_Plans",
      status(500),
      undefined,
      6,
      "complete",
    ],
    [
      "an optional table answered 408 is not resent and stored empty",
      "QVP_Object_Event_Types",
      status(408),
      undefined,
      1,
      "complete",
    ],
    [
      "a required table answered 408 is not resent and ends the load",
      "QVP_Object_Location",
      status(408),
      undefined,
      1,
      "failed",
    ],
    [
      "a reply that is not JSON counts as a failure and is resent",
      "QVP_Articles",
      { kind: "reply", status: 200, body: "<html>" } as FaultReply,
      2,
      3,
      "complete",
    ],
    [
      "a reply that is not a list counts as a failure and is resent",
      "QVP_Articles",
      { kind: "reply", status: 200, body: '{"rows":[]}' } as FaultReply,
      1,
      2,
      "complete",
    ],
    ["a dropped connection is resent", "QVP_Ins_Labels", { kind: "drop" } as FaultReply, 2, 3, "complete"],
  ])("%s", async (_, name, reply, times, requests, outcome) => {
    failTable(name, reply, times);
    expect(await getAllFromServer()).toBe(outcome);
    expect(tableGets().filter((table) => table === name)).toHaveLength(requests);
    if (outcome === "failed") {
      // The failing table being the last one asked for shows that the load stopped there.
      expect(tableGets().at(-1)).toBe(name);
      expect(state.importCompleted).toBe(-1);
    }
  });

  test("an optional table that cannot be had is empty in memory and stored as the empty marker", async () => {
    // An old row is put in memory first, so the size of 0 below proves that the table was emptied
    // and not merely left unloaded.
    state.db.set("QVP_Audit_Plans", [{ QV_AuditPlan: "old" }]);
    failTable("QVP_Audit_Plans", status(500));
    expect(await getAllFromServer()).toBe("complete");
    expect(state.db.get("QVP_Audit_Plans")!.size).toBe(0);
    // The marker is a JSON string holding one space, not a list, yet it reads back as no rows.
    await vi.waitFor(async () => expect(await readFile("QVP_Audit_Plans")).toBe('" "'));
    expect(await storedRows("QVP_Audit_Plans")).toEqual([]);
  });

  // None of these replies is an error status or a valid list, so the last good copy stays. The
  // next group covers the replies that do replace it.
  test.each<[string, FaultReply]>([
    ["a dropped connection", { kind: "drop" }],
    ["rows that are not records", { kind: "reply", status: 200, body: '[1,"a",null]' }],
    ["a reply that is not a list", { kind: "reply", status: 200, body: '{"rows":[]}' }],
  ])("an optional table with %s keeps its last good copy in its file and memory", async (_, reply) => {
    expect(await getAllFromServer()).toBe("complete");
    await vi.waitFor(async () => expect((await storedRows("QVP_Audit_Plans"))?.length).toBeGreaterThan(0));
    const stored = await readFile("QVP_Audit_Plans");
    // A sign-in from the form downloads before anything was loaded from the files.
    state.db.set("QVP_Audit_Plans", []);
    // A completed download leaves the count at 25. `finishLogin` sets it back to -1 after a real
    // load, but it is not run here.
    state.importCompleted = -1;
    failTable("QVP_Audit_Plans", reply);

    expect(await getAllFromServer()).toBe("complete");
    // One request from the first download, then one plus five resends from the second, makes 7.
    expect(tableGets().filter((table) => table === "QVP_Audit_Plans")).toHaveLength(1 + 1 + MAX_RESENDS);
    expect(await readFile("QVP_Audit_Plans")).toBe(stored);
    expect(state.db.get("QVP_Audit_Plans")!.rows()).toEqual(parseTableFile(stored!));
  });

  // Both replies empty the table in memory, but the files differ: the refusal stores the marker,
  // while the empty list is kept as received.
  test.each<[string, FaultReply, string]>([
    ["a refusal of the service", status(500), '" "'],
    ["an empty list from the service", { kind: "reply", status: 200, body: "[]" }, "[]"],
  ])("an optional table's last copy is replaced by %s", async (_, reply, file) => {
    expect(await getAllFromServer()).toBe("complete");
    state.importCompleted = -1;
    failTable("QVP_Audit_Plans", reply);
    expect(await getAllFromServer()).toBe("complete");
    await vi.waitFor(async () => expect(await readFile("QVP_Audit_Plans")).toBe(file));
    expect(state.db.get("QVP_Audit_Plans")!.size).toBe(0);
  });

  test("a required table answered with rows that are not records fails the load and replaces nothing", async () => {
    expect(await getAllFromServer()).toBe("complete");
    await vi.waitFor(async () => expect((await storedRows("QVP_Audit_Steps"))?.length).toBeGreaterThan(0));
    const stored = await readFile("QVP_Audit_Steps");
    const inMemory = state.db.get("QVP_Audit_Steps")!.rows();
    state.importCompleted = -1;
    failTable("QVP_Audit_Steps", { kind: "reply", status: 200, body: '[1,"a",null]' });

    // Unlike an optional table, a required one does not fall back on its stored copy to complete
    // the load; the copy just stays untouched.
    expect(await getAllFromServer()).toBe("failed");
    expect(vi.mocked(fail).mock.calls[0]![0]).toBe(
      "The server's reply for QVP_Audit_Steps is not a list of rows",
    );
    expect(await readFile("QVP_Audit_Steps")).toBe(stored);
    expect(state.db.get("QVP_Audit_Steps")!.rows()).toEqual(inMemory);
  });

  test("each table has its own five resends", async () => {
    failTable("QVP_Object_Event_Types", status(500), 5);
    failTable("QVP_Object_Event_Types_Item_XRef", status(500), 5);
    expect(await getAllFromServer()).toBe("complete");
    // Both tables are optional, so "complete" alone would also fit a table stored empty. Rows in
    // the second table show that the first had not used up its resends; the total is 25 + 2 × 5 =
    // 35 requests.
    expect(state.db.get("QVP_Object_Event_Types_Item_XRef")!.size).toBeGreaterThan(0);
    expect(tableGets()).toHaveLength(25 + 2 * MAX_RESENDS);
  });

  test("a failed required table ends the load: busy flag cleared, fail with the status, nothing more asked", async () => {
    // The busy flag is raised first, so finding it false afterwards is the work of the failed
    // download.
    beginSyncing();
    failTable("QVP_Business_Cards", status(500));
    expect(await getAllFromServer()).toBe("failed");
    expect(state.syncing).toBe(false);
    expect(fail).toHaveBeenCalledOnce();
    expect(vi.mocked(fail).mock.calls[0]![1]).toBe(500);
    expect(tableGets().at(-1)).toBe("QVP_Business_Cards");
    expect(standIn.state.requests("QVP_Step_Images")).toHaveLength(0);
    expect(state.db.get("QVP_Tracked_Objects")!.size).toBeGreaterThan(0);
  });

  test("a stalled table times out at every request, fails the load, and the next load runs", async () => {
    failTable("QVP_Object_Location", { kind: "stall" });
    const load = getAllFromServer();
    for (let request = 1; request <= MAX_RESENDS + 1; request += 1) {
      // The clock may move on only after the request has reached the server, or the advance could
      // pass before that request's timeout is running. The loop makes six rounds, one for each
      // permitted request.
      await vi.waitFor(() =>
        expect(tableGets().filter((t) => t === "QVP_Object_Location")).toHaveLength(request),
      );
      scenario.platform.clock.advance(DEFAULT_TIMEOUT_MS);
    }
    expect(await load).toBe("failed");
    // No reply arrived, so `fail` gets no status, unlike the 500 in the test above.
    expect(vi.mocked(fail).mock.calls[0]![1]).toBeUndefined();
    expect(state.importCompleted).toBe(-1);
    standIn.state.clearFaults();
    expect(await getAllFromServer()).toBe("complete");
  });
});

describe("load tokens", () => {
  test("a download superseded by another run stops at its next reply and does not block the next one", async () => {
    failTable("QVP_Object_Location", { kind: "stall" }, 1);
    const stale = getAllFromServer();
    await vi.waitFor(() => expect(tableGets()).toContain("QVP_Object_Location"));
    // Starting a run makes the stalled download's token out of date. The second download is given
    // the new token and so continues under that run. Being superseded is not a failure, hence no
    // call of `fail`.
    const run = startRun("sync");
    standIn.state.clearFaults();
    expect(await stale).toBe("superseded");
    expect(await getAllFromServer(run)).toBe("complete");
    expect(fail).not.toHaveBeenCalled();
  });

  test("a count for a load that is no longer current changes nothing", () => {
    const old = startRun("load");
    state.importCompleted = 3;
    startRun("load");
    expect(updateStatus("file", old)).toBe(false);
    expect(state.importCompleted).toBe(3);
  });

  test("the 25th count of a load from files reports the load complete", () => {
    const load = startRun("load");
    state.importCompleted = 0;
    const counts = tables.map(() => updateStatus("file", load));
    // Starting from 0, the first 24 counts return false and the 25th returns true, so completion
    // is reported once.
    expect(counts.filter(Boolean)).toHaveLength(1);
    expect(counts.at(-1)).toBe(true);
  });

  test("the four optional tables are exactly those that may come back empty", () => {
    // Both sides are in sorted order, so the check is on membership and not on the order in which
    // the tables are declared.
    expect([...optionalTables].sort()).toEqual([
      "QVP_Audit_Plan_Steps",
      "QVP_Audit_Plans",
      "QVP_Object_Event_Types",
      "QVP_Object_Event_Types_Item_XRef",
    ]);
  });
});
