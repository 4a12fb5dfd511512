/*
 * Drives the photo page through its public calls for two owners, the current inspection step and
 * the item photo, then checks the routing between them and the queue of recorded step images. The
 * camera and files are in memory, saves land in a map, and plain objects stand for the carousel
 * and the step page, recording what they are told. Shots are queued before an owner is opened,
 * because opening one without photos uses the camera at once. Removals happen only once `yes()`
 * answers the question, and file checks after a removal wait for `settled()`.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import { type Inspection, StepResult } from "../frame/records";
import { state } from "../frame/state";
import { itemPhotoOwner } from "../items/item-photo-owner";
import { attachPhoto, type CarouselView, resetCarousel, useCarousel } from "../media/attach";
import {
  AttachPictureInit,
  clearItemImage,
  clearPhoto,
  deletePhoto,
  initAttachItemPhoto,
  itemImage,
  printCapture,
  registerPhotoOwner,
} from "../media/index";
import { resetStepMedia, useStepMediaView } from "../media/ports";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { handOver } from "./hand-over";
import { inspection, type RunningStep } from "./inspection-state";
import { resetRunContext, useRunContext } from "./run-context";
import { resetSavedInspection, whenSaved } from "./saved-inspection";
import { registerStepMedia } from "./step-media";

/**
 * Some tests compare the whole list of questions asked, so the record has to start empty for each
 * test.
 */
const told = recordFeedback();
let platform: MemoryPlatform;
/**
 * A missing key means nothing was ever written, which the tests tell apart from a written empty
 * list.
 */
let saved: Map<string, string>;

/** The carousel page as the owners' routing drives it. */
const shown = { paths: [] as readonly string[], annotate: false, position: 0, marked: false, opened: 0 };
/**
 * Removal acts on whatever `position` returns, so a test picks the photo to remove by setting
 * `shown.position`.
 */
const carousel: CarouselView = {
  show: (paths, annotate) => Object.assign(shown, { paths, annotate }),
  position: () => shown.position,
  markItemPhoto: (held) => {
    shown.marked = held;
  },
  open: () => void shown.opened++,
};

/** The step page's redraws and returns. */
const view = { redrawn: [] as number[], returned: [] as number[] };

const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);
/**
 * `Promise.all` keeps the order of the names, so the returned paths can be destructured in the
 * order in which the shots were requested.
 */
const shots = (...names: string[]) => Promise.all(names.map((name) => platform.camera.queueFile(name, JPEG)));
const step = (index = 0) => inspection.steps?.[index] as RunningStep;
/**
 * Answers the latest question by calling its third argument, the confirm callback. Without a
 * question it does nothing.
 */
const yes = () => told.calls("ask").at(-1)?.[2]();
/**
 * A zero timer fires after the promise jobs already queued, which lets file work started by calls
 * that return no promise finish first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const exists = async (path: string) => (await platform.files.readPath(path)) !== null;

/** A one-step run of photo steps on its first step. */
function run(count = 2): void {
  // The inspection and steps must be set before `StepResult`, which takes both. Each step is a
  // separate object without `pictures`, so a photo added to one cannot show on another. Only step
  // 0 gets a result, even with two steps.
  inspection.current_inspection = { QV_AuditID: "A1", QV_PassFailFlag: "P" } as Inspection;
  inspection.steps = Array.from({ length: count }, () => ({ QV_ResultType: "3", QV_Seq: 1 }));
  inspection.lv = false;
  inspection.current_step = 0;
  inspection.stepResults = [StepResult(step(0), inspection.current_inspection, 0)];
  inspection.imageDatas = [];
}

/**
 * Waits for pending saves, then reads the pictures of the first step only. The result is undefined
 * when no steps were written, and `[]` when they were written with an emptied list.
 */
async function savedPictures(): Promise<string[] | undefined> {
  await whenSaved();
  const steps = saved.get("saved_Inspection_Steps");
  return steps === undefined ? undefined : JSON.parse(steps)[0]?.pictures;
}

beforeEach(async () => {
  // The clock starts 456 ms past the second, so the finish-time test shows that milliseconds are
  // dropped: 10:20:30.456 becomes 10:20:30.000.
  platform = await openTestStore({ startMs: Date.UTC(2026, 4, 3, 10, 20, 30, 456) });
  saved = new Map();
  resetSavedInspection({ write: async (name, text) => void saved.set(name, text) });
  // The reset comes first, so the registration and the view set below start from a cleared state.
  resetStepMedia();
  registerStepMedia();
  Object.assign(view, { redrawn: [], returned: [] });
  // Only redraws and returns are recorded; the other callbacks are fillers that the tests do not
  // look at.
  useStepMediaView({
    picturesChanged: (index) => void view.redrawn.push(index),
    signsChanged: () => undefined,
    positionShown: () => undefined,
    positionRequested: () => undefined,
    stripPosition: () => 0,
    showStep: (index) => void view.returned.push(index),
  });
  registerPhotoOwner("itemCreate", itemPhotoOwner);
  Object.assign(shown, { paths: [], annotate: false, position: 0, marked: false, opened: 0 });
  useCarousel(carousel);
  // The item photo outlives a single test unless cleared. Clearing it also updates the carousel's
  // check mark, so the carousel is set beforehand.
  clearItemImage();
  run();
});

// Some tests switch to task work through the run context; left in place, it would make later
// photos stamp a finish time.
afterEach(() => {
  resetCarousel();
  resetRunContext();
});

/**
 * Holds the differences between owners as data, so one set of tests can work out its expectations
 * for both.
 */
interface Owner {
  open(): Promise<void>;
  photos(): readonly string[] | undefined;
  /** The owner is written with the unfinished inspection after each change. */
  saves: boolean;
  /** Holds one photo only. */
  single: boolean;
  /** "Remove" deletes the photo's file. */
  deletes: boolean;
  /**
   * The value expected as the second argument of the carousel's `show`.
   */
  annotates: boolean;
  /** What shows the owner's photos beside the page: the step's redraws, the item buttons' check mark. */
  marks(): unknown;
  /** Where "Remove All" returns to; the page stays for owners without one. */
  returned(): number[];
}

/**
 * The order matters: step-only tests pick the current step as `OWNERS[0]`.
 */
const OWNERS: ReadonlyArray<[string, Owner]> = [
  [
    "the current step",
    {
      open: AttachPictureInit,
      photos: () => step().pictures,
      saves: true,
      single: false,
      deletes: true,
      annotates: true,
      marks: () => view.redrawn.length > 0,
      // The run stands on step 0, so Remove All is expected to show that index once.
      returned: () => [0],
    },
  ],
  [
    "the item photo",
    {
      open: initAttachItemPhoto,
      // The single path is wrapped in a list to compare like step pictures, while undefined is
      // passed on so that "no photo yet" reads the same for both owners.
      photos: () => (itemImage() === undefined ? undefined : [itemImage() as string]),
      saves: false,
      single: true,
      deletes: false,
      annotates: false,
      marks: () => shown.marked,
      returned: () => [],
    },
  ],
];

/** The owner opened with photos taken through the camera of the page, one after another. */
async function withPhotos(owner: Owner, names: string[]): Promise<string[]> {
  // Opening takes the first queued shot and each `attachPhoto` one more: three names give one open
  // and two attachments. All paths are returned, including one that a single-photo owner has since
  // replaced.
  const paths = await shots(...names);
  await owner.open();
  for (const _ of names.slice(1)) await attachPhoto();
  return paths;
}

describe.each(OWNERS)("photos of %s", (_, owner) => {
  test("the list is made with the first photo; the next is appended, or takes the single photo's place", async () => {
    expect(owner.photos()).toBeUndefined();
    const [a, b] = await withPhotos(owner, ["a.jpg", "b.jpg"]);
    const expected = owner.single ? [b] : [a, b];
    expect(owner.photos()).toEqual(expected);
    expect(owner.marks()).toBe(true);
    expect(shown).toMatchObject({ paths: expected, annotate: owner.annotates });
    // Reopening with a photo held must not use the camera, so the count stays at the two shots
    // already taken.
    await owner.open();
    expect(platform.camera.calls).toHaveLength(2);
    expect(await savedPictures()).toEqual(owner.saves ? expected : undefined);
  });

  test("an annotated copy takes the place of its photo; the count stays", async () => {
    const [, b] = await withPhotos(owner, owner.single ? ["a.jpg"] : ["a.jpg", "b.jpg"]);
    // The second argument is the index of the photo being replaced: `[a, b]` with index 0 becomes
    // `[copy.jpg, b]`.
    printCapture("copy.jpg", 0);
    expect(owner.photos()).toEqual(owner.single ? ["copy.jpg"] : ["copy.jpg", b]);
  });

  test("Remove takes the photo shown and closes the gap; only a step photo's file goes", async () => {
    const names = owner.single ? ["a.jpg"] : ["a.jpg", "b.jpg", "c.jpg"];
    const paths = await withPhotos(owner, names);
    // The middle of three photos is removed, so `[a, b, c]` must become `[a, c]`; a single-photo
    // owner has only position 0.
    shown.position = owner.single ? 0 : 1;
    deletePhoto();
    expect(told.calls("ask").map((call) => call[0])).toEqual(["Delete this image?"]);
    yes();
    await settled();
    const removed = paths[shown.position] as string;
    const left = paths.filter((path) => path !== removed);
    expect(owner.photos() ?? []).toEqual(left);
    expect(shown.paths).toEqual(left);
    // The file's survival is the opposite of `deletes`: gone for the step, still there for the
    // item photo.
    expect(await exists(removed)).toBe(!owner.deletes);
    expect(await savedPictures()).toEqual(owner.saves ? left : undefined);
  });

  test("Remove All asks even without photos, empties the owner and deletes no file", async () => {
    const paths = await withPhotos(owner, ["a.jpg"]);
    clearPhoto();
    yes();
    await settled();
    expect(owner.photos() ?? []).toEqual([]);
    expect(shown.paths).toEqual([]);
    expect(view.returned).toEqual(owner.returned());
    expect(await exists(paths[0] as string)).toBe(true);
    expect(await savedPictures()).toEqual(owner.saves ? [] : undefined);
    // The owner is empty by now, yet a second question is expected, unlike Remove, which asks
    // nothing without photos.
    clearPhoto();
    expect(told.calls("ask")).toHaveLength(2);
  });
});

describe("the routing", () => {
  test("a cancelled camera adds nothing and says nothing; Remove then asks nothing", async () => {
    platform.camera.queue({ ok: false, cancelled: true, message: "Cancelled" });
    await AttachPictureInit();
    deletePhoto();
    expect(told.calls("ask")).toEqual([]);
    expect(told.calls("alert")).toEqual([]);
    // Undefined rather than `[]`: a cancelled shot must not even create the list.
    expect(step().pictures).toBeUndefined();
  });

  test("Remove of a step photo recorded outside the capture area takes the path only; that file stays", async () => {
    await state.dataDir?.writeText("ann.stepResults", "[]");
    // The recorded path points into the data directory, so removal must drop it from the list and
    // leave the file's content untouched.
    step().pictures = [platform.files.pathOf(DATA_DIRECTORY, "ann.stepResults")];
    await AttachPictureInit();
    deletePhoto();
    yes();
    await settled();
    expect(step().pictures).toEqual([]);
    expect(await state.dataDir?.readText("ann.stepResults")).toBe("[]");
  });

  test("a photo whose step is gone when it arrives (the run ended) is not kept", async () => {
    const [taken, late] = (await shots("a.jpg", "late.jpg")) as [string, string];
    await AttachPictureInit();
    inspection.steps = undefined;
    // No index is given, so this arrives as a new photo. With the steps gone there is nowhere to
    // record it and its file is deleted, while the photo attached earlier keeps its file.
    printCapture(late);
    await settled();
    expect([await exists(taken), await exists(late)]).toEqual([true, false]);
  });

  // Both lists hold the same paths, so removing `s2` at position 1 must leave `["s1"]` in each.
  test("a signature removed on the photo page leaves the step's signatures too", async () => {
    step().signs = ["s1", "s2"];
    step().pictures = ["s1", "s2"];
    await AttachPictureInit();
    shown.position = 1;
    deletePhoto();
    yes();
    expect([step().pictures, step().signs]).toEqual([["s1"], ["s1"]]);
  });

  // The owner opened last receives the removal, and the item photo held from before must survive
  // it.
  test("the page opened for the item photo, then for a step, acts on the step", async () => {
    await shots("item.jpg", "step.jpg");
    await initAttachItemPhoto();
    await AttachPictureInit();
    deletePhoto();
    yes();
    expect(step().pictures).toEqual([]);
    expect(itemImage()).toBeDefined();
  });

  test.each([
    ["in task work the first photo stamps the step's finish time", true, "2026-05-03T10:20:30.000Z"],
    ["outside it no photo does", false, undefined],
  ])("%s", async (_, task, stamp) => {
    // The run context is the only difference between the two rows: supplying job data, even an
    // empty object, brings the stamp.
    if (task) useRunContext({ onRoute: () => false, workJobData: () => ({}) as never });
    await withPhotos(OWNERS[0][1], ["a.jpg", "b.jpg"]);
    expect(inspection.stepResults?.at(-1)?.QV_DateTimeFinished).toBe(stamp);
  });

  test("a held item photo shows without the camera; a new step forgets it and the check mark goes", async () => {
    await shots("item.jpg");
    await initAttachItemPhoto();
    // The second opening finds the held photo, so one camera call is expected in total.
    await initAttachItemPhoto();
    expect([platform.camera.calls.length, shown.marked]).toEqual([1, true]);
    clearItemImage();
    expect([itemImage(), shown.marked]).toEqual([undefined, false]);
  });

  test("an item photo taken in task work goes to the item, not to a step", async () => {
    // Task work would stamp a step photo, so the unset finish time shows that the item photo
    // bypassed the step.
    useRunContext({ onRoute: () => false, workJobData: () => ({}) as never });
    const [path] = await shots("item.jpg");
    await initAttachItemPhoto();
    expect([itemImage(), step().pictures, inspection.stepResults?.[0]?.QV_DateTimeFinished]).toEqual([
      path,
      undefined,
      undefined,
    ]);
  });
});

describe("a step photo removed after the step was recorded", () => {
  // The first hand-over queues a and b, and removing a drops its record. The second hand-over must
  // add c without queuing b again, leaving b as 1 and c as 2.
  test("takes its queued record along; the photos kept and taken later are queued once each, numbered", async () => {
    const [, b] = await withPhotos(OWNERS[0][1], ["a.jpg", "b.jpg"]);
    const result = inspection.stepResults?.[0] as StepResult;
    handOver(step(), result);
    shown.position = 0;
    deletePhoto();
    yes();
    const [c] = await shots("c.jpg");
    await attachPhoto();
    handOver(step(), result);
    expect(inspection.imageDatas?.map((image) => [image.QV_Image, image.QV_Seq])).toEqual([
      [b, 1],
      [c, 2],
    ]);
  });

  test("an annotated copy of a recorded photo is queued in its place; Remove All queues none", async () => {
    const [, b] = await withPhotos(OWNERS[0][1], ["a.jpg", "b.jpg"]);
    const result = inspection.stepResults?.[0] as StepResult;
    handOver(step(), result);
    // No second hand-over follows, so the queued record itself must change: a's place now holds
    // `copy.jpg`, with b still after it.
    printCapture("copy.jpg", 0);
    expect(inspection.imageDatas?.map((image) => image.QV_Image)).toEqual(["copy.jpg", b]);
    clearPhoto();
    yes();
    expect(inspection.imageDatas).toEqual([]);
  });
});
