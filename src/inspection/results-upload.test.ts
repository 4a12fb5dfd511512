/*
 * Runs the results upload against a local test server and checks which requests arrive, what stays
 * in the queue files and what the user is told. Each test queues inspections through
 * appendInspection, drains them, then compares the server's log and the stored files with the
 * expected outcome. The server is shared by the whole file, while sign-in runs before each test.
 * Failures are staged by overwriting one queue file, by making one write fail, or by an item ID
 * that leaves its inspection queued.
 */
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { Inspection } from "../frame/records";
import { state } from "../frame/state";
import {
  CODE,
  capturedPhoto,
  fileText,
  received,
  scene,
  seedFile,
  signIn,
  startServer,
  USER,
} from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { appendInspection, type QueuedInspection } from "./results-queue";

/**
 * Static imports are evaluated before this awaited import, so the drain-scene module has fully run
 * by the time results-upload loads.
 */
const { drainAfterInspection, uploadSavedResults } = await import("./results-upload");

recordFeedback();
const server = await startServer();
afterAll(() => server.close());
beforeEach(() => signIn(server));

/**
 * Two step results make the single step part produce two requests. The spread comes last, so a
 * test replaces whole fields and keeps the other defaults.
 */
function inspection(id: string, fields: Partial<QueuedInspection> = {}): QueuedInspection {
  return {
    current_inspection: { QV_InstallationCode: CODE, QV_AuditID: id } as Inspection,
    stepResults: [
      { QV_AuditID: id, QV_AuditStepID: "1" } as never,
      { QV_AuditID: id, QV_AuditStepID: "2" } as never,
    ],
    imageDatas: [],
    mediaDatas: [],
    observationDatas: [{ QV_Reference: "step obs" } as never],
    recommendationDatas: [],
    trackedObjectResult: { QV_InstallationCode: CODE, QV_TrackingID: "FE-0002" } as never,
    trackedObjectHistory: { QV_InstallationCode: CODE, QV_AuditID: id, QV_TrackingID: "FE-0002" } as never,
    stepReplications: [{ QV_AuditID: id } as never],
    ...fields,
  };
}

const endpoints = (): string[] => received(server).map((r) => r.route.split("/")[0] ?? "");

describe("one inspection", () => {
  test("its parts go in the fixed order; replications are never sent; the photo file goes", async () => {
    const photo = await capturedPhoto("p.jpg");
    const clip = await capturedPhoto("c.m4a");
    await appendInspection(
      inspection("A", {
        imageDatas: [{ QV_InstallationCode: CODE, QV_StepImageID: "P1", QV_Seq: 1, QV_Image: photo }],
        mediaDatas: [{ QV_InstallationCode: CODE, MediaID: "M1", QV_Seq: 1, QV_Media: clip } as never],
        recommendationDatas: [{ QV_Reference: "step rec" } as never],
      }),
    );
    // Nine parts become ten requests: two step results share one part, and observations and
    // recommendations are two parts on one endpoint.
    expect(await uploadSavedResults()).toEqual({ queued: 1, sent: 1, failed: 0 });
    expect(endpoints()).toEqual([
      "QVP_AuditIDs",
      "QVP_Tracked_Objects",
      "QVP_Tracked_Object_History",
      "QVP_Step_Results",
      "QVP_Step_Results",
      "QVP_Photo",
      "QVP_InspectionComplete",
      "QVP_Media",
      "QVP_Observations",
      "QVP_Observations",
    ]);
    const notes = received(server, "QVP_Observations").map(
      (r) => (r.body as { QV_Reference: string }).QV_Reference,
    );
    // The endpoint is the same for both notes, so only their references show that observations go
    // before recommendations.
    expect(notes).toEqual(["step obs", "step rec"]);
    expect(await scene.p.files.readPath(photo)).toBeNull();
    // Only files named in imageDatas are deleted after a successful upload; the media clip stays.
    expect(await scene.p.files.readPath(clip)).not.toBeNull();
    expect(fileText("stepReplications")).toBe("[]");
  });

  test("an inspection without a checklist sends no inspection record", async () => {
    await appendInspection(inspection("B", { current_inspection: [] }));
    await uploadSavedResults();
    expect(endpoints()).not.toContain("QVP_AuditIDs");
  });
});

describe("a queue that cannot be used", () => {
  test.each([
    ["damaged content", "[{"],
    ["files out of step", "[[],[]]"],
  ])("%s: nothing is sent, the files stay, the reason is given", async (_, text) => {
    // Queueing a valid inspection first leaves the other files with one entry, so "[[],[]]" with
    // its two entries is out of step with them.
    await appendInspection(inspection("A"));
    seedFile("stepReplications", text);
    const outcome = await uploadSavedResults();
    expect(outcome.sent + outcome.failed).toBe(0);
    expect(outcome.problem).toBeTruthy();
    expect(received(server)).toHaveLength(0);
    expect(fileText("stepReplications")).toBe(text);
  });

  test("a sent inspection that cannot be removed ends the drain; it is not counted as sent", async () => {
    await appendInspection(inspection("A"));
    await appendInspection(inspection("B"));
    // The write failure is armed only once the completion request is answered, so queueing has
    // succeeded and only the removal of A meets it.
    scene.afterReply = (route) => {
      if (route.startsWith("QVP_InspectionComplete"))
        scene.p.files.failOn("NorvelTechnologies", `${USER}.mediaDatas`, "write");
    };
    const outcome = await uploadSavedResults();
    expect(outcome).toMatchObject({ queued: 2, sent: 0, failed: 0 });
    expect(outcome.problem).toMatch(/could not be removed/);
    // One inspection record means B was never started, and both entries are still in the file
    // because A's removal failed.
    expect(received(server, "QVP_AuditIDs")).toHaveLength(1);
    expect(JSON.parse(fileText("current_inspection") ?? "")).toHaveLength(2);
  });
});

describe("the upload after an inspection", () => {
  test.each([
    ["every inspection sent", "FE-0002", "Upload Complete."],
    ["one left queued", "NO-SUCH-ITEM", "Unable to upload all results"],
  ])("%s: lands first, refreshes three tables, then tells the user", async (_, item, toast) => {
    await appendInspection(inspection("A", { trackedObjectResult: { QV_TrackingID: item } as never }));
    // An expectation that fails inside land rejects the drain, so this proves the busy flag is
    // released before landing.
    const land = vi.fn(() => expect(state.syncing).toBe(false));
    await drainAfterInspection(land);
    expect(land).toHaveBeenCalledOnce();
    const refreshed = received(server)
      .filter((r) => r.method === "GET")
      .map((r) => r.route.split("/")[0]);
    // The GET filter drops the uploads. The tables are refreshed even when an inspection stays
    // queued.
    expect(refreshed).toEqual(["QVP_INS_Jobs", "QVP_Tracked_Objects", "QVV_Tracked_Objects1"]);
    expect(scene.p.toasts.messages()).toEqual([toast]);
  });
});
