/*
 * Runs `uploadTaskQueues` against a local test server and checks both what arrives there and what
 * stays in the queue files. Each test seeds the files, arranges faults where needed, runs the
 * upload and then compares requests, messages and files. Tasks and skips are dealt with before the
 * corrective actions, and a failure in either doesn't hold those back. Queued tasks and their
 * photo lists are two files matched by position, as are corrective actions and their attachments.
 * A failed upload leaves its files whole and the run still returns true, while a queue that can't
 * be emptied after sending makes it false.
 */
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { ImageData, Incident, IncidentAttachment } from "../frame/records";
import { state } from "../frame/state";
import {
  bodies,
  CODE,
  capturedPhoto,
  fileText,
  photoExists,
  received,
  scene,
  seedList,
  signIn,
  startServer,
  USER,
} from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { appendTaskResult, type QueuedWorkJob, type SkipRecord } from "./task-queues";
import { tasks } from "./task-state";

// Vitest moves this call above the imports, so the upload code gets these spies instead of the
// real failure module.
vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn(), showErrorAlert: vi.fn() }));

const { displayError, showErrorAlert } = await import("../frame/failure");
const { uploadTaskQueues } = await import("./upload-tasks");

const told = recordFeedback();
/**
 * One server serves the whole file and is closed after the last test.
 */
const server = await startServer();
afterAll(() => server.close());

beforeEach(async () => {
  // The spies live as long as the file, so without clearing them `toHaveBeenCalledOnce` would also
  // count calls from earlier tests.
  vi.mocked(displayError).mockClear();
  vi.mocked(showErrorAlert).mockClear();
  await signIn(server);
});

/**
 * A failed corrective action is reported with this same text, so the message alone doesn't tell
 * which of the two steps failed.
 */
const TASK_MESSAGE = "An error has occurred: Unable to upload task results";
const SKIP_MESSAGE = "An error has occurred: Unable to upload skip data";

/**
 * The ID goes into both the job and its comment, so the bodies of two jobs differ and their order
 * can be checked.
 */
function job(id: string): QueuedWorkJob {
  return {
    QV_InstallationCode: CODE,
    QV_Job: id,
    QV_CompletedBy: USER,
    QV_Mode: "2",
    QV_DateTimeCompleted: "2026-03-11T09:00:00.000Z",
    QV_WorkFlowStep: "5",
    QV_Comment: `Declined ${id}`,
    photo: "",
  };
}

function imageData(stepImageId: string, seq: number, path: string): ImageData {
  return { QV_InstallationCode: CODE, QV_StepImageID: stepImageId, QV_Seq: seq, QV_Image: path };
}

/**
 * "N" marks a skip still to be sent; a record with "Y" is passed over.
 */
function skip(id: string, upload: "N" | "Y"): SkipRecord {
  return {
    QV_SkipUpload: upload,
    QV_InstallationCode: CODE,
    QV_TrackingID: id,
    QV_ObjectComment: "Locked room",
    QV_RecordedOn: "2026-03-11T08:00:00.000Z",
    QV_RecordedBy: USER,
    QV_SkipSource: 1,
  };
}

const INCIDENT: Incident = {
  QV_InstallationCode: CODE,
  QV_IncidentType: "0",
  QV_IncidentID: "1001",
  QV_AuditID: "40017",
  QV_AuditStepID: "400171",
  QV_Resolver: USER,
  QV_WorkFlowStep: "3",
  QV_ResolvedDate: "2026-03-11T09:30:00.000Z",
  QV_Resolution: "Hose replaced",
};

/**
 * The incident and audit IDs are those of `INCIDENT`. `path` must point to a photo made by
 * `capturedPhoto` when the upload is meant to find the file.
 */
function attachment(path: string): IncidentAttachment {
  return {
    QV_InstallationCode: CODE,
    QV_Title: "1001_17731234567890.jpg",
    QV_Image: path,
    QV_AuditID: "40017",
    QV_IncidentID: "1001",
  };
}

/** A multipart record's fields as the server reads them: every value as text. */
function asFields(record: object): Record<string, string> {
  // A multipart form carries text, so the number 1 in `QV_Seq` arrives as "1" and a plain
  // comparison with the record would fail.
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
}

const messages = (): string[] => told.calls("alertAndWait").map(([text]) => text);
const incidentRequests = () => received(server, "QVP_IncidentWorkFlowStep");
/**
 * For files that still hold a list. A missing file, or an emptied one holding a single space,
 * makes `JSON.parse` throw, so tests for emptied queues compare `fileText` instead.
 */
const list = (name: string): unknown => JSON.parse(fileText(name) ?? "");

/** Fails the n-th request (from 1) to a route prefix, letting the others through. */
function failNth(route: string, n: number): void {
  let seen = 0;
  // The fault is added once the reply before the n-th has gone out. With n = 2, the first reply
  // brings `seen` to 1, which equals n - 1, so the second request gets the 500; `times: 1` then
  // uses the fault up.
  scene.afterReply = (replied) => {
    if (!replied.startsWith(route)) return;
    seen += 1;
    if (seen === n - 1)
      server.state.addFault({ path: `${route}/${CODE}`, reply: { kind: "reply", status: 500 }, times: 1 });
  };
}

describe("the task step", () => {
  test("three tasks, the second failing: the first sent, the files unchanged, the run goes on", async () => {
    const first = [await capturedPhoto("t1-a.jpg"), await capturedPhoto("t1-b.jpg")];
    const third = await capturedPhoto("t3.jpg");
    const jobs = [job("5001"), job("5002"), job("5003")];
    // One photo list per job, by position: two photos for 5001, none for 5002 and one for 5003. A
    // job without photos still needs its empty list to keep the files in step.
    const photos = [
      [imageData("REPLACE1", 1, first[0] ?? ""), imageData("REPLACE1", 2, first[1] ?? "")],
      [],
      [imageData("REPLACE3", 1, third)],
    ];
    seedList("workJobData", jobs);
    seedList("workJobImageData", photos);
    seedList("incident", [INCIDENT]);
    seedList("incidentAttachments", [[]]);
    // The raw text is kept, so the later comparison also notices a file rewritten with other
    // formatting.
    const before = [fileText("workJobData"), fileText("workJobImageData")];
    failNth("QVP_INS_Jobs", 2);

    expect(await uploadTaskQueues()).toBe(true);

    // The second job is in the list because the server received it before answering 500; the third
    // was not tried.
    expect(bodies(server, "QVP_INS_Jobs")).toEqual([jobs[0], jobs[1]]);
    // A job's photos go out before the next job is tried, and are deleted from the device once
    // sent. The third job's photo is still there, as its turn did not come.
    expect(bodies(server, "QVP_Photo")).toEqual(photos[0]?.map(asFields));
    expect(await Promise.all(first.map(photoExists))).toEqual([false, false]);
    expect(await photoExists(third)).toBe(true);
    expect(messages()).toEqual([TASK_MESSAGE]);
    expect([fileText("workJobData"), fileText("workJobImageData")]).toEqual(before);
    // The corrective actions still ran, once.
    expect(incidentRequests().map((r) => r.body)).toEqual([INCIDENT]);
    // An emptied queue file holds one space, not an empty string or an empty list.
    expect(fileText("incident")).toBe(" ");

    // The next run sends all three again; the first one's photos are passed over as missing.
    server.state.clearReceived();
    scene.afterReply = undefined;
    expect(await uploadTaskQueues()).toBe(true);
    // Since the files were left whole, job 5001 is sent a second time. Its photos are gone from
    // the device, so the single photo of 5003 is all that follows.
    expect(bodies(server, "QVP_INS_Jobs")).toEqual(jobs);
    expect(bodies(server, "QVP_Photo")).toEqual([asFields(photos[2]?.[0] ?? {})]);
    expect([fileText("workJobData"), fileText("workJobImageData")]).toEqual([" ", " "]);
  });

  test("a task queued while the step runs stays queued, in step with its photo list", async () => {
    seedList("workJobData", [job("5001")]);
    seedList("workJobImageData", [[]]);
    const late = job("5009");
    // The new task is queued from inside the reply to the first one, after the step has read its
    // list. Emptying the whole file at the end would lose it, so just the sent entries may be
    // removed.
    scene.afterReply = async (route) => {
      if (route.startsWith("QVP_INS_Jobs")) await appendTaskResult(late, []);
    };
    expect(await uploadTaskQueues()).toBe(true);
    expect(list("workJobData")).toEqual([late]);
    expect(list("workJobImageData")).toEqual([[]]);
  });

  test("files of different lengths: nothing is sent or changed, and the user is told", async () => {
    seedList("workJobData", [job("5001"), job("5002")]);
    // Two jobs but one photo list: positions can't be matched, so sending could put photos with
    // the wrong job.
    seedList("workJobImageData", [[]]);
    expect(await uploadTaskQueues()).toBe(true);
    expect(received(server, "QVP_INS_Jobs")).toHaveLength(0);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^An error has occurred: The files workJobData .* no longer match/);
    expect(list("workJobData")).toHaveLength(2);
  });

  test("the drain leaves the task and corrective action of the task pages alone", async () => {
    const current = { QV_Job: "open" };
    // These fields share their names with the queue files but hold the work open on the task
    // pages. The upload must work from the files and leave the fields as they are.
    Object.assign(tasks, { workJobData: current, workJobImageData: [], incident: current });
    seedList("workJobData", [job("5001")]);
    seedList("workJobImageData", [[]]);
    seedList("incident", [INCIDENT]);
    seedList("incidentAttachments", [[]]);
    await uploadTaskQueues();
    expect([tasks.workJobData, tasks.incident]).toEqual([current, current]);
  });
});

describe("the skip step", () => {
  test('only records marked "N" are sent, each whole; then the file is emptied', async () => {
    const skips = [skip("FE-0001", "Y"), skip("FE-0002", "N"), skip("FE-0003", "N")];
    seedList("skippedToDo", skips);
    expect(await uploadTaskQueues()).toBe(true);
    // The records are posted with all their fields, `QV_SkipUpload` included, and in queue order.
    expect(bodies(server, "QVP_Tracked_Object_Skipped")).toEqual([skips[1], skips[2]]);
    expect(fileText("skippedToDo")).toBe(" ");
  });

  test('a queue of "Y" records alone sends nothing and is emptied', async () => {
    seedList("skippedToDo", [skip("FE-0001", "Y")]);
    await uploadTaskQueues();
    expect(received(server, "QVP_Tracked_Object_Skipped")).toHaveLength(0);
    expect(fileText("skippedToDo")).toBe(" ");
  });

  test("a failed skip stops the queue and leaves the file whole", async () => {
    const skips = [skip("FE-0002", "N"), skip("FE-0003", "N")];
    seedList("skippedToDo", skips);
    // The fault stands for more than one request as no `times` is given. One request received
    // therefore shows that the queue stopped at the first failure, without trying FE-0003.
    server.state.addFault({
      path: `QVP_Tracked_Object_Skipped/${CODE}`,
      reply: { kind: "reply", status: 500 },
    });
    await uploadTaskQueues();
    expect(received(server, "QVP_Tracked_Object_Skipped")).toHaveLength(1);
    expect(messages()).toEqual([SKIP_MESSAGE]);
    expect(list("skippedToDo")).toEqual(skips);
  });
});

describe("the join before the corrective actions", () => {
  // This runs after the outer `beforeEach`, so the user is signed in before the files are seeded.
  beforeEach(() => {
    seedList("incident", [INCIDENT]);
    seedList("incidentAttachments", [[]]);
  });

  // Each case has a label, a step that arranges it and the messages expected. A list is compared
  // text by text; a number gives just the count, for the case whose wording isn't fixed here.
  test.each([
    ["both queues empty", () => {}, []],
    [
      "both sides failing",
      () => {
        seedList("workJobData", [job("5001")]);
        seedList("workJobImageData", [[]]);
        seedList("skippedToDo", [skip("FE-0002", "N")]);
        for (const endpoint of ["QVP_INS_Jobs", "QVP_Tracked_Object_Skipped"]) {
          server.state.addFault({ path: `${endpoint}/${CODE}`, reply: { kind: "reply", status: 500 } });
        }
      },
      [TASK_MESSAGE, SKIP_MESSAGE],
    ],
    [
      "one side unable to read its file",
      () => {
        seedList("workJobData", [job("5001")]);
        seedList("skippedToDo", [skip("FE-0002", "N")]);
        // The read of the task file itself fails, which is a different path from a server error.
        // The skip side has no fault, so the one message expected comes from the task side.
        scene.p.files.failOn("NorvelTechnologies", `${USER}.workJobData`, "read");
      },
      1,
    ],
  ])("%s: the corrective-action step runs once, then the results step", async (_, arrange, expected) => {
    arrange();
    expect(await uploadTaskQueues()).toBe(true);
    // One request shows that the corrective actions waited for both sides and weren't started once
    // by each.
    expect(incidentRequests()).toHaveLength(1);
    if (typeof expected === "number") expect(messages()).toHaveLength(expected);
    else expect(messages()).toEqual(expected);
  });
});

describe("the corrective-action step", () => {
  test("each update is posted whole, then its attachments; the photos stay on the device", async () => {
    const path = await capturedPhoto("ca.jpg");
    seedList("incident", [INCIDENT]);
    seedList("incidentAttachments", [[attachment(path)]]);
    // Set to true first, so that finding it false afterwards proves the run cleared it.
    state.showError = true;
    expect(await uploadTaskQueues()).toBe(true);
    expect(state.showError).toBe(false);
    expect(incidentRequests().map((r) => r.body)).toEqual([INCIDENT]);
    const uploads = received(server, "QVP_Incident_Attachments");
    expect(uploads.map((r) => r.body)).toEqual([asFields(attachment(path))]);
    // The uploaded file is named after the photo's path, not after the record's `QV_Title`.
    expect(uploads[0]?.files.map((f) => f.name)).toEqual(["ca.jpg"]);
    // Task photos are deleted after sending, but those of corrective actions are kept.
    expect(await photoExists(path)).toBe(true);
    expect([fileText("incident"), fileText("incidentAttachments")]).toEqual([" ", " "]);
  });

  test("a failed update: the message, both files whole, and the run goes on to the results", async () => {
    // With two updates queued, the single request expected below shows that the first failure
    // stops the step.
    seedList("incident", [INCIDENT, { ...INCIDENT, QV_IncidentID: "1002" }]);
    seedList("incidentAttachments", [[], []]);
    const before = [fileText("incident"), fileText("incidentAttachments")];
    server.state.addFault({
      path: `QVP_IncidentWorkFlowStep/${CODE}`,
      reply: { kind: "reply", status: 500 },
    });
    expect(await uploadTaskQueues()).toBe(true);
    expect(incidentRequests()).toHaveLength(1);
    expect(messages()).toEqual([TASK_MESSAGE]);
    expect([fileText("incident"), fileText("incidentAttachments")]).toEqual(before);
  });

  test("a queue that cannot be emptied ends the run with the error", async () => {
    seedList("incident", [INCIDENT]);
    seedList("incidentAttachments", [[]]);
    // Only writing fails, so the file can still be read and its update sent; the error arises when
    // the queue is to be emptied.
    scene.p.files.failOn("NorvelTechnologies", `${USER}.incident`, "write");
    // False sets this apart from a failed upload, which returns true. Here the sent update would
    // still be in the file, so the run ends with `displayError` instead of going on.
    expect(await uploadTaskQueues()).toBe(false);
    expect(displayError).toHaveBeenCalledOnce();
  });
});
