import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { FaultReply, TableName } from "../../server/types";
import { DEFAULT_TIMEOUT_MS } from "../frame/protocol";
import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import {
  bodies,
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
import { DEFINITIONS, ITEMS, LEVEL1, LEVEL2, LOCATIONS, SITES, TYPES } from "./hierarchy";
import { CHANGEITEM, ITEMIMAGE, NEWITEM } from "./item-queues";
import { NEWLOCATION, type NewLocation } from "./location-queue";

vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn(), showErrorAlert: vi.fn() }));
vi.mock("./reload-tables", () => ({ downloadTablesAgain: vi.fn(), reloadTablesFromFiles: vi.fn() }));

const { displayError, fail, showErrorAlert } = await import("../frame/failure");
const { downloadTablesAgain, reloadTablesFromFiles } = await import("./reload-tables");
const { CreateLoc } = await import("./create-location");
const { CreateItem, STATUSES } = await import("./create-item");
const { changeItem } = await import("./change-item");

const told = recordFeedback();
const server = await startServer();
afterAll(() => server.close());

const TABLES = [ITEMS, LOCATIONS, LEVEL1, LEVEL2, DEFINITIONS, TYPES, STATUSES, SITES] as TableName[];

/** The stand-in's own rows, as a completed load leaves them in the table store. */
function loadTables(): void {
  for (const name of TABLES) state.db.set(name, structuredClone(server.state.table(CODE, name)));
  setUserSetting("primarySite", "HQ");
}

beforeEach(async () => {
  for (const mock of [displayError, fail, showErrorAlert, downloadTablesAgain, reloadTablesFromFiles])
    vi.mocked(mock).mockClear();
  await signIn(server);
  loadTables();
});

const alerts = () => told.calls("alert").map(([text]) => text);
const pressOk = () => told.calls("alert").at(-1)?.[2]?.();
const list = (name: string): unknown[] => JSON.parse(fileText(name) ?? "[]");
const serverRows = (name: TableName) => server.state.table(CODE, name);

function fault(path: string, method: string, reply: FaultReply): void {
  server.state.addFault({ path: `${path}/${CODE}`, method, reply });
}

const NO_ANSWER: ReadonlyArray<[string, FaultReply]> = [
  ["a server error", { kind: "reply", status: 503, body: '"Service Unavailable"' }],
  ["a dropped connection", { kind: "drop" }],
];

const LOCATION_FORM = {
  level1: "HQ-B1",
  level2: "B1-F1",
  locationId: "b1-f1-lab",
  description: "Lab <b>2</b>",
};

const LOCATION_RECORD: NewLocation = {
  QV_InstallationCode: CODE,
  QV_Location: "B1-F1-LAB",
  QV_Description: "Lab <b>2</b>",
  QV_ObjectLevel1Name: "HQ-B1",
  QV_ObjectLevel2Name: "B1-F1",
};

describe("the create-location form", () => {
  test.each([
    ["no level 1", { level1: "0" }, "Please ensure you have answered all fields."],
    ["no level 2", { level2: "0" }, "Please ensure you have answered all fields."],
    ["no description", { description: "" }, "Please ensure you have answered all fields."],
    ["a blank ID", { locationId: "  " }, "Please ensure you have answered all fields."],
    [
      "an ID that exists in another site, typed in lower case",
      { locationId: "yd-n-ws" },
      "The Location you have entered already exists",
    ],
  ])("%s: refused with its message, nothing sent or queued", async (_, change, message) => {
    expect(await CreateLoc({ ...LOCATION_FORM, ...change })).toBe("invalid");
    expect(alerts()).toEqual([message]);
    expect(received(server)).toHaveLength(0);
    expect(fileText(NEWLOCATION)).toBeUndefined();
  });
});

describe("creating a location", () => {
  test("online: posted as a form in its field order, Location Created, and Ok downloads the tables", async () => {
    expect(await CreateLoc(LOCATION_FORM)).toBe("created");
    const [request] = received(server, "QVP_Object_Location");
    expect(request?.method).toBe("POST");
    expect(Object.entries(request?.body as object)).toEqual(Object.entries(LOCATION_RECORD));
    expect(serverRows("QVP_Object_Location")).toContainEqual(LOCATION_RECORD);
    expect(alerts()).toEqual(["Location Created"]);
    expect(downloadTablesAgain).not.toHaveBeenCalled();
    pressOk();
    expect(downloadTablesAgain).toHaveBeenCalledOnce();
    expect(fileText(NEWLOCATION)).toBeUndefined();
  });

  test("online, refused by the server: the refusal is reported, its message shown, nothing queued", async () => {
    serverRows("QVP_Object_Location").push({ ...LOCATION_RECORD });
    expect(await CreateLoc(LOCATION_FORM)).toBe("refused");
    expect(fail).toHaveBeenCalledWith(expect.stringContaining("Location already exists"), 409);
    expect(alerts()).toEqual(["Location already exists, Please ensure your device is synced."]);
    expect(fileText(NEWLOCATION)).toBeUndefined();
    expect(fileText(LOCATIONS)).toBeUndefined();
  });

  test.each(NO_ANSWER)("online with %s: queued with its local row, as if made offline", async (_, reply) => {
    fault("QVP_Object_Location", "POST", reply);
    expect(await CreateLoc(LOCATION_FORM)).toBe("queued");
    expect(list(NEWLOCATION)).toEqual([LOCATION_RECORD]);
    expect(list(LOCATIONS)).toContainEqual(LOCATION_RECORD);
    expect(alerts()).toEqual(["Location has been saved for later upload."]);
    expect(fail).not.toHaveBeenCalled();
  });

  test("online with no answer within the time-out: queued", async () => {
    fault("QVP_Object_Location", "POST", { kind: "stall" });
    const creating = CreateLoc(LOCATION_FORM);
    await vi.waitFor(() => expect(received(server, "QVP_Object_Location")).toHaveLength(1));
    scene.p.clock.advance(DEFAULT_TIMEOUT_MS);
    expect(await creating).toBe("queued");
    expect(list(NEWLOCATION)).toEqual([LOCATION_RECORD]);
  });

  const storeRows = () => structuredClone(serverRows("QVP_Object_Location"));
  test.each([
    ["a row list", (rows: unknown[]) => JSON.stringify(rows), false],
    ["a wrapped row list", (rows: unknown[]) => JSON.stringify(JSON.stringify(rows)), false],
    ["the empty marker", () => JSON.stringify(" "), false],
    ["missing", undefined, false],
    ["damaged", () => "[{broken", true],
  ])(
    "offline, the table file %s: it then holds every row and the new one, as a row list",
    async (_, form, damaged) => {
      scene.p.network.goOffline();
      if (form) seedFile(LOCATIONS, form(storeRows()));
      expect(await CreateLoc(LOCATION_FORM)).toBe("queued");
      expect(received(server)).toHaveLength(0);
      expect(list(NEWLOCATION)).toEqual([LOCATION_RECORD]);
      expect(list(LOCATIONS)).toEqual([...storeRows(), LOCATION_RECORD]);
      expect(damagedCopies()).toHaveLength(damaged ? 1 : 0);
      expect(alerts()).toEqual(["Location has been saved for later upload."]);
      pressOk();
      expect(reloadTablesFromFiles).toHaveBeenCalledOnce();
    },
  );

  test("offline, two locations stand in the queue in the order they were made", async () => {
    scene.p.network.goOffline();
    await CreateLoc(LOCATION_FORM);
    await CreateLoc({ ...LOCATION_FORM, locationId: "B1-F1-LAB3" });
    expect(list(NEWLOCATION).map((entry) => (entry as NewLocation).QV_Location)).toEqual([
      "B1-F1-LAB",
      "B1-F1-LAB3",
    ]);
  });

  test("offline, a damaged queue file is set aside and told, the new location kept", async () => {
    scene.p.network.goOffline();
    seedFile(NEWLOCATION, "[{broken");
    expect(await CreateLoc(LOCATION_FORM)).toBe("queued");
    expect(list(NEWLOCATION)).toEqual([LOCATION_RECORD]);
    expect(damagedCopies()).toHaveLength(1);
    expect(showErrorAlert).toHaveBeenCalledOnce();
  });

  test("offline, a queue file that cannot be written: the error is told and no message of success", async () => {
    scene.p.network.goOffline();
    scene.p.files.failOn("NorvelTechnologies", `${USER}.${NEWLOCATION}`, "write");
    expect(await CreateLoc(LOCATION_FORM)).toBe("failed");
    expect(displayError).toHaveBeenCalledOnce();
    expect(alerts()).toEqual([]);
    expect(fileText(LOCATIONS)).toBeUndefined();
  });
});
