/*
 * Tests the temporary IDs given to observation entries and the upload run that sends their groups
 * to a test server. One server serves all tests and is closed at the end; signing in and
 * forgetting the temporary IDs comes before each test. The upload tests compare three things: the
 * counts returned, the requests the server received, and what remains in the queue file and among
 * the photo files.
 */
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import { forgetTempIds } from "../frame/temp-ids";
import {
  CODE,
  capturedPhoto,
  fileText,
  photoExists,
  received,
  scene,
  signIn,
  startServer,
  USER,
} from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import type { ObservationEntry, ObservationGroup } from "./observation-groups";

const { buildGroupRecords, uploadObservations } = await import("./group-upload");

recordFeedback();
const server = await startServer();
afterAll(() => server.close());
beforeEach(async () => {
  await signIn(server);
  forgetTempIds();
});

/**
 * An entry without photos or clips, so it gets no temporary ID unless `fields` adds some.
 */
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
    QV_Observation: "Hose cracked",
    ...fields,
  };
}

/**
 * `buildGroupRecords` writes the IDs into the same entries that are then sent, and the upload
 * removes sent groups from the very array passed in, so a test can look at its own `groups`
 * afterwards.
 */
async function upload(groups: ObservationGroup[]) {
  return uploadObservations({ groups, ...buildGroupRecords(groups), fileSource: "observationGroups" });
}

const references = (): unknown[] =>
  JSON.parse(fileText("observationGroups") ?? "").map((g: ObservationEntry[]) => g[0]?.QV_Reference);

describe("the temporary IDs", () => {
  test("an entry with two photos and no clip: a P ID, two photo records, no audio ID", () => {
    // Taken before the IDs are built, as the lower bound for their time part.
    const now = scene.p.clock.now();
    const groups = [[entry("A"), entry("B", { photo: ["/c/1.jpg", "/c/2.jpg"] })]];
    const { imageDatas, mediaDatas } = buildGroupRecords(groups);
    const second = groups[0]?.[1];
    expect(second?.QV_StepImageID).toMatch(/^REPLACE01\d+P$/);
    // Cuts off "REPLACE" with the indexes 0 and 1, nine characters, and the closing "P". What
    // remains is the time less one, hence `now - 1`.
    expect(Number(second?.QV_StepImageID?.slice(9, -1))).toBeGreaterThanOrEqual(now - 1);
    expect(second?.QV_MediaID).toBeNull();
    expect(imageDatas[0]?.map((i) => [i.QV_StepImageID, i.QV_Seq])).toEqual([
      [second?.QV_StepImageID, 1],
      [second?.QV_StepImageID, 2],
    ]);
    // A group without clips still gets an empty list, which keeps the lists in step with the
    // groups.
    expect(mediaDatas).toEqual([[]]);
  });

  // Entry 10 of group 1 and entry 0 of group 11 both give the digits "110", so the time part alone
  // can tell them apart.
  test("indexes that run into the same digits in one millisecond still give different IDs", () => {
    const many = Array.from({ length: 11 }, (_, j) => entry(`E${j}`, { photo: ["/c/x.jpg"] }));
    const groups = [
      [entry("x")],
      many,
      ...Array.from({ length: 9 }, () => [entry("y")]),
      [entry("z", { photo: ["/c/y.jpg"] })],
    ];
    buildGroupRecords(groups);
    expect(groups[1]?.[10]?.QV_StepImageID).not.toBe(groups[11]?.[0]?.QV_StepImageID);
  });
});

describe("the upload run", () => {
  test("one group, its second entry with two photos and a clip: three parts, then the file is empty", async () => {
    const photos = [await capturedPhoto("a.jpg"), await capturedPhoto("b.jpg")];
    const clip = await capturedPhoto("c.m4a");
    const groups = [[entry("A"), entry("B", { photo: photos, media: [clip] })]];

    expect(await upload(groups)).toEqual({ sent: 1, failed: 0 });

    const posted = received(server, "QVP_Observations").map((r) => r.body as ObservationEntry);
    expect(posted.map((o) => [o.QV_Reference, o.QV_First_YN])).toEqual([
      ["A", "Y"],
      ["B", undefined],
    ]);
    const uploaded = received(server, "QVP_Photo").map((r) => r.body as Record<string, string>);
    expect(uploaded.map((f) => f.QV_Seq)).toEqual(["1", "2"]);
    // The photo must carry the temporary ID its entry was posted with, as that ID is what ties the
    // two together.
    expect(uploaded[0]?.QV_StepImageID).toBe(posted[1]?.QV_StepImageID);
    expect(received(server, "QVP_Media")).toHaveLength(1);
    expect(fileText("observationGroups")).toBe("[]");
    expect(await photoExists(photos[0] ?? "")).toBe(false);
    expect(await photoExists(clip)).toBe(true);
  });

  test("three groups, the second failing in its photos: it alone stays in the file", async () => {
    // Fails a single photo request. The entries of "Two" have been accepted by then, which is why
    // the server ends up with three observations though just two groups count as sent.
    server.state.addFault({ path: `QVP_Photo/${CODE}`, reply: { kind: "reply", status: 500 }, times: 1 });
    const groups = [
      [entry("One")],
      [entry("Two", { photo: [await capturedPhoto("2.jpg")] })],
      [entry("Three")],
    ];
    expect(await upload(groups)).toEqual({ sent: 2, failed: 1 });
    expect(references()).toEqual(["Two"]);
    expect(received(server, "QVP_Observations")).toHaveLength(3);
  });

  test("with no connection every group fails and the file holds them all", async () => {
    server.state.addFault({ path: "*", reply: { kind: "drop" } });
    expect(await upload([[entry("One")], [entry("Two")]])).toEqual({ sent: 0, failed: 2 });
    // No group was sent, so no rewrite happened along the way; the file holds both because the run
    // writes it once at the end.
    expect(references()).toEqual(["One", "Two"]);
  });

  test("a sent group whose removal from the file fails stays queued with its photos", async () => {
    const photo = await capturedPhoto("kept.jpg");
    const groups = [[entry("One", { photo: [photo] })]];
    scene.p.files.failOn(DATA_DIRECTORY, `${USER}.observationGroups`, "write");

    const outcome = await upload(groups);
    // Must follow the upload: with nothing counted as sent, the run tries the failing write a
    // second time before it returns.
    scene.p.files.clearFailures();

    // Counted as failed although the server took every part, because a group still in the queue
    // file will be sent again.
    expect(outcome).toEqual({ sent: 0, failed: 1 });
    expect(received(server, "QVP_Photo")).toHaveLength(1);
    expect(groups.map((g) => g[0]?.QV_Reference)).toEqual(["One"]);
    // Photo files are deleted after the queue file is rewritten, so a later run still finds this
    // one.
    expect(await photoExists(photo)).toBe(true);
  });
});
