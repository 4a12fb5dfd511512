/*
 * Checks the queue of finished inspections against an in-memory store, from reading its stored
 * forms through appending, interruption and removal to the pruning of optional steps. Before each
 * test a new store is opened with a fixed clock. Tests then either seed raw file text or go
 * through the queue's own functions, and judge the outcome by loading the queue again or by
 * looking at the raw files. The pruning tests touch no files: they work on plain arrays that are
 * changed in place.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import { results_tables } from "../frame/names";
import type { StepResult } from "../frame/records";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import { openTestStore } from "../test-support/test-store";
import {
  appendInspection,
  loadResultsQueue,
  type PrunableStep,
  type QueuedInspection,
  ResultsQueueMismatch,
  removeInspection,
  removeNonMandatory,
} from "./results-queue";

vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn() }));
/**
 * Imported after the mock is declared, so this is the same mock function the queue's `tell`
 * callback reaches.
 */
const { displayError } = await import("../frame/failure");

/**
 * The clock starts here, which makes the `damaged-` suffix of files set aside predictable.
 */
const NOW = 1_700_000_000_000;
let p: MemoryPlatform;

/**
 * The id goes into four of the nine elements, and the other five are equal empty lists. That is
 * enough to tell two inspections apart, because a removal matches all nine stored texts together.
 */
function inspection(id: string): QueuedInspection {
  return {
    current_inspection: { QV_AuditID: id } as QueuedInspection["current_inspection"],
    stepResults: [{ QV_AuditID: id, QV_Seq: 1 } as unknown as StepResult],
    imageDatas: [],
    mediaDatas: [],
    observationDatas: [],
    recommendationDatas: [],
    trackedObjectResult: { QV_TrackingID: `T-${id}` } as unknown as QueuedInspection["trackedObjectResult"],
    trackedObjectHistory: { QV_AuditID: id } as QueuedInspection["trackedObjectHistory"],
    stepReplications: [],
  };
}

/**
 * Raw stored text, before any parsing; undefined when the file or the whole directory does not
 * exist.
 */
function file(name: string): string | undefined {
  return p.files.dump()[DATA_DIRECTORY]?.[`ann.${name}`];
}

/**
 * Gives every file the same text, so their lengths agree; a test then overwrites a single file to
 * damage it or put it out of step.
 */
function seedAll(text: string): void {
  for (const name of results_tables) p.files.seed(DATA_DIRECTORY, `ann.${name}`, text);
}

/**
 * Throws on a damaged or mismatched queue, so a test cannot take one for an empty queue. The id is
 * read from the history record because `current_inspection` may be an empty list.
 */
async function queuedIds(): Promise<string[]> {
  const load = await loadResultsQueue();
  if (load.kind !== "loaded") throw new Error(load.kind);
  return load.inspections.map((i) =>
    String((i.entry.trackedObjectHistory as { QV_AuditID: string }).QV_AuditID),
  );
}

beforeEach(async () => {
  // Call counts would otherwise carry over between tests and spoil the `toHaveBeenCalledOnce`
  // check.
  vi.mocked(displayError).mockClear();
  p = await openTestStore({ startMs: NOW });
});

describe("every stored form reads back", () => {
  test.each([
    ["missing files", undefined, 0],
    ["empty files", "", 0],
    ["a single blank", " ", 0],
    ["an emptied list", "[]", 0],
    ["a list", JSON.stringify([{ QV_AuditID: "A" }]), 1],
    ["a text holding the list", JSON.stringify(JSON.stringify([{ QV_AuditID: "A" }])), 1],
    ["null, a value that is not a list", "null", 0],
    ["an object, a value that is not a list", "{}", 0],
  ])("%s", async (_, text, count) => {
    if (text !== undefined) seedAll(text);
    const load = await loadResultsQueue();
    expect(load.kind).toBe("loaded");
    if (load.kind === "loaded") expect(load.inspections).toHaveLength(count);
  });

  test("content that does not parse stops the load", async () => {
    seedAll("[]");
    // Only this file is broken; the others hold valid empty lists, so the reported name must come
    // from finding the damaged one.
    p.files.seed(DATA_DIRECTORY, "ann.stepResults", "[{");
    expect(await loadResultsQueue()).toEqual({ kind: "damaged", file: "ann.stepResults" });
  });

  test("loading a file with content clears the results-failure flag; empty files leave it", async () => {
    state.showError = true;
    await loadResultsQueue();
    expect(state.showError).toBe(true);
    // "[]" holds no inspections but still counts as content, unlike a missing file, so this load
    // clears the flag.
    seedAll("[]");
    await loadResultsQueue();
    expect(state.showError).toBe(false);
  });
});

describe("append", () => {
  test("the first append creates one-element lists; element k of each file is inspection k", async () => {
    await appendInspection(inspection("A"));
    await appendInspection(inspection("B"));
    expect(JSON.parse(file("trackedObjectResult") ?? "")).toEqual([
      { QV_TrackingID: "T-A" },
      { QV_TrackingID: "T-B" },
    ]);
    expect(await queuedIds()).toEqual(["A", "B"]);
  });

  test("an inspection without a checklist queues an empty list and keeps the files in step", async () => {
    await appendInspection({ ...inspection("A"), current_inspection: [] });
    // The empty list is itself the element: the file has length 1, like the other eight. Leaving
    // it out would shift every later inspection in this file by one position.
    expect(file("current_inspection")).toBe("[[]]");
    expect(await queuedIds()).toEqual(["A"]);
  });

  test("a wrapped list is appended to and written back as a plain list", async () => {
    // Stringified twice, so each file holds a JSON string whose content is the list.
    seedAll(JSON.stringify(JSON.stringify([{}])));
    await appendInspection(inspection("A"));
    expect(JSON.parse(file("current_inspection") ?? "")).toEqual([{}, { QV_AuditID: "A" }]);
  });

  test("two appends at once both arrive", async () => {
    // Without the lock both appends could read the same empty files, and the later write would
    // lose the earlier inspection.
    await Promise.all([appendInspection(inspection("A")), appendInspection(inspection("B"))]);
    expect(await queuedIds()).toEqual(["A", "B"]);
  });

  test("files out of step are refused and left as they were", async () => {
    seedAll("[{}]");
    p.files.seed(DATA_DIRECTORY, "ann.mediaDatas", "[]");
    await expect(appendInspection(inspection("A"))).rejects.toBeInstanceOf(ResultsQueueMismatch);
    expect(file("current_inspection")).toBe("[{}]");
  });

  test("a damaged file sets the whole queue aside, tells the user, and starts afresh", async () => {
    seedAll("[{}]");
    p.files.seed(DATA_DIRECTORY, "ann.imageDatas", "[{");
    await appendInspection(inspection("A"));
    const dump = p.files.dump()[DATA_DIRECTORY] ?? {};
    expect(dump[`ann.imageDatas.damaged-${NOW}`]).toBe("[{");
    // The intact files are copied aside as well, since their elements only have meaning next to
    // those of the damaged file.
    expect(dump[`ann.current_inspection.damaged-${NOW}`]).toBe("[{}]");
    expect(displayError).toHaveBeenCalledOnce();
    expect(await queuedIds()).toEqual(["A"]);
  });

  test("a failed write puts the files already written back", async () => {
    await appendInspection(inspection("A"));
    p.files.failOn(DATA_DIRECTORY, "ann.observationDatas", "write");
    await expect(appendInspection(inspection("B"))).rejects.toThrow();
    expect(await queuedIds()).toEqual(["A"]);
  });
});

describe("a change the store stops in the middle of", () => {
  // The journal, the nine files, the journal's removal.
  const WRITES = Array.from({ length: 11 }, (_, at) => at);

  // At 0 not even the journal is written, so B is absent. From 1 on the journal exists and the
  // next load completes the change. At 10 all nine files are already written and only the
  // journal's removal is left, so completing it must not add B twice.
  test.each(WRITES)("an append stopped at write %i is whole or absent at the next load", async (at) => {
    await appendInspection(inspection("A"));
    p.files.breakAfterWrites(at, "stop");
    await appendInspection(inspection("B")).catch(() => undefined);
    // Lifted before loading, because the recovery needs to write again.
    p.files.clearFailures();
    expect(await queuedIds()).toEqual(at === 0 ? ["A"] : ["A", "B"]);
  });

  test.each(WRITES)("a removal stopped at write %i is whole or absent at the next load", async (at) => {
    await appendInspection(inspection("A"));
    await appendInspection(inspection("B"));
    const load = await loadResultsQueue();
    if (load.kind !== "loaded") throw new Error(load.kind);
    // Set only after the load, which supplies the stored texts the removal searches by.
    p.files.breakAfterWrites(at, "stop");
    await removeInspection(load.inspections[0] as (typeof load.inspections)[0]).catch(() => undefined);
    p.files.clearFailures();
    expect(await queuedIds()).toEqual(at === 0 ? ["A", "B"] : ["B"]);
  });
});

describe("remove", () => {
  test("removes the sent inspection from all nine files; the last one leaves []", async () => {
    await appendInspection(inspection("A"));
    await appendInspection(inspection("B"));
    const load = await loadResultsQueue();
    if (load.kind !== "loaded") throw new Error(load.kind);
    expect(await removeInspection(load.inspections[1] as (typeof load.inspections)[0])).toBe(true);
    expect(await queuedIds()).toEqual(["A"]);
    // Still uses the load made before the first removal; this works because the inspection is
    // found by content, not by its old position.
    expect(await removeInspection(load.inspections[0] as (typeof load.inspections)[0])).toBe(true);
    for (const name of results_tables) expect(file(name)).toBe("[]");
  });

  test("an inspection queued while the drain was sending is kept", async () => {
    await appendInspection(inspection("A"));
    const load = await loadResultsQueue();
    if (load.kind !== "loaded") throw new Error(load.kind);
    await appendInspection(inspection("B"));
    await removeInspection(load.inspections[0] as (typeof load.inspections)[0]);
    expect(await queuedIds()).toEqual(["B"]);
  });

  test("a sent record changed in memory is still found by what was stored", async () => {
    await appendInspection(inspection("A"));
    const load = await loadResultsQueue();
    if (load.kind !== "loaded") throw new Error(load.kind);
    const sent = load.inspections[0] as (typeof load.inspections)[0];
    // Changes the loaded entry only; `stored` holds texts made at load time, and those are what
    // gets compared.
    (sent.entry.stepResults[0] as unknown as Record<string, unknown>).QV_First_YN = "Y";
    expect(await removeInspection(sent)).toBe(true);
  });

  test("files out of step are refused: nothing removed", async () => {
    await appendInspection(inspection("A"));
    const load = await loadResultsQueue();
    if (load.kind !== "loaded") throw new Error(load.kind);
    // Two elements here against one in the other eight files.
    p.files.seed(DATA_DIRECTORY, "ann.stepReplications", "[[],[]]");
    await expect(
      removeInspection(load.inspections[0] as (typeof load.inspections)[0]),
    ).rejects.toBeInstanceOf(ResultsQueueMismatch);
    expect(await loadResultsQueue()).toMatchObject({ kind: "mismatch" });
    expect(JSON.parse(file("current_inspection") ?? "")).toHaveLength(1);
  });
});

describe("pruning unanswered optional steps", () => {
  // With a sequence number set, the verdict for types 1 to 4 depends on the answer text, photos or
  // signatures; a null one means unanswered whatever the type.
  const answered = { QV_Seq: 1 } as unknown as StepResult;
  const blank = { QV_Seq: null } as unknown as StepResult;
  test.each<[string, PrunableStep, StepResult, string, boolean]>([
    [
      "an optional text step left empty is pruned",
      { QV_Mandatory_YN: "N", QV_ResultType: "2" },
      answered,
      "",
      true,
    ],
    ["the same step answered stays", { QV_Mandatory_YN: "N", QV_ResultType: "2" }, answered, "x", false],
    [
      "an optional step with nothing recorded is pruned",
      { QV_Mandatory_YN: "N", QV_ResultType: "8" },
      blank,
      "",
      true,
    ],
    [
      "an optional picture step without photos is pruned",
      { QV_Mandatory_YN: "N", QV_ResultType: "3" },
      answered,
      "",
      true,
    ],
    [
      "an optional picture step with a photo stays",
      { QV_Mandatory_YN: "N", QV_ResultType: "3", pictures: ["p.jpg"] },
      answered,
      "",
      false,
    ],
    [
      "an optional signature step unsigned is pruned",
      { QV_Mandatory_YN: "N", QV_ResultType: "4", signs: [] },
      answered,
      "",
      true,
    ],
    [
      "a step whose flag is empty stays unanswered",
      { QV_Mandatory_YN: "", QV_ResultType: "2" },
      blank,
      "",
      false,
    ],
    ["a mandatory step stays unanswered", { QV_Mandatory_YN: "Y", QV_ResultType: "2" }, blank, "", false],
  ])("%s", (_, step, result, answer, pruned) => {
    const steps = [step];
    const results = [result];
    // Both arrays are spliced in place, so their lengths must stay equal whether or not the step
    // goes.
    removeNonMandatory(steps, results, () => answer);
    expect(steps.length === 0).toBe(pruned);
    expect(results.length).toBe(steps.length);
  });

  test("adjacent optional steps at the end are both pruned, the positions judged on their own data", () => {
    const steps: PrunableStep[] = [
      { QV_Mandatory_YN: "Y", QV_ResultType: "2" },
      { QV_Mandatory_YN: "N", QV_ResultType: "2" },
      { QV_Mandatory_YN: "N", QV_ResultType: "1" },
    ];
    // `QV_StepName` records the original position. Going from the end, 2 is removed and then 1,
    // leaving 0; a forward walk would remove 1, move 2 into its place and skip it.
    const results = [answered, answered, answered].map((r, i) => ({ ...r, QV_StepName: i }) as StepResult);
    const answers = ["a", "", ""];
    removeNonMandatory(steps, results, (index) => answers[index] as string);
    expect(results.map((r) => r.QV_StepName)).toEqual([0]);
  });
});
