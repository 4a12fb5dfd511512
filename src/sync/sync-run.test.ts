import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { FaultReply } from "../../server/types";
import { DATA_DIRECTORY, dataFileName } from "../frame/file-store";
import type { ImageData, Inspection } from "../frame/records";
import { BUSY_LOCK, beginSyncing } from "../frame/runs";
import { state } from "../frame/state";
import type { QueuedInspection } from "../inspection/results-queue";
import { appendInspection } from "../inspection/results-queue";
import { CHANGEITEM, ITEMIMAGE, NEWITEM } from "../items/item-queues";
import { NEWLOCATION } from "../items/location-queue";
import type { ObservationEntry } from "../observations/observation-groups";
import { SKIPPED_TODO } from "../tasks/task-queues";
import {
  CODE,
  capturedPhoto,
  fileText,
  photoExists,
  received,
  scene,
  seedFile,
  seedList,
  signIn,
  startServer,
  USER,
  userFiles,
} from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { syncState } from "./sync-state";
import { TABLES_NOT_STORED } from "./table-download";

vi.mock("../frame/failure", async (original) => ({
  ...(await original<typeof import("../frame/failure")>()),
  fail: vi.fn(async () => {}),
  displayError: vi.fn(),
  showErrorAlert: vi.fn(),
}));
vi.mock("../platform/ui/pages", () => ({ changePage: vi.fn(), activePage: vi.fn(() => "Login") }));
vi.mock("../frame/menu-actions", () => ({ runAction: vi.fn() }));

const { changePage } = await import("../platform/ui/pages");
const { sync, finishLogin } = await import("./sync-run");
const { login } = await import("./sign-in");

const told = recordFeedback();
const { registerDrains } = await import("../test-support/register-all");
registerDrains();

const server = await startServer();
afterAll(() => server.close());

beforeEach(async () => {
  vi.mocked(changePage).mockClear();
  await signIn(server);
  state.initURL = server.initURL;
  seedStoredTables();
});

/** The two tables the observation check reads, as a completed load left them in their files. */
function seedStoredTables(): void {
  seedList("QVP_Tracked_Objects", server.state.table(CODE, "QVP_Tracked_Objects"));
  seedList("QVP_Object_Location", server.state.table(CODE, "QVP_Object_Location"));
}

function entry(reference: string, fields: Partial<ObservationEntry> = {}): ObservationEntry {
  return {
    QV_InstallationCode: CODE,
    QV_GroupID: `G-${reference}`,
    QV_ObservationID: `O-${reference}`,
    QV_Reference: reference,
    QV_Type: 0,
    QV_RecordedOn: "2026-03-11T08:00:00.000Z",
    QV_RecordedBy: USER,
    QV_MediaID: null,
    QV_StepImageID: null,
    QV_Site: "HQ",
    QV_TrackingID: "fe-0001",
    QV_Location: "B1-F0-KIT",
    QV_Observation: "Hose cracked",
    ...fields,
  };
}

function inspection(id: string, item = "FE-0002", images: ImageData[] = []): QueuedInspection {
  const record = { QV_InstallationCode: CODE, QV_AuditID: id, QV_PassFailFlag: "P" } as Inspection;
  return {
    current_inspection: record,
    stepResults: [{ QV_AuditID: id, QV_AuditStepID: `${id}-1`, QV_Seq: 1 } as never],
    imageDatas: images,
    mediaDatas: [],
    observationDatas: [],
    recommendationDatas: [],
    trackedObjectResult: { QV_InstallationCode: CODE, QV_TrackingID: item } as never,
    trackedObjectHistory: { QV_InstallationCode: CODE, QV_AuditID: id, QV_TrackingID: item } as never,
    stepReplications: [],
  };
}

/** Index of the first request of the app whose method and route start as given. */
function firstIndex(method: string, route: string): number {
  const index = server.state.requests().findIndex((r) => r.method === method && r.route.startsWith(route));
  expect(index, `${method} ${route}`).toBeGreaterThanOrEqual(0);
  return index;
}

const alerts = (): string[] => told.calls("alert").map(([text]) => text);

describe("a full run", () => {
  test("every queue is sent in its fixed order, then the tables; the files keep nothing sent", async () => {
    const photo = await capturedPhoto("step.jpg");
    seedList("observationGroups", [[entry("Boiler room")]]);
    seedList("recommendationGroups", [[entry("Fit a guard", { QV_Type: 1 })]]);
    seedList(NEWLOCATION, [
      {
        QV_InstallationCode: CODE,
        QV_Location: "B1-F1-A",
        QV_Description: "Room A",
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
      },
    ]);
    seedList(CHANGEITEM, [
      { QV_InstallationCode: CODE, QV_TrackingID: "FE-0001", QV_ObjectStatus: "INSERVICE" },
    ]);
    seedList(ITEMIMAGE, [
      [
        {
          QV_InstallationCode: CODE,
          QV_MediaID: "FE-0100",
          QV_Image: await capturedPhoto("i.jpg"),
          QV_Seq: "1",
        },
      ],
    ]);
    seedList("workJobData", [
      { QV_InstallationCode: CODE, QV_Job: "5001", QV_CompletedBy: USER, QV_Mode: "2", QV_WorkFlowStep: "5" },
    ]);
    seedList("workJobImageData", [[]]);
    seedList(SKIPPED_TODO, [
      {
        QV_SkipUpload: "N",
        QV_InstallationCode: CODE,
        QV_TrackingID: "FE-0003",
        QV_ObjectComment: "Locked",
        QV_RecordedOn: "2026-03-11T08:00:00.000Z",
        QV_RecordedBy: USER,
        QV_SkipSource: 1,
      },
    ]);
    seedList("incident", [
      { QV_InstallationCode: CODE, QV_IncidentType: "0", QV_IncidentID: "1001", QV_WorkFlowStep: "3" },
    ]);
    seedList("incidentAttachments", [[]]);
    await appendInspection(
      inspection("REPLACE9", "FE-0002", [
        { QV_InstallationCode: CODE, QV_StepImageID: "REPLACE9P", QV_Seq: 1, QV_Image: photo },
      ]),
    );

    expect(await sync()).toBe("complete");

    const order = [
      firstIndex("GET", "init/"),
      firstIndex("POST", "QVP_Observations"),
      firstIndex("POST", "QVP_Object_Location"),
      firstIndex("PUT", "QVP_Tracked_Objects"),
      firstIndex("POST", "QVP_ItemPhoto"),
      Math.max(firstIndex("POST", "QVP_INS_Jobs"), firstIndex("POST", "QVP_Tracked_Object_Skipped")),
      firstIndex("POST", "QVP_IncidentWorkFlowStep"),
      firstIndex("POST", "QVP_AuditIDs"),
      firstIndex("POST", "QVP_InspectionComplete"),
      firstIndex("GET", "QVP_Tracked_Objects"),
      firstIndex("POST", "QVP_Step_Images"),
    ];
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const observations = received(server, "QVP_Observations").map((r) => r.body as ObservationEntry);
    expect(observations.map((o) => [o.QV_Reference, o.QV_First_YN])).toEqual([
      ["Boiler room", "Y"],
      ["Fit a guard", "Y"],
    ]);
    expect(received(server, "QVP_AuditIDs")).toHaveLength(1);

    expect(fileText("observationGroups")).toBe("[]");
    expect(fileText("recommendationGroups")).toBe("[]");
    for (const name of [
      NEWLOCATION,
      NEWITEM,
      CHANGEITEM,
      ITEMIMAGE,
      "workJobData",
      SKIPPED_TODO,
      "incident",
    ]) {
      expect(fileText(name), name).toBe(" ");
    }
    expect(fileText("current_inspection")).toBe("[]");
    expect(await photoExists(photo)).toBe(false);
    expect(scene.p.kv.getItem(`${USER}lastUpdate`)).not.toBeNull();
    expect(changePage).toHaveBeenLastCalledWith("MainMenu");
    expect(state.syncing).toBe(false);
    expect(alerts()).toEqual([]);
    const texts = told.calls("progress").map(([text]) => text);
    expect(texts).toContain("Syncing... Inspection Results (5/6)");
  });

  test("three inspections, the second refused: it alone stays queued and the run says so", async () => {
    await appendInspection(inspection("A1"));
    await appendInspection(inspection("A2", "NO-SUCH-ITEM"));
    await appendInspection(inspection("A3"));

    expect(await sync()).toBe("complete");

    const queued = JSON.parse(fileText("current_inspection") ?? "") as Inspection[];
    expect(queued.map((i) => i.QV_AuditID)).toEqual(["A2"]);
    expect(JSON.parse(fileText("trackedObjectHistory") ?? "")).toHaveLength(1);
    expect(received(server, "QVP_InspectionComplete")).toHaveLength(2);
    expect(alerts()).toEqual(["Unable to upload all results"]);
    expect(state.syncing).toBe(false);
  });
});

describe("the gates", () => {
  test("a second tap is refused while the first run goes on, and the first completes", async () => {
    const first = sync();
    expect(await sync()).toBe("busy");
    expect(alerts()).toEqual(["Sync Already in Progress"]);
    expect(await first).toBe("complete");
    expect(server.state.requests("init/")).toHaveLength(1);
  });

  test("a refused tap keeps the pending results message of the upload under way", async () => {
    beginSyncing();
    state.showError = true;
    expect(await sync()).toBe("busy");
    expect(state.showError).toBe(true);
  });

  test.each([
    ["the main menu", false],
    ["the to-do page", true],
  ])(
    "a tap from the to-do page refused during a run from %s: that run lands where it started",
    async (_, toDo) => {
      const landing = vi.fn();
      const { setToDoLanding } = await import("./sync-run");
      setToDoLanding(landing);
      syncState.ToDoSync = toDo;
      const first = sync();
      syncState.ToDoSync = true;
      expect(await sync()).toBe("busy");
      expect(await first).toBe("complete");
      expect(landing).toHaveBeenCalledTimes(toDo ? 1 : 0);
      expect(syncState.ToDoSync).toBe(false);
    },
  );

  test("offline: refused, nothing sent, and the next run does not land on the to-do page", async () => {
    syncState.ToDoSync = true;
    scene.p.network.set("No network connection");
    expect(await sync()).toBe("offline");
    expect(alerts()).toEqual(["Unable to connect to the server"]);
    expect(server.state.requests()).toHaveLength(0);
    expect(syncState.ToDoSync).toBe(false);
  });

  test("a stalled init/ times out; the app can run again at once", async () => {
    server.state.addFault({ path: "init/", service: "init", reply: { kind: "stall" } });
    syncState.ToDoSync = true;
    const stalled = sync();
    await vi.waitFor(() => expect(server.state.requests("init/")).toHaveLength(1));
    scene.p.clock.advance(120_000);
    expect(await stalled).toBe("refused");
    expect(alerts()).toEqual(["Unable to connect to the server"]);
    expect(state.syncing).toBe(false);
    expect(syncState.ToDoSync).toBe(false);
    server.state.clearFaults();
    server.state.releaseStalls();
    expect(await sync()).toBe("complete");
  });

  test("Invalid User invalidates the stored password and opens the sign-in page on OK", async () => {
    await scene.p.credentials.set(USER, "demo123");
    state.password = "wrong";
    expect(await sync()).toBe("refused");
    expect(alerts()).toEqual(["Wrong username or password"]);
    expect((await scene.p.credentials.get(USER)).state).toBe("invalidated");
    told.calls("alert")[0]?.[2]?.();
    expect(changePage).toHaveBeenCalledWith("Login");
  });
});

function newLocation(id: string, level2 = "B1-F1") {
  return {
    QV_InstallationCode: CODE,
    QV_Location: id,
    QV_Description: `Room ${id}`,
    QV_ObjectLevel1Name: "HQ-B1",
    QV_ObjectLevel2Name: level2,
  };
}

describe("another tab", () => {
  test("a run under way in another tab refuses this one before anything is sent; later it runs", async () => {
    let release: () => void = () => {};
    const otherTab = scene.p.locks.run(BUSY_LOCK, () => new Promise<void>((resolve) => (release = resolve)));
    expect(await sync()).toBe("busy");
    expect(alerts()).toEqual(["Sync Already in Progress"]);
    expect(server.state.requests()).toHaveLength(0);
    expect(state.syncing).toBe(false);
    release();
    await otherTab;
    expect(await sync()).toBe("complete");
  });
});

describe("nothing fails silently", () => {
  test("refused locations stay queued and every run's end says how many and why", async () => {
    seedList(NEWLOCATION, [
      newLocation("B1-F0-KIT"),
      newLocation("B1-F1-A"),
      newLocation("B1-F1-B", "NO-SUCH-LEVEL"),
      newLocation("b1-f0-kit"),
    ]);
    const refused =
      "New locations not accepted: 3 (Location already exists; Unknown level 1 or level 2 location).";
    for (const run of [1, 2]) {
      told.clear();
      expect(await sync(), `run ${run}`).toBe("complete");
      expect(told.calls("alert").map(([text, subtext]) => [text, subtext])).toEqual([
        ["Unable to upload all results", refused],
      ]);
      const queued = JSON.parse(fileText(NEWLOCATION) ?? "") as { QV_Location: string }[];
      expect(queued.map((entry) => entry.QV_Location)).toEqual(["B1-F0-KIT", "B1-F1-B", "b1-f0-kit"]);
    }
    // The page the run ends on opens after the message.
    expect(changePage).not.toHaveBeenCalledWith("MainMenu");
    told.calls("alert")[0]?.[2]?.();
    expect(changePage).toHaveBeenCalledWith("MainMenu");
  });

  test("refused entries and inspections left queued are told in one message", async () => {
    seedList(NEWLOCATION, [newLocation("B1-F0-KIT")]);
    await appendInspection(inspection("A2", "NO-SUCH-ITEM"));
    expect(await sync()).toBe("complete");
    expect(told.calls("alert").map(([text, subtext]) => [text, subtext])).toEqual([
      ["Unable to upload all results", "New locations not accepted: 1 (Location already exists)."],
    ]);
  });

  test("a failed step image ends the run at once with one message; the images still out change nothing", async () => {
    const image = (id: string, reply: FaultReply) =>
      server.state.addFault({ path: `QVP_Step_Images/${id}`, reply, times: 1 });
    image("101", { kind: "reply", status: 500, body: '"down"' });
    image("102", { kind: "stall" });
    expect(await sync()).toBe("ended");
    expect(alerts()).toEqual(["Unable to connect to the server"]);
    expect(state.syncing).toBe(false);
    server.state.releaseStalls();
    expect(await sync()).toBe("complete");
    expect(alerts()).toEqual(["Unable to connect to the server"]);
  });

  test.each(["observationGroups", "recommendationGroups"])(
    "a damaged %s file is set aside, the run waits until the user has read where, and goes on",
    async (file) => {
      seedFile(file, '[[{"QV_Observation": "cut short');
      expect(await sync()).toBe("complete");
      const side = Object.keys(userFiles()).find((name) => name.startsWith(`${file}.damaged-`));
      expect(side).toBeDefined();
      expect(fileText(side!)).toBe('[[{"QV_Observation": "cut short');
      expect(told.calls("alertAndWait")).toEqual([
        [
          `An error has occurred: The file ${USER}.${file} could not be read; its content was kept in ${USER}.${side}.`,
        ],
      ]);
      expect(fileText(file)).toBe("[]");
      expect(told.calls("confirmAndWait")).toEqual([]);

      told.clear();
      expect(await sync()).toBe("complete");
      expect(told.calls("alertAndWait")).toEqual([]);
    },
  );
});

describe("the observation queues", () => {
  test("Cancel ends the run: nothing uploaded, the busy flag cleared", async () => {
    seedList("observationGroups", [[entry("Boiler room")]]);
    told.answers.push("cancel");
    expect(await sync()).toBe("cancelled");
    expect(received(server, "QVP_Observations")).toHaveLength(0);
    expect(received(server, "QVP_Tracked_Objects")).toHaveLength(0);
    expect(state.syncing).toBe(false);
  });

  test("a third group without a comment holds the whole queue back; the run goes on", async () => {
    const groups = [[entry("One")], [entry("Two")], [entry("Three", { QV_Observation: "" })]];
    seedList("observationGroups", groups);
    const before = fileText("observationGroups");
    expect(await sync()).toBe("complete");
    expect(told.calls("alertAndWait")).toEqual([
      ["The Observation group Three has errors.", "Not all observations have comments."],
    ]);
    expect(received(server, "QVP_Observations")).toHaveLength(0);
    expect(fileText("observationGroups")).toBe(before);
  });

  test("a recommendation group and a damaged element in the observations file are kept aside, not sent", async () => {
    const content = JSON.stringify([
      [entry("Boiler room")],
      [entry("Fit a guard", { QV_Type: 1 })],
      [],
      [null],
    ]);
    seedFile("observationGroups", content);
    expect(await sync()).toBe("complete");
    const posted = received(server, "QVP_Observations").map((r) => (r.body as ObservationEntry).QV_Reference);
    expect(posted).toEqual(["Boiler room"]);
    expect(fileText("observationGroups")).toBe("[]");
    const side = Object.keys(userFiles()).find((name) => name.startsWith("observationGroups.damaged-"));
    expect(fileText(side ?? "")).toBe(content);
    expect(told.calls("alertAndWait")).toHaveLength(1);
  });

  test("at a sign-in from the form the check reads the stored tables, so a valid queue is offered", async () => {
    state.db.clear();
    seedList("observationGroups", [[entry("Boiler room", { photo: [await capturedPhoto("o.jpg")] })]]);
    expect(await login(USER, "demo123")).toBe("loaded");
    expect(told.calls("confirmAndWait")).toContainEqual([
      "Observations were found do you want to upload them?",
      "Uploading will prevent any further changes to the observations.",
    ]);
    const [posted] = received(server, "QVP_Observations").map((r) => r.body as ObservationEntry);
    expect(posted?.QV_StepImageID).toMatch(/^REPLACE00\d+P$/);
    expect(received(server, "QVP_Photo")).toHaveLength(1);
    expect(fileText("observationGroups")).toBe("[]");
  });
});

describe("the end of a load", () => {
  test("a run started from the to-do page ends there", async () => {
    const landing = vi.fn();
    const { setToDoLanding } = await import("./sync-run");
    setToDoLanding(landing);
    syncState.ToDoSync = true;
    expect(await sync()).toBe("complete");
    expect(landing).toHaveBeenCalledOnce();
    expect(syncState.ToDoSync).toBe(false);
  });

  test("without a primary site the stored active site stays", async () => {
    scene.p.kv.setItem(`${USER}primarySite`, "OLD");
    state.db.set("QVP_Business_Cards", [{ QV_BusinessCard: "HQ", QV_PrimarySite: "" }]);
    await finishLogin();
    expect(scene.p.kv.getItem(`${USER}primarySite`)).toBe("OLD");
    state.db.set("QVP_Business_Cards", [{ QV_BusinessCard: "HQ", QV_PrimarySite: "P" }]);
    await finishLogin();
    expect(scene.p.kv.getItem(`${USER}primarySite`)).toBe("HQ");
    expect(scene.p.kv.getItem("lastUsedUsername")).toBe(USER);
  });

  test.each<[string, () => void]>([
    [
      "one table file that cannot be written",
      () => scene.p.files.failOn(DATA_DIRECTORY, dataFileName("QVP_Audit_Steps", USER), "write"),
    ],
    [
      "a storage that fills up midway through the tables",
      () => {
        scene.afterReply = (route) => {
          if (route.startsWith("QVP_Object_Types/")) scene.p.files.breakAfterWrites(0, "stop");
        };
      },
    ],
  ])(
    "%s fails the run with its message; lastUpdate is not set and the main menu does not show",
    async (_, breakStore) => {
      breakStore();
      expect(await sync()).toBe("ended");
      expect(told.calls("alert").map(([text]) => text)).toEqual([TABLES_NOT_STORED]);
      expect(told.calls("alert")[0]?.[1]).toMatch(/QVP_/);
      expect(scene.p.kv.getItem(`${USER}lastUpdate`)).toBeNull();
      expect(changePage).not.toHaveBeenCalledWith("MainMenu");
      expect(state.syncing).toBe(false);
      expect(state.importCompleted).toBe(-1);
    },
  );
});
