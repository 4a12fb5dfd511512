/*
 * Runs the upload chain of the four item queues against a started test server and checks both
 * sides: the requests that arrived, and what each queue file holds afterwards. A case seeds queue
 * files for the signed-in user, calls `getNewLocations` with a route, and compares its boolean
 * result, the progress texts and the alerts. The server, the feedback recorder and the two error
 * spies are shared by all cases, so the hook before each case clears the spies and signs in anew.
 * Faults are injected at the file layer or at the server, which shows what ends the chain and what
 * only leaves an entry queued.
 */
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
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
import { CHANGEITEM, type ChangedItem, ITEMIMAGE, NEWITEM, type NewItem } from "./item-queues";
import { appendNewLocation, NEWLOCATION, type NewLocation } from "./location-queue";

// Vitest hoists this call above the imports, so `upload-items` receives these spies too. When
// `runPasses` catches an error, it calls the very `displayError` the cases count.
vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn(), showErrorAlert: vi.fn() }));

const { displayError, showErrorAlert } = await import("../frame/failure");
const { getNewLocations } = await import("./upload-items");

const told = recordFeedback();
const server = await startServer();
afterAll(() => server.close());

// The spies live as long as the module; without the clearing, a call from one case would break
// `not.toHaveBeenCalled` or `toHaveBeenCalledOnce` in a later one.
beforeEach(async () => {
  vi.mocked(displayError).mockClear();
  vi.mocked(showErrorAlert).mockClear();
  await signIn(server);
});

function location(id: string): NewLocation {
  return {
    QV_InstallationCode: CODE,
    QV_Location: id,
    QV_Description: `Room ${id}`,
    QV_ObjectLevel1Name: "HQ-B1",
    QV_ObjectLevel2Name: "B1-F1",
  };
}

/**
 * Every value is text, so the form body the server receives can be compared with this record
 * directly.
 */
const NEW_ITEM: NewItem = {
  QV_InstallationCode: CODE,
  QV_TrackingID: "FE-0100",
  QV_ObjectDefinition: "FIREEXT",
  QV_ObjectType: "CO2-5",
  QV_ObjectStatus: "INSERVICE",
  QV_Location: "B1-F0-KIT",
  QV_ObjectComment: "New unit",
  QV_Attr1: "Redline",
  QV_DateAttr1: "2026-01-15",
};

/**
 * Carries a number and a null on purpose: as a form, `QV_NumIncident` 0 arrives as "0" and
 * `QV_ObjectDate3` null as "", which is why its check goes through `asForm`.
 */
const CHANGED: ChangedItem = {
  QV_InstallationCode: CODE,
  QV_TrackingID: "FE-0001",
  QV_Barcode: "9300001000011",
  QV_ObjectStatus: "INSERVICE",
  QV_ObjectType: "CO2-5",
  QV_Location: "B1-F0-RCP",
  QV_NumIncident: 0,
  QV_ObjectDate3: null,
  QV_UserLastSeen: USER,
  QV_DateLastSeen: "2026-03-11T09:00:00.000Z",
};

/** A record as a form carries it: every value as text, null as "". */
function asForm(record: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v === null ? "" : String(v)]));
}

const progressTexts = (): string[] => told.calls("progress").map(([text]) => text ?? "");

describe("reading a queue", () => {
  // The last column says whether the content counts as damaged. Only text that does not parse
  // does; valid JSON that is no list is taken as an empty queue.
  test.each([
    ["a missing file", undefined, false],
    ["an empty file", "", false],
    ["a single space", " ", false],
    ["an empty list", "[]", false],
    ["unparsable content", "[{broken", true],
    ["a value that is not a list", '{"QV_Location":"X"}', false],
    ["null", "null", false],
  ])("%s: nothing is sent and the chain goes on", async (_, content, damaged) => {
    // Undefined leaves the file absent, which is a different case from a file seeded with "".
    if (content !== undefined) seedFile(NEWLOCATION, content);
    // One entry in the next queue makes it visible that the chain moved on past the locations:
    // exactly one request for it must arrive.
    seedList(NEWITEM, [NEW_ITEM]);
    expect(await getNewLocations("submit")).toBe(true);
    expect(received(server, "QVP_Object_Location")).toHaveLength(0);
    expect(received(server, "QVP_Tracked_Objects")).toHaveLength(1);
    // Damaged content is kept in a side file and reported, never silently dropped; the run stays busy.
    expect(damagedCopies()).toHaveLength(damaged ? 1 : 0);
    expect(vi.mocked(showErrorAlert).mock.calls.length > 0).toBe(damaged);
    expect(displayError).not.toHaveBeenCalled();
  });

  test("a queue file that cannot be read ends the chain with the error", async () => {
    seedList(NEWLOCATION, [location("B1-F1-A")]);
    seedList(NEWITEM, [NEW_ITEM]);
    // The file name is the user, a dot and the queue name. The failed read rejects inside the
    // first pass, so `runPasses` shows the error once and returns false before the new item is
    // sent.
    scene.p.files.failOn("NorvelTechnologies", `${USER}.${NEWLOCATION}`, "read");
    expect(await getNewLocations("sync")).toBe(false);
    expect(displayError).toHaveBeenCalledOnce();
    expect(received(server)).toHaveLength(0);
  });
});

describe("draining the location queue", () => {
  test("the first of two refused: 0%, 50%, 100%, and the file then holds the first alone", async () => {
    const refused = location("B1-F0-KIT"); // exists on the server already
    const created = location("B1-F1-NEW");
    // The refused entry comes first, so a pass that stopped at a refusal would never create the
    // second.
    seedList(NEWLOCATION, [refused, created]);
    expect(await getNewLocations("locations")).toBe(true);
    // Progress is shown before each entry and once after the last: 0/2, 1/2 and 2/2 give 0, 50 and
    // 100. A refused entry counts as done here.
    expect(progressTexts()).toEqual([
      "Uploading New Locations...0%",
      "Uploading New Locations...50%",
      "Uploading New Locations...100%",
    ]);
    expect(JSON.parse(fileText(NEWLOCATION) ?? "")).toEqual([refused]);
    expect(server.state.table(CODE, "QVP_Object_Location")).toContainEqual(created);
    // No `Refusals` were passed, so the refusal goes unrecorded and nothing is told.
    expect(told.calls("alert")).toEqual([]);
  });

  test("all sent: the file holds a single space, and the server received the entries field for field", async () => {
    const entries = [location("B1-F1-A"), location("B1-F1-B")];
    seedList(NEWLOCATION, entries);
    expect(await getNewLocations("locations")).toBe(true);
    // An emptied queue is a single space, not "[]", so it is compared as text; `JSON.parse` would
    // throw on it.
    expect(fileText(NEWLOCATION)).toBe(" ");
    const requests = received(server, "QVP_Object_Location");
    expect(requests.map((r) => [r.method, r.route])).toEqual([
      ["POST", `QVP_Object_Location/${CODE}`],
      ["POST", `QVP_Object_Location/${CODE}`],
    ]);
    expect(requests.map((r) => r.body)).toEqual(entries);
    expect(requests.every((r) => r.contentType.startsWith("application/x-www-form-urlencoded"))).toBe(true);
  });

  test("a location queued while the pass runs survives the pass", async () => {
    const late = location("B1-F1-LATE");
    seedList(NEWLOCATION, [location("B1-F1-A"), location("B1-F0-KIT")]);
    let appended = false;
    // Hooks into the moment after a reply, while the pass still holds the entries it read at its
    // start. The flag limits this to the first location reply; otherwise the second would queue
    // the same entry again.
    scene.afterReply = async (route) => {
      if (appended || !route.startsWith("QVP_Object_Location")) return;
      appended = true;
      await appendNewLocation(late);
    };
    await getNewLocations("locations");
    // The first entry was sent and removed, the refused one stays, and the late one follows it.
    // Writing back the pass's own leftovers would have lost the late one.
    expect(JSON.parse(fileText(NEWLOCATION) ?? "")).toEqual([location("B1-F0-KIT"), late]);
    expect(bodies(server, "QVP_Object_Location")).not.toContainEqual(late);
  });

  test.each([
    ["a time-out", { kind: "stall" } as const],
    ["a dropped connection", { kind: "drop" } as const],
    ["a server error", { kind: "reply", status: 500 } as const],
  ])("%s keeps the entry queued without a message", async (_, reply) => {
    seedList(NEWLOCATION, [location("B1-F1-A")]);
    server.state.addFault({ path: `QVP_Object_Location/${CODE}`, reply });
    // Started without awaiting, because the stalled case has to move the clock while the request
    // is still open.
    const pass = getNewLocations("locations");
    if (reply.kind === "stall") {
      // The clock moves only after the request has reached the server, so the time-out strikes a
      // request under way.
      await vi.waitFor(() => expect(received(server, "QVP_Object_Location")).toHaveLength(1));
      scene.p.clock.advance(120_000);
    }
    expect(await pass).toBe(true);
    expect(JSON.parse(fileText(NEWLOCATION) ?? "")).toEqual([location("B1-F1-A")]);
    expect(told.calls("alert")).toEqual([]);
  });
});

describe("the routes", () => {
  // Puts one entry in each queue. The photo carries the tracking ID of the new item, so it depends
  // on that item being sent first.
  async function seedAll(): Promise<string> {
    const path = await capturedPhoto("item.jpg");
    seedList(NEWLOCATION, [location("B1-F1-A")]);
    seedList(NEWITEM, [NEW_ITEM]);
    seedList(CHANGEITEM, [CHANGED]);
    // An entry of the photo queue is itself a list of records, hence the nested brackets; the
    // inner list goes to the photo sender as one upload.
    seedList(ITEMIMAGE, [
      [{ QV_InstallationCode: CODE, QV_MediaID: "FE-0100", QV_Image: path, QV_Seq: "1" }],
    ]);
    return path;
  }

  test("a synchronisation run drains the four queues in order, each sent as queued", async () => {
    const path = await seedAll();
    expect(await getNewLocations("sync")).toBe(true);
    // The requests are not filtered by endpoint, so an extra or misplaced one fails the comparison
    // as well.
    expect(received(server).map((r) => [r.method, r.route])).toEqual([
      ["POST", `QVP_Object_Location/${CODE}`],
      ["POST", `QVP_Tracked_Objects/${CODE}`],
      ["PUT", `QVP_Tracked_Objects/${CODE}`],
      ["POST", `QVP_ItemPhoto/${CODE}`],
    ]);
    const [, newItem, change, photo] = received(server);
    expect(newItem?.body).toEqual(NEW_ITEM);
    expect(change?.body).toEqual(asForm(CHANGED));
    expect(photo?.body).toEqual({
      QV_InstallationCode: CODE,
      QV_MediaID: "FE-0100",
      QV_Image: path,
      QV_Seq: "1",
    });
    expect(photo?.files.map((f) => [f.field, f.name])).toEqual([["file", "item.jpg"]]);
    for (const name of [NEWLOCATION, NEWITEM, CHANGEITEM, ITEMIMAGE]) expect(fileText(name)).toBe(" ");
    // Checks for one text only, since the other three passes report progress in the same run.
    expect(progressTexts()).toContain("Uploading New Items...0%");
  });

  test("before an inspection's results the item photos wait", async () => {
    await seedAll();
    expect(await getNewLocations("submit")).toBe(true);
    expect(received(server, "QVP_ItemPhoto")).toHaveLength(0);
    // The "submit" route has no photo pass, so this file is never rewritten and still parses as a
    // list.
    expect(JSON.parse(fileText(ITEMIMAGE) ?? "")).toHaveLength(1);
    expect(fileText(NEWITEM)).toBe(" ");
    expect(fileText(CHANGEITEM)).toBe(" ");
  });

  test("before an item is created only the locations go", async () => {
    await seedAll();
    expect(await getNewLocations("locations")).toBe(true);
    expect(received(server).map((r) => r.route)).toEqual([`QVP_Object_Location/${CODE}`]);
    expect(JSON.parse(fileText(NEWITEM) ?? "")).toEqual([NEW_ITEM]);
  });
});

describe("draining the item photos", () => {
  const photo = (path: string) => [
    { QV_InstallationCode: CODE, QV_MediaID: "FE-0001", QV_Image: path, QV_Seq: "1" },
  ];

  test("a photo whose file is missing counts as sent and leaves the queue", async () => {
    // No file exists at this path. The sender reports success all the same, so the entry leaves
    // the queue rather than being tried again on each run.
    seedList(ITEMIMAGE, [photo("/captures/gone.jpg")]);
    expect(await getNewLocations("sync")).toBe(true);
    expect(fileText(ITEMIMAGE)).toBe(" ");
    expect(told.calls("alert")).toEqual([]);
  });

  test("a refused photo shows the photo sender's message and stays queued", async () => {
    const path = await capturedPhoto("refused.jpg");
    seedList(ITEMIMAGE, [photo(path)]);
    // Photos have no refusal label and `sendPhoto` passes on an empty reason, so the alert can
    // only come from the photo sender.
    server.state.addFault({ path: `QVP_ItemPhoto/${CODE}`, reply: { kind: "reply", status: 500 } });
    expect(await getNewLocations("sync")).toBe(true);
    expect(told.calls("alert")).toContainEqual(["Uploading Photo Failed.", "Something went wrong"]);
    expect(JSON.parse(fileText(ITEMIMAGE) ?? "")).toEqual([photo(path)]);
  });
});
