// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { state } from "../frame/state";
import { isOpen } from "../platform/ui/popups";
import { setUpItemPages } from "../test-support/item-pages";
import { registerTasks } from "./register";
import { tasks } from "./task-state";
import { due, FIXTURE_NOW, seedToDoTables, stop } from "./todo-fixture";
import { initToDo } from "./todo-page";

const TASK_MARKUP = assemblePages("<!-- pages:tasks -->", join(import.meta.dirname, ".."));
const asked: string[] = [];
/**
 * Each request leaves its resolver here, so a test decides when, and with what body, the answer
 * arrives.
 */
const replies: Array<(body: string) => void> = [];

/**
 * The promise stays pending until the test calls the matching entry of `replies`. Both arrays grow
 * by one per request, so the same index, or `at(-1)`, refers to the same request.
 */
function fakeFetch(input: RequestInfo | URL): Promise<Response> {
  asked.push(String(input));
  return new Promise((resolve) => replies.push((body) => resolve(new Response(body, { status: 200 }))));
}

beforeEach(() => {
  // Setting the length to 0 empties the arrays in place; `fakeFetch` goes on writing to the same
  // two.
  asked.length = 0;
  replies.length = 0;
  setUpItemPages({
    fetch: fakeFetch as typeof fetch,
    register: [registerTasks],
    pages: TASK_MARKUP,
    startMs: FIXTURE_NOW,
  });
  state.syncURL = "http://127.0.0.1:1/api/";
  state.installationCode = "RVS01";
  state.userName = "ann";
  // The IDs differ by a hyphen alone and everything else but the barcode made from them is equal.
  // Both fall due 14 hours after the fixture's now, well inside the 7-day filter that `fromMenu`
  // restores.
  seedToDoTables([due("A-1", "KIT", "2026-03-12T00:00:00"), due("A1", "KIT", "2026-03-12T00:00:00")]);
});

/**
 * This queries the document on each call, because a rebuild clears the list and makes new rows;
 * elements held from before it are detached.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>("#todoList li.todo-entry"));
const tap = (row: HTMLElement | undefined, selector: string) =>
  row?.querySelector<HTMLElement>(selector)?.click();
/**
 * A zero timeout runs after the promise callbacks already queued, so work waiting on a resolved
 * promise gets its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the to-do page", () => {
  test("two items whose IDs differ only in punctuation keep their own photo areas", async () => {
    initToDo(true, "-1");
    const [first, second] = rows();
    tap(second, ".todo-download");
    await settle();
    expect(asked.at(-1)).toMatch(/QVP_ItemPhoto\/RVS01\/A1$/);
    replies.at(-1)?.(JSON.stringify([{ QV_ObjectPicture: "AAAA" }]));
    // Reading the body and showing the picture are separate asynchronous steps, so the test gives
    // them two turns.
    await settle();
    await settle();
    expect(second?.querySelector(".todo-photo img")).not.toBeNull();
    expect(first?.querySelector(".todo-photo img")).toBeNull();
    expect(first?.querySelector<HTMLElement>(".todo-download")?.hidden).toBe(false);
  });

  test("the tabs and the arrow act on their own entry only", () => {
    initToDo(true, "-1");
    const [first, second] = rows();
    tap(first, ".todo-arrow");
    expect(first?.querySelector<HTMLElement>(".todo-details")?.hidden).toBe(false);
    expect(first?.querySelector<HTMLElement>(".todo-location")?.hidden).toBe(true);
    expect(second?.querySelector<HTMLElement>(".todo-details")?.hidden).toBe(true);
    const tabs = first?.querySelectorAll<HTMLElement>(".todo-tab");
    // The fixture's notes are empty, so the tabs are Info and Image; index 1 is Image, and its
    // panel is the one left visible.
    tabs?.[1]?.click();
    const panels = Array.from(first?.querySelectorAll<HTMLElement>(".todo-panel") ?? []);
    expect(panels.map((panel) => panel.hidden)).toEqual([true, false]);
  });

  test("Skip opens the popup for the entry at its position, whatever its ID holds", () => {
    // The route ID holds characters with a meaning in selectors and URLs, so the test would fail
    // if a row were found through an ID built from it. `QV_ListID` ties the stop to the comments
    // below.
    state.db.set("QVP_Ins_Routes", [stop(1, "KIT", "", { QV_Route: "R|1_/&", QV_ListID: "SKIP" })]);
    state.db.set("QVP_Canned_Comment_List", [
      { QV_ListID: "SKIP", QV_Value: "Locked" },
      { QV_ListID: "SKIP", QV_Value: "Area closed" },
    ]);
    tasks.routeSource = "ToDoPage";
    // `rebuildToDo` reads the route from here, so the rebuild after a skip shows the same route as
    // the direct call below.
    tasks.currentRoute = "R|1_/&";
    initToDo(false, "R|1_/&");
    tap(rows()[1], ".todo-skip");
    expect(isOpen("RejectPopup")).toBe(true);
    const options = Array.from(document.querySelectorAll<HTMLOptionElement>("#RejectPopupcanCom option"));
    // The comments come sorted, although "Locked" was seeded first, and follow an entry with the
    // value "0".
    expect(options.map((o) => o.value)).toEqual(["0", "Area closed", "Locked"]);
    const menu = document.querySelector<HTMLSelectElement>("#RejectPopupcanCom");
    if (menu) menu.value = "Locked";
    // Setting a select's value from code fires no event, so the change has to be dispatched by
    // hand.
    menu?.dispatchEvent(new Event("change"));
    document.getElementById("RejectPopupSkip")?.click();
    const schedule = state.db.get("QVV_Tracked_Objects1")?.rows();
    expect(schedule?.map((row) => [row.QV_TrackingID, row.QV_EventDateSchedule])).toEqual([
      ["A-1", "2026-03-12T00:00:00"],
      ["A1", null],
    ]);
  });

  test("a locked stop stays closed when its title is tapped", () => {
    state.db.set("QVP_Ins_Routes", [stop(1, "KIT"), stop(2, "KIT", "A1")]);
    tasks.routeSource = "ToDoPage";
    tasks.currentRoute = "R1";
    initToDo(false, "R1");
    const [, second] = Array.from(document.querySelectorAll<HTMLElement>("#todoList li.todo-section"));
    second?.querySelector<HTMLElement>(".todo-section-head")?.click();
    expect(second?.classList.contains("open")).toBe(false);
    // The lock icon proves that the section was locked. An unlocked one starts open and the tap
    // would close it, so the check on the class alone would pass for it too.
    expect(second?.querySelector(".todo-lock")).not.toBeNull();
  });
});
