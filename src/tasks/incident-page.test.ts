// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { DATA_DIRECTORY, openDataDirectory } from "../frame/file-store";
import { historyBack } from "../frame/keys";
import { state } from "../frame/state";
import { registerInspection } from "../inspection/register";
import { registerItems } from "../items/register";
import { registerMedia } from "../media/register";
import type { MemoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { activeTab } from "../platform/ui/controls";
import { activePage, changePage } from "../platform/ui/pages";
import { recordFeedback } from "../test-support/feedback";
import { setUpMenuPages } from "../test-support/menu-pages";
import { INCIDENT_JOBS_PAGE, showSelectedIncident, startTodoIncident } from "./incident-page";
import { registerTasks } from "./register";

/**
 * The placeholders name the four areas that beforeEach also registers, so the handlers those
 * registrations wire find their elements. The text is built once for the module and handed to
 * setUpMenuPages again before each test.
 */
const MARKUP = assemblePages(
  "<!-- pages:items -->\n<!-- pages:inspection -->\n<!-- pages:media -->\n<!-- pages:tasks -->",
  join(import.meta.dirname, ".."),
);
/**
 * Months count from 0, so this is 11 March 2026, 10:00 local time. The fixtures' due dates hang on
 * it: 12 March has to read "Tomorrow" and 11 March 14:30 "Today 14:30".
 */
const NOW = new Date(2026, 2, 11, 10, 0).getTime();
/**
 * Records the messages the screen raises. Pushing to `told.answers` sets the reply to a coming
 * question, and `told.calls("alert")` lists the alerts.
 */
const told = recordFeedback();

interface Asked {
  route: string;
  body: string;
}
/**
 * Requests in the order they were made. The array is emptied in place before each test because
 * fakeFetch keeps writing to this same one.
 */
const asked: Asked[] = [];
/** Routes the fake service refuses with a 500. */
const refused = new Set<string>();

/**
 * Stands in for the service. A request is logged before it can be refused, so refused ones show up
 * in `asked` too. Photo requests get a count of 0, which ends a download after its first request;
 * other routes succeed with an empty reply.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const route = String(input).replace(state.syncURL, "");
  asked.push({ route, body: String(init?.body ?? "") });
  // The whole route has to match, installation code included: "QVP_IncidentWorkFlowStep/RVS01" is
  // refused, the bare table name would refuse nothing.
  if (refused.has(route)) return new Response("refused", { status: 500 });
  if (route.startsWith("QVP_Images")) return new Response(JSON.stringify({ QV_Seq: 0 }));
  return new Response("");
}

/**
 * A corrective action's row as the device holds it. The step ID is the audit ID with a 1 appended,
 * so "40017" gives "400171", and two rows can be told apart by what a request carries. `more` is
 * spread last and overrides any default. The notes hold markup so that a test can prove it is
 * shown as plain text.
 */
const incident = (id: string, auditId: string, more: Row = {}): Row => ({
  QV_IncidentID: id,
  QV_IncidentType: "0",
  QV_TrackingID: "FE-1",
  QV_ObjectDefinition: "FIREEXT",
  QV_Reference: `Ref ${id}`,
  QV_Incident: "Hose cracked",
  QV_AuditorFullName: "Alex Inspector",
  QV_IncidentDate: "2026-03-01T10:42:00",
  QV_DueDate: "2026-03-12T17:00:00",
  QV_WorkFlowStep: "1",
  QV_Notes: "<b>urgent</b>",
  QV_AuditID: auditId,
  QV_AuditStepID: `${auditId}1`,
  ...more,
});

/**
 * A task row pointing at a corrective action through QV_Org_IncidentID. Its reference, incident
 * text and auditor differ from those of `incident`, which lets the Job Info test see which record
 * filled the screen. QV_Org_Comments is the text "null", not a null value, and has to appear as
 * "N/A".
 */
const task = (job: string, incidentId: string, more: Row = {}): Row => ({
  QV_Job: job,
  QV_JobType: 1,
  QV_Mode: "0",
  QV_Due: "2026-03-11T00:00:00",
  QV_DueTime: "2026-03-11T14:30:00",
  QV_Priority: 1,
  QV_AssignedToGroupYN: "N",
  QV_Notes: "",
  QV_Org_TrackingID: "FE-1",
  QV_Org_IncidentType: "0",
  QV_Org_IncidentID: incidentId,
  QV_Org_IncidentDate: "2026-03-01T10:42:00",
  QV_Org_WorkFlowStep: 2,
  QV_Org_Reference: `Task ref ${incidentId}`,
  QV_Org_Incident: "Door wedged open",
  QV_Org_Comments: "null",
  QV_Org_Auditor: "Dana Demo",
  ...more,
});

let p: MemoryPlatform;

beforeEach(async () => {
  asked.length = 0;
  refused.clear();
  p = setUpMenuPages({
    fetch: fakeFetch as typeof fetch,
    register: [registerItems, registerMedia, registerInspection, registerTasks],
    pages: MARKUP,
    startMs: NOW,
  });
  state.dataDir = await openDataDirectory();
  state.syncURL = "http://127.0.0.1:1/api/";
  state.installationCode = "RVS01";
  state.db.set("QVP_Incidents", [incident("1001", "40017"), incident("1002", "40002")]);
  // 5003 belongs to the user and 5005 to a group, both for corrective action 1002. 5009 names
  // 1009, which QVP_Incidents does not hold.
  state.db.set("QVP_INS_Jobs", [
    task("5003", "1002"),
    task("5005", "1002", { QV_AssignedToGroupYN: "Y" }),
    task("5009", "1009"),
  ]);
  // This table and the next four lookups form a chain: FE-1 lies at RCP, RCP belongs to B1 and F0,
  // and their descriptions make up "Main building, Ground floor, Reception (RCP)". A changed key
  // in one of them breaks the expected location line.
  state.db.set("QVP_Tracked_Objects", [
    { QV_TrackingID: "FE-1", QV_ObjectDefinition: "FIREEXT", QV_Location: "RCP" },
  ]);
  state.db.set("QVP_Object_Definitions", [
    { QV_ObjectDefinition: "FIREEXT", QV_ObjectDescription: "Extinguisher" },
  ]);
  state.db.set("QVP_Object_Location", [
    { QV_Location: "RCP", QV_Description: "Reception", QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F0" },
  ]);
  state.db.set("QVP_Object_Loc_Level1", [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel1Desc: "Main building" },
  ]);
  state.db.set("QVP_Object_Loc_Level2", [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "Ground floor" },
  ]);
});

/**
 * The cast hides a missing element: an unknown id yields null and the test fails where the result
 * is first used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * The heading comes first, then one text per paragraph with label and value joined, as in
 * "Workflow: Verified".
 */
const infoLines = () => Array.from(byId("IncidentJobInfo_general").children, (line) => line.textContent);
const tabs = () => byId("incidentTabs");
/**
 * Index 2 matches RESOLUTION_TAB of the page, so the order of the tab buttons matters here.
 */
const resolutionTab = () => tabs().querySelectorAll("button")[2] as HTMLButtonElement;
/**
 * Waits one timer turn, which lets promise callbacks that are already due run first. Handlers that
 * chain several awaits need more than one turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

/**
 * Fills in the Resolution tab and presses Submit. The click handler drops its promise, so there is
 * nothing to await; ten timer turns give the request and the file writes time to finish.
 */
async function resolveOnScreen(step: string, text = ""): Promise<void> {
  byId<HTMLSelectElement>("incidentWorkFlow").value = step;
  byId<HTMLTextAreaElement>("incidentResolution").value = text;
  byId("incidentSubmit").click();
  for (let i = 0; i < 10; i++) await settle();
}

describe("the corrective-action screen", () => {
  // Two openings in a row, where the second has to replace the corrective action of the first.
  // Task 5003 names 1002, whose row carries audit 40002 and step 400021; a leftover from 1001
  // would send 40017 instead.
  test("corrective action A from the to-do list, then B from the task list: Get Photos and Submit address B", async () => {
    await startTodoIncident("1001");
    await showSelectedIncident("5003");
    byId("getPhotos").click();
    await settle();
    await settle();
    expect(form(asked[0]?.body ?? "")).toMatchObject({ QV_AuditId: "40002", QV_AuditStepId: "400021" });
    await resolveOnScreen("1");
    const update = asked.find((request) => request.route.startsWith("QVP_IncidentWorkFlowStep"));
    expect(JSON.parse(update?.body ?? "{}")).toMatchObject({ QV_IncidentID: "1002", QV_AuditID: "40002" });
  });

  // The decline and the resolution both work on records in the shared `tasks` state. The task is
  // not opened again after the decline, so beginOpening does not reset anything in between.
  test("a cancelled decline, then Resolved whose record fails: the task's record is queued, not the decline", async () => {
    await showSelectedIncident("5003");
    byId("IncJobsRejectInspection").click();
    expect(activePage()).toBe("rejectJobPage");
    byId<HTMLTextAreaElement>("rejectComment").value = "Not my area";
    // Queued before the click, because the question is asked while the decline is being submitted.
    told.answers.push("cancel");
    byId("rejectSubmit").click();
    await settle();
    byId("rejectBack").click();
    expect(activePage()).toBe(INCIDENT_JOBS_PAGE);
    // With the step request refused, "Resolved" is kept on the device, and on the task road
    // keepTask stores the task's record beside it.
    refused.add("QVP_IncidentWorkFlowStep/RVS01");
    await resolveOnScreen("3", "Door closer fitted");
    const files = p.files.dump()[DATA_DIRECTORY] ?? {};
    expect(JSON.parse(files["ann.workJobData"] ?? "[]")).toEqual([
      { QV_InstallationCode: "RVS01", QV_Job: "5003", QV_CompletedBy: "ann", QV_Mode: "0", photo: "" },
    ]);
    expect(JSON.parse(files["ann.incident"] ?? "[]")).toHaveLength(1);
    // Neither the cancelled decline nor the task's record may have reached the service.
    expect(asked.filter((request) => request.route.startsWith("QVP_INS_Jobs"))).toEqual([]);
  });

  test("a task whose corrective action the device lacks: Get Photos and Submit disabled, and said why", async () => {
    // Opens a complete corrective action first, so the buttons start enabled and opening 5009 has
    // to disable them.
    await startTodoIncident("1001");
    await showSelectedIncident("5009");
    const notes = document.querySelectorAll<HTMLElement>(`#${INCIDENT_JOBS_PAGE} .incident-missing`);
    expect(Array.from(notes, (note) => note.hidden)).toEqual([false, false]);
    expect(byId<HTMLButtonElement>("getPhotos").disabled).toBe(true);
    expect(byId<HTMLButtonElement>("incidentSubmit").disabled).toBe(true);
    // A disabled button runs no click handler, so this press and the one in resolveOnScreen must
    // leave `asked` empty.
    byId("getPhotos").click();
    await resolveOnScreen("1");
    expect(asked).toEqual([]);
    // The disabled state must not stick: 1002 has a row, and opening it clears the mark again.
    await startTodoIncident("1002");
    expect(byId<HTMLButtonElement>("incidentSubmit").disabled).toBe(false);
  });

  // Each case gives a name, a way to open the screen and the full list of lines in order. The
  // openers are functions because the table is built before beforeEach has filled the database.
  // "Generated On" is formatted with toLocaleDateString here as well, so the test holds under any
  // locale.
  test.each([
    [
      "to-do road, raised by a step",
      () => startTodoIncident("1001"),
      [
        "Inspection - FE-1 (Extinguisher)",
        "Reference: Ref 1001",
        "Corrective Action ID: 1001",
        "Step: Hose cracked",
        "Location: Main building, Ground floor, Reception (RCP)",
        "Generated By: Alex Inspector",
        `Generated On: ${new Date(2026, 2, 1).toLocaleDateString()}`,
        "Resolution Due: Tomorrow",
        "Workflow: Verified",
        "Notes: <b>urgent</b>",
      ],
    ],
    [
      "task road, a step's corrective action without a comment",
      () => showSelectedIncident("5003"),
      [
        "Inspection - FE-1 (Extinguisher)",
        "Reference: Task ref 1002",
        "Corrective Action ID: 1002",
        "Step: Door wedged open",
        "Comment: N/A",
        "Location: Main building, Ground floor, Reception (RCP)",
        "Generated By: Dana Demo",
        `Generated On: ${new Date(2026, 2, 1).toLocaleDateString()}`,
        "Resolution Due: Today 14:30",
        "Priority: Normal",
        "Workflow: Being Resolved",
        "Notes: ",
      ],
    ],
  ])("Job Info, %s", async (_, open, expected) => {
    await open();
    expect(infoLines()).toEqual(expected);
    // Had the notes been inserted as markup, "<b>urgent</b>" would have produced a b element.
    expect(byId("IncidentJobInfo_general").querySelector("b")).toBeNull();
  });

  // Type "1" turns the heading and the step line into those of an observation and adds the item
  // line. arrayContaining checks just these three lines, whatever their order and whatever else is
  // shown.
  test("an observation's corrective action on the to-do road names its item and location", async () => {
    state.db.set("QVP_Incidents", [incident("1003", "", { QV_IncidentType: "1", QV_Reference: "Round 4" })]);
    await startTodoIncident("1003");
    expect(infoLines()).toEqual(
      expect.arrayContaining([
        "Observation - Round 4",
        "Observation: Hose cracked",
        "Item: (Extinguisher) FE-1",
      ]),
    );
  });

  // setClaimButtons shows either Claim or Decline on the task road and locks Resolution while the
  // task belongs to the group. The empty successful reply counts as acceptance, after which
  // onClaimed calls it again with false.
  test("a group task: Claim shown and Resolution locked until the claim is accepted", async () => {
    await showSelectedIncident("5005");
    expect([byId("IncJobsClaimInspection").hidden, byId("IncJobsRejectInspection").hidden]).toEqual([
      false,
      true,
    ]);
    expect(resolutionTab().disabled).toBe(true);
    byId("IncJobsClaimInspection").click();
    for (let i = 0; i < 5; i++) await settle();
    expect(asked.map((request) => request.route)).toEqual(["QVP_INS_Jobs/RVS01"]);
    expect([byId("IncJobsClaimInspection").hidden, byId("IncJobsRejectInspection").hidden]).toEqual([
      true,
      false,
    ]);
    expect(resolutionTab().disabled).toBe(false);
  });

  // The group task is opened first to leave Claim visible and Resolution locked. The to-do road
  // then has to undo both, and keeps Decline hidden although nothing is assigned to a group.
  test("the to-do road offers neither Claim nor Decline", async () => {
    await showSelectedIncident("5005");
    await startTodoIncident("1001");
    expect([byId("IncJobsClaimInspection").hidden, byId("IncJobsRejectInspection").hidden]).toEqual([
      true,
      true,
    ]);
    expect(resolutionTab().disabled).toBe(false);
  });

  test("the tab shown follows where the screen comes back from", async () => {
    // The cache file holds JSON text that is itself encoded as a JSON string, hence the double
    // stringify.
    p.files.seed(
      DATA_DIRECTORY,
      "ann.QVP_Images",
      JSON.stringify(JSON.stringify([{ QV_IncidentId: "1001", QV_ImageData: "QUFB" }])),
    );
    await startTodoIncident("1001");
    expect(activeTab(tabs())).toBe(0);
    changePage("AttachPicture");
    changePage(INCIDENT_JOBS_PAGE);
    expect(activeTab(tabs())).toBe(2);
    const photo = byId("Incident_imgList").querySelector("img") as HTMLImageElement;
    expect(photo.src).toBe("data:image/jpeg;base64,QUFB");
    photo.click();
    expect(activePage()).toBe("ViewPicture");
    expect(byId<HTMLImageElement>("fullPhoto").src).toBe(photo.src);
    historyBack();
    expect(activePage()).toBe(INCIDENT_JOBS_PAGE);
    expect(activeTab(tabs())).toBe(1);
    changePage("ToDoPage");
    changePage(INCIDENT_JOBS_PAGE);
    expect(activeTab(tabs())).toBe(0);
  });

  test("every opening starts afresh: no photos of the last one, no resolution text, a count of 0", async () => {
    await startTodoIncident("1001");
    byId<HTMLTextAreaElement>("incidentResolution").value = "half done";
    // A stray list item stands for a photo of the previous corrective action. No cache file is
    // seeded here, so the list has to be empty after the next opening.
    byId("Incident_imgList").append(document.createElement("li"));
    await showSelectedIncident("5003");
    expect(byId<HTMLTextAreaElement>("incidentResolution").value).toBe("");
    expect(byId("Incident_imgList").children).toHaveLength(0);
    expect(byId("incidentAttachment_count").textContent).toBe("0");
    expect(told.calls("alert")).toEqual([]);
  });
});
