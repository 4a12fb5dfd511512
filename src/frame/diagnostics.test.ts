/*
 * Sends the diagnostic files to a running test server and checks what arrived, under which names
 * and key, and what the user was told. The scenario supplies that server and a platform whose
 * clock and network the tests control, while the feedback recorder captures alerts, progress texts
 * and questions. Before each test five of the 44 listed files are written, so a normal dump sends
 * five and passes over the rest. The second group checks the file list and the message texts
 * without sending anything.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ConnectionType } from "../platform/network";
import { recordFeedback } from "../test-support/feedback";
import { DEMO, useScenario } from "../test-support/scenario";
import { DUMP_FILES, dumpMessage, fileDump, initFileDump, MESSAGES, progressText } from "./diagnostics";
import { saveFile } from "./file-store";
import { incident_tables, job_tables, obs_tables, results_tables, save_inspection_tables } from "./names";
import { UPLOAD_TIMEOUT_MS } from "./protocol";

// Closing panels and popups is replaced by empty mocks, so a dump can run without the menu page.
// Vitest moves these calls above the imports, so diagnostics already loads the mocks.
vi.mock("../platform/ui/panels", () => ({ closePanel: vi.fn() }));
vi.mock("../platform/ui/popups", () => ({ closePopup: vi.fn() }));

const DUMP_PATH = `QVP_FileDump/${DEMO.installationCode}`;
/**
 * Written in the order these names have in DUMP_FILES, because the tests compare the arrivals with
 * this list directly.
 */
const ON_DEVICE = [
  "stepResults",
  "saved_Inspection",
  "observationGroups",
  "QVP_Audit_Plans",
  "QVP_Ins_Labels",
];

const told = recordFeedback();
const scenario = await useScenario();
const { standIn } = scenario;

beforeEach(async () => {
  vi.clearAllMocks();
  for (const name of ON_DEVICE) await saveFile(name, `["${name}"]`);
  // Files the dump leaves out, which must never be sent.
  for (const name of ["recommendationGroups", "QVP_Articles", "NEWITEM"]) await saveFile(name, "[]");
});

/**
 * A function, so each expectation sees what has arrived by that moment.
 */
const dumps = () => standIn.state.fileDumps;
/**
 * Keeps the text and subtext of each alert and leaves out its other arguments.
 */
const shown = () => told.calls("alert").map(([text, subtext]) => [text, subtext]);

describe("sending the diagnostic files", () => {
  test("the files on the device go one by one, in order, under one key; the missing ones are passed over", async () => {
    // A fixed clock makes the key predictable: it is the time in milliseconds, written as text.
    scenario.platform.clock.set(1_767_000_000_000);
    const outcome = await fileDump();
    // The three counts cover the whole list: 5 sent and 44 - 5 = 39 missing.
    expect(outcome).toEqual({ sent: 5, missing: DUMP_FILES.length - 5, failed: 0 });
    expect(dumps().map((dump) => dump.name)).toEqual(ON_DEVICE.map((name) => `${DEMO.user}.${name}`));
    // The set shrinks five equal keys to one, so a key made anew for a single file would show as a
    // second entry.
    expect(new Set(dumps().map((dump) => dump.key))).toEqual(new Set(["1767000000000"]));
    expect(shown()).toEqual([[MESSAGES.sent, "Files sent: 5 / 5"]]);
  });

  test("a second dump carries a later key", async () => {
    await fileDump();
    scenario.platform.clock.advance(5_000);
    await fileDump();
    const keys = [...new Set(dumps().map((dump) => dump.key))];
    expect(keys).toHaveLength(2);
    // The keys differ by exactly the 5000 ms the clock was moved, so the key is taken at the start
    // of each dump and not kept.
    expect(Number(keys[1]) - Number(keys[0])).toBe(5_000);
  });

  test("the progress runs from 0% for the first file to 98% for the last", async () => {
    await fileDump();
    const texts = told.calls("progress").map(([text]) => text);
    // One text for each listed file, including those not on the device. The share is index / 44,
    // rounded: 1 / 44 gives 2% and 43 / 44 gives 98%, so 100% is not reached here.
    expect(texts).toHaveLength(44);
    expect([texts[0], texts[1], texts[43]]).toEqual([
      "Sending Data...0%",
      "Sending Data...2%",
      "Sending Data...98%",
    ]);
  });

  test("a file the server refuses is passed over, and the message says how many were sent", async () => {
    // Applies to the first upload only, so stepResults is the file refused and the other four
    // arrive.
    standIn.state.addFault({ path: DUMP_PATH, reply: { kind: "reply", status: 500 }, times: 1 });
    const outcome = await fileDump();
    expect(outcome).toMatchObject({ sent: 4, failed: 1 });
    expect(dumps().map((dump) => dump.name)).toEqual(
      ON_DEVICE.slice(1).map((name) => `${DEMO.user}.${name}`),
    );
    // The total is sent plus failed, 4 + 1; the 39 missing files do not count.
    expect(shown()).toEqual([[MESSAGES.someSent, "Files sent: 4 / 5"]]);
  });

  test("an upload that never answers times out and the dump goes on", async () => {
    standIn.state.addFault({ path: DUMP_PATH, reply: { kind: "stall" }, times: 1 });
    // Not awaited yet, since the upload can only end once the test has moved the clock.
    const dumping = fileDump();
    // The clock may move only after the request has reached the server. Moved earlier, it could
    // pass before the timeout was set, and the dump would hang.
    await vi.waitFor(() => expect(standIn.state.faults[0]?.hits).toBe(1));
    scenario.platform.clock.advance(UPLOAD_TIMEOUT_MS);
    expect(await dumping).toMatchObject({ sent: 4, failed: 1 });
  });

  test("when every upload fails the message never reads as a success", async () => {
    // Without a times value the fault stays in force, so all five uploads fail.
    standIn.state.addFault({ path: DUMP_PATH, reply: { kind: "drop" } });
    await fileDump();
    expect(shown()).toEqual([[MESSAGES.noneSent, "Files sent: 0 / 5"]]);
  });

  test("offline it says so at once and sends nothing", async () => {
    scenario.platform.network.set(ConnectionType.none);
    // Undefined, and not an outcome with zeros, tells a dump that never started from one that sent
    // nothing.
    expect(await fileDump()).toBeUndefined();
    expect(shown()).toEqual([[MESSAGES.unable, MESSAGES.checkConnection]]);
    expect(standIn.state.received).toHaveLength(0);
    expect(told.calls("progress")).toHaveLength(0);
  });

  test("the side copies of the user's damaged files follow the list, in name order; other users' stay", async () => {
    // Saved in the reverse of name order, so the expected order below cannot come from the order
    // of writing.
    await saveFile("observationGroups.damaged-1767000000002", "{broken");
    await saveFile("NEWITEM.damaged-1767000000001", "[{");
    // This other user's name begins with the signed-in user's name and a dot, so matching file
    // names by that prefix alone would wrongly include the file.
    await saveFile("NEWITEM.damaged-1767000000001", "[{", `${DEMO.user}.x`);
    await saveFile("NEWITEM.damaged-1767000000003", "[{", "other");
    const outcome = await fileDump();
    // The two side copies raise the sent count to 7 but leave missing at 39, which counts listed
    // files only. NEWITEM itself is not on the list, yet its damaged copy is sent.
    expect(outcome).toEqual({ sent: 7, missing: DUMP_FILES.length - 5, failed: 0 });
    expect(
      dumps()
        .map((dump) => dump.name)
        .slice(5),
    ).toEqual([
      `${DEMO.user}.NEWITEM.damaged-1767000000001`,
      `${DEMO.user}.observationGroups.damaged-1767000000002`,
    ]);
    expect(dumps()[6]!.size).toBe("{broken".length);
    // The side copies extend the progress total to 44 + 2 = 46, so the last file has index 45.
    expect(told.calls("progress").at(-1)?.[0]).toBe(progressText(45, 46));
  });

  test("Send Files asks first; the dump starts only with Yes", async () => {
    initFileDump();
    expect(dumps()).toHaveLength(0);
    const [text, subtext, yes] = told.calls("ask")[0]!;
    expect([text, subtext]).toEqual([MESSAGES.question, MESSAGES.questionSub]);
    // The third argument of the question is its Yes action. It gives no promise to await, so the
    // test waits for the closing alert before it counts the files.
    yes?.();
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    expect(dumps()).toHaveLength(5);
  });
});

describe("the dump's list and texts", () => {
  test("44 files: results, incidents, the saved inspection, tasks, observations, then 21 tables", () => {
    expect(DUMP_FILES).toHaveLength(44);
    // Looks at the seam of the list: 23 queue and inspection files at indexes 0 to 22, then the
    // first of the 21 tables.
    expect(DUMP_FILES.slice(20, 24)).toEqual([
      "workJobData",
      "workJobImageData",
      "observationGroups",
      "QVP_Tracked_Objects",
    ]);
    // The order of TABLE_NAMES without four of its 25 entries: QVP_Incidents, QVP_Ins_Routes,
    // QVP_INS_XRef_Route_Object_Defintion and QVP_Articles.
    expect(DUMP_FILES.slice(23)).toEqual([
      "QVP_Tracked_Objects",
      "QVP_Object_Location",
      "QVP_Object_Event_Types",
      "QVP_Object_Event_Types_Item_XRef",
      "QVP_Audit_Plan_Steps",
      "QVP_Audit_Steps",
      "QVP_Audit_Plans",
      "QVP_Object_Definitions",
      "QVP_Object_Types",
      "QVP_Business_Cards",
      "QVP_Object_Loc_Level1",
      "QVP_Object_Loc_Level2",
      "QVP_Object_Statuses",
      "QVP_Audit_Step_Lists",
      "QVV_Tracked_Objects1",
      "QVP_Step_Categories",
      "QVP_INS_Jobs",
      "QVP_Canned_Comment_List",
      "QVP_Ins_Printers",
      "QVP_Ins_Labels",
      "QVP_User_Recipent_Groups",
    ]);
  });

  test("the queue and saved-inspection files lead, in their fixed order", () => {
    // Spelled out by name, so a reordering in the shared name lists cannot change the sending
    // order unnoticed.
    expect(DUMP_FILES.slice(0, 23)).toEqual([
      "current_inspection",
      "stepResults",
      "imageDatas",
      "mediaDatas",
      "observationDatas",
      "recommendationDatas",
      "trackedObjectResult",
      "trackedObjectHistory",
      "stepReplications",
      "incident",
      "incidentAttachments",
      "saved_Inspection",
      "saved_Inspection_StepResults",
      "saved_Inspection_Steps",
      "saved_Inspection_trackedObjectResult",
      "saved_Inspection_trackedObjectHistory",
      "saved_Inspection_observationDatas",
      "saved_Inspection_mediaDatas",
      "saved_Inspection_ImageDatas",
      "saved_workJob",
      "workJobData",
      "workJobImageData",
      "observationGroups",
    ]);
  });

  test("every queue and saved-inspection file goes once", () => {
    const queued = [
      ...results_tables,
      ...incident_tables,
      ...save_inspection_tables,
      ...job_tables,
      ...obs_tables,
    ];
    // A name added to one of these shared lists but not to the dump fails here. The match allows
    // further entries because the dump also holds the tables; the set below rules out duplicates.
    expect(DUMP_FILES).toEqual(expect.arrayContaining(queued));
    expect(new Set(DUMP_FILES).size).toBe(DUMP_FILES.length);
  });

  // The total shown is sent plus failed. The last row has no failure, yet with nothing sent it
  // must not read as a success, so a zero sent count decides before a zero failed count.
  test.each([
    [
      "every file on the device sent",
      { sent: 20, missing: 24, failed: 0 },
      MESSAGES.sent,
      "Files sent: 20 / 20",
    ],
    ["some failed", { sent: 19, missing: 24, failed: 1 }, MESSAGES.someSent, "Files sent: 19 / 20"],
    ["none sent", { sent: 0, missing: 0, failed: 44 }, MESSAGES.noneSent, "Files sent: 0 / 44"],
    [
      "none of the files on the device",
      { sent: 0, missing: 44, failed: 0 },
      MESSAGES.noneSent,
      "Files sent: 0 / 0",
    ],
  ])("%s", (_, outcome, text, subtext) => {
    expect(dumpMessage(outcome)).toEqual({ text, subtext });
  });

  test("the progress text is translated", () => {
    // Without a second argument the total is the 44 listed files, so index 22 is exactly half.
    expect(progressText(22)).toBe("Sending Data...50%");
  });
});
