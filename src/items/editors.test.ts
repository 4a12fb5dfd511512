/*
 * Runs CreateLoc, CreateItem and changeItem from form values to the outcome word they resolve to,
 * and checks what the server received, what the queue and table files hold and which messages the
 * user saw. The failure and reload modules are mocks, so a reload shows only as a recorded call.
 * One server serves the whole file, while each test starts with cleared mocks, a new sign-in and a
 * table store refilled from the server's rows. Store, files and server rows are separate places: a
 * test prepares each one it needs, and a row put into one does not appear in the others by itself.
 */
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

// Vitest hoists these calls above the imports, so the editors load with the mocks in place. A
// factory replaces the whole module: an export not named here would be missing for the code under
// test.
vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn(), showErrorAlert: vi.fn() }));
vi.mock("./reload-tables", () => ({ downloadTablesAgain: vi.fn(), reloadTablesFromFiles: vi.fn() }));

/**
 * These are the same mock functions the editors call, which is why assertions on them see the
 * editors' calls.
 */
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
  // The clone keeps store and server apart. Tests insert and update store rows and push server
  // rows, and with shared objects a change on one side could show on the other and hide a missing
  // request.
  for (const name of TABLES) state.db.set(name, structuredClone(server.state.table(CODE, name)));
  // activeSite reads this setting, so HQ is the current site in every test here, and items or
  // locations such as FE-0006 and YD-N-WS count as another site's.
  setUserSetting("primarySite", "HQ");
}

beforeEach(async () => {
  // The mocks live as long as the file. Without the clearing, calls from an earlier test would
  // upset the toHaveBeenCalledOnce and not.toHaveBeenCalled checks.
  for (const mock of [displayError, fail, showErrorAlert, downloadTablesAgain, reloadTablesFromFiles])
    vi.mocked(mock).mockClear();
  await signIn(server);
  loadTables();
});

/**
 * Gives the text of every alert in order, so comparing the whole list also proves that no further
 * message appeared.
 */
const alerts = () => told.calls("alert").map(([text]) => text);
/**
 * Runs the callback passed as third argument of the latest alert. With no alert or no callback it
 * does nothing, and the reload check that follows is what fails.
 */
const pressOk = () => told.calls("alert").at(-1)?.[2]?.();
/**
 * A missing file reads as an empty list, so tests that need the file to be absent check fileText
 * for undefined instead. The text is parsed once only: a row list wrapped in a second JSON string
 * would come back as a string and fail the comparisons.
 */
const list = (name: string): unknown[] => JSON.parse(fileText(name) ?? "[]");
/**
 * Tests push rows into this array to make the server know a record the device does not, so it has
 * to be the server's live array and not a copy.
 */
const serverRows = (name: TableName) => server.state.table(CODE, name);

/**
 * The fault is tied to the table's path with the installation code appended and to one method, so
 * other requests in the same test, such as the photo upload, are still answered normally.
 */
function fault(path: string, method: string, reply: FaultReply): void {
  server.state.addFault({ path: `${path}/${CODE}`, method, reply });
}

/**
 * Neither case tells the editor that the record itself is unacceptable, so both must end in the
 * queue. A 409 reply to a create is the contrast: it gives "refused" and queues nothing.
 */
const NO_ANSWER: ReadonlyArray<[string, FaultReply]> = [
  ["a server error", { kind: "reply", status: 503, body: '"Service Unavailable"' }],
  ["a dropped connection", { kind: "drop" }],
];

/**
 * The ID is in lower case and the description holds markup on purpose: the record below expects
 * B1-F1-LAB in upper case and the description unchanged.
 */
const LOCATION_FORM = {
  level1: "HQ-B1",
  level2: "B1-F1",
  locationId: "b1-f1-lab",
  description: "Lab <b>2</b>",
};

/**
 * The order of the keys matters, because the online test compares the posted fields in sequence.
 */
const LOCATION_RECORD: NewLocation = {
  QV_InstallationCode: CODE,
  QV_Location: "B1-F1-LAB",
  QV_Description: "Lab <b>2</b>",
  QV_ObjectLevel1Name: "HQ-B1",
  QV_ObjectLevel2Name: "B1-F1",
};

describe("the create-location form", () => {
  // Each row overrides one field of a valid form, so the message can only come from that field.
  // "0" is the lists' value for nothing chosen. The last row shows that the duplicate check
  // ignores case and looks beyond the current site: yd-n-ws meets YD-N-WS although HQ is active.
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
    // toEqual ignores key order in objects, but not the order of an array, so comparing the
    // entries also fixes the field order of the request.
    expect(Object.entries(request?.body as object)).toEqual(Object.entries(LOCATION_RECORD));
    expect(serverRows("QVP_Object_Location")).toContainEqual(LOCATION_RECORD);
    expect(alerts()).toEqual(["Location Created"]);
    // The download must wait for the Ok press; the alert alone does not start it.
    expect(downloadTablesAgain).not.toHaveBeenCalled();
    pressOk();
    expect(downloadTablesAgain).toHaveBeenCalledOnce();
    expect(fileText(NEWLOCATION)).toBeUndefined();
  });

  test("online, refused by the server: the refusal is reported, its message shown, nothing queued", async () => {
    // The row goes to the server only. The device's own duplicate check therefore passes, the
    // request is sent, and the 409 comes from the server.
    serverRows("QVP_Object_Location").push({ ...LOCATION_RECORD });
    expect(await CreateLoc(LOCATION_FORM)).toBe("refused");
    expect(fail).toHaveBeenCalledWith(expect.stringContaining("Location already exists"), 409);
    expect(alerts()).toEqual(["Location already exists, Please ensure your device is synced."]);
    expect(fileText(NEWLOCATION)).toBeUndefined();
    // A refused location must not enter the local table file either, or the device would show a
    // location the server never took.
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
    // The clock may be moved only once the request has reached the server. Advanced earlier, it
    // could pass before the time-out was set, and the promise would then never settle.
    await vi.waitFor(() => expect(received(server, "QVP_Object_Location")).toHaveLength(1));
    scene.p.clock.advance(DEFAULT_TIMEOUT_MS);
    expect(await creating).toBe("queued");
    expect(list(NEWLOCATION)).toEqual([LOCATION_RECORD]);
  });

  // This is a function because the rows must be read inside the test, after sign-in, and not while
  // the cases are being collected.
  const storeRows = () => structuredClone(serverRows("QVP_Object_Location"));
  // Each case gives the file's state, a function producing its text, and whether a damaged copy is
  // expected. With the marker, no file or broken text, the file supplies no rows and the server is
  // out of reach, yet the result must still hold all earlier rows, as the loaded table store does.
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
      // Ok after an offline save rereads the local files, where Ok after an online creation
      // downloads the tables.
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
    // The broken text is kept as a copy and the queue starts again with the new entry, so the list
    // holds exactly one record.
    seedFile(NEWLOCATION, "[{broken");
    expect(await CreateLoc(LOCATION_FORM)).toBe("queued");
    expect(list(NEWLOCATION)).toEqual([LOCATION_RECORD]);
    expect(damagedCopies()).toHaveLength(1);
    expect(showErrorAlert).toHaveBeenCalledOnce();
  });

  test("offline, a queue file that cannot be written: the error is told and no message of success", async () => {
    scene.p.network.goOffline();
    // Only the write of the queue file fails. The table file must then stay unwritten too, since a
    // local row without a queue entry would never be uploaded.
    scene.p.files.failOn("NorvelTechnologies", `${USER}.${NEWLOCATION}`, "write");
    expect(await CreateLoc(LOCATION_FORM)).toBe("failed");
    expect(displayError).toHaveBeenCalledOnce();
    expect(alerts()).toEqual([]);
    expect(fileText(LOCATIONS)).toBeUndefined();
  });
});

/**
 * QV_Attr3 is given a value but is absent from the record below, while the empty QV_DateAttr1 is
 * kept: the form's properties do not decide alone which fields are stored.
 */
const ITEM_FORM = {
  definition: "FIREEXT",
  trackingId: "fe-0100",
  type: "FOAM-9",
  status: "INSERVICE",
  comment: "By the <script>door</script>",
  location: "B1-F1-SRV",
  properties: { QV_Attr1: "Acme <i>", QV_Attr2: "9 l", QV_DateAttr1: "", QV_Attr3: "not enabled" },
};

/**
 * The first seven keys are the fixed fields and the rest are properties. Tests below cut the key
 * list at seven, so a new fixed field changes those slices as well.
 */
const ITEM_RECORD = {
  QV_InstallationCode: CODE,
  QV_TrackingID: "FE-0100",
  QV_ObjectDefinition: "FIREEXT",
  QV_ObjectType: "FOAM-9",
  QV_ObjectStatus: "INSERVICE",
  QV_Location: "B1-F1-SRV",
  QV_ObjectComment: "By the <script>door</script>",
  QV_Attr1: "Acme <i>",
  QV_Attr2: "9 l",
  QV_DateAttr1: "",
};

/**
 * One queue entry is itself a list of photo rows, so the ITEMIMAGE file is a list of lists, even
 * for a single photo.
 */
const photoList = (mediaId: string, path: string) => [
  { QV_InstallationCode: CODE, QV_MediaID: mediaId, QV_Image: path, QV_Seq: "1" },
];

describe("the general page of a new item", async () => {
  const { generalProblem } = await import("./create-item");
  const general = {
    definition: "LADDER",
    trackingId: "LAD-0100",
    type: "STEP",
    status: "INSERVICE",
    comment: "",
  };
  // The comment is the one field that may stay empty. The ID is compared with IDs and barcodes of
  // all sites, ignoring case, so both fe-0006 and lad2 are taken.
  test.each([
    ["complete, without a comment", {}, undefined],
    ["no definition", { definition: "0" }, "Please ensure you have answered all fields."],
    ["no type", { type: "0" }, "Please ensure you have answered all fields."],
    ["no status", { status: "0" }, "Please ensure you have answered all fields."],
    ["a blank ID", { trackingId: " " }, "Please ensure you have answered all fields."],
    [
      "another site's item ID in lower case",
      { trackingId: "fe-0006" },
      "The Item ID or Barcode you have entered already exists",
    ],
    [
      "another item's barcode",
      { trackingId: "lad2" },
      "The Item ID or Barcode you have entered already exists",
    ],
  ])("%s", (_, change, message) => {
    expect(generalProblem({ ...general, ...change })).toBe(message);
  });
});

describe("creating an item", () => {
  test("online: queued locations first, then the item in its field order, its photo, and Ok downloads", async () => {
    // The item names a location that is still waiting in the queue, so that location has to reach
    // the server before the item does, and the photo follows the item it belongs to.
    seedList(NEWLOCATION, [LOCATION_RECORD]);
    const photo = await capturedPhoto("item.jpg");
    expect(await CreateItem({ ...ITEM_FORM, location: "B1-F1-LAB" }, photo)).toBe("created");
    const routes = received(server).map((r) => `${r.method} ${r.route.split("/")[0]}`);
    expect(routes).toEqual(["POST QVP_Object_Location", "POST QVP_Tracked_Objects", "POST QVP_ItemPhoto"]);
    const [post] = bodies(server, "QVP_Tracked_Objects");
    expect(Object.entries(post as object)).toEqual(
      Object.entries({ ...ITEM_RECORD, QV_Location: "B1-F1-LAB" }),
    );
    expect(server.state.recordsOf("QVP_ItemPhoto")[0]?.fields).toMatchObject({
      QV_MediaID: "FE-0100",
      QV_Seq: "1",
    });
    expect(alerts()).toEqual(["Item has been uploaded"]);
    pressOk();
    expect(downloadTablesAgain).toHaveBeenCalledOnce();
    expect(fileText(NEWITEM)).toBeUndefined();
  });

  test("with no location chosen: its message and the progress text taken down", async () => {
    expect(await CreateItem({ ...ITEM_FORM, location: "0" }, undefined)).toBe("invalid");
    // The order is the point here: the progress text comes down before the alert is shown, and an
    // early return must not leave it standing.
    expect(told.log.map((entry) => entry.kind)).toEqual(["progress", "done", "alert"]);
    expect(alerts()).toEqual(["Please ensure you have answered all fields."]);
  });

  test("a definition without properties gives a record without property fields", async () => {
    scene.p.network.goOffline();
    await CreateItem(
      { ...ITEM_FORM, definition: "FIRSTAID", type: "STD", status: "STOCKED", properties: {} },
      undefined,
    );
    // The definition selects the property fields. FIRSTAID adds only QV_DateAttr1, which is
    // present even though the form passed no value; NONE below adds nothing, so the supplied
    // QV_Attr1 is dropped and the seven fixed fields remain.
    expect(Object.keys(list(NEWITEM)[0] as object)).toEqual([
      ...Object.keys(ITEM_RECORD).slice(0, 7),
      "QV_DateAttr1",
    ]);
    await CreateItem(
      { ...ITEM_FORM, trackingId: "F2", definition: "NONE", properties: { QV_Attr1: "x" } },
      undefined,
    );
    expect(Object.keys(list(NEWITEM)[1] as object)).toEqual(Object.keys(ITEM_RECORD).slice(0, 7));
  });

  test("online, refused by the server: reported, its message, nothing queued", async () => {
    serverRows("QVP_Tracked_Objects").push({ QV_TrackingID: "FE-0100" });
    expect(await CreateItem(ITEM_FORM, await capturedPhoto("item.jpg"))).toBe("refused");
    expect(fail).toHaveBeenCalledWith(expect.stringContaining("InUse"), 409);
    expect(alerts()).toEqual(["Item or Barcode Already Exists, please ensure your device is synced."]);
    expect([fileText(NEWITEM), fileText(ITEMIMAGE), fileText(ITEMS)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test.each(NO_ANSWER)("online with %s: queued with its local row and its photo", async (_, reply) => {
    fault("QVP_Tracked_Objects", "POST", reply);
    const photo = await capturedPhoto("item.jpg");
    expect(await CreateItem(ITEM_FORM, photo)).toBe("queued");
    expect(list(NEWITEM)).toEqual([ITEM_RECORD]);
    expect(list(ITEMS).at(-1)).toEqual(ITEM_RECORD);
    expect(list(ITEMIMAGE)).toEqual([photoList("FE-0100", photo)]);
    expect(alerts()).toEqual(["Item has been saved for later upload."]);
  });

  test("offline with a photo: NEWITEM, the item table file and ITEMIMAGE gain one entry each", async () => {
    scene.p.network.goOffline();
    // The file is seeded as a JSON string inside JSON, but list parses once, so the check below
    // also proves that the save rewrites it as a plain row list.
    seedFile(ITEMS, JSON.stringify(JSON.stringify(serverRows("QVP_Tracked_Objects"))));
    const photo = await capturedPhoto("item.jpg");
    expect(await CreateItem(ITEM_FORM, photo)).toBe("queued");
    expect(received(server)).toHaveLength(0);
    expect(list(NEWITEM)).toEqual([ITEM_RECORD]);
    expect(list(ITEMS)).toEqual([...serverRows("QVP_Tracked_Objects"), ITEM_RECORD]);
    expect(list(ITEMIMAGE)).toEqual([photoList("FE-0100", photo)]);
    pressOk();
    expect(reloadTablesFromFiles).toHaveBeenCalledOnce();
  });

  test("online, a photo that fails to go after the item was made is queued after the sender's message", async () => {
    fault("QVP_ItemPhoto", "POST", { kind: "reply", status: 500, body: '"Disk full"' });
    const photo = await capturedPhoto("item.jpg");
    // The outcome stays "created" because the item itself was accepted. Only the photo is queued;
    // queuing the item as well would send it a second time.
    expect(await CreateItem(ITEM_FORM, photo)).toBe("created");
    expect(serverRows("QVP_Tracked_Objects").some((row) => row.QV_TrackingID === "FE-0100")).toBe(true);
    expect(alerts()).toEqual(["Uploading Photo Failed."]);
    expect(list(ITEMIMAGE)).toEqual([photoList("FE-0100", photo)]);
    expect(fileText(NEWITEM)).toBeUndefined();
  });
});

describe("the change-item checks", async () => {
  const { checkChange } = await import("./change-item");
  const form = { itemId: "FE-0001", barcode: "9300001000011", location: "B1-F0-KIT", status: "INSERVICE" };
  // The base form holds FE-0001's own values, so its barcode is not taken for a duplicate. An ID
  // must match as an ID here, not as a barcode, and an empty barcode is exempt from the uniqueness
  // check.
  test.each([
    ["the item as it is", {}, undefined],
    [
      "the ID in lower case, a location code in lower case",
      { itemId: "fe-0001", location: "b1-f0-rcp" },
      undefined,
    ],
    ["a blank ID", { itemId: " " }, "Valid Item is required."],
    ["a barcode typed as the ID", { itemId: "9300001000011" }, "Valid Item is required."],
    ["another site's item", { itemId: "FE-0006", barcode: "9300001000066" }, "Item is not in current site."],
    ["another item's barcode", { barcode: "LAD1" }, "Barcode already in use"],
    ["another item's ID as barcode, in lower case", { barcode: "fe-0002" }, "Barcode already in use"],
    ["an empty barcode, though another item has an empty one", { barcode: "" }, undefined],
    ["no location", { location: "" }, "Valid Location is required."],
    ["another site's location", { location: "YD-N-WS" }, "Valid Location is required."],
    ["no status", { status: "-1" }, "Valid Status is required."],
  ])("%s", (_, change, message) => {
    const check = checkChange({ ...form, ...change });
    expect(check.ok ? undefined : check.message).toBe(message);
  });

  test("a barcode matching the item itself first and another item later is refused", () => {
    // The text FE-0001 now matches two rows: the item itself by ID and LATE-1 by barcode. A check
    // that stopped at the first match would see only the item itself and let the duplicate
    // through.
    state.db.get(ITEMS)?.insert({ QV_TrackingID: "LATE-1", QV_Barcode: "FE-0001", QV_Location: "B1-F0-KIT" });
    const check = checkChange({ ...form, barcode: "FE-0001" });
    expect(check.ok ? undefined : check.message).toBe("Barcode already in use");
  });

  test("an item without a type of its own is refused", () => {
    state.db.get(ITEMS)?.update({ QV_TrackingID: "FE-0001" }, { QV_ObjectType: "" });
    const check = checkChange(form);
    expect(check.ok ? undefined : check.message).toBe("Valid Type is required.");
  });
});

describe("the item the change form shows", async () => {
  const { itemForForm } = await import("./change-item");
  // An ID match wins over an earlier barcode match, unlike findItem, which takes the first match
  // in table order. The third column says whether the text was scanned; scanning lifts the limit
  // to the current site, so FE-0006 is found only then.
  test.each([
    ["its ID, typed in lower case", "lad-0001", false, "LAD-0001"],
    ["its barcode", "LAD1", false, "LAD-0001"],
    [
      "a text that is one item's ID and an earlier item's barcode: the ID's item",
      "LAD-0002",
      false,
      "LAD-0002",
    ],
    ["another site's item, typed", "FE-0006", false, undefined],
    ["another site's item, scanned", "FE-0006", true, "FE-0006"],
    ["a blank text", " ", false, undefined],
  ])("%s", (_, text, scanned, id) => {
    // An earlier item whose barcode is another item's ID.
    state.db.get(ITEMS)?.update({ QV_TrackingID: "FE-0001" }, { QV_Barcode: "LAD-0002" });
    expect(itemForForm(text, scanned)?.QV_TrackingID).toBe(id);
  });
});

const CHANGE_FORM = {
  itemId: "fe-0002",
  barcode: "9300001000028",
  location: "b1-f0-kit",
  status: "INSERVICE",
};
const itemRow = (id: string) => state.db.get(ITEMS)?.first({ QV_TrackingID: id });
/**
 * Changing an item writes the table file as a JSON string inside JSON, hence two parses, where
 * list does one. If the file is missing, the second parse throws, so the test fails instead of
 * passing on no data.
 */
const storedItem = (id: string) =>
  (JSON.parse(JSON.parse(fileText(ITEMS) ?? '""')) as Array<Record<string, unknown>>).find(
    (r) => r.QV_TrackingID === id,
  );

describe("changing an item", () => {
  test("online, the status alone: the PUT carries its own barcode, type and location, the user and the time", async () => {
    expect(await changeItem(CHANGE_FORM, undefined)).toBe("updated");
    const [put] = received(server, "QVP_Tracked_Objects");
    expect(put?.method).toBe("PUT");
    // Only these fields are compared, because the record sent may carry more, such as those joined
    // from the location. The exact time can be checked since it is read from the scene's clock.
    expect(put?.body).toMatchObject({
      QV_TrackingID: "FE-0002",
      QV_Barcode: "9300001000028",
      QV_ObjectType: "FOAM-9",
      QV_ObjectStatus: "INSERVICE",
      QV_Location: "B1-F0-KIT",
      QV_UserLastSeen: USER,
      QV_DateLastSeen: new Date(scene.p.clock.now()).toISOString(),
    });
    expect(
      serverRows("QVP_Tracked_Objects").find((r) => r.QV_TrackingID === "FE-0002")?.QV_ObjectStatus,
    ).toBe("INSERVICE");
    expect(itemRow("FE-0002")).toMatchObject({ QV_ObjectStatus: "INSERVICE", QV_Location: "B1-F0-KIT" });
    expect(storedItem("FE-0002")).toMatchObject({ QV_ObjectStatus: "INSERVICE" });
    expect(alerts()).toEqual(["Item Updated"]);
    pressOk();
    expect(downloadTablesAgain).toHaveBeenCalledOnce();
  });

  // The same refusal arrives once quoted as JSON and once bare, and both must be recognised as the
  // barcode being in use.
  test.each([
    ["a JSON text", { kind: "reply", status: 409, body: '"QV_Barcode InUse"' }],
    ["plain text", { kind: "reply", status: 409, body: "QV_Barcode InUse", contentType: "text/plain" }],
  ] as Array<[string, FaultReply]>)(
    "the server's barcode refusal as %s undoes the whole change",
    async (_, reply) => {
      fault("QVP_Tracked_Objects", "PUT", reply);
      // The clone is taken before the change; a mere reference could change along with the row and
      // make the comparison below meaningless.
      const before = structuredClone(itemRow("FE-0002"));
      expect(await changeItem({ ...CHANGE_FORM, barcode: "NEW-CODE" }, await capturedPhoto("item.jpg"))).toBe(
        "barcode-in-use",
      );
      expect(itemRow("FE-0002")).toEqual(before);
      // The undo has to reach the table file as well as the store, or the next reload from files
      // would bring the refused barcode back.
      expect(storedItem("FE-0002")).toEqual(before);
      expect(alerts()).toEqual(["Barcode already in use"]);
      expect([fileText(CHANGEITEM), fileText(ITEMIMAGE)]).toEqual([undefined, undefined]);
    },
  );

  // A 400 reply is queued here just like no answer. The barcode refusal above is the case that
  // undoes the change.
  test.each([
    ...NO_ANSWER,
    ["another refusal", { kind: "reply", status: 400, body: '"Unknown location"' }],
  ] as Array<[string, FaultReply]>)(
    "online with %s: the change and its photo are queued",
    async (_, reply) => {
      fault("QVP_Tracked_Objects", "PUT", reply);
      const photo = await capturedPhoto("item.jpg");
      expect(await changeItem(CHANGE_FORM, photo)).toBe("queued");
      expect(list(CHANGEITEM)).toMatchObject([{ QV_TrackingID: "FE-0002", QV_ObjectStatus: "INSERVICE" }]);
      expect(list(ITEMIMAGE)).toEqual([photoList("FE-0002", photo)]);
      expect(alerts()).toEqual(["Item Saved"]);
    },
  );

  test("a PUT with no answer within 120 s is queued", async () => {
    fault("QVP_Tracked_Objects", "PUT", { kind: "stall" });
    const changing = changeItem(CHANGE_FORM, undefined);
    await vi.waitFor(() => expect(received(server, "QVP_Tracked_Objects")).toHaveLength(1));
    scene.p.clock.advance(DEFAULT_TIMEOUT_MS);
    expect(await changing).toBe("queued");
    expect(list(CHANGEITEM)).toHaveLength(1);
  });

  test("offline: queued, the local row and file already changed, nothing reloaded", async () => {
    scene.p.network.goOffline();
    expect(await changeItem({ ...CHANGE_FORM, barcode: "" }, undefined)).toBe("queued");
    expect(received(server)).toHaveLength(0);
    const [record] = list(CHANGEITEM) as Array<Record<string, unknown>>;
    // The joined row: the item's own fields beside those of its location and level-1 area.
    expect(record).toMatchObject({
      QV_TrackingID: "FE-0002",
      QV_Barcode: "",
      QV_Location: "B1-F0-KIT",
      QV_Site: "HQ",
    });
    expect(storedItem("FE-0002")).toMatchObject({ QV_Barcode: "", QV_Location: "B1-F0-KIT" });
    expect(reloadTablesFromFiles).not.toHaveBeenCalled();
    expect(downloadTablesAgain).not.toHaveBeenCalled();
  });

  test("online, a photo that fails after the change was accepted is queued", async () => {
    fault("QVP_ItemPhoto", "POST", { kind: "reply", status: 500, body: '"Disk full"' });
    const photo = await capturedPhoto("item.jpg");
    expect(await changeItem(CHANGE_FORM, photo)).toBe("updated");
    expect(list(ITEMIMAGE)).toEqual([photoList("FE-0002", photo)]);
    expect(fileText(CHANGEITEM)).toBeUndefined();
  });

  test("an ID with / and # goes in the form body; the path holds the installation code alone", async () => {
    // The row is added on both sides: the local checks look in the store, and the server needs it
    // to accept the PUT. The barcode is emptied because the copied one would clash with FE-0001's.
    state.db.get(ITEMS)?.insert({ ...itemRow("FE-0001"), QV_TrackingID: "A/1#2", QV_Barcode: "" });
    serverRows("QVP_Tracked_Objects").push({
      ...serverRows("QVP_Tracked_Objects")[0],
      QV_TrackingID: "A/1#2",
      QV_Barcode: "",
    });
    expect(await changeItem({ ...CHANGE_FORM, itemId: "a/1#2", barcode: "" }, undefined)).toBe("updated");
    const [put] = received(server, "QVP_Tracked_Objects");
    // In a path, the slash would start a new segment and the # a fragment, so the ID travels in
    // the body alone.
    expect(put?.path.endsWith(`/QVP_Tracked_Objects/${CODE}`)).toBe(true);
    expect(put?.body).toMatchObject({ QV_TrackingID: "A/1#2" });
  });
});
