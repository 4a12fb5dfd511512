/*
 * Checks over real HTTP that what a device sends changes what the next download returns. One
 * server on a free port serves the whole module, and its state goes back to the seed before each
 * test, so several tests can alter the same item or corrective action. Writes go through the
 * client as forms, JSON or files, and the outcome is read back from the downloaded tables.
 */
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { type RunningStandIn, startStandIn } from "./start";
import { COLLEAGUE, clientFor, DEMO } from "./test-client";

// A fixed clock: due dates written by the server are then known.
const server: RunningStandIn = await startStandIn({ now: () => new Date(2026, 2, 11, 10, 0) });
const client = clientFor(server);
const sync = server.syncURL;

afterAll(() => server.close());
// Without the reset, the item FE-0001 and the corrective action 1001 would carry changes from one
// test into the next.
beforeEach(() => server.state.reset());

type Row = Record<string, unknown>;
/**
 * Each call downloads the table again, so rows fetched before a write do not show its effect.
 */
const rows = async (table: string): Promise<Row[]> => (await client.table(table)).json();
/**
 * Matches the exact value, including case, and gives undefined when no row has it; the removal
 * checks depend on that.
 */
const find = async (table: string, field: string, value: string) =>
  (await rows(table)).find((r) => r[field] === value);

const newLocation = {
  QV_InstallationCode: "RVS01",
  QV_Location: "B1-F1-MTG",
  QV_Description: "Meeting Room",
  QV_ObjectLevel1Name: "HQ-B1",
  QV_ObjectLevel2Name: "B1-F1",
};
const newItem = {
  QV_InstallationCode: "RVS01",
  QV_TrackingID: "FE-0100",
  QV_ObjectDefinition: "FIREEXT",
  QV_ObjectType: "CO2-5",
  QV_ObjectStatus: "INSERVICE",
  QV_Location: "B1-F0-KIT",
  QV_ObjectComment: "New unit",
  QV_Attr1: "Redline",
  QV_DateAttr1: "2026-01-15",
};

describe("new locations and items", () => {
  test("a new location appears in the next download; the same ID again is refused", async () => {
    expect((await client.sendForm(`${sync}QVP_Object_Location/RVS01`, newLocation)).status).toBe(200);
    // Strict equality: the stored row holds exactly the fields sent and nothing added by the
    // server.
    expect(await find("QVP_Object_Location", "QV_Location", "B1-F1-MTG")).toEqual(newLocation);
    // Only the case of the ID differs, so the 409 shows that location IDs are compared without
    // regard to case.
    const again = await client.sendForm(`${sync}QVP_Object_Location/RVS01`, {
      ...newLocation,
      QV_Location: "b1-f1-mtg",
    });
    expect(again.status).toBe(409);
  });

  test("a new item appears with its properties and is due at once", async () => {
    expect((await client.sendForm(`${sync}QVP_Tracked_Objects/RVS01`, newItem)).status).toBe(200);
    // The server adds the user and time last seen. Month 2 of the fixed clock is March because
    // Date counts months from 0, hence 10:00 on 2026-03-11.
    expect(await find("QVP_Tracked_Objects", "QV_TrackingID", "FE-0100")).toMatchObject({
      ...newItem,
      QV_UserLastSeen: DEMO.User,
      QV_DateLastSeen: "2026-03-11T10:00:00",
    });
    const due = (await rows("QVV_Tracked_Objects1")).filter((r) => r.QV_TrackingID === "FE-0100");
    // One new item produces a due row for each of its two date slots, in this order.
    expect(due.map((r) => r.QV_ObjectDate)).toEqual(["QV_ObjectDate1", "QV_ObjectDate2"]);
  });

  // Each case replaces one field of an otherwise valid item, so the status can only come from that
  // field. Clashes with an existing ID or barcode answer 409, bad or missing values 400.
  test.each([
    ["an ID in use", { QV_TrackingID: "fe-0001" }, 409],
    ["an ID equal to another item's barcode", { QV_TrackingID: "9300001000028" }, 409],
    ["an unknown location", { QV_Location: "NOWHERE" }, 400],
    ["a missing status", { QV_ObjectStatus: "" }, 400],
  ])("a new item with %s is refused", async (_, change, status) => {
    expect(
      (await client.sendForm(`${sync}QVP_Tracked_Objects/RVS01`, { ...newItem, ...change })).status,
    ).toBe(status);
  });
});

describe("changed items", () => {
  // The second test below reuses this change and swaps only the barcode.
  const change = {
    QV_TrackingID: "FE-0001",
    QV_ObjectType: "CO2-5",
    QV_ObjectStatus: "OOS",
    QV_Barcode: "NEWCODE",
    QV_Location: "B1-F0-RCP",
  };

  test("a change (PUT) changes the item's row and its due rows", async () => {
    // The method matters: the same form call without "PUT" creates an item, as in the tests above,
    // and a JSON post to this path is taken as an inspection result.
    expect((await client.sendForm(`${sync}QVP_Tracked_Objects/RVS01`, change, "PUT")).status).toBe(200);
    expect(await find("QVP_Tracked_Objects", "QV_TrackingID", "FE-0001")).toMatchObject({
      QV_ObjectStatus: "OOS",
      QV_Barcode: "NEWCODE",
      QV_Location: "B1-F0-RCP",
    });
    const due = (await rows("QVV_Tracked_Objects1")).filter((r) => r.QV_TrackingID === "FE-0001");
    // The due rows spell the column QV_BarCode, while the item rows use QV_Barcode.
    expect(due.every((r) => r.QV_Location === "B1-F0-RCP" && r.QV_BarCode === "NEWCODE")).toBe(true);
  });

  test('a barcode of another item is refused with the JSON text "QV_Barcode InUse"', async () => {
    const reply = await client.sendForm(
      `${sync}QVP_Tracked_Objects/RVS01`,
      { ...change, QV_Barcode: "lad1" },
      "PUT",
    );
    expect(reply.status).toBe(409);
    // The body is a JSON string, so json() returns the bare text without quotes.
    expect(await reply.json()).toBe("QV_Barcode InUse");
    // The refused request also asked for status "OOS". Finding "INSERVICE" shows that no part of
    // the change was applied.
    expect(await find("QVP_Tracked_Objects", "QV_TrackingID", "FE-0001")).toMatchObject({
      QV_ObjectStatus: "INSERVICE",
    });
  });
});

describe("inspection results", () => {
  test("the item result updates the item's own fields; completion moves its due dates", async () => {
    const result = {
      QV_InstallationCode: "RVS01",
      QV_TrackingID: "FE-0001",
      QV_ObjectStatus: "OOS",
      QV_ObjectDate1: "2026-03-11T09:58:00.000Z",
      QV_Description: "Kitchen", // joined from the location: not an item field
      QV_PassFailFlag: "F",
    };
    expect((await client.postJson(`${sync}QVP_Tracked_Objects/RVS01`, result)).status).toBe(200);
    const item = await find("QVP_Tracked_Objects", "QV_TrackingID", "FE-0001");
    expect(item).toMatchObject({ QV_ObjectStatus: "OOS", QV_ObjectDate1: "2026-03-11T09:58:00.000Z" });
    // A posted field that is not the item's own must not become a new column of the item row.
    expect(item).not.toHaveProperty("QV_Description");
    const history = { QV_InstallationCode: "RVS01", QV_TrackingID: "FE-0001", QV_EventType: "FE-VIS" };
    // Completion is a separate post that names the event type, which decides the date slots that
    // move.
    expect((await client.postJson(`${sync}QVP_InspectionComplete/RVS01`, history)).status).toBe(200);
    const due = (await rows("QVV_Tracked_Objects1")).filter((r) => r.QV_TrackingID === "FE-0001");
    // Monthly slot 1 moves to the end of next month; the annual slot 2 is not served by this kind.
    expect(due.find((r) => r.QV_ObjectDate === "QV_ObjectDate1")?.QV_NextInspectionDue).toBe(
      "2026-04-30T00:00:00",
    );
    // A year after the clock's month, at month end, is 2027-03-31: the value the annual slot would
    // hold had it moved as well.
    expect(due.find((r) => r.QV_ObjectDate === "QV_ObjectDate2")?.QV_NextInspectionDue).not.toBe(
      "2027-03-31T00:00:00",
    );
  });
});

describe("tasks and corrective actions", () => {
  test("a claim takes a group task for the user; a task result removes it", async () => {
    // Claim and result go to the same path: the claim is a form with QV_Mode "1", the result
    // further down is JSON with "0".
    const claim = { QV_InstallationCode: "RVS01", QV_Job: "5002", QV_Mode: "1" };
    expect((await client.sendForm(`${sync}QVP_INS_Jobs/RVS01`, claim)).status).toBe(200);
    expect(await find("QVP_INS_Jobs", "QV_Job", "5002")).toMatchObject({
      QV_AssignedToGroupYN: "N",
      QV_AssignedTo: DEMO.User,
    });
    // Job downloads are filtered by user, so once the group task is assigned to one person it has
    // to vanish from the colleague's list.
    const colleagueJobs = (await (await client.table("QVP_INS_Jobs", "RVS01", COLLEAGUE)).json()) as Row[];
    expect(colleagueJobs.map((j) => j.QV_Job)).not.toContain("5002");
    const result = {
      QV_InstallationCode: "RVS01",
      QV_Job: "5002",
      QV_CompletedBy: DEMO.User,
      QV_Mode: "0",
      photo: [],
    };
    expect((await client.postJson(`${sync}QVP_INS_Jobs/RVS01`, result)).status).toBe(200);
    expect(await find("QVP_INS_Jobs", "QV_Job", "5002")).toBeUndefined();
  });

  // The last value is what the corrective action should look like afterwards; undefined means it
  // must be gone from the download.
  test.each([
    ["a workflow step moves the corrective action", "2", { QV_WorkFlowStep: "2" }],
    ["step 3 resolves it", "3", undefined],
  ])("%s", async (_, step, expected) => {
    const update = {
      QV_InstallationCode: "RVS01",
      QV_IncidentType: "0",
      QV_IncidentID: "1001",
      QV_AuditID: "40017",
      QV_AuditStepID: "400171",
      QV_Resolver: DEMO.User,
      QV_WorkFlowStep: step,
    };
    expect((await client.postJson(`${sync}QVP_IncidentWorkFlowStep/RVS01`, update)).status).toBe(200);
    const incident = await find("QVP_Incidents", "QV_IncidentID", "1001");
    if (expected) expect(incident).toMatchObject(expected);
    else expect(incident).toBeUndefined();
  });

  test("corrective-action photos: a count, then each photo; an attachment adds one", async () => {
    // Holds the fields that identify the photo set; callers add the mode and, for a single photo,
    // its number.
    const ask = (fields: Record<string, string>) =>
      client.sendForm(`${sync}QVP_Images/RVS01`, {
        QV_InstallationCode: "RVS01",
        QV_AuditId: "40017",
        QV_AuditStepId: "400171",
        QV_IncidentType: "0",
        ...fields,
      });
    expect(await (await ask({ QV_Mode: "1" })).json()).toEqual({ QV_Seq: 2, QV_StepImageID: "IMG-400171" });
    const photo = await (await ask({ QV_Mode: "2", QV_StepImageID: "IMG-400171", QV_Seq: "2" })).json();
    expect(photo.QV_Seq).toBe(2);
    // Plain base64 is expected. A "data:" prefix would fail, since the colon is not among the
    // allowed characters.
    expect(photo.QV_Image).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The attachment carries the audit and incident IDs but no step ID, yet the count asked for
    // step 400171 has to rise from 2 to 3.
    const attachment = {
      QV_InstallationCode: "RVS01",
      QV_Title: "1001_17000000000000.jpg",
      QV_Image: "/p/a.jpg",
      QV_AuditID: "40017",
      QV_IncidentID: "1001",
    };
    await client.postFile(`${sync}QVP_Incident_Attachments/RVS01`, attachment, {
      name: "a.jpg",
      bytes: 20,
      type: "image/jpeg",
    });
    expect((await (await ask({ QV_Mode: "1" })).json()).QV_Seq).toBe(3);
  });

  test("an observation with a corrective-action category raises a corrective action once", async () => {
    const observation = {
      QV_InstallationCode: "RVS01",
      QV_GroupID: "REPLACE1",
      QV_ObservationID: "REPLACE2",
      QV_Type: 0,
      QV_Observation: "Exit sign dark",
      QV_CategoryID: "1",
      QV_Location: "B1-F0-RCP",
      QV_TrackingID: "",
    };
    await client.postJson(`${sync}QVP_Observations/RVS01`, observation);
    // Sending the identical observation again stands for a repeated upload, which must not raise a
    // second corrective action.
    await client.postJson(`${sync}QVP_Observations/RVS01`, observation);
    // The observation's text becomes QV_Incident, and the filter uses it to find what this test
    // raised.
    const raised = (await rows("QVP_Incidents")).filter((i) => i.QV_Incident === "Exit sign dark");
    expect(raised).toHaveLength(1);
    expect(raised[0]).toMatchObject({
      QV_IncidentType: "1",
      QV_Location: "B1-F0-RCP",
      QV_Auditor: DEMO.User,
    });
  });
});

describe("photos and step images", () => {
  test("an uploaded item photo is what the item-photo download gives", async () => {
    // The null picture beforehand proves that the photo read later comes from the upload.
    expect(await (await client.get(`${sync}QVP_ItemPhoto/RVS01/FE-0002`)).json()).toEqual([
      { QV_TrackingID: "FE-0002", QV_ObjectPicture: null },
    ]);
    const fields = { QV_InstallationCode: "RVS01", QV_MediaID: "FE-0002", QV_Image: "/p/i.jpg", QV_Seq: "1" };
    await client.postFile(`${sync}QVP_ItemPhoto/RVS01`, fields, {
      name: "i.jpg",
      bytes: 3,
      type: "image/jpeg",
    });
    const [photo] = await (await client.get(`${sync}QVP_ItemPhoto/RVS01/FE-0002`)).json();
    // Three zero bytes are 24 zero bits, or four base64 digits of value 0, which gives "AAAA"
    // without padding.
    expect(photo.QV_ObjectPicture).toBe("AAAA");
  });

  test("the header list flags new and changed images; an image comes by its library ID", async () => {
    // Posting null says that the device holds no headers yet, so both images are flagged.
    const first = (await (await client.postJson(`${sync}QVP_Step_Images`, null)).json()) as Row[];
    expect(first.map((h) => [h.QV_LibID, h.QV_NeedsUpdate])).toEqual([
      ["101", "Y"],
      ["102", "Y"],
    ]);
    // Only image 101 gets a different version. Image 102 is sent back as received, hence "Y" then
    // "N" below.
    const held = first.map((h) => (h.QV_LibID === "101" ? { ...h, QV_Version: "old" } : h));
    const second = (await (await client.postJson(`${sync}QVP_Step_Images`, held)).json()) as Row[];
    expect(second.map((h) => h.QV_NeedsUpdate)).toEqual(["Y", "N"]);
    const image = await (await client.postJson(`${sync}QVP_Step_Images/101`, first[0])).json();
    // The extension comes as a ready data URL prefix, separate from the image content in QV_Image.
    expect(image).toMatchObject({ QV_LibID: "101", QV_Extension: "data:image/png;base64," });
    expect((await client.postJson(`${sync}QVP_Step_Images/999`, {})).status).toBe(404);
  });
});
