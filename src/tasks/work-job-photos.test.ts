/*
 * Runs the photo page over an in-memory platform for the two owners of work job photos, and checks
 * which record in `tasks` takes or loses a photo. A queued camera file stands for the user's shot,
 * a stub carousel keeps the paths it was last given, and each owner's count callback logs its
 * numbers. That shared state is set up afresh before each test, so the last logged entry belongs
 * to the running test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { WorkJob } from "../frame/records";
import { type CarouselView, resetCarousel, useCarousel } from "../media/attach";
import { clearPhoto, deletePhoto } from "../media/index";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { tasks } from "./task-state";
import {
  AttachWorkJobPictureInit,
  registerWorkJobPhotos,
  useJobPhotoCount,
  type WorkJobPhotoSource,
} from "./work-job-photos";

const told = recordFeedback();
let platform: MemoryPlatform;
const shown = { paths: [] as readonly string[], opened: 0 };
const carousel: CarouselView = {
  show: (paths) => Object.assign(shown, { paths }),
  position: () => 0,
  markItemPhoto: () => undefined,
  open: () => void shown.opened++,
};
const counts: Record<WorkJobPhotoSource, number[]> = { rejectPhoto: [], incidentAttachment: [] };

beforeEach(async () => {
  platform = await openTestStore();
  resetCarousel();
  useCarousel(carousel);
  Object.assign(shown, { paths: [], opened: 0 });
  // New arrays are enough here: the callbacks below look up `counts` when called, so they push
  // into the current test's array.
  counts.rejectPhoto = [];
  counts.incidentAttachment = [];
  registerWorkJobPhotos();
  useJobPhotoCount("rejectPhoto", (n) => counts.rejectPhoto.push(n));
  useJobPhotoCount("incidentAttachment", (n) => counts.incidentAttachment.push(n));
});

/**
 * A function, so that two records in one test never share an object or a `photo` list.
 */
const record = (): WorkJob => ({
  QV_InstallationCode: "RVS01",
  QV_Job: "5001",
  QV_CompletedBy: "ann",
  QV_Mode: "0",
});
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * A zero timeout lets promise callbacks already pending run before the expectations.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the photos of a decline and of a corrective action's update", () => {
  test.each<[WorkJobPhotoSource, "rejectWorkJobData" | "workJobData", "rejectWorkJobData" | "workJobData"]>([
    ["rejectPhoto", "rejectWorkJobData", "workJobData"],
    ["incidentAttachment", "workJobData", "rejectWorkJobData"],
  ])("%s: the camera starts at once and its photos go to %s only", async (owner, mine, other) => {
    // Both records exist, so a photo filed under the wrong owner would show up in `other`.
    tasks.rejectWorkJobData = record();
    tasks.workJobData = record();
    await platform.camera.queueFile("one.jpg", JPEG);
    await AttachWorkJobPictureInit(owner);
    await settled();
    expect(tasks[mine]?.photo).toHaveLength(1);
    expect(tasks[other]?.photo).toBeUndefined();
    expect(shown.paths).toEqual(tasks[mine]?.photo);
    expect(counts[owner].at(-1)).toBe(1);

    told.answers.push("yes");
    deletePhoto();
    // Runs the callback passed as third argument of the latest question; the list then goes from
    // one photo to `[]`, and the count from 1 to 0.
    told.calls("ask").at(-1)?.[2]();
    expect([tasks[mine]?.photo, counts[owner].at(-1)]).toEqual([[], 0]);
  });

  test("without a record to take it, a new photo is not kept and its file goes", async () => {
    tasks.rejectWorkJobData = undefined;
    const path = await platform.camera.queueFile("lost.jpg", JPEG);
    // Shows that the file exists beforehand, so the null at the end means it was removed.
    expect(await platform.files.readPath(path)).not.toBeNull();
    await AttachWorkJobPictureInit("rejectPhoto");
    await settled();
    expect(tasks.rejectWorkJobData).toBeUndefined();
    expect(await platform.files.readPath(path)).toBeNull();
  });

  test("Remove All empties the owner's list and shows the count 0", async () => {
    tasks.rejectWorkJobData = { ...record(), photo: ["a.jpg", "b.jpg"] };
    await AttachWorkJobPictureInit("rejectPhoto");
    clearPhoto(true);
    expect([tasks.rejectWorkJobData?.photo, counts.rejectPhoto.at(-1)]).toEqual([[], 0]);
  });
});
