import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { ConfirmAnswer } from "../frame/feedback";
import { state } from "../frame/state";
import { platform } from "../platform";
import { capturedPhoto, fileText, received, signIn, startServer } from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { beginDecline, RejectJob } from "./job-decline";
import { openInspectionTask } from "./job-detail";
import { jobRow } from "./job-rows";
import { SaveJobData } from "./job-save";
import { job, seedTasks } from "./task-fixture";
import { tasks } from "./task-state";

const told = recordFeedback();
const server = await startServer();
afterAll(() => server.close());

let photo: string;

beforeEach(async () => {
  await signIn(server);
  seedTasks([job("5001"), job("5004")]);
  openInspectionTask("5001", platform.clock.now(), () => undefined);
  photo = await capturedPhoto("reason.jpg");
  server.state.clearReceived();
  told.clear();
});

const alerts = () => told.calls("alert").map(([text]) => text);
const stored = (name: string) => {
  const text = fileText(name);
  return text === undefined ? undefined : JSON.parse(text);
};
const fault = (path: string) =>
  server.state.addFault({ path, method: "POST", reply: { kind: "reply", status: 500 } });

type Outcome = [
  string,
  ConfirmAnswer,
  string | undefined,
  { queued: boolean; removed: boolean; records: number; photos: number; alerts: string[] },
];

describe("declining a task with a photo", () => {
  test.each<Outcome>([
    [
      "Yes, accepted",
      "yes",
      undefined,
      { queued: false, removed: true, records: 1, photos: 1, alerts: ["Upload Complete."] },
    ],
    [
      "Yes, the record refused",
      "yes",
      "QVP_INS_Jobs/RVS01",
      { queued: true, removed: true, records: 1, photos: 0, alerts: ["Save Complete."] },
    ],
    [
      "Yes, the photo refused",
      "yes",
      "QVP_Photo/RVS01",
      {
        queued: true,
        removed: true,
        records: 1,
        photos: 1,
        alerts: ["Uploading Photo Failed.", "Save Complete."],
      },
    ],
    [
      "No",
      "no",
      undefined,
      { queued: true, removed: true, records: 0, photos: 0, alerts: ["Save Complete."] },
    ],
    ["Cancel", "cancel", undefined, { queued: false, removed: false, records: 0, photos: 0, alerts: [] }],
  ])("%s", async (_, answer, refused, expected) => {
    if (refused) fault(refused);
    beginDecline();
    if (tasks.rejectWorkJobData) tasks.rejectWorkJobData.photo = [photo];
    told.answers.push(answer);
    await RejectJob("Room locked");

    const records = received(server, "QVP_INS_Jobs");
    expect(records.length).toBe(expected.records);
    expect(received(server, "QVP_Photo").length).toBe(expected.photos);
    for (const request of records) {
      const body = request.body as Record<string, unknown>;
      expect(body).toMatchObject({
        QV_Job: "5001",
        QV_Mode: "2",
        QV_WorkFlowStep: "5",
        QV_Comment: "Room locked",
        photo: [],
      });
      expect(body).not.toHaveProperty("QV_AuditID");
      expect(body.QV_StepImageID).toBe(body.QV_ImageID);
    }
    const jobs = stored("workJobData");
    const photos = stored("workJobImageData");
    if (expected.queued) {
      expect(jobs).toEqual([expect.objectContaining({ QV_Job: "5001", QV_Mode: "2", photo: "" })]);
      expect(photos).toEqual([
        [expect.objectContaining({ QV_Seq: 1, QV_Image: photo, QV_StepImageID: jobs[0].QV_StepImageID })],
      ]);
    } else {
      expect([jobs, photos]).toEqual([undefined, undefined]);
    }
    expect(jobRow("5001") === undefined).toBe(expected.removed);
    expect(jobRow("5004")).toBeDefined();
    expect(alerts()).toEqual(expected.alerts);
  });

  test("a refused photo: the decline is kept at once, and Save Complete. waits for the Ok of the failure", async () => {
    fault("QVP_Photo/RVS01");
    let ok = (): void => undefined;
    const waited = vi
      .spyOn(told, "alertAndWait")
      .mockReturnValueOnce(new Promise((resolve) => (ok = resolve)));
    beginDecline();
    tasks.rejectWorkJobData!.photo = [photo];
    const declining = RejectJob("Room locked");
    await vi.waitFor(() => expect(jobRow("5001")).toBeUndefined());
    expect(stored("workJobData")).toHaveLength(1);
    expect(waited.mock.calls).toEqual([["Uploading Photo Failed.", "Something went wrong"]]);
    expect(alerts()).not.toContain("Save Complete.");
    ok();
    await declining;
    expect(alerts().at(-1)).toBe("Save Complete.");
  });

  test("a cancelled decline leaves the task's own record, and a later Submit sends the reason given then", async () => {
    beginDecline();
    told.answers.push("cancel");
    await RejectJob("first reason");
    expect(tasks.workJobData).toEqual({
      QV_InstallationCode: "RVS01",
      QV_Job: "5001",
      QV_CompletedBy: state.userName,
      QV_Mode: "0",
    });

    told.answers.push("yes");
    await RejectJob("second reason");
    const [sent] = received(server, "QVP_INS_Jobs");
    expect(sent?.body).toMatchObject({ QV_Comment: "second reason" });
    // Without photos the decline carries no photo group and queues nothing.
    expect(sent?.body).not.toHaveProperty("QV_ImageID");
  });

  test("a decline queued without photos pairs its record with an empty photo list", async () => {
    beginDecline();
    told.answers.push("no");
    await RejectJob("Room locked");
    expect(stored("workJobImageData")).toEqual([[]]);
    expect(stored("workJobData")[0]).not.toHaveProperty("QV_StepImageID");
  });

  test.each([[""], ["   "]])("the reason %j is refused: nothing asked, sent or saved", async (reason) => {
    beginDecline();
    await RejectJob(reason);
    expect(alerts()).toEqual(["Please enter a comment."]);
    expect(told.calls("confirmAndWait")).toEqual([]);
    expect([received(server, "QVP_").length, fileText("workJobData")]).toEqual([0, undefined]);
    expect(jobRow("5001")).toBeDefined();
  });

  test("leaving and declining again from the same task keeps its photos; another task starts afresh", () => {
    beginDecline();
    tasks.rejectWorkJobData!.photo = [photo];
    expect(beginDecline()).toBe(false);
    expect(tasks.rejectWorkJobData?.photo).toEqual([photo]);
    openInspectionTask("5004", platform.clock.now(), () => undefined);
    expect(beginDecline()).toBe(true);
    expect(tasks.rejectWorkJobData).toMatchObject({ QV_Job: "5004" });
    expect(tasks.rejectWorkJobData?.photo).toBeUndefined();
  });
});

describe("the kept task record", () => {
  test("queues the task's own fields with an empty photo list and keeps the task and its photos", async () => {
    tasks.workJobData!.photo = [photo];
    tasks.workJobData!.QV_Comment = "not this";
    expect(await SaveJobData(true)).toBe(true);
    expect(stored("workJobData")).toEqual([
      {
        QV_InstallationCode: "RVS01",
        QV_Job: "5001",
        QV_CompletedBy: state.userName,
        QV_Mode: "0",
        photo: "",
      },
    ]);
    expect(stored("workJobImageData")).toEqual([[]]);
    expect(tasks.workJobData?.photo).toEqual([photo]);
    expect(jobRow("5001")).toBeDefined();
    expect(alerts()).toEqual([]);
  });
});
