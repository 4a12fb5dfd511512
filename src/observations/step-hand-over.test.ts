// A step's observations and recommendations on their way into the inspection's results: at the finish of
// the list view, and each time a step is recorded in one-step mode.
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import {
  type ImageData,
  Inspection,
  type MediaData,
  StepResult as newResult,
  type Observation,
  type StepResult,
  TrackedObject,
  TrackedObjectHistory,
} from "../frame/records";
import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { finish, useFinishPage } from "../inspection/finish";
import { inspection, type RunningStep } from "../inspection/inspection-state";
import { kindRow } from "../inspection/kinds";
import { useFinishScreens } from "../inspection/landing";
import { writeResult } from "../inspection/record-answer";
import { resetSavedInspection } from "../inspection/saved-inspection";
import { joinedItem, locationOf } from "../items/hierarchy";
import { items } from "../items/item-state";
import type { Row } from "../platform/tables";
import { getAllFromServer } from "../sync/table-download";
import { CODE, fileText, scene, signIn, startServer } from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { deleteEntry, type EntryKind, entriesOf, newEntry, saveEntry } from "./step-entries";

recordFeedback();
const server = await startServer();
afterAll(() => server.close());

/**
 * Set by `startRun` and read only when the finish asks for the end values, so `beforeEach` can
 * plug in the finish page before a run exists.
 */
let endLocation = "";

function step(seq: number): RunningStep {
  return {
    QV_StepName: `S${seq}`,
    QV_Seq: seq,
    QV_ResultType: "6",
    QV_Mandatory_YN: "Y",
    QV_PassFailType: "1",
    QV_PassFailArray1: "Yes",
  };
}

/** The monthly check of the reception extinguisher, two yes/no steps, on its first step. */
function startRun(lv: boolean): void {
  // The item comes from the downloaded tables, so the sign-in and download in `beforeEach` must
  // have finished before a run starts.
  const item = joinedItem(state.db.get("QVP_Tracked_Objects")?.first({ QV_TrackingID: "FE-0002" }) as Row);
  items.tracked_object = item;
  const kind = kindRow("FE-VIS", CODE, "FIREEXT") as Row;
  const record = Inspection(CODE, "FE-MONTHLY", "1");
  const location = locationOf(item) as Row;
  inspection.eventType = kind;
  inspection.current_inspection = record;
  inspection.steps = [step(1), step(2)];
  inspection.current_step = 0;
  // In one-step mode only the step on screen has a result; `showFirstAgain` appends the next one.
  inspection.stepResults = lv
    ? inspection.steps.map((s, at) => newResult(s, record, at))
    : [newResult(inspection.steps[0]!, record, 0)];
  inspection.stepReplications = [];
  inspection.imageDatas = [];
  inspection.mediaDatas = [];
  inspection.observationDatas = [];
  inspection.recommendationDatas = [];
  inspection.trackedObjectResult = TrackedObject(item, location, kind);
  inspection.trackedObjectHistory = TrackedObjectHistory(location, kind, item, record);
  inspection.lv = lv;
  inspection.adhoc = false;
  endLocation = String(item.QV_Location);
}

/** A new entry of the current step with these files, saved with `comment` unless it is empty. */
function entry(kind: EntryKind, comment: string, files: { pictures?: string[]; media?: string[] } = {}) {
  const at = newEntry(kind) as number;
  const made = entriesOf(kind)![at]!;
  // The files go on before the save, because Ok gives the media ID only to an entry that already
  // has clips. With an empty comment the save is refused, and the entry stays in the list as new
  // with its files. The returned object is the one in the list, so a test can change it later.
  Object.assign(made, files);
  saveEntry(kind, at, { comment, category: "" });
  return made;
}

/**
 * The queue file holds a list per inspection, and the first is the run under test. A file that
 * does not exist reads as one inspection without records.
 */
const queued = <T>(name: string): T[] => JSON.parse(fileText(name) ?? "[[]]")[0];
/**
 * Photos are matched to their entry by the step image ID, clips by the media ID, each shown with
 * its sequence number.
 */
const photosOf = (images: ImageData[] | undefined, owner: Observation) =>
  (images ?? []).filter((i) => i.QV_StepImageID === owner.QV_StepImageID).map((i) => [i.QV_Image, i.QV_Seq]);
const clipsOf = (clips: MediaData[] | undefined, owner: Observation) =>
  (clips ?? []).filter((c) => c.MediaID === owner.QV_MediaID).map((c) => [c.QV_Media, c.QV_Seq]);
const ids = (entries: Observation[] | undefined) => (entries ?? []).map((e) => e.QV_ObservationID);

beforeEach(async () => {
  await signIn(server);
  scene.p.clock.set(new Date(2026, 2, 11, 10).getTime());
  // An incomplete download stops the test here, before a run is built on missing rows.
  expect(await getAllFromServer()).toBe("complete");
  setUserSetting("primarySite", "HQ");
  resetSavedInspection();
  useFinishScreens({ land: () => undefined, markKindDone: () => undefined });
  useFinishPage({
    // The end location is handed over in lower case, while the records are expected to hold the
    // item's own spelling.
    endValues: () => ({ status: "", type: "", location: endLocation.toLowerCase(), comment: "" }),
    answerOf: () => "",
    dropDownOf: () => "",
  });
});

describe("the finish of the list view", () => {
  test("an entry of two photos and one clip: its records, the link, the end location; an empty leftover stays behind", async () => {
    // Offline, the finished inspection stays in the queue files, where the test can read it.
    scene.p.network.goOffline();
    startRun(true);
    const seen = entry("OBS", "dented", { pictures: ["/p/a.jpg", "/p/b.jpg"], media: ["/c/a.m4a"] });
    const clipId = seen.QV_MediaID;
    // This entry has neither comment nor files and is never saved; the finish must leave it out.
    newEntry("OBS");
    const advice = entry("REC", "replace the pin");
    writeResult("Yes", 0);
    writeResult("Yes", 1);
    await finish();

    const observations = queued<Observation>("observationDatas");
    expect(ids(observations)).toEqual([seen.QV_ObservationID]);
    const sent = observations[0]!;
    // The first entry of the list is marked "Y". The media ID is still the one given at Ok, so the
    // clip records keep matching.
    expect(sent).toMatchObject({ QV_First_YN: "Y", QV_Location: endLocation, QV_MediaID: clipId });
    expect(sent.QV_StepImageID).toMatch(/^REPLACE\d+$/);
    expect(photosOf(queued("imageDatas"), sent)).toEqual([
      ["/p/a.jpg", 1],
      ["/p/b.jpg", 2],
    ]);
    expect(clipsOf(queued("mediaDatas"), sent)).toEqual([["/c/a.m4a", 1]]);
    expect(queued<Observation>("recommendationDatas")).toMatchObject([
      { QV_ObservationID: advice.QV_ObservationID, QV_First_YN: "Y", QV_CategoryID: "" },
    ]);
    // The first step's result names both groups; the second step had no entries, so its links stay
    // null.
    const results = queued<StepResult>("stepResults");
    expect(results.map((r) => [r.QV_ObservationID, r.QV_RecommendationID])).toEqual([
      [seen.QV_GroupID, advice.QV_GroupID],
      [null, null],
    ]);
  });

  test("a new entry with a photo and no comment goes too, not saved", async () => {
    scene.p.network.goOffline();
    startRun(true);
    // Ok refuses the empty comment, so the entry is still new. Its photo alone is enough to take
    // it along, unlike the empty leftover of the previous test.
    const unsaved = entry("OBS", "", { pictures: ["/p/a.jpg"] });
    writeResult("Yes", 0);
    writeResult("Yes", 1);
    await finish();
    expect(queued<Observation>("observationDatas")).toMatchObject([
      { QV_ObservationID: unsaved.QV_ObservationID, QV_Saved: -1 },
    ]);
    expect(queued<ImageData>("imageDatas").map((i) => i.QV_Image)).toEqual(["/p/a.jpg"]);
  });
});

describe("one-step mode", () => {
  /** A backward jump: the first step shows again, with a new result. */
  function showFirstAgain(): void {
    // The step object and its lists stay the same; only the result is new, and it carries no
    // links.
    inspection.current_step = 0;
    inspection.stepResults!.push(newResult(inspection.steps![0]!, inspection.current_inspection, 0));
  }

  test("a step recorded twice hands its entries over once", () => {
    startRun(false);
    const seen = entry("OBS", "dented", { pictures: ["/p/a.jpg"], media: ["/c/a.m4a"] });
    entry("REC", "replace the pin");
    writeResult("Yes", 0);
    showFirstAgain();
    // The second recording meets entries that were already handed over: they must replace what is
    // there, not join it, or the entry, its photo and its clip would each appear twice.
    writeResult("Yes", 0);
    expect(ids(inspection.observationDatas)).toEqual([seen.QV_ObservationID]);
    expect(inspection.recommendationDatas).toHaveLength(1);
    expect(photosOf(inspection.imageDatas, seen)).toEqual([["/p/a.jpg", 1]]);
    expect(clipsOf(inspection.mediaDatas, seen)).toEqual([["/c/a.m4a", 1]]);
    // The new result started without a link and receives the group its entries have held since the
    // first recording.
    expect(inspection.stepResults!.at(-1)!.QV_ObservationID).toBe(seen.QV_GroupID);
  });

  test("recorded again after changes: deleted entries leave with their files, new photos and entries join", () => {
    startRun(false);
    const first = entry("OBS", "dented", { pictures: ["/p/a.jpg"] });
    const second = entry("OBS", "scratched", { pictures: ["/p/s.jpg"] });
    entry("REC", "replace the pin", { media: ["/c/r.m4a"] });
    writeResult("Yes", 0);
    showFirstAgain();
    // With the first observation gone, the second moves to position 0 and takes over the "Y" mark.
    // The only recommendation leaves an empty list behind.
    deleteEntry("OBS", 0);
    deleteEntry("REC", 0);
    second.pictures = ["/p/s.jpg", "/p/t.jpg"];
    const third = entry("OBS", "rusty");
    writeResult("Yes", 0);
    expect(ids(inspection.observationDatas)).toEqual([second.QV_ObservationID, third.QV_ObservationID]);
    expect(inspection.observationDatas!.map((e) => e.QV_First_YN)).toEqual(["Y", undefined]);
    expect(inspection.recommendationDatas).toEqual([]);
    expect(photosOf(inspection.imageDatas, first)).toEqual([]);
    // The photos are numbered afresh from 1: the one handed over before keeps its place and
    // appears once, and the added one follows as 2.
    expect(photosOf(inspection.imageDatas, second)).toEqual([
      ["/p/s.jpg", 1],
      ["/p/t.jpg", 2],
    ]);
    expect(inspection.mediaDatas).toEqual([]);
    // The recommendation list is empty at this recording, so the newest result gets no link,
    // although the step had a group before.
    expect(inspection.stepResults!.at(-1)!.QV_RecommendationID).toBeNull();
  });
});
