/*
 * Drives the annotation editor with a fake drawing surface and an in-memory platform, from opening
 * a photo through Confirm to the continuation that receives the copy. The fake records what the
 * editor asks of it, and two switches make it fail to decode or to give a picture. The hook before
 * each case resets these records and switches and installs the surface again, because the editor
 * keeps its surface in module state. The last group uses the real `printCapture` continuation to
 * show where the copy ends up.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { setUserSetting } from "../frame/settings";
import { DRAWING_NOT_SAVED } from "../platform/drawing";
import { CAPTURE_DIRECTORY } from "../platform/files";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { fakeMediaRun, type MediaRun } from "../test-support/media-run";
import { openTestStore } from "../test-support/test-store";
import {
  type AnnotationSurface,
  CANNOT_OPEN_PHOTO,
  clearAnnotation,
  editPhoto,
  resetAnnotationSurface,
  saveEditedPictures,
  useAnnotationSurface,
} from "./annotation";
import { annotation } from "./annotation-state";
import { printCapture } from "./attach";
import { media } from "./media-state";

/**
 * Differs from the bytes `photo` seeds, so a read shows whether a path holds the copy or the
 * tapped photo.
 */
const EDITED = new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9]);
const told = recordFeedback();

let platform: MemoryPlatform;
let opened: string[];
let qualities: number[];
let decodes: boolean;
let pictureFails: boolean;
let edits: [string, number | undefined][];

/**
 * `open` reports a turned photo and `clear` an unturned one, so `annotation.landscape` tells which
 * of the two wrote it last.
 */
const surface: AnnotationSurface = {
  open: async (url) => {
    opened.push(url);
    return decodes ? { landscape: true } : undefined;
  },
  clear: async () => ({ landscape: false }),
  picture: async (quality) => {
    qualities.push(quality);
    if (pictureFails) throw new Error("no context");
    return new Blob([EDITED], { type: "image/jpeg" });
  },
};

/**
 * `push` returns the new length; `void` drops it.
 */
const keep = (path: string, index: number | undefined) => void edits.push([path, index]);

function photo(name: string): string {
  platform.files.seed(CAPTURE_DIRECTORY, name, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return platform.files.capturePath(name);
}

async function captureFiles(): Promise<string[]> {
  return (await platform.files.captureArea()).list();
}

beforeEach(async () => {
  platform = await openTestStore();
  opened = [];
  qualities = [];
  edits = [];
  decodes = true;
  pictureFails = false;
  resetAnnotationSurface();
  useAnnotationSurface(surface);
});

describe("opening the editor", () => {
  test("a photo of the capture area opens on the surface", async () => {
    await editPhoto(photo("p1.jpg"), keep, 2);
    expect(opened).toHaveLength(1);
    // The surface gets an object URL made by the reader, not the file's path.
    expect(opened[0]).toMatch(/^blob:/);
    expect(annotation).toMatchObject({ editedImg: true, replaceIndex: 2, landscape: true });
    expect(told.calls("alert")).toEqual([]);
  });

  // The paths are functions because the table is built before the hook has set `platform`; the
  // last one also switches decoding off at the moment it is needed.
  test.each([
    ["a path the reader cannot open", () => "/elsewhere/p1.jpg"],
    ["a file that is gone", () => platform.files.capturePath("gone.jpg")],
    [
      "a file that no longer decodes",
      () => {
        decodes = false;
        return photo("broken.jpg");
      },
    ],
  ])("%s: told, and the editor does not open", async (_, path) => {
    await editPhoto(path(), keep, 0);
    expect(told.calls("alert").map((call) => call[0])).toEqual([CANNOT_OPEN_PHOTO]);
    expect(annotation.editedImg).toBe(false);
    // A Confirm after a failed opening returns at once, as `editedImg` is still false.
    await saveEditedPictures();
    expect(edits).toEqual([]);
  });
});

describe("Confirm", () => {
  test("saves the drawing as a new JPEG at the camera quality and hands it back; the tapped photo stays", async () => {
    // The setting is stored as text; the surface must receive the number 64.
    setUserSetting("imageQuality", "64");
    const tapped = photo("p1.jpg");
    await editPhoto(tapped, keep, 1);
    await saveEditedPictures();
    expect(qualities).toEqual([64]);
    expect(edits).toHaveLength(1);
    const [path, index] = edits[0] ?? [];
    expect(index).toBe(1);
    expect(path).not.toBe(tapped);
    expect(await platform.files.readPath(path as string)).toEqual(EDITED);
    expect(await platform.files.readPath(tapped)).not.toBeNull();
    expect(annotation.replaceIndex).toBeUndefined();
  });

  test("two quick Confirms make one file and one continuation", async () => {
    await editPhoto(photo("p1.jpg"), keep, 0);
    // The first call clears `editedImg` before its first await, so the second finds it false and
    // returns. The two files are the tapped photo and a single copy.
    await Promise.all([saveEditedPictures(), saveEditedPictures()]);
    expect(edits).toHaveLength(1);
    expect(await captureFiles()).toHaveLength(2);
  });

  test.each([
    [
      "the surface gives no picture",
      () => {
        pictureFails = true;
      },
    ],
    ["the file cannot be written", () => platform.files.breakAfterWrites(0, "fail")],
  ])(
    "when %s: told, nothing handed back, no file left, and Confirm saves once it works",
    async (_, arrange) => {
      await editPhoto(photo("p1.jpg"), keep, 0);
      // Broken only after the photo has been opened, so the failure hits the save and not the
      // opening.
      arrange();
      await saveEditedPictures();
      expect(told.calls("alert").map((call) => call[0])).toEqual([DRAWING_NOT_SAVED]);
      expect(edits).toEqual([]);
      // Only the tapped photo is left: a failed write must not leave a partial copy behind.
      expect(await captureFiles()).toEqual(["p1.jpg"]);
      pictureFails = false;
      platform.files.clearFailures();
      // Works without opening the photo again, because the failed save set `editedImg` back to
      // true and kept the continuation and index.
      await saveEditedPictures();
      expect(edits).toHaveLength(1);
    },
  );

  test("Clear takes the turn of the photo's new drawing for the save", async () => {
    await editPhoto(photo("p1.jpg"), keep, 0);
    await clearAnnotation();
    expect(annotation.landscape).toBe(false);
  });
});

describe("the copy takes the tapped photo's place", () => {
  let run: MediaRun;

  // Runs after the outer hook, so the fake run is built on a fresh platform.
  beforeEach(() => {
    run = fakeMediaRun([{ pictures: ["a", "b", "c"] }]);
    media.imageSource = "inspectionImage";
  });

  test("annotating photo 2 of 3 on the photo page replaces only that one", async () => {
    // Index 1 is the second photo. The opened path is not the list's "b", so the replacement must
    // go by position, not by comparing paths.
    await editPhoto(photo("b.jpg"), printCapture, 1);
    await saveEditedPictures();
    const pictures = run.steps[0]?.pictures ?? [];
    expect(pictures).toHaveLength(3);
    expect([pictures[0], pictures[2]]).toEqual(["a", "c"]);
    expect(pictures[1]).toMatch(/annotated-\d+\.jpg$/);
    // Replacing the picture saves the run once.
    expect(run.of("save")).toHaveLength(1);
  });
});
