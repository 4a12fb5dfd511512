// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { runAction } from "../frame/menu-actions";
import { state } from "../frame/state";
import { trakingIdInit } from "../items/tracking-id-page";
import { registerMedia } from "../media/register";
import { observationPageOn, observations } from "../observations/observation-state";
import { registerObservations } from "../observations/register";
import type { MemoryPlatform } from "../platform/memory";
import { activePage } from "../platform/ui/pages";
import { recordFeedback } from "../test-support/feedback";
import { setUpItemPages } from "../test-support/item-pages";
import { jobRow } from "./job-rows";
import { registerTasks } from "./register";
import { job, seedTasks } from "./task-fixture";
import { initWorkJobs } from "./task-list-page";
import { tasks } from "./task-state";
import { FIXTURE_NOW } from "./todo-fixture";
import { selectToDoList } from "./todo-page";

/**
 * The markup is assembled from the source folder's own pages, so the tests tap the elements that
 * the application uses.
 */
const MARKUP = ["tasks", "media", "observations"]
  .map((name) => assemblePages(`<!-- pages:${name} -->`, join(import.meta.dirname, "..")))
  .join("");

const told = recordFeedback();
/**
 * Filled by `fakeFetch` and emptied in place before each test, since the array itself is constant.
 */
const posted: Array<{ url: string; body: string }> = [];
let status = 200;
let platform: MemoryPlatform;

/**
 * Records the request and answers with an empty body. `status` is read when the request is made,
 * so a test can still choose the reply after the pages are set up.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  posted.push({ url: String(input), body: String(init?.body ?? "") });
  return new Response("", { status });
}

/**
 * The "&" and "=" would split a form body if they were not encoded: `QV_Job=50&01=x` reads back as
 * job "50" plus a field "01". The claim test checks that the ID arrives whole.
 */
const GROUP_TASK = "50&01=x";

beforeEach(() => {
  posted.length = 0;
  status = 200;
  platform = setUpItemPages({
    fetch: fakeFetch as typeof fetch,
    register: [registerTasks, registerMedia, registerObservations],
    pages: MARKUP,
    startMs: FIXTURE_NOW,
  });
  state.syncURL = "http://127.0.0.1:1/api/";
  state.installationCode = "RVS01";
  // The due days fix the positions that `openTask` uses. The group task has the fixture's default,
  // 12 March, so "dueAsc" gives 5002, group task, 5003 and "dueDesc" gives 5003, group task, 5002.
  // The group task is at position 1 both ways.
  seedTasks([
    job(GROUP_TASK, { QV_AssignedToGroupYN: "Y", QV_GroupDescription: "<b>Night</b>", QV_JobGroup: "Fire" }),
    job("5002", { QV_JobGroup: "Plant", QV_Due: "2026-03-11T00:00:00", QV_Priority: 0 }),
    job("5003", { QV_Event: "GONE", QV_JobGroup: "Fire", QV_Due: "2026-03-20T00:00:00" }),
  ]);
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const entryTexts = () =>
  Array.from(document.querySelectorAll("#workJobsList li")).map((li) => li.textContent ?? "");
const alerts = () => told.calls("alert").map(([text]) => text);
/**
 * Waits for one timer turn, in which promise steps that are already due can run. Longer chains
 * need several turns, hence the loops in the tests.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const visible = () =>
  ["inspectionJobClaim", "inspectionJobStart", "inspectionJobDecline"].filter((id) => !$(`#${id}`)?.hidden);

/**
 * The position counts in the order last built, so the same number can mean another task after a
 * different sort.
 */
function openTask(position: number): void {
  $(`#workJobsList li[data-entry="${position}"] .task-entry`)?.click();
}

describe("the task list", () => {
  test("the sort buttons change the order and the arrows; a group filter stays through them", () => {
    initWorkJobs("-1", "dueAsc");
    expect(activePage()).toBe("WorkJobsPage");
    const arrows = () => [
      $("#workJobsSortDue .task-arrow")?.textContent,
      $("#workJobsSortPriority .task-arrow")?.textContent,
    ];
    expect(arrows()).toEqual(["▲", ""]);
    $("#workJobsSortDue")?.click();
    expect(arrows()).toEqual(["▼", ""]);
    // Leaving the due order clears its arrow and starts priority ascending, whatever direction the
    // due order had.
    $("#workJobsSortPriority")?.click();
    expect(arrows()).toEqual(["", "▲"]);
    const fire = Array.from(document.querySelectorAll<HTMLElement>("#workJobsGroups button")).find(
      (button) => button.textContent === "Fire",
    );
    fire?.click();
    // An entry's text starts with its job group, because the icon before it has no text.
    expect(entryTexts().every((text) => text.startsWith("Fire"))).toBe(true);
    $("#workJobsSortDue")?.click();
    // The two "Fire" tasks remain, which shows that the sort tap kept the filter. Coming from a
    // priority order, the due button starts ascending again.
    expect([entryTexts().length, arrows()]).toEqual([2, ["▲", ""]]);
  });

  test("server texts show as text and the group entries carry positions", () => {
    initWorkJobs("-1", "dueAsc");
    expect($("#workJobsList .task-group")?.textContent).toContain("(<b>Night</b>)");
    // A `b` element here would mean that the group's name had been read as markup.
    expect(document.querySelector("#workJobsList b")).toBeNull();
    const keys = Array.from(document.querySelectorAll<HTMLElement>("#workJobsGroups [data-group]")).map(
      (b) => b.dataset.group,
    );
    // The rows name Fire, Plant and Fire again, which makes two filter entries.
    expect(keys).toEqual(["0", "1"]);
  });

  test("with no task the list offers a refresh, which says so offline", () => {
    state.db.set("QVP_INS_Jobs", []);
    platform.network.goOffline();
    initWorkJobs("-1", "dueAsc");
    $("#workJobsList .task-empty")?.click();
    expect(alerts()).toEqual(["Unable to connect to server."]);
  });

  test("'To Do List' opens the task list when the schedule carries no schedule dates", () => {
    state.db.set("QVV_Tracked_Objects1", [{ QV_TrackingID: "A-1", QV_NextInspectionDue: "2026-03-12" }]);
    selectToDoList();
    expect(activePage()).toBe("WorkJobsPage");
  });

  test("a task whose event type is gone says so and the list stays", () => {
    // Latest first puts 5003 at the top. Its event type "GONE" has no row, yet the task is listed,
    // because building the list does not look at event types; the message comes when the task is
    // opened.
    initWorkJobs("-1", "dueDesc");
    openTask(0);
    expect(alerts()).toEqual(["Inspection has been disabled."]);
    expect(activePage()).toBe("WorkJobsPage");
  });
});

describe("the task detail's buttons", () => {
  // The columns are the server's reply, the buttons shown afterwards, the group flag in the local
  // row and the messages. The flag changes to "N" just in the accepted case; after a refusal or
  // offline the task stays with the group and can be claimed again.
  test.each<[string, number | "offline", string[], string, string[]]>([
    [
      "claim accepted",
      200,
      ["inspectionJobStart", "inspectionJobDecline"],
      "N",
      ["Task has been updated and claimed."],
    ],
    ["claim refused as claimed already", 409, ["inspectionJobClaim"], "Y", ["Unable to claim task"]],
    ["offline", "offline", ["inspectionJobClaim"], "Y", ["Unable to connect to the server."]],
  ])("a group task, %s", async (_, reply, buttons, flag, messages) => {
    initWorkJobs("-1", "dueDesc");
    openTask(1);
    expect(activePage()).toBe("InspectionJobsPage");
    expect(visible()).toEqual(["inspectionJobClaim"]);
    // Set after the task is open and before the tap, so that the claim is what meets this reply.
    if (reply === "offline") platform.network.goOffline();
    else status = reply;
    $("#inspectionJobClaim")?.click();
    for (let i = 0; i < 5; i += 1) await settle();

    expect(visible()).toEqual(buttons);
    expect(jobRow(GROUP_TASK)?.QV_AssignedToGroupYN).toBe(flag);
    expect(alerts()).toEqual(messages);
    // Picks the claims out by the end of their address, so that other requests do not disturb the
    // comparison.
    const claims = posted.filter((request) => request.url.endsWith("/QVP_INS_Jobs/RVS01"));
    // Parsing the body back compares its decoded fields and rejects extra ones. Offline, no claim
    // may have been sent.
    expect(claims.map((claim) => Object.fromEntries(new URLSearchParams(claim.body)))).toEqual(
      reply === "offline" ? [] : [{ QV_InstallationCode: "RVS01", QV_Job: GROUP_TASK, QV_Mode: "1" }],
    );
  });

  test("the user's own task shows Start and Decline, with its priority word", () => {
    initWorkJobs("-1", "dueAsc");
    // Earliest first puts 5002 at the top; its priority 0 shows as "High", and its event "MONTH"
    // is described as "monthly check".
    openTask(0);
    expect(visible()).toEqual(["inspectionJobStart", "inspectionJobDecline"]);
    expect($("#inspectionJobDetail")?.textContent).toContain("Priority: High");
    expect($("#inspectionJobDetail")?.textContent).toContain("Event: monthly check");
  });
});

// Building the list sets `tasks.workJob`, and the test then goes on to the decline page. Starting
// an inspection from the menu must drop all of this, or it would still count as work on the task.
test("a task opened, then 'Inspect Item': the inspection serves no task", () => {
  initWorkJobs("-1", "dueAsc");
  openTask(0);
  $("#inspectionJobDecline")?.click();
  runAction("inspectItem");
  expect([tasks.workJob, tasks.workJobData, tasks.rejectWorkJobData]).toEqual([false, undefined, undefined]);
});

describe("the decline page", () => {
  test("Photo starts the camera at once, the count follows, Back returns to the decline", async () => {
    initWorkJobs("-1", "dueAsc");
    openTask(0);
    $("#inspectionJobDecline")?.click();
    expect(activePage()).toBe("rejectJobPage");
    // The picture has to be queued before the tap, because the tap starts the camera without a
    // further step.
    await platform.camera.queueFile("why.jpg", new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    $("#rejectPhoto")?.click();
    for (let i = 0; i < 10; i += 1) await settle();
    expect($("#rejectPhotoCount")?.textContent).toBe("1");
    $("#AttachPicture_back")?.click();
    expect(activePage()).toBe("rejectJobPage");

    $("#rejectCancel")?.click();
    expect(activePage()).toBe("InspectionJobsPage");
    $("#inspectionJobDecline")?.click();
    // Cancelling the decline keeps the photo: the count is still 1 when the same task's decline
    // page opens again.
    expect($("#rejectPhotoCount")?.textContent).toBe("1");
  });
});

describe("other work ends the observation page's mode, so the sender stops marking first records", () => {
  test.each<[string, () => void]>([
    ["the task list", () => initWorkJobs("-1", "dueAsc")],
    [
      "a task's start",
      () => {
        initWorkJobs("-1", "dueAsc");
        // Building the list has already ended the mode, so it is switched on again here. Otherwise
        // this case would pass without the steps that follow.
        observations.Observe = true;
        openTask(1);
        $("#inspectionJobStart")?.click();
      },
    ],
    ["the item-ID page", trakingIdInit],
  ])("%s", (_, begin) => {
    observations.Observe = true;
    begin();
    expect(observationPageOn()).toBe(false);
  });
});
