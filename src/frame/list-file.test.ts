import { beforeEach, describe, expect, test, vi } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import { dataFiles, openTestStore } from "../test-support/test-store";
import { DATA_DIRECTORY } from "./file-store";
import { appendTableRow, appendToList, parseList, readList, readValue, updateList } from "./list-file";
import { beginSyncing, startRun } from "./runs";
import { state } from "./state";

vi.mock("./failure", async (importOriginal) => {
  const failure = await importOriginal<typeof import("./failure")>();
  return { ...failure, showErrorAlert: vi.fn(failure.showErrorAlert) };
});
const { showErrorAlert } = await import("./failure");

const NOW = 1_700_000_000_000;
let p: MemoryPlatform;

async function setUp(outOfOrder = false): Promise<void> {
  vi.mocked(showErrorAlert).mockClear();
  p = await openTestStore({ startMs: NOW, outOfOrder });
}

function files(): Record<string, string> {
  return dataFiles(p);
}

beforeEach(() => setUp());

describe("reading a list file", () => {
  test.each([
    ["a missing file", null, {}, []],
    ["an empty file", "", {}, []],
    ["a single blank", " ", {}, []],
    ["an empty array", "[]", {}, []],
    ["an array", '[{"a":1},2]', {}, [{ a: 1 }, 2]],
    ["a wrapped array, when the reader unwraps", JSON.stringify("[1,2]"), { unwrap: true }, [1, 2]],
    ["a wrapped blank, when the reader unwraps", '" "', { unwrap: true }, []],
    ["null, a value that is not a list", "null", {}, []],
    ["an object, a value that is not a list", '{"a":1}', {}, []],
    ["a wrapped array, when the reader does not unwrap", JSON.stringify("[1,2]"), {}, []],
    ["a wrapped object, when the reader unwraps", JSON.stringify("{}"), { unwrap: true }, []],
  ])("%s", (_, text, options, expected) => {
    expect(parseList(text, options)).toEqual(expected);
  });

  test.each([
    ["content that does not parse", "[{", {}],
    ["a wrapped text that does not parse, when the reader unwraps", JSON.stringify("[{"), { unwrap: true }],
  ])("%s is damaged; for display it reads as an empty list", async (_, text, options) => {
    expect(parseList(text, options)).toBeUndefined();
    p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", text);
    expect(await readList("NEWITEM", options)).toEqual([]);
  });

  test("a file that cannot be read is an error, never an empty list", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", "[1]");
    p.files.failOn(DATA_DIRECTORY, "ann.NEWITEM", "read");
    await expect(readList("NEWITEM")).rejects.toThrow();
  });

  test.each([
    ["one value", '{"QV_AuditID":"REPLACE1"}', { QV_AuditID: "REPLACE1" }],
    ["an emptied file", "", []],
    ["damaged content", "{", []],
  ])("a file of the unfinished inspection holding %s", async (_, text, expected) => {
    p.files.seed(DATA_DIRECTORY, "ann.saved_Inspection", text);
    expect(await readValue("saved_Inspection")).toEqual(expected);
  });
});

describe("appending to a list file", () => {
  test("appends started together all land, in the order started, when writes complete out of order", async () => {
    await setUp(true);
    await Promise.all(Array.from({ length: 10 }, (_, i) => appendToList("NEWITEM", { n: i })));
    expect(JSON.parse(files()["ann.NEWITEM"] ?? "")).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ n: i })),
    );
  });

  test.each([
    ["a missing file", null],
    ["a drained queue", " "],
    ["an emptied file", ""],
    ["a cleared file", "[]"],
  ])("onto %s starts a new list", async (_, before) => {
    if (before !== null) p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", before);
    expect(await appendToList("NEWITEM", "x")).toEqual(["x"]);
    expect(files()["ann.NEWITEM"]).toBe('["x"]');
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  test("a damaged file is kept aside and reported before the append writes", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", '[{"QV_TrackingID":"PUMP-1"},');
    await appendToList("NEWITEM", { QV_TrackingID: "PUMP-2" });
    expect(files()[`ann.NEWITEM.damaged-${NOW}`]).toBe('[{"QV_TrackingID":"PUMP-1"},');
    expect(files()["ann.NEWITEM"]).toBe('[{"QV_TrackingID":"PUMP-2"}]');
    expect(showErrorAlert).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(showErrorAlert).mock.calls[0]?.[0])).toContain(`ann.NEWITEM.damaged-${NOW}`);
  });

  test.each([
    ["a synchronisation run", () => startRun("sync")],
    ["an upload begun without a run token", () => undefined],
  ])("reporting a damaged queue in the middle of %s leaves it busy", async (_, begin) => {
    begin();
    beginSyncing();
    state.importCompleted = 4;
    p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", "[{");
    await appendToList("NEWITEM", 1);
    expect(showErrorAlert).toHaveBeenCalledTimes(1);
    expect(state.syncing).toBe(true);
    expect(state.importCompleted).toBe(4);
  });

  test("when the damaged content cannot be kept aside, the file is left as it was", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", "[{");
    p.files.failOn(DATA_DIRECTORY, `ann.NEWITEM.damaged-${NOW}`, "write");
    await expect(appendToList("NEWITEM", 1)).rejects.toThrow();
    expect(files()["ann.NEWITEM"]).toBe("[{");
  });

  test("a file that cannot be read is not overwritten", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", "[1]");
    p.files.failOn(DATA_DIRECTORY, "ann.NEWITEM", "read");
    await expect(appendToList("NEWITEM", 2)).rejects.toThrow();
    p.files.clearFailures();
    expect(files()["ann.NEWITEM"]).toBe("[1]");
  });

  test("the user when the append starts picks the file, even if another signs in meanwhile", async () => {
    const appending = appendToList("NEWITEM", 1);
    state.userName = "bob";
    await appending;
    expect(Object.keys(files())).toEqual(["ann.NEWITEM"]);
  });

  test("the results reader's wrapped form is appended to as a list", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.stepResults", JSON.stringify("[1]"));
    await appendToList("stepResults", 2, { unwrap: true });
    expect(files()["ann.stepResults"]).toBe("[1,2]");
  });
});

describe("rewriting a list file", () => {
  test("a drain writes the single blank when nothing is left", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.workJobData", "[1,2]");
    expect(await updateList("workJobData", () => " ")).toEqual([1, 2]);
    expect(files()["ann.workJobData"]).toBe(" ");
  });

  test("a drain keeps the entries that were not sent, and an append made meanwhile", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.NEWITEM", "[1,2,3]");
    await Promise.all([
      updateList<number>("NEWITEM", (list) => list.filter((n) => n !== 2)),
      appendToList("NEWITEM", 4),
    ]);
    expect(files()["ann.NEWITEM"]).toBe("[1,3,4]");
  });
});

describe("adding a row to a table file made offline", () => {
  test.each([
    ["form A", '[{"QV_ID":"L1"}]'],
    ["form B", JSON.stringify('[{"QV_ID":"L1"}]')],
  ])("onto %s the whole list is written back as a row list", async (_, before) => {
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Object_Location", before);
    await appendTableRow("QVP_Object_Location", { QV_ID: "L2" });
    expect(files()["ann.QVP_Object_Location"]).toBe('[{"QV_ID":"L1"},{"QV_ID":"L2"}]');
  });

  test.each([
    ["the empty marker", '" "'],
    ["no file", null],
  ])("onto %s gives a one-row list", async (_, before) => {
    if (before !== null) p.files.seed(DATA_DIRECTORY, "ann.QVP_Object_Location", before);
    await appendTableRow("QVP_Object_Location", { QV_ID: "L2" });
    expect(files()["ann.QVP_Object_Location"]).toBe('[{"QV_ID":"L2"}]');
  });

  test("a damaged table file is kept aside first", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Object_Location", "[{");
    await appendTableRow("QVP_Object_Location", { QV_ID: "L2" });
    expect(files()[`ann.QVP_Object_Location.damaged-${NOW}`]).toBe("[{");
    expect(showErrorAlert).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["missing", null],
    ["damaged", "[{"],
    ["holding fewer rows than the store", '[{"QV_ID":"L1"}]'],
  ])("a file %s takes the store's rows as its base, never shrinking the table", async (_, before) => {
    if (before !== null) p.files.seed(DATA_DIRECTORY, "ann.QVP_Object_Location", before);
    state.db.set("QVP_Object_Location", [{ QV_ID: "L1" }, { QV_ID: "L9" }]);
    await appendTableRow("QVP_Object_Location", { QV_ID: "L2" });
    expect(JSON.parse(files()["ann.QVP_Object_Location"] ?? "")).toEqual([
      { QV_ID: "L1" },
      { QV_ID: "L9" },
      { QV_ID: "L2" },
    ]);
  });
});
