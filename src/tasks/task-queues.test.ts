/*
 * Runs the task, skip, incident, item and location queues against an in-memory store and checks
 * the text that lands in their files. A test seeds raw file content or appends through the queue
 * functions, then reads the result back, either straight from the store or through the pair
 * readers. The single queues have to keep both of two overlapping appends. The paired queues also
 * have to keep their two files the same length through overlapping appends, a failed write,
 * mismatched content and unreadable content.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import type { ImageData, Incident, IncidentAttachment } from "../frame/records";
import { state } from "../frame/state";
import { appendChangedItem, appendItemPhoto, appendNewItem, itemPhotoList } from "../items/item-queues";
import { appendNewLocation } from "../items/location-queue";
import type { MemoryPlatform } from "../platform/memory";
import { QueuePairMismatch } from "../sync/queue-file";
import { openTestStore } from "../test-support/test-store";
import {
  appendIncident,
  appendSkip,
  appendTaskResult,
  type QueuedWorkJob,
  readIncidentQueue,
  readTaskQueue,
} from "./task-queues";

vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn(), showErrorAlert: vi.fn() }));
const { showErrorAlert } = await import("../frame/failure");

let p: MemoryPlatform;

/**
 * The clock starts at this fixed time, which makes the names of set-aside files predictable: they
 * end in `.damaged-1700000000000`.
 */
const NOW = 1_700_000_000_000;

beforeEach(async () => {
  // The mock is shared by the whole module, so calls left from an earlier test would break both
  // the `calls[0]` lookup and the check that no alert was shown.
  vi.mocked(showErrorAlert).mockClear();
  p = await openTestStore({ startMs: NOW });
  state.installationCode = "RVS01";
});

/**
 * The appends below pass no user and fall back to `state.userName`, so the `ann.` prefix has to
 * match the user the test store sets up. A file that does not exist gives undefined.
 */
const file = (name: string): string | undefined => p.files.dump()[DATA_DIRECTORY]?.[`ann.${name}`];
const seed = (name: string, text: string): void => p.files.seed(DATA_DIRECTORY, `ann.${name}`, text);

/**
 * `photo` is present even when no list is given, so `appendTaskResult` takes its branch that
 * replaces the member with the empty text.
 */
function job(id: string, photo: string[] = []): QueuedWorkJob {
  return { QV_InstallationCode: "RVS01", QV_Job: id, QV_CompletedBy: "ann", QV_Mode: "2", photo };
}

const photo: ImageData = {
  QV_InstallationCode: "RVS01",
  QV_StepImageID: "REPLACE1",
  QV_Seq: 1,
  QV_Image: "/captures/a.jpg",
};

const update = { QV_InstallationCode: "RVS01", QV_IncidentID: "1001", QV_WorkFlowStep: "2" } as Incident;
const attachment = {
  QV_InstallationCode: "RVS01",
  QV_Title: "1001_10.jpg",
  QV_Image: "/captures/b.jpg",
} as IncidentAttachment;

describe("the single queues", () => {
  test.each([
    ["NEWLOCATION", (n: number) => appendNewLocation({ QV_Location: `L${n}` } as never)],
    ["NEWITEM", (n: number) => appendNewItem({ QV_TrackingID: `I${n}` } as never)],
    ["CHANGEITEM", (n: number) => appendChangedItem({ QV_TrackingID: `C${n}` } as never)],
    ["ITEMIMAGE", (n: number) => appendItemPhoto(itemPhotoList(`I${n}`, `/captures/${n}.jpg`))],
    ["skippedToDo", (n: number) => appendSkip({ QV_TrackingID: `S${n}` } as never)],
  ])("%s: appends to a drained file and never loses one of two appends made together", async (name, add) => {
    // A single space is what a finished synchronisation leaves behind; it is not valid JSON, yet
    // must count as an empty queue.
    seed(name, " ");
    // Both appends start before either is awaited. If each read the file before the other had
    // written, the later write would drop a record and the length would be 1.
    await Promise.all([add(1), add(2)]);
    expect(JSON.parse(file(name) ?? "")).toHaveLength(2);
  });

  test("an item-photo list holds one record of the item, sequence one", () => {
    expect(itemPhotoList("AB7", "/captures/x.jpg")).toEqual([
      { QV_InstallationCode: "RVS01", QV_MediaID: "AB7", QV_Image: "/captures/x.jpg", QV_Seq: "1" },
    ]);
  });
});

describe("the paired queues", () => {
  test("a task result is stored with its photo member emptied, its photo list beside it", async () => {
    seed("workJobData", " ");
    await appendTaskResult(job("5001", ["/captures/a.jpg"]), [photo]);
    expect(JSON.parse(file("workJobData") ?? "")).toEqual([{ ...job("5001"), photo: "" }]);
    // The nesting matters: element 0 of the outer array is the whole photo list of task record 0.
    expect(JSON.parse(file("workJobImageData") ?? "")).toEqual([[photo]]);
  });

  test("appends made together stay in step", async () => {
    await Promise.all([appendTaskResult(job("1"), []), appendTaskResult(job("2"), [photo])]);
    const queue = await readTaskQueue();
    expect(queue.first.map((j) => j.QV_Job)).toEqual(["1", "2"]);
    // A task without photos still takes up an element, here `[]`; leaving it out would move the
    // second task's photo to the first.
    expect(queue.second).toEqual([[], [photo]]);
  });

  test("when the second file cannot be written, the first gets back its content", async () => {
    await appendIncident(update, []);
    const before = file("incident");
    // Only the second file refuses writes, so the append fails at the point where the first file
    // could already hold the new record.
    p.files.failOn(DATA_DIRECTORY, "ann.incidentAttachments", "write");
    await expect(appendIncident(update, [attachment])).rejects.toThrow();
    expect(file("incident")).toBe(before);
    p.files.clearFailures();
    // The reader rejects pairs of unequal length, so one record here also shows that the
    // attachment file still has one element.
    expect((await readIncidentQueue()).first).toHaveLength(1);
  });

  test("files that no longer match are neither appended to nor used", async () => {
    // Two task records against one photo list: nothing tells which task the list belongs to, so
    // both appending and reading must reject.
    seed("workJobData", JSON.stringify([job("1"), job("2")]));
    seed("workJobImageData", "[[]]");
    await expect(appendTaskResult(job("3"), [])).rejects.toBeInstanceOf(QueuePairMismatch);
    await expect(readTaskQueue()).rejects.toBeInstanceOf(QueuePairMismatch);
    expect(JSON.parse(file("workJobData") ?? "")).toHaveLength(2);
  });

  test("a damaged file sets both aside together, says where, and the pair works again", async () => {
    seed("workJobData", "[{");
    // This half is valid JSON, but it is set aside as well, because its elements mean nothing
    // without the task records they line up with.
    seed("workJobImageData", "[[]]");
    expect(await readTaskQueue()).toEqual({ first: [], second: [] });
    expect([file(`workJobData.damaged-${NOW}`), file(`workJobImageData.damaged-${NOW}`)]).toEqual([
      "[{",
      "[[]]",
    ]);
    const told = String(vi.mocked(showErrorAlert).mock.calls[0]?.[0]);
    expect(told).toContain(`ann.workJobData in ann.workJobData.damaged-${NOW}`);
    expect(told).toContain(`ann.workJobImageData in ann.workJobImageData.damaged-${NOW}`);
    await appendTaskResult(job("1"), [photo]);
    expect((await readTaskQueue()).second).toEqual([[photo]]);
  });

  // Both texts parse as JSON but are not arrays, so they count as empty queues and not as damage,
  // and the next append simply replaces them.
  test.each([
    ["null", "null"],
    ["an object", "{}"],
  ])("a file holding %s queues nothing: no side copy, no message", async (_, text) => {
    seed("incident", text);
    seed("incidentAttachments", text);
    expect(await readIncidentQueue()).toEqual({ first: [], second: [] });
    await appendIncident(update, [attachment]);
    expect((await readIncidentQueue()).first).toEqual([update]);
    expect(Object.keys(p.files.dump()[DATA_DIRECTORY] ?? {}).some((n) => n.includes(".damaged-"))).toBe(
      false,
    );
    expect(showErrorAlert).not.toHaveBeenCalled();
  });
});
