/*
 * Runs `finish` through to the queue files and a test server, then checks requests, files, toasts,
 * alerts and landings. Before each test the tables are downloaded, a finish page is registered
 * that reads `end`, `fields` and `dropDowns`, and `startRun` fills the shared `inspection` state.
 * A test changes those values and calls `finish`; tests that go offline read the queue files,
 * since nothing is sent then. `startRun` looks the item up in the downloaded tables, so it must
 * come after the download.
 */
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import {
  type TrackedObjectHistory as History,
  Inspection,
  type MediaData,
  Observation,
  StepResult,
  TrackedObject,
  TrackedObjectHistory,
} from "../frame/records";
import { defaultPreferences, savePreferences, setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { joinedItem, locationOf } from "../items/hierarchy";
import { CHANGEITEM, ITEMIMAGE, NEWITEM } from "../items/item-queues";
import { items } from "../items/item-state";
import { NEWLOCATION } from "../items/location-queue";
import { media } from "../media/media-state";
import type { Row } from "../platform/tables";
import { getAllFromServer } from "../sync/table-download";
import {
  CODE,
  capturedPhoto,
  damagedCopies,
  fileText,
  received,
  scene,
  seedFile,
  seedList,
  signIn,
  startServer,
  USER,
} from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { type EndValues, finish, LOCATION_INVALID, useFinishPage } from "./finish";
import { MANDATORY_MISSING } from "./finish-checks";
import { inspection, type RunningStep } from "./inspection-state";
import { kindRow } from "./kinds";
import { type Landing, useFinishScreens } from "./landing";
import { writeResult } from "./record-answer";
import { appendInspection, runningInspection } from "./results-queue";
import { uploadSavedResults } from "./results-upload";
import { resetSavedInspection, saveInspection, whenSaved } from "./saved-inspection";
import { ITEM_PHOTO_LOST, SAVED_OFFLINE } from "./submit";

const told = recordFeedback();
/**
 * One server serves the whole run of tests; its state is reset before each test and it is closed
 * after the last.
 */
const server = await startServer();
afterAll(() => server.close());

const ITEM = "FE-0002";
const landings: Landing[] = [];
const marks: string[][] = [];
/**
 * These three are replaced as whole objects by the setup and some tests. The registered page reads
 * the variables at call time, so a new object takes effect at the next `finish`.
 */
let end: EndValues;
let fields: Record<number, string>;
let dropDowns: Record<number, string>;

/**
 * Steps are mandatory unless `extra` says otherwise, because it is spread last. A yes/no step of
 * type "6" gets a rule with "Yes" in its pass array, so "No" gives a failing verdict.
 */
function step(seq: number, type: string, extra: Row = {}): RunningStep {
  const rule = type === "6" ? { QV_PassFailType: "1", QV_PassFailArray1: "Yes" } : { QV_PassFailType: "0" };
  return {
    QV_StepName: `S${seq}`,
    QV_Seq: seq,
    QV_ResultType: type,
    QV_Mandatory_YN: "Y",
    ...rule,
    ...extra,
  };
}

/** A run of the monthly check of the reception extinguisher, as the start leaves it. */
interface RunOptions {
  /**
   * Turns on the list view, where the finish gathers the rows again and makes its checks.
   */
  lv?: boolean;
  adhoc?: boolean;
  item?: string;
  kind?: [eventType: string, definition: string];
}

/**
 * Rebuilds the whole run, including the empty record lists, so nothing gathered by an earlier test
 * is carried over.
 */
function startRun(steps: RunningStep[], options: RunOptions = {}): void {
  const row = state.db.get("QVP_Tracked_Objects")?.first({ QV_TrackingID: options.item ?? ITEM }) as Row;
  const item = joinedItem(row);
  items.tracked_object = item;
  const [eventType, definition] = options.kind ?? ["FE-VIS", "FIREEXT"];
  const kind = kindRow(eventType, CODE, definition) as Row;
  inspection.eventType = kind;
  // An ad-hoc run has an empty array in place of an inspection record. The finish tests for the
  // array and then skips the fields that belong to a record.
  const record = options.adhoc ? ([] as []) : Inspection(CODE, "FE-MONTHLY", "1");
  if (!Array.isArray(record)) record.QV_MediaID = "REPLACE-MEDIA";
  inspection.current_inspection = record;
  inspection.steps = steps;
  // Results stand at the same positions as their steps; the finish finds a step's result by index.
  inspection.stepResults = steps.map((s, index) => StepResult(s, record, index));
  inspection.stepReplications = [];
  inspection.imageDatas = [];
  inspection.mediaDatas = [];
  inspection.observationDatas = [];
  inspection.recommendationDatas = [];
  const location = locationOf(item) as Row;
  inspection.trackedObjectResult = TrackedObject(item, location, kind);
  inspection.trackedObjectHistory = TrackedObjectHistory(location, kind, item, record);
  inspection.lv = options.lv ?? false;
  inspection.adhoc = options.adhoc ?? false;
  inspection.numList = 1;
  inspection.eventListItemID = "FE-MONTHLY_RVS01_FE-VIS";
  // The starting end values change nothing: empty status and type choices are skipped, and the
  // item's own location is accepted without a lookup.
  end = { status: "", type: "", location: String(item.QV_Location), comment: "" };
}

beforeEach(async () => {
  await signIn(server);
  // Months count from 0, so this is 11 March 2026 at 10:00. The due date expected below depends on
  // this fixed day.
  scene.p.clock.set(new Date(2026, 2, 11, 10).getTime());
  expect(await getAllFromServer()).toBe("complete");
  // The location test for another site relies on this choice of HQ as the active site.
  setUserSetting("primarySite", "HQ");
  resetSavedInspection();
  // Cleared only after sign-in and download, so the request lists checked in the tests begin with
  // the finish.
  server.state.requests("").length = 0;
  server.state.reset();
  landings.length = 0;
  marks.length = 0;
  fields = {};
  dropDowns = {};
  told.clear();
  useFinishScreens({
    land: (landing) => landings.push(landing),
    markKindDone: (id, text) => marks.push([id, text]),
  });
  // The functions look up the values when called rather than holding today's objects, so `end =
  // {...}` inside a test is seen. Rows without an entry read as "".
  useFinishPage({
    endValues: () => end,
    answerOf: (index) => fields[index] ?? "",
    dropDownOf: (index) => dropDowns[index] ?? "",
  });
  // The default run is in one-step mode with a single unanswered mandatory step. It still
  // finishes, since the mandatory check is made in the list view only.
  startRun([step(1, "6")]);
});

/**
 * Keeps just the method and the first part of the route, so "QVP_Photo/" followed by a code would
 * read as "QVP_Photo".
 */
const routes = (): string[] => received(server).map((r) => `${r.method} ${r.route.split("/")[0]}`);
/**
 * A queue file that was never written counts as empty, so this gives 0 both before the first
 * append and after a full drain.
 */
const queued = (): number => JSON.parse(fileText("current_inspection") ?? "[]").length;
const history = (): History => received(server, "QVP_Tracked_Object_History")[0]?.body as History;
const alerts = (): string[] => told.calls("alert").map(([text]) => text);

const NINE_PARTS = [
  "POST QVP_AuditIDs",
  "POST QVP_Tracked_Objects",
  "POST QVP_Tracked_Object_History",
  "POST QVP_Step_Results",
  "POST QVP_InspectionComplete",
];
/**
 * These reads follow a successful upload and refresh the local tables; they come after the parts
 * of the inspection in the expected order.
 */
const REFRESH = ["GET QVP_INS_Jobs", "GET QVP_Tracked_Objects", "GET QVV_Tracked_Objects1"];

describe("online", () => {
  test("queued locations, items and changes go first, then the nine parts, the landing and the three tables", async () => {
    // The three lists are seeded in the order in which they must be sent: a new location first,
    // then a new item, then a change to an existing item.
    seedList(NEWLOCATION, [
      {
        QV_InstallationCode: CODE,
        QV_Location: "B1-F1-NEW",
        QV_Description: "New room",
        QV_ObjectLevel1Name: "HQ-B1",
        QV_ObjectLevel2Name: "B1-F1",
      },
    ]);
    seedList(NEWITEM, [
      {
        QV_InstallationCode: CODE,
        QV_TrackingID: "FE-0100",
        QV_ObjectDefinition: "FIREEXT",
        QV_ObjectType: "CO2-5",
        QV_ObjectStatus: "INSERVICE",
        QV_Location: "B1-F0-KIT",
        QV_ObjectComment: "",
      },
    ]);
    seedList(CHANGEITEM, [
      {
        QV_InstallationCode: CODE,
        QV_TrackingID: "FE-0001",
        QV_Barcode: "9300001000011",
        QV_ObjectStatus: "INSERVICE",
        QV_ObjectType: "CO2-5",
        QV_Location: "B1-F0-RCP",
        QV_UserLastSeen: USER,
        QV_DateLastSeen: "2026-03-11T09:00:00.000Z",
      },
    ]);
    writeResult("Yes", 0);
    // Waits for the save started by the answer, so that a late write cannot refill the saved
    // inspection after the finish has emptied it.
    await whenSaved();
    // The lower-case codes and the line break test the clean-up of typed values: codes end up in
    // upper case, and the break becomes one break tag while the bold markup stays as typed.
    end = { status: "inservice", type: "", location: "b1-f0-kit", comment: "Line <b>one</b>\nline two" };
    await finish();
    // The first "POST QVP_Tracked_Objects" is the queued new item; the second, inside
    // `NINE_PARTS`, is the item result of this inspection.
    expect(routes()).toEqual([
      "POST QVP_Object_Location",
      "POST QVP_Tracked_Objects",
      "PUT QVP_Tracked_Objects",
      ...NINE_PARTS,
      ...REFRESH,
    ]);
    // The two level names are not typed by the user: they are taken from the row of the location
    // found for "b1-f0-kit".
    expect(history()).toMatchObject({
      QV_ObjectStatus: "INSERVICE",
      QV_Location: "B1-F0-KIT",
      QV_ObjectLevel1Name: "HQ-B1",
      QV_ObjectLevel2Name: "B1-F0",
      QV_ObjectComment: "Line <b>one</b><br/>line two",
    });
    const audit = received(server, "QVP_AuditIDs")[0]?.body as Inspection;
    expect(audit.QV_Comments).toBe("Line <b>one</b><br/>line two");
    expect(audit.QV_Auditor).toBe(USER);
    // Both times come from one clock reading in `complete`, so they must be equal.
    expect(audit.QV_DateTimeFinished).toBe(audit.QV_DateTimeCompleted);
    expect(landings).toEqual([{ kind: "trackingId" }]);
    expect(marks).toEqual([["FE-MONTHLY_RVS01_FE-VIS", expect.any(String)]]);
    expect(scene.p.toasts.messages()).toEqual(["Upload Complete."]);
    expect(inspection.IsSubmitting).toBe(false);
    expect(fileText("current_inspection")).toBe("[]");
    // Either no file or an empty one passes: in both cases there is no unfinished inspection left
    // to resume.
    expect(fileText("saved_current_inspection") ?? "").toBe("");
  });

  test("the due date and the item row are written before the upload; the item row keeps them in its file", async () => {
    end.status = "REMOVED";
    // Every request fails with status 500, so what the tables hold afterwards was written locally
    // and does not depend on a successful upload.
    server.state.addFault({ path: "*", reply: { kind: "reply", status: 500 } });
    await finish();
    const due = state.db
      .get("QVV_Tracked_Objects1")
      ?.first({ QV_TrackingID: ITEM, QV_ObjectDate: "QV_ObjectDate1" });
    // The date text has no leading zero in the month: "2026-4-30", not "2026-04-30".
    expect(due?.QV_NextInspectionDue).toBe("2026-4-30");
    expect(state.db.get("QVP_Tracked_Objects")?.first({ QV_TrackingID: ITEM })?.QV_ObjectStatus).toBe(
      "REMOVED",
    );
    // Reading the file as well shows that the new due date was stored and not just changed in
    // memory.
    expect(fileText("QVV_Tracked_Objects1")).toContain("2026-4-30");
    expect(queued()).toBe(1);
    expect(scene.p.toasts.messages()).toEqual([]);
  });

  test('with the preference "no" the new locations still go, the results stay queued', async () => {
    // The device is online here; the preference alone holds the results back, and the user gets
    // the same message as when offline.
    savePreferences({ ...defaultPreferences(), autoSyncTrans: "no" });
    seedList(NEWLOCATION, [
      {
        QV_InstallationCode: CODE,
        QV_Location: "B1-F1-NEW",
        QV_Description: "New room",
        QV_ObjectLevel1Name: "HQ-B1",
        QV_ObjectLevel2Name: "B1-F1",
      },
    ]);
    writeResult("Yes", 0);
    await finish();
    expect(routes()).toEqual(["POST QVP_Object_Location"]);
    expect(queued()).toBe(1);
    expect(scene.p.toasts.messages()).toEqual([SAVED_OFFLINE]);
    expect(landings).toHaveLength(1);
  });

  test("earlier queued inspections go with it; one that fails in its photos stays and is told", async () => {
    const first = runningInspection();
    // Two earlier entries and the run finished below make three inspections in the queue. Only the
    // second one has a photo.
    await appendInspection(first);
    const photo = await capturedPhoto("p.jpg");
    await appendInspection({
      ...first,
      imageDatas: [{ QV_InstallationCode: CODE, QV_StepImageID: "P1", QV_Seq: 1, QV_Image: photo }],
    });
    // The fault covers the photo route alone. The inspection with the photo therefore still posts
    // its audit record, which gives three audits received, but it stays queued as the one that
    // failed.
    server.state.addFault({ path: `QVP_Photo/${CODE}`, reply: { kind: "reply", status: 500 } });
    writeResult("Yes", 0);
    await finish();
    expect(received(server, "QVP_AuditIDs")).toHaveLength(3);
    expect(queued()).toBe(1);
    // The entry left at position 0 holds one photo, so the failed inspection kept its files while
    // the two sent ones were removed.
    expect(JSON.parse(fileText("imageDatas") ?? "")[0]).toHaveLength(1);
    expect(landings).toHaveLength(1);
    expect(scene.p.toasts.messages()).toEqual(["Unable to upload all results"]);
  });
});

describe("due dates", () => {
  test.each([
    ["a unit outside 0 to 3", "FAK-0004"],
    ["no unit and no frequency", "FAK-0005"],
  ])("an item type with %s dates nothing; the label says N/A and the results are sent", async (_, item) => {
    // Without steps and without a record, just the item's type decides the outcome: no date can be
    // worked out, yet the results must still go.
    startRun([], { adhoc: true, item, kind: ["FAK-CHK", "FIRSTAID"] });
    const due = () =>
      state.db.get("QVV_Tracked_Objects1")?.first({ QV_TrackingID: item })?.QV_NextInspectionDue;
    const before = due();
    await finish();
    expect(due()).toBe(before);
    expect(marks).toEqual([["FE-MONTHLY_RVS01_FE-VIS", "N/A"]]);
    expect(received(server, "QVP_InspectionComplete")).toHaveLength(1);
  });
});

describe("offline", () => {
  test("queued at once with the warning; landing; the next drain sends it", async () => {
    scene.p.network.goOffline();
    writeResult("Yes", 0);
    await finish();
    expect(received(server)).toEqual([]);
    expect(queued()).toBe(1);
    expect(scene.p.toasts.messages()).toEqual([SAVED_OFFLINE]);
    expect(landings).toEqual([{ kind: "trackingId" }]);
    scene.p.network.goOnline();
    // The drain is started by hand here; going online again is not relied on to send the queue.
    expect(await uploadSavedResults()).toMatchObject({ sent: 1, failed: 0 });
    expect(fileText("current_inspection")).toBe("[]");
  });
});

describe("the end page's location", () => {
  // The empty location is refused too: "" differs from the item's present location, so it is
  // looked up and no row is found. An unchanged location would skip the lookup.
  test.each([
    ["of another site", "YD-N-WS"],
    ["that does not exist", "NOWHERE"],
    ["empty", ""],
  ])("a location %s is refused: the status is written already, nothing is queued", async (_, code) => {
    scene.p.network.goOffline();
    end = { ...end, status: "REMOVED", location: code };
    await finish();
    // The undefined third argument means that closing this alert leads nowhere, unlike a refusal
    // by the list checks, which returns to the list page.
    expect(told.calls("alert")).toEqual([[LOCATION_INVALID, "Please enter a valid Location", undefined]]);
    // Status and type are written before the location is checked, so a refusal does not take them
    // back. The result, the history and the table row all keep "REMOVED".
    expect(inspection.trackedObjectResult?.QV_ObjectStatus).toBe("REMOVED");
    expect(inspection.trackedObjectHistory?.QV_ObjectStatus).toBe("REMOVED");
    expect(state.db.get("QVP_Tracked_Objects")?.first({ QV_TrackingID: ITEM })?.QV_ObjectStatus).toBe(
      "REMOVED",
    );
    expect(fileText("current_inspection")).toBeUndefined();
    expect(inspection.IsSubmitting).toBe(false);
    // The same run is finished again with a valid code; this works because the refusal cleared
    // `IsSubmitting`.
    end.location = "B1-F1-SRV";
    await finish();
    expect(queued()).toBe(1);
    expect(inspection.trackedObjectResult?.QV_Location).toBe("B1-F1-SRV");
  });
});

describe("the list view", () => {
  test("a failing answer changed to a passing one passes; rows are recorded at the finish", async () => {
    scene.p.network.goOffline();
    // The four steps cover a yes/no answer given at once, a text field, a drop-down list (control
    // type 2) and a step of type "0", which takes no input.
    startRun([step(1, "6"), step(2, "2"), step(3, "7", { QV_ControlType: 2 }), step(4, "0")], { lv: true });
    writeResult("No", 0);
    expect(inspection.trackedObjectResult?.QV_PassFailFlag).toBe("F");
    // The finish sets the verdict to "P" and lowers it for steps that are still failed, so the
    // earlier "F" must not survive this change.
    writeResult("Yes", 0);
    fields[1] = "all good";
    // "-1" is a drop-down without a choice. It records no answer, so the mandatory list step stops
    // the first finish although the text field is filled.
    dropDowns[2] = "-1";
    await finish();
    expect(alerts()).toEqual([MANDATORY_MISSING]);
    expect(told.calls("alert")[0]?.[1]).toBe(" ");
    // The value is split at the first comma: "LI-1" becomes the list item ID and "P" the recorded
    // answer.
    dropDowns[2] = "LI-1,P";
    await finish();
    const queuedResults = JSON.parse(fileText("stepResults") ?? "")[0] as StepResult[];
    // The type "0" step is recorded as a single space, which counts as set and so satisfies its
    // mandatory flag.
    expect(queuedResults.map((r) => r.QV_FinalResult)).toEqual(["Yes", "all good", "P", " "]);
    const record = JSON.parse(fileText("current_inspection") ?? "")[0] as Inspection;
    expect(record.QV_PassFailFlag).toBe("P");
  });

  test("unanswered optional steps are not queued; the photos are gathered once at each finish", async () => {
    scene.p.network.goOffline();
    startRun([step(1, "3", { pictures: ["a.jpg", "b.jpg"] }), step(2, "2", { QV_Mandatory_YN: "N" })], {
      lv: true,
    });
    writeResult({ marker: "%IMAGE" }, 0);
    // The first finish empties the record lists and is refused before it gathers the rows. The
    // second must therefore collect both photos again: two, neither none nor four.
    end.location = "NOWHERE";
    await finish();
    end.location = "B1-F0-RCP";
    await finish();
    // The optional text step has a result object but no answer, so just the picture step's result
    // is queued.
    expect(JSON.parse(fileText("stepResults") ?? "")[0]).toHaveLength(1);
    expect(JSON.parse(fileText("imageDatas") ?? "")[0]).toHaveLength(2);
  });
});

describe("one-step mode and ad-hoc runs", () => {
  test("one-step mode makes no checks; the step entries take the end page's location", async () => {
    scene.p.network.goOffline();
    startRun([step(1, "6")]);
    // An observation placed straight in the record list survives, because the lists are emptied at
    // a finish in the list view only.
    inspection.observationDatas = [Observation("G1", "ref")];
    end.location = "b1-f0-rcp";
    await finish();
    expect(alerts()).toEqual([]);
    const entries = JSON.parse(fileText("observationDatas") ?? "")[0] as Observation[];
    expect(entries[0]?.QV_Location).toBe("B1-F0-RCP");
  });

  test("the inspection's clips join the step clips once, also when a failed queueing is tried again", async () => {
    scene.p.network.goOffline();
    const record = inspection.current_inspection as Inspection;
    // The inspection's own clips hang on its record, apart from the step clip that is already in
    // `mediaDatas`.
    record.media = ["a.m4a", "b.m4a"];
    inspection.mediaDatas = [
      { QV_InstallationCode: CODE, MediaID: "STEP", QV_Seq: 1, QV_Media: "s.m4a", QV_Format: "audio/mp4" },
    ];
    // The write fails after the clips have joined `mediaDatas`, so the second finish starts with
    // them in the list. It first drops the clips under the record's media ID, which leaves three
    // entries and not five.
    scene.p.files.failOn(DATA_DIRECTORY, `${USER}.imageDatas`, "write");
    await finish();
    scene.p.files.clearFailures();
    await finish();
    const clips = JSON.parse(fileText("mediaDatas") ?? "")[0] as MediaData[];
    // Sequence numbers count per owner: the inspection's clips start at 1 again after the step's
    // clip.
    expect(clips.map((c) => [c.MediaID, c.QV_Seq, c.QV_Media])).toEqual([
      ["STEP", 1, "s.m4a"],
      ["REPLACE-MEDIA", 1, "a.m4a"],
      ["REPLACE-MEDIA", 2, "b.m4a"],
    ]);
  });

  test("without clips the inspection owns none", async () => {
    scene.p.network.goOffline();
    await finish();
    // The record starts with a media ID; having no clips turns it into null.
    expect((JSON.parse(fileText("current_inspection") ?? "")[0] as Inspection).QV_MediaID).toBeNull();
  });

  test("an ad-hoc run sends no inspection record; its comment reaches the history and the item result", async () => {
    startRun([], { adhoc: true });
    // The pair of carriage return and line feed counts as one line break, so a single break tag is
    // expected.
    end.comment = "first\r\nsecond";
    await finish();
    expect(routes()).not.toContain("POST QVP_AuditIDs");
    expect(history().QV_ObjectComment).toBe("first<br/>second");
    // The method has to be tested as well, since the table refresh after the upload also reads
    // this route.
    const result = received(server, "QVP_Tracked_Objects").find((r) => r.method === "POST")?.body as Row;
    expect(result.QV_ObjectComment).toBe("first<br/>second");
  });
});

describe("the guard", () => {
  test("a second press while the first finish runs does nothing", async () => {
    scene.p.network.goOffline();
    // Not awaited on purpose: `finish` sets `IsSubmitting` before its first wait, so the call on
    // the next line finds the guard set and returns.
    const first = finish();
    await finish();
    await first;
    expect(queued()).toBe(1);
    expect(landings).toHaveLength(1);
    expect(inspection.IsSubmitting).toBe(false);
  });
});

describe("the queue files", () => {
  test("a failed append is told; the guard is cleared, no landing, the unfinished inspection stays saved", async () => {
    scene.p.network.goOffline();
    saveInspection();
    await whenSaved();
    // Just one of the queue files fails to write, which must count as a failure of the whole
    // append: no landing, and the saved inspection is kept for another try.
    scene.p.files.failOn(DATA_DIRECTORY, `${USER}.mediaDatas`, "write");
    await finish();
    expect(alerts()[0]).toMatch(/^An error has occurred/);
    expect(landings).toEqual([]);
    expect(inspection.IsSubmitting).toBe(false);
    expect(fileText("saved_current_inspection")).not.toBe("");
  });

  test("files out of step: nothing is queued or sent, and it is said", async () => {
    // The queue files are matched by position. Two entries here against none in the others mean
    // that they no longer belong together, so nothing may be added or sent, even online.
    seedFile("stepReplications", "[[],[]]");
    await finish();
    expect(alerts()[0]).toMatch(/no longer line up/);
    expect(received(server)).toEqual([]);
    expect(inspection.IsSubmitting).toBe(false);
  });

  test("a damaged results file is set aside and told; the inspection is queued and sent", async () => {
    // The text breaks off inside the JSON and cannot be parsed. The damaged content is kept as a
    // copy, and the queue starts again with this inspection.
    seedFile("current_inspection", "[{");
    await finish();
    expect(damagedCopies()).toHaveLength(1);
    expect(alerts()).toHaveLength(1);
    expect(received(server, "QVP_AuditIDs")).toHaveLength(1);
  });

  test("an item photo that cannot join its queue is told; the results are queued all the same", async () => {
    scene.p.network.goOffline();
    media.ItemImage = await capturedPhoto("item.jpg");
    // Only the item photo's queue fails. The single alert and the queued inspection show that a
    // lost photo does not hold back the results.
    scene.p.files.failOn(DATA_DIRECTORY, `${USER}.${ITEMIMAGE}`, "write");
    await finish();
    expect(alerts()).toEqual([ITEM_PHOTO_LOST]);
    expect(queued()).toBe(1);
  });

  test("the item photo joins its queue for the item", async () => {
    scene.p.network.goOffline();
    const path = await capturedPhoto("item.jpg");
    media.ItemImage = path;
    await finish();
    // Each queue entry is itself a list of rows, hence the double brackets. The photo is filed
    // under the item's tracking ID.
    expect(JSON.parse(fileText(ITEMIMAGE) ?? "")).toEqual([
      [{ QV_InstallationCode: CODE, QV_MediaID: ITEM, QV_Image: path, QV_Seq: "1" }],
    ]);
    // Cleared once queued, so that a later finish does not add the same photo again.
    expect(media.ItemImage).toBeUndefined();
  });
});
