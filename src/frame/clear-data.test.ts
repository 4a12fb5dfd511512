// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import { byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { readTaskQueue } from "../tasks/task-queues";
import { setUpMenuPages, shownMessage } from "../test-support/menu-pages";
import { CLEARED_FILES, MESSAGES, PHOTO_CACHE } from "./clear-data";
import { clearImageCacheWithMessage, clearSaveData, showClearDataDialog } from "./clear-data-page";
import { openDataDirectory, readFile } from "./file-store";
import { job_tables, save_inspection_tables } from "./names";
import { beginSyncing, startRun } from "./runs";
import { state } from "./state";
import { tableRows } from "./table-file";

/**
 * Files that clearing the queues must leave alone: the saved inspection, the item, location and
 * skip queues, and one reference table as a sample.
 */
const KEPT = [
  ...save_inspection_tables,
  "NEWITEM",
  "CHANGEITEM",
  "NEWLOCATION",
  "skippedToDo",
  "QVP_Audit_Plans",
];
/**
 * The photo cache is listed apart from the kept files because the image cache tests do change it.
 */
const ALL = [...CLEARED_FILES, ...KEPT, PHOTO_CACHE];

let p: MemoryPlatform;

beforeEach(async () => {
  p = setUpMenuPages({ password: "Secret-1" });
  state.dataDir = await openDataDirectory();
  // Each file holds its own name, so an emptied, swapped or overwritten file shows up in a
  // comparison.
  for (const name of ALL) await state.dataDir.writeText(`ann.${name}`, `[{"kept":"${name}"}]`);
  changePage("MainMenu");
});

async function contents(names: readonly string[]): Promise<Array<string | null>> {
  return Promise.all(names.map((name) => readFile(name)));
}

/**
 * The password is set after the popup opens, because opening it empties the field.
 */
function typeAndClear(password: string): ReturnType<typeof clearSaveData> {
  showClearDataDialog();
  byId<HTMLInputElement>("clearDataPassword").value = password;
  return clearSaveData();
}

describe("clearing the saved data", () => {
  test("the right password empties exactly the 15 queue files", async () => {
    const before = await contents(KEPT);
    expect(await typeAndClear("Secret-1")).toBe("cleared");
    expect(await contents(CLEARED_FILES)).toEqual(CLEARED_FILES.map(() => "[]"));
    expect(CLEARED_FILES).toHaveLength(15);
    // Compared with a snapshot taken before the clear, so any change to a kept file fails the
    // test.
    expect(await contents(KEPT)).toEqual(before);
    expect(await readFile(PHOTO_CACHE)).toBe(`[{"kept":"${PHOTO_CACHE}"}]`);
  });

  test("a change left unfinished by a crash does not come back after the clear", async () => {
    // A journal for the two task files that is still waiting to go forward to its "after" texts.
    // If it outlived the clear, a later read could bring those entries back, which is why
    // emptyQueues removes the journals before it writes.
    const journal = { names: job_tables, direction: "forward", before: ["[]", "[]"], after: ["[1]", "[[]]"] };
    await state.dataDir?.writeText("ann.workJobData.journal", JSON.stringify(journal));
    expect(await typeAndClear("Secret-1")).toBe("cleared");
    expect(await readTaskQueue()).toEqual({ first: [], second: [] });
  });

  // The comparison is exact, so "secret-1" is refused where "Secret-1" passes; an empty field gets
  // its own message.
  test.each([
    ["an empty field", "", "required", MESSAGES.required],
    ["a wrong password", "wrong", "incorrect", MESSAGES.incorrect],
    ["the password in other letter case", "secret-1", "incorrect", MESSAGES.incorrect],
  ])("%s changes no file", async (_, typed, outcome, message) => {
    const before = await contents(ALL);
    expect(await typeAndClear(typed)).toBe(outcome);
    expect(shownMessage()).toBe(message);
    expect(await contents(ALL)).toEqual(before);
  });

  // The two cases cover both halves of uploadUnderWay: the syncing flag and a current run.
  test.each([
    [
      "a synchronisation run",
      () => {
        beginSyncing();
      },
    ],
    ["an inspection's upload", () => void startRun("upload")],
  ])("refused during %s", async (_, startBusy) => {
    startBusy();
    const before = await contents(ALL);
    // The password is right, yet the outcome is "busy", because that check comes before the
    // password check.
    expect(await typeAndClear("Secret-1")).toBe("busy");
    expect(shownMessage()).toBe(MESSAGES.busy);
    expect(await contents(ALL)).toEqual(before);
  });

  test("the typed password leaves the page when the popup closes", async () => {
    await typeAndClear("Secret-1");
    expect(isOpen("clearSaveDataDialog")).toBe(false);
    // clearSaveData reads the field before it closes the popup, so emptying it on close does not
    // lose the typed value.
    expect(byId<HTMLInputElement>("clearDataPassword").value).toBe("");
  });
});

describe("clearing the image cache", () => {
  test("the cache holds the empty marker, reads as no rows, and the message follows the write", async () => {
    await clearImageCacheWithMessage();
    const text = await readFile(PHOTO_CACHE);
    // The marker is the JSON text of one blank, three characters with its quotes, and not an empty
    // list; tableRows must read it as no rows.
    expect(text).toBe('" "');
    expect(tableRows(text)).toEqual([]);
    expect(shownMessage()).toBe(MESSAGES.cacheCleared);
    expect(await readFile("stepResults")).toBe('[{"kept":"stepResults"}]');
  });

  // emptyPhotoCache passes the write error on, and the page function returns after showing it,
  // before the success message is reached.
  test("a failed write shows the failure, never the success message", async () => {
    p.files.failOn("NorvelTechnologies", "ann.QVP_Images", "write");
    await clearImageCacheWithMessage();
    expect(shownMessage()).toBe("An error has occurred: Simulated write failure: ann.QVP_Images");
  });
});
