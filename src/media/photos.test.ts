import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { fakeMediaRun, type MediaRun } from "../test-support/media-run";
import { openTestStore } from "../test-support/test-store";
import { attachPhoto, type CarouselView, resetCarousel, useCarousel } from "./attach";
import {
  AttachPictureInit,
  capturePhoto,
  clearItemImage,
  clearPhoto,
  deletePhoto,
  deletePrintPhoto,
  initAttachItemPhoto,
  itemImage,
  printPhoto,
} from "./index";

const told = recordFeedback();
let platform: MemoryPlatform;
let run: MediaRun;

/** The carousel page as the owner logic drives it. */
const shown = { paths: [] as readonly string[], annotate: false, opened: 0, position: 0, marked: false };
const carousel: CarouselView = {
  show: (paths, annotate) => Object.assign(shown, { paths, annotate }),
  position: () => shown.position,
  markItemPhoto: (held) => {
    shown.marked = held;
  },
  open: () => void shown.opened++,
};

const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

async function queuePhotos(...names: string[]): Promise<string[]> {
  return Promise.all(names.map((name) => platform.camera.queueFile(name, JPEG)));
}

/** Presses "Yes" on the question asked last. */
function answerYes(): void {
  const asked = told.calls("ask").at(-1);
  asked?.[2]();
}

beforeEach(async () => {
  platform = await openTestStore({ startMs: Date.UTC(2026, 4, 3, 10, 20, 30, 456) });
  run = fakeMediaRun([{}, {}]);
  Object.assign(shown, { paths: [], annotate: false, opened: 0, position: 0, marked: false });
  resetCarousel();
  useCarousel(carousel);
});

describe("the camera", () => {
  test.each([
    ["absent", null, 50],
    ["80", "80", 80],
    ["out of range", "400", 100],
  ])("quality from imageQuality %s", async (_, stored, quality) => {
    if (stored !== null) platform.kv.setItem(`${state.userName}imageQuality`, stored);
    await capturePhoto();
    expect(platform.camera.calls[0]).toMatchObject({ quality, correctOrientation: true, source: "camera" });
  });

  test.each([
    ["Android", true],
    ["windows", false],
  ] as const)("on %s the camera is asked for an album copy: %s", async (name, album) => {
    platform.device.platform = name;
    await capturePhoto();
    expect(platform.camera.calls[0]?.saveToAlbum).toBe(album);
  });

  test("a cancelled or failed photo adds nothing, stamps nothing and saves nothing", async () => {
    platform.camera.queue({ ok: false, cancelled: false, message: "broken" });
    await capturePhoto();
    await capturePhoto();
    expect(run.steps[0]?.pictures).toBeUndefined();
    expect(run.calls).toEqual([]);
  });
});

describe("photos of a photo step", () => {
  test("the first photo stamps the result in whole seconds; later ones append; the page redraws and it saves", async () => {
    const [first, second] = await queuePhotos("a.jpg", "b.jpg");
    await capturePhoto();
    await capturePhoto();
    expect(run.steps[0]?.pictures).toEqual([first, second]);
    expect(run.of("stamp")).toEqual([{ kind: "stamp", index: 0, at: "2026-05-03T10:20:30.000Z" }]);
    expect(run.of("save")).toHaveLength(2);
    expect(run.of("showStep")).toHaveLength(2);
    expect(run.of("recordImage")).toEqual([]);
  });

  test("the list view records the photo for the step that asked", async () => {
    run.lv = true;
    run.current = 1;
    await queuePhotos("a.jpg");
    await capturePhoto();
    expect(run.of("recordImage")).toEqual([{ kind: "recordImage", index: 1 }]);
  });

  test.each([
    ["replaces the photo at the index", 1, ["p0", "new", "p2"]],
    ["appends past the end", 7, ["p0", "p1", "p2", "new"]],
    ["appends without one", null, ["p0", "p1", "p2", "new"]],
  ])("an edited photo %s", (_, index, expected) => {
    run.steps[0] = { pictures: ["p0", "p1", "p2"] };
    printPhoto("new", index);
    expect(run.steps[0]?.pictures).toEqual(expected);
    expect(run.of("stamp")).toEqual([]);
  });

  test("Remove Photo asks, removes the photo shown in the strip and saves", () => {
    run.steps[0] = { pictures: ["p0", "p1", "p2"] };
    run.strip = 1;
    deletePrintPhoto();
    expect(told.calls("ask")[0]?.[0]).toBe("Delete this image?");
    expect(run.steps[0]?.pictures).toHaveLength(3);
    answerYes();
    expect(run.steps[0]?.pictures).toEqual(["p0", "p2"]);
    expect(run.of("pictures")).toHaveLength(1);
    expect(run.of("save")).toHaveLength(1);
  });
});

describe("the carousel of a step's photos", () => {
  test("opens the camera at once on a step without photos, and shows the photo taken", async () => {
    const [path] = await queuePhotos("a.jpg");
    await AttachPictureInit();
    expect(platform.camera.calls).toHaveLength(1);
    expect(run.steps[0]?.pictures).toEqual([path]);
    expect(shown).toMatchObject({ paths: [path], annotate: true });
    expect(run.of("save")).toHaveLength(1);
  });

  test("opens without the camera when the step has photos; a stamp only in task work", async () => {
    run.steps[0] = { pictures: ["p0"] };
    await AttachPictureInit();
    expect(platform.camera.calls).toHaveLength(0);
    run.workJob = true;
    run.current = 1;
    await queuePhotos("a.jpg");
    await AttachPictureInit();
    expect(run.of("stamp").map((call) => call.index)).toEqual([1]);
  });

  test("Remove removes the shown photo and its file, and saves", async () => {
    const [a, b] = await queuePhotos("a.jpg", "b.jpg");
    run.steps[0] = { pictures: [a as string, b as string] };
    await AttachPictureInit();
    shown.position = 0;
    deletePhoto();
    answerYes();
    expect(run.steps[0]?.pictures).toEqual([b]);
    expect(shown.paths).toEqual([b]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await platform.files.readPath(a as string)).toBeNull();
    expect(run.of("save")).toHaveLength(1);
  });

  test("Remove with nothing to remove asks nothing", async () => {
    await AttachPictureInit();
    deletePhoto();
    expect(told.calls("ask")).toEqual([]);
  });

  test("Remove All asks even without photos, empties the step, saves and returns to the step", async () => {
    run.steps[0] = { pictures: ["p0", "p1"] };
    await AttachPictureInit();
    clearPhoto();
    expect(told.calls("ask")[0]?.[0]).toBe("Are you sure you want to REMOVE all photos?");
    answerYes();
    expect(run.steps[0]?.pictures).toEqual([]);
    expect(shown.paths).toEqual([]);
    expect(run.of("save")).toHaveLength(1);
    expect(run.of("showStep")).toEqual([{ kind: "showStep", index: 0 }]);
  });
});

describe("the item photo", () => {
  test("a second photo replaces the first; Remove empties the slot and the check mark goes", async () => {
    const [first, second] = await queuePhotos("a.jpg", "b.jpg");
    await initAttachItemPhoto();
    expect(itemImage()).toBe(first);
    expect(shown).toMatchObject({ paths: [first], annotate: false, marked: true });
    await attachPhoto();
    expect(itemImage()).toBe(second);
    expect(shown.paths).toEqual([second]);
    deletePhoto();
    answerYes();
    expect(itemImage()).toBeUndefined();
    expect(shown).toMatchObject({ paths: [], marked: false });
    expect(run.steps.every((step) => step.pictures === undefined)).toBe(true);
    expect(run.of("save")).toEqual([]);
  });

  test("a held photo shows without the camera; a new step forgets it", async () => {
    await queuePhotos("a.jpg");
    await initAttachItemPhoto();
    await initAttachItemPhoto();
    expect(platform.camera.calls).toHaveLength(1);
    clearItemImage();
    expect(itemImage()).toBeUndefined();
    expect(shown.marked).toBe(false);
  });
});
