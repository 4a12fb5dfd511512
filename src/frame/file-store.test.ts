// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { dataFiles, openTestStore } from "../test-support/test-store";
import {
  DATA_DIRECTORY,
  dataFileName,
  deleteImage,
  imageCacheName,
  readDB,
  readFile,
  readImageFile,
  resetWriteFailureReports,
  saveDb,
  saveFile,
  saveImage,
  tidyFiles,
  WRITE_FAILURE_BURST_MS,
} from "./file-store";
import { tables } from "./names";
import { startRun } from "./runs";
import { state } from "./state";

// Vitest moves this call above the imports, so the file store gets these spies as well. The tests
// can then count reported failures without any dialog or request.
vi.mock("./failure", () => ({ fail: vi.fn(), displayError: vi.fn() }));
const { fail } = await import("./failure");

let p: MemoryPlatform;

async function setUp(outOfOrder = false): Promise<void> {
  // The time of the last write failure lives in the module and outlasts a test. Without this
  // reset, a failure soon after one in an earlier test would count as the same burst and go
  // unreported.
  resetWriteFailureReports();
  vi.mocked(fail).mockClear();
  p = await openTestStore({ outOfOrder });
}

function files(): Record<string, string> {
  return dataFiles(p);
}

beforeEach(() => setUp());

describe("file names", () => {
  // The names are built inside functions because the default user is read from `state` at call
  // time, and this table is evaluated before `setUp` has signed in "ann".
  test.each([
    ["a data file", () => dataFileName("QVP_Audit_Plans"), "ann.QVP_Audit_Plans"],
    ["a user name with dots stays whole", () => dataFileName("NEWITEM", "a.b@c.com"), "a.b@c.com.NEWITEM"],
    ["an image cache file", () => imageCacheName("IMAGE_42"), "ann-IMAGE_42.ostr"],
  ])("%s", (_, name, expected) => {
    expect(name()).toBe(expected);
  });

  test("the user in effect picks the file", async () => {
    await saveFile("NEWITEM", "[1]");
    // The default user is evaluated on each call, so the same name now means "bob.NEWITEM", which
    // does not exist. Naming "ann" explicitly still reaches her file.
    state.userName = "bob";
    expect(await readFile("NEWITEM")).toBeNull();
    expect(await readFile("NEWITEM", "ann")).toBe("[1]");
  });
});

describe("whole-file writes", () => {
  // `saveDb` turns its value into JSON text, so a single blank becomes three characters, quote,
  // blank, quote. `saveFile` writes the text exactly as given.
  test.each([
    ["saveDb writes a blank as the three-character marker", () => saveDb("T", " "), '" "'],
    ["saveFile writes a blank as one character", () => saveFile("T", " "), " "],
    ["saveFile of an empty text leaves an empty file", () => saveFile("T", ""), ""],
    ["saveDb of a text value writes it wrapped", () => saveDb("T", '[{"a":1}]'), '"[{\\"a\\":1}]"'],
  ])("%s", async (_, write, expected) => {
    // The longer content written first would leave a tail behind if a write only overwrote the
    // start of the file.
    await saveFile("T", "a much longer earlier content");
    await write();
    expect(files()["ann.T"]).toBe(expected);
  });

  test("writes to one file complete in the order started, even when the store finishes them out of order", async () => {
    // Replaces the store made by `beforeEach` with one that finishes writes out of order, so only
    // the ordering per file can give the right result.
    await setUp(true);
    // Even numbers use `saveDb` and odd ones `saveFile`, which proves that both share one order
    // for the file. The last write started is number 11, so "text 11" must remain.
    const writes = Array.from({ length: 12 }, (_, i) =>
      i % 2 ? saveFile("Q", `text ${i}`) : saveDb("Q", [i]),
    );
    await Promise.all(writes);
    expect(files()["ann.Q"]).toBe("text 11");
  });

  test("a failed saveDb or saveImage goes to fail and does not reject", async () => {
    p.files.failOn(DATA_DIRECTORY, "ann.T", "write");
    p.files.failOn(DATA_DIRECTORY, "ann-IMAGE_1.ostr", "write");
    await expect(saveDb("T", [1])).resolves.toBeUndefined();
    // Moves the clock by the full burst length. The gap of 2000 is no longer below the limit of
    // 2000, so the second failure counts as new and is reported too.
    p.clock.advance(WRITE_FAILURE_BURST_MS);
    await expect(saveImage("IMAGE_1", { QV_LibID: 1 })).resolves.toBe(false);
    expect(fail).toHaveBeenCalledTimes(2);
  });

  test("a burst of failing writes is reported once, as a failure of no run", async () => {
    // Each table needs rows in memory first, because `tidyFiles` skips tables that are not loaded
    // and would then start no write that could fail.
    for (const name of tables) state.db.set(name, [{ QV_ID: 1 }]);
    for (const name of tables) p.files.failOn(DATA_DIRECTORY, `ann.${name}`, "write");
    await tidyFiles();
    expect(fail).toHaveBeenCalledTimes(1);
    // The third argument of `fail` is the run token. It must be absent so that a background write
    // failure cannot end a run under way.
    expect(vi.mocked(fail).mock.calls[0]?.[2]).toBeUndefined();
  });

  test("a failed saveFile rejects for the caller to report", async () => {
    p.files.failOn(DATA_DIRECTORY, "ann.T", "write");
    // Unlike `saveDb`, `saveFile` does not catch the error, so a caller that drops its promise
    // would leave a rejection unhandled.
    await expect(saveFile("T", "x")).rejects.toThrow();
  });
});

describe("reading: a missing file versus a failing one", () => {
  test.each([
    ["readFile", () => readFile("NEWITEM"), "ann.NEWITEM"],
    ["readImageFile", () => readImageFile("IMAGE_7"), "ann-IMAGE_7.ostr"],
  ])("%s of a file that never existed gives null", async (_, read) => {
    await expect(read()).resolves.toBeNull();
  });

  test.each([
    ["readFile", () => readFile("NEWITEM"), "ann.NEWITEM"],
    ["readImageFile", () => readImageFile("IMAGE_7"), "ann-IMAGE_7.ostr"],
  ])("%s of a file that cannot be read rejects, never null", async (_, read, fileName) => {
    // The file is seeded first, so the failure cannot be mistaken for absence. Giving null here
    // would make an unreadable file look like one that was never saved.
    p.files.seed(DATA_DIRECTORY, fileName, "[1]");
    p.files.failOn(DATA_DIRECTORY, fileName, "read");
    await expect(read()).rejects.toThrow();
  });

  test("an image cache file round trip", async () => {
    await saveImage("IMAGE_42", { QV_LibID: "42", QV_Image: "abc" });
    // If the file were missing, the empty text would make `JSON.parse` throw, so null cannot pass
    // unnoticed.
    expect(JSON.parse((await readImageFile("IMAGE_42")) ?? "")).toEqual({ QV_LibID: "42", QV_Image: "abc" });
  });
});

describe("loading a table from its file", () => {
  const rows = [{ QV_ID: "A1" }, { QV_ID: "B2" }];

  // Form A is the JSON text of the rows, form B is that text wrapped as JSON once more, and form C
  // is the marker for an empty table. Empty or damaged content also counts as loaded, with no
  // rows: the counter still goes from 0 to 1.
  test.each([
    ["form A", JSON.stringify(rows), rows],
    ["form B", JSON.stringify(JSON.stringify(rows)), rows],
    ["form C", '" "', []],
    ["an empty file", "", []],
    ["content that does not parse", "[{", []],
  ])("%s loads its rows and counts", async (_, content, expected) => {
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Audit_Plans", content);
    const load = startRun("load");
    state.importCompleted = 0;
    await readDB("QVP_Audit_Plans", load);
    expect(state.db.get("QVP_Audit_Plans")?.rows()).toEqual(expected);
    expect(state.importCompleted).toBe(1);
  });

  test("the 25th table completes the load", async () => {
    for (const name of tables) p.files.seed(DATA_DIRECTORY, `ann.${name}`, "[]");
    const load = startRun("load");
    state.importCompleted = 0;
    const done = await Promise.all(tables.map((name) => readDB(name, load)));
    // `readDB` gives true only for the read that brings the counter to 25. Callers can start the
    // next step on true, and it then happens once however the reads interleave.
    expect(done.filter(Boolean)).toHaveLength(1);
    expect(state.importCompleted).toBe(25);
  });

  // Both cases end in the same branch of `readDB`: a missing file reads as null, which is turned
  // into an error there.
  test.each([
    ["a missing file", () => {}],
    [
      "a read error after the file is open",
      () => {
        p.files.seed(DATA_DIRECTORY, "ann.QVP_Audit_Plans", "[]");
        p.files.failOn(DATA_DIRECTORY, "ann.QVP_Audit_Plans", "read");
      },
    ],
  ])("%s fails the load without counting", async (_, prepare) => {
    prepare();
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Audit_Steps", "[]");
    const load = startRun("load");
    state.importCompleted = 0;
    // Rows already in memory show that a failed read leaves the table alone instead of emptying
    // it.
    state.db.set("QVP_Audit_Plans", [{ QV_ID: "kept" }]);
    await readDB("QVP_Audit_Plans", load);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(state.importCompleted).toBe(-1);
    expect(state.db.get("QVP_Audit_Plans")?.rows()).toEqual([{ QV_ID: "kept" }]);
    // A read of the failed load that completes later neither counts nor fails again.
    await readDB("QVP_Audit_Steps", load);
    expect(state.importCompleted).toBe(-1);
    expect(fail).toHaveBeenCalledTimes(1);
    // The file held a valid empty table, so a set made before the check of the run would have left
    // an entry here.
    expect(state.db.has("QVP_Audit_Steps")).toBe(false);
  });

  test("reads of a superseded load change nothing of the new one", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Audit_Steps", "[]");
    const old = startRun("load");
    startRun("load");
    state.importCompleted = 3;
    // The first of these files exists and the second does not, so the success path and the failure
    // path are both tried with the old token. Neither may touch the counter of 3 or report
    // anything.
    await readDB("QVP_Audit_Steps", old);
    await readDB("QVP_Articles", old);
    expect(state.importCompleted).toBe(3);
    expect(fail).not.toHaveBeenCalled();
  });
});

describe("removing a captured photo", () => {
  test("removes exactly the recorded file in the capture area", async () => {
    const captures = await p.files.captureArea();
    await captures.writeText("p1.jpg", "photo");
    await captures.writeText("p2.jpg", "other");
    await deleteImage(p.files.capturePath("p1.jpg"));
    expect(await captures.list()).toEqual(["p2.jpg"]);
  });

  test.each([
    ["no path", undefined],
    ["an empty path", ""],
    ["a path outside the capture area with the same file name", `/${DATA_DIRECTORY}/p1.jpg`],
    ["a path written with backslashes", "C:\\data\\p1.jpg"],
    ["a path that climbs out of the capture area", "/captures/../NorvelTechnologies/p1.jpg"],
  ])("%s removes nothing", async (_, path) => {
    const captures = await p.files.captureArea();
    await captures.writeText("p1.jpg", "photo");
    // A file of the same name lies in the data directory too, so a removal that went by the file
    // name alone would show up in one place or the other.
    await state.dataDir?.writeText("p1.jpg", "data");
    await deleteImage(path);
    expect(await captures.list()).toEqual(["p1.jpg"]);
    expect(files()["p1.jpg"]).toBe("data");
  });

  test("a missing file is ignored", async () => {
    // Removal is only housekeeping after an upload, so a photo that is already gone must not
    // reject and stop the caller.
    await expect(deleteImage(p.files.capturePath("gone.jpg"))).resolves.toBeUndefined();
  });
});

describe("rewriting all table files", () => {
  test("before any table was loaded nothing is written", async () => {
    await tidyFiles();
    expect(files()).toEqual({});
  });

  test("round trip: the loaded tables are written wrapped and load back with the same rows", async () => {
    // The quotes and the line break have to survive two layers of JSON escaping. The empty table
    // checks that "loaded without rows" still gets a file, while tables that are not loaded get
    // none.
    const loaded: Record<string, Row[]> = {
      QVP_Tracked_Objects: [{ QV_TrackingID: "PUMP-1", QV_Note: 'a "quoted"\nline' }],
      QVP_Audit_Plans: [],
      QVP_Articles: [{ QV_ID: 1 }, { QV_ID: 2 }],
    };
    for (const [name, rows] of Object.entries(loaded)) state.db.set(name, rows);
    await tidyFiles();
    expect(Object.keys(files()).sort()).toEqual(
      Object.keys(loaded)
        .map((name) => `ann.${name}`)
        .sort(),
    );
    // The double `stringify` is the wrapped form: the table serializes its rows to text, and
    // `saveDb` writes that text as a JSON string.
    expect(files()["ann.QVP_Articles"]).toBe(JSON.stringify(JSON.stringify(loaded.QVP_Articles)));
    // Empties the memory so that the rows compared at the end can only have come from the files.
    state.db.clear();
    const load = startRun("load");
    state.importCompleted = 0;
    await Promise.all(Object.keys(loaded).map((name) => readDB(name, load)));
    for (const [name, rows] of Object.entries(loaded)) expect(state.db.get(name)?.rows()).toEqual(rows);
  });
});
