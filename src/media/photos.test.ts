/*
 * Drives photo capture, the saving of an edited photo and photo removal against an in-memory
 * platform and a fake run. A test queues what the camera will answer, calls the media function,
 * then reads the camera's log, the step's `pictures`, the calls the run received and the recorded
 * feedback. Store and run are made anew before each test, so a queued answer has to come after
 * that set-up and before the capture that uses it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { fakeMediaRun, type MediaRun } from "../test-support/media-run";
import { openTestStore } from "../test-support/test-store";
import { capturePhoto, deletePrintPhoto, printPhoto } from "./index";

/**
 * Tests compare whole alert lists and read the first question by index, so they need this log to
 * start empty for each test.
 */
const told = recordFeedback();
let platform: MemoryPlatform;
let run: MediaRun;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

async function queuePhotos(...names: string[]): Promise<string[]> {
  // `Promise.all` returns the paths in the order of `names`, whichever finishes first, so callers
  // can destructure them by position.
  return Promise.all(names.map((name) => platform.camera.queueFile(name, JPEG)));
}

/** Presses "Yes" on the question asked last. */
function answerYes(): void {
  // The third argument of a recorded question is its "Yes" callback. With no question asked
  // nothing runs, and the expectations after it fail.
  const asked = told.calls("ask").at(-1);
  asked?.[2]();
}

beforeEach(async () => {
  // The 456 ms are there to be dropped: a stamp in whole seconds must read 10:20:30.000. Month 4
  // is May, as `Date.UTC` counts from 0.
  platform = await openTestStore({ startMs: Date.UTC(2026, 4, 3, 10, 20, 30, 456) });
  run = fakeMediaRun([{}, {}]);
});

describe("the camera", () => {
  // `null` leaves the setting unwritten and gives 50; "400" lies above the range and comes out as
  // 100.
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
    // The one queued answer is used up by now; a capture with nothing queued must leave the run
    // untouched too.
    await capturePhoto();
    expect(run.steps[0]?.pictures).toBeUndefined();
    expect(run.calls).toEqual([]);
  });

  test("a failure is told with the camera's reason; a cancel says nothing", async () => {
    platform.camera.queue({ ok: false, cancelled: true, message: "Cancelled" });
    await capturePhoto();
    expect(told.calls("alert")).toEqual([]);
    platform.camera.queue({ ok: false, cancelled: false, message: "No camera" });
    await capturePhoto();
    expect(told.calls("alert")).toEqual([["The photo could not be taken. Try again.", "No camera"]]);
  });
});

describe("photos of a photo step", () => {
  test("the first photo stamps the result in whole seconds; later ones append; the page redraws and it saves", async () => {
    const [first, second] = await queuePhotos("a.jpg", "b.jpg");
    await capturePhoto();
    await capturePhoto();
    expect(run.steps[0]?.pictures).toEqual([first, second]);
    // Two captures but one stamp: the second finds a photo in the list already.
    expect(run.of("stamp")).toEqual([{ kind: "stamp", index: 0, at: "2026-05-03T10:20:30.000Z" }]);
    expect(run.of("save")).toHaveLength(2);
    expect(run.of("showStep")).toHaveLength(2);
    expect(run.of("recordImage")).toEqual([]);
  });

  test("the list view records the photo for the step that asked", async () => {
    run.lv = true;
    // Step 1 asks rather than step 0, so a recording that ignored the current step would show.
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
    // Asking alone removes nothing; the photo goes once "Yes" is pressed.
    expect(run.steps[0]?.pictures).toHaveLength(3);
    answerYes();
    expect(run.steps[0]?.pictures).toEqual(["p0", "p2"]);
    expect(run.of("pictures")).toHaveLength(1);
    expect(run.of("save")).toHaveLength(1);
  });
});
