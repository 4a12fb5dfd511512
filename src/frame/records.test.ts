/*
 * Pins down the records built for inspections, steps, observations, media, tracked items,
 * incidents and jobs, down to the order of their JSON fields. Each test starts from a clock fixed
 * at T, forgotten temporary IDs and a reset state, which makes the generated IDs and times
 * predictable. Further tests cover how photos and clips share an ID through their owner, how
 * temporary IDs stay distinct, and how a GPS position reaches a record after its constructor has
 * returned.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { type Platform, usePlatform } from "../platform";
import { MemoryClock } from "../platform/memory/clock";
import type { PositionResult } from "../platform/position";
import {
  attachmentTitle,
  ImageData,
  Incident,
  IncidentAttachment,
  Inspection,
  MediaData,
  Observation,
  type RunningInspection,
  StepReplication,
  StepResult,
  TrackedObject,
  TrackedObjectHistory,
  WorkJob,
  whenPositioned,
} from "./records";
import { resetState, state } from "./state";
import { forgetTempIds, tempId, tempIsoId } from "./temp-ids";

// 2025-01-15T09:00:00.123Z: not on a whole second, so "whole seconds" is visible.
const T = Date.UTC(2025, 0, 15, 9, 0, 0, 123);
/**
 * Recording times keep their milliseconds and are compared with this.
 */
const NOW = "2025-01-15T09:00:00.123Z";
/**
 * Start times of inspections and steps are cut to the whole second, so .123 becomes .000.
 */
const WHOLE = "2025-01-15T09:00:00.000Z";

let clock: MemoryClock;
/**
 * Has no answer of its own, and the reset before each test removes any given earlier, so a test
 * that captures GPS must set one first.
 */
const position = { current: vi.fn<() => Promise<PositionResult>>() };

// Forgetting the issued IDs matters as much as the new clock: an ID remembered from an earlier
// test would push the next one past T and break the exact texts. `running` is rebuilt too, because
// one case replaces it with an empty array.
beforeEach(() => {
  clock = new MemoryClock(T);
  forgetTempIds();
  position.current.mockReset();
  // Only the clock and position services exist here; the cast hides that the other platform
  // members are undefined.
  usePlatform({ clock, position } as unknown as Platform);
  resetState();
  state.installationCode = "INST1";
  state.userName = "alice";
  running = { QV_InstallationCode: "INST1", QV_AuditID: "REPLACE42" } as Inspection;
});

/** The running inspection and its current step (index 12), and the chosen item. */
let running: RunningInspection;
/**
 * Deliberately different from the step's own QV_Seq of 3: the index goes into the temporary ID
 * ("REPLACE12" and the time), while the 3 becomes QV_StepSequence.
 */
const CURRENT_STEP = 12;
const item = {
  QV_TrackingID: "PUMP-1",
  QV_ObjectDefinition: "PUMP",
  QV_ObjectStatus: "ACTIVE",
  QV_ObjectType: "CENTRIFUGAL",
};

/**
 * QV_StepRevlevel comes out as QV_StepRevLevel, with a capital L, and QV_Question is not copied
 * into the step result.
 */
const step = { QV_Seq: 3, QV_StepName: "Check seal", QV_StepRevlevel: 2, QV_Question: "Leaking?" };
/**
 * An item's result takes only QV_Location from here; the history record takes the two level names
 * as well.
 */
const location = { QV_Location: "L9", QV_ObjectLevel1Name: "North", QV_ObjectLevel2Name: "Hall 2" };
const noGps = { QV_EventType: "MONTHLY", QV_CaptureGPS: "N" };

describe("record constructors serialise to the exact JSON text", () => {
  // Each record is built by a function so that it runs inside its test, after beforeEach has set
  // the clock, the state and `running`. The expected texts use only constants, as they are put
  // together while the tests are being collected. For new photo and clip IDs the numbers fit time
  // minus sequence number plus 1000: clip 1 gets T - 1 + 1000 = T + 999, photo 2 gets T - 2 + 1000
  // = T + 998.
  test.each<[string, () => unknown, string]>([
    [
      "Inspection: temporary audit ID, start in whole seconds, media ID null",
      () => Inspection("INST1", "PLAN-A", 2),
      `{"QV_InstallationCode":"INST1","QV_AuditPlan":"PLAN-A","QV_AuditPlanRevLevel":2,"QV_AuditID":"REPLACE${T}","QV_PassFailFlag":"P","QV_DateTimeStarted":"${WHOLE}","QV_MediaID":null}`,
    ],
    [
      "StepResult: step index 12 before the time, step fields renamed, three nulls",
      () => StepResult(step, running, CURRENT_STEP),
      `{"QV_InstallationCode":"INST1","QV_AuditID":"REPLACE42","QV_AuditStepID":"REPLACE12${T}","QV_StepSequence":3,"QV_StepName":"Check seal","QV_StepRevLevel":2,"QV_ActualNumReplicates":1,"QV_DateTimeStarted":"${WHOLE}","QV_StepImageID":null,"QV_MediaID":null,"QV_ObservationID":null}`,
    ],
    [
      "StepReplication: the reading as entered",
      () => StepReplication(2, "4.50", StepResult(step, running, CURRENT_STEP), running),
      `{"QV_InstallationCode":"INST1","QV_AuditID":"REPLACE42","QV_AuditStepID":"REPLACE12${T}","QV_ReplicationNumber":2,"QV_DateTimeRecorded":"${NOW}","QV_Result":"4.50"}`,
    ],
    [
      "Observation without a kind has no QV_Type",
      () => Observation("REPLACE7", "Pump room"),
      `{"QV_InstallationCode":"INST1","QV_GroupID":"REPLACE7","QV_ObservationID":"REPLACE${T}","QV_Reference":"Pump room","QV_RecordedOn":"${NOW}","QV_RecordedBy":"alice","QV_MediaID":null,"QV_StepImageID":null}`,
    ],
    [
      "Observation with a kind and a given time",
      () => Observation("REPLACE7", "Pump room", 1, "2024-12-01T10:00:00.000Z"),
      `{"QV_InstallationCode":"INST1","QV_GroupID":"REPLACE7","QV_ObservationID":"REPLACE${T}","QV_Reference":"Pump room","QV_Type":1,"QV_RecordedOn":"2024-12-01T10:00:00.000Z","QV_RecordedBy":"alice","QV_MediaID":null,"QV_StepImageID":null}`,
    ],
    [
      "Observation: a kind set later follows the last field",
      () => Object.assign(Observation("G", "R"), { QV_Type: 0 }),
      `{"QV_InstallationCode":"INST1","QV_GroupID":"G","QV_ObservationID":"REPLACE${T}","QV_Reference":"R","QV_RecordedOn":"${NOW}","QV_RecordedBy":"alice","QV_MediaID":null,"QV_StepImageID":null,"QV_Type":0}`,
    ],
    [
      "MediaData: MediaID without prefix, owner ID REPLACE + (T - 1 + 1000)",
      () => MediaData({ QV_InstallationCode: "INST1", QV_MediaID: null }, 1, "/music/clip1.m4a"),
      `{"QV_InstallationCode":"INST1","MediaID":"REPLACE${T + 999}","QV_Seq":1,"QV_Media":"/music/clip1.m4a","QV_Format":"audio/mp4"}`,
    ],
    [
      "MediaData: a clip recorded as WebM says so",
      () => MediaData({ QV_InstallationCode: "INST1", QV_MediaID: "M" }, 2, "/captures/clip-1.webm"),
      `{"QV_InstallationCode":"INST1","MediaID":"M","QV_Seq":2,"QV_Media":"/captures/clip-1.webm","QV_Format":"audio/webm"}`,
    ],
    [
      "ImageData: owner without an ID gets REPLACE + (T - 2 + 1000)",
      () => ImageData({ QV_InstallationCode: "INST1" }, 2, "/pics/a.jpg"),
      `{"QV_InstallationCode":"INST1","QV_StepImageID":"REPLACE${T + 998}","QV_Seq":2,"QV_Image":"/pics/a.jpg"}`,
    ],
    [
      "ImageData: an owner's preset ID is kept",
      () => ImageData({ QV_InstallationCode: "INST1", QV_StepImageID: "REPLACE5" }, 1, "/pics/b.jpg"),
      `{"QV_InstallationCode":"INST1","QV_StepImageID":"REPLACE5","QV_Seq":1,"QV_Image":"/pics/b.jpg"}`,
    ],
    [
      "TrackedObject: the row's order kept, its location replaced in place, new fields at the end",
      () => TrackedObject({ QV_TrackingID: "PUMP-1", QV_Location: "L0", QV_Note: null }, location, noGps),
      `{"QV_TrackingID":"PUMP-1","QV_Location":"L9","QV_Note":null,"QV_DateLastSeen":"${NOW}","QV_UserLastSeen":"alice","QV_PassFailFlag":"P"}`,
    ],
    [
      "TrackedObjectHistory in a checklist run",
      () => TrackedObjectHistory(location, noGps, item, running),
      `{"QV_InstallationCode":"INST1","QV_TrackingID":"PUMP-1","QV_Seq":0,"QV_ObjectDefinition":"PUMP","QV_EventType":"MONTHLY","QV_RecordedOn":"${NOW}","QV_RecordedBy":"alice","QV_ObjectLevel1Name":"North","QV_ObjectLevel2Name":"Hall 2","QV_Location":"L9","QV_ObjectStatus":"ACTIVE","QV_HandheldorPC":"Y","QV_ExecutedViaRoute":"N","QV_AuditID":"REPLACE42","QV_ObjectType":"CENTRIFUGAL"}`,
    ],
    [
      "TrackedObjectHistory in an ad-hoc run has no QV_AuditID",
      () => {
        // An ad-hoc run is an empty array instead of an inspection, so there is no audit ID to
        // carry over.
        running = [];
        return TrackedObjectHistory(location, noGps, item, running);
      },
      `{"QV_InstallationCode":"INST1","QV_TrackingID":"PUMP-1","QV_Seq":0,"QV_ObjectDefinition":"PUMP","QV_EventType":"MONTHLY","QV_RecordedOn":"${NOW}","QV_RecordedBy":"alice","QV_ObjectLevel1Name":"North","QV_ObjectLevel2Name":"Hall 2","QV_Location":"L9","QV_ObjectStatus":"ACTIVE","QV_HandheldorPC":"Y","QV_ExecutedViaRoute":"N","QV_ObjectType":"CENTRIFUGAL"}`,
    ],
    [
      "Incident: later workflow fields absent",
      () =>
        Incident({
          QV_IncidentType: "CA",
          QV_IncidentID: 77,
          QV_AuditID: 9,
          QV_AuditStepID: 90,
          QV_Other: "x",
        }),
      `{"QV_InstallationCode":"INST1","QV_IncidentType":"CA","QV_IncidentID":77,"QV_AuditID":9,"QV_AuditStepID":90,"QV_Resolver":"alice"}`,
    ],
    [
      "IncidentAttachment: image before the IDs",
      () => IncidentAttachment("77_1.jpg", 9, 77, "/pics/c.jpg"),
      `{"QV_InstallationCode":"INST1","QV_Title":"77_1.jpg","QV_Image":"/pics/c.jpg","QV_AuditID":9,"QV_IncidentID":77}`,
    ],
    [
      "WorkJob from a task row",
      () => WorkJob({ QV_Job: 501, QV_Mode: "1", QV_Description: "Check pumps" }),
      `{"QV_InstallationCode":"INST1","QV_Job":501,"QV_CompletedBy":"alice","QV_Mode":"1"}`,
    ],
    [
      "WorkJob from another task record keeps only its own first fields",
      () => WorkJob({ ...WorkJob({ QV_Job: 501, QV_Mode: "2" }), QV_Comment: "no access" }),
      `{"QV_InstallationCode":"INST1","QV_Job":501,"QV_CompletedBy":"alice","QV_Mode":"2"}`,
    ],
  ])("%s", (_, build, json) => {
    // Comparing text makes field order part of the check. It also separates null, which is written
    // out, from undefined, which JSON.stringify leaves out along with its field name.
    expect(JSON.stringify(build())).toBe(json);
  });
});

describe("group IDs given to owners", () => {
  test("the first photo sets the owner's ID, the second shares it", () => {
    const owner = StepResult(step, running, CURRENT_STEP);
    const first = ImageData(owner, 1, "/a.jpg");
    // Moves the time on so that an ID newly made for the second photo would differ from the first;
    // equal IDs therefore show that the owner's was reused.
    clock.advance(5000);
    const second = ImageData(owner, 2, "/b.jpg");
    // The step result has already used T, so the photo's ID starts from T + 1. Less sequence
    // number 1 and plus 1000, that is T + 1000, written here as T + 1 + 999.
    expect(owner.QV_StepImageID).toBe(`REPLACE${T + 1 + 999}`);
    expect(second.QV_StepImageID).toBe(first.QV_StepImageID);
  });

  test("the first clip sets the owner's media ID in place, keeping the owner's field order", () => {
    const owner = Inspection("INST1", "P", 1);
    MediaData(owner, 1, "/m.m4a");
    // The inspection is created with QV_MediaID null as its last field. Filling in that existing
    // field keeps its place, and so the JSON order.
    expect(Object.keys(owner).at(-1)).toBe("QV_MediaID");
    expect(owner.QV_MediaID).toMatch(/^REPLACE\d+$/);
  });
});

describe("temporary identifiers", () => {
  test("made in one millisecond they still differ", () => {
    // The clock stands still throughout, so the time alone cannot tell these apart. The mix
    // matters: an ID with offset -1 must not land on one already given without an offset.
    const ids = [
      Inspection("I", "P", 1).QV_AuditID,
      Inspection("I", "P", 1).QV_AuditID,
      Observation("G", "R").QV_ObservationID,
      tempId({ offset: -1 }),
      tempId({ offset: -1 }),
    ];
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("group and entry indexes that read alike never collide (1,12 and 11,2)", () => {
    // Group 1 with entry 12 and group 11 with entry 2 both join to "112". The two calls thus have
    // identical parts, and only the memory of issued IDs keeps the results different.
    expect(tempId({ index: "112", offset: -1, suffix: "P" })).not.toBe(
      tempId({ index: "112", offset: -1, suffix: "P" }),
    );
  });

  // The order is prefix, index, time with its offset applied, then suffix. Both rows are the first
  // ID of their test, so the time is exactly T plus the offset.
  test.each([
    ["index and time", { index: 3 }, `REPLACE3${T}`],
    ["time minus one and a letter", { offset: -1, suffix: "M" }, `REPLACE${T - 1}M`],
  ])("form: %s", (_, parts, expected) => {
    expect(tempId(parts)).toBe(expected);
  });

  test("observation group of a step: REPLACEO + ISO time", () => {
    expect(tempIsoId("O")).toBe(`REPLACEO${NOW}`);
    // The second ID made in the same millisecond reads one later, .124 instead of .123, even
    // though its letter already differs.
    expect(tempIsoId("R")).toBe("REPLACER2025-01-15T09:00:00.124Z");
  });

  test("attachment title: ID, _, T and the position run together", () => {
    // The position is appended as a digit, not added: T is 1736931600123, so the title is
    // "77_17369316001231.jpg".
    expect(attachmentTitle(77, 1)).toBe(`77_${T}1.jpg`);
  });
});

describe("item result copy and positions", () => {
  test("the copy can change without changing the table row", () => {
    const row = { QV_TrackingID: "PUMP-1", QV_Location: "L0", QV_Parts: [{ name: "seal" }] };
    const result = TrackedObject(row, location, noGps);
    // Changes an object nested inside the copy. A shallow copy would share the QV_Parts array with
    // the table row, and the row would change too.
    (result.QV_Parts as Array<{ name: string }>)[0]!.name = "shaft";
    result.QV_ObjectStatus = "BROKEN";
    expect(row).toEqual({ QV_TrackingID: "PUMP-1", QV_Location: "L0", QV_Parts: [{ name: "seal" }] });
  });

  test("no position request unless the event type captures GPS", async () => {
    const result = TrackedObject({ QV_TrackingID: "P" }, location, noGps);
    // Must settle even when no position was asked for, so callers can wait on any result without
    // checking the event type first.
    await whenPositioned(result);
    expect(position.current).not.toHaveBeenCalled();
    // Tests for the field itself, since a QV_GPS holding undefined would still count as present.
    expect("QV_GPS" in result).toBe(false);
  });

  test.each<[string, PositionResult | Error, string | undefined]>([
    [
      "a fix is written as latitude,longitude",
      { ok: true, latitude: 51.5, longitude: -0.125 },
      "51.5,-0.125",
    ],
    ["no fix leaves the field absent", { ok: false, code: 3, message: "timeout" }, undefined],
    ["a failing position service leaves it absent", new Error("denied"), undefined],
  ])("%s", async (_, outcome, gps) => {
    // The promise is created only when the service is called, so a rejection does not exist before
    // there is code to handle it.
    position.current.mockImplementation(() =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
    );
    const eventType = { QV_EventType: "MONTHLY", QV_CaptureGPS: "Y" };
    // Hides the outer `item` within this test; the history below is built from this positioned
    // result, which has only a tracking ID of its own.
    const item = TrackedObject({ QV_TrackingID: "P" }, location, eventType);
    const history = TrackedObjectHistory(location, eventType, item, running);
    // QV_GPS is filled in after the constructors return, so reading it earlier would find it
    // missing. A failed position must not reject either promise, or this line would throw in the
    // "denied" case.
    await Promise.all([whenPositioned(item), whenPositioned(history)]);
    expect(item.QV_GPS).toBe(gps);
    expect(history.QV_GPS).toBe(gps);
    // The value check above cannot tell an absent field from one set to undefined; without a fix
    // the field must not exist at all.
    expect(Object.hasOwn(item, "QV_GPS")).toBe(gps !== undefined);
  });
});
