import { beforeEach, describe, expect, test } from "vitest";
import { setUserSetting } from "../frame/settings";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { fakeMediaRun, type MediaRun } from "../test-support/media-run";
import { openTestStore } from "../test-support/test-store";
import { addSign, clearSigns } from "./index";
import { media, type SignaturePad } from "./media-state";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const told = recordFeedback();

let platform: MemoryPlatform;
let run: MediaRun;
/**
 * `cleared` and `qualities` are filled by the pads that `pad` makes and reset before each test, so
 * they add up over several pads within one test.
 */
let cleared: number;
let qualities: number[];

function pad(picture = async () => new Blob([JPEG], { type: "image/jpeg" })): SignaturePad {
  return {
    clear: () => void cleared++,
    picture: (quality) => {
      qualities.push(quality);
      return picture();
    },
    release: () => undefined,
  };
}

/** The pad open for step 1 with something drawn on it. */
function signing(picture?: () => Promise<Blob>): void {
  // These three fields are what `addSign` needs: a pad, the step to sign and the mark that
  // something was drawn. A save uses the mark up, so a test calls `signing` again before a second
  // signature.
  media.sigCapture = pad(picture);
  media.SignStepIndex = 1;
  media.isSigned = true;
}

async function captureFiles(): Promise<string[]> {
  // Lists the files really in the capture area, so that one left behind by a failed save shows
  // even when no step refers to it.
  return (await platform.files.captureArea()).list();
}

beforeEach(async () => {
  platform = await openTestStore({ startMs: Date.UTC(2026, 4, 3, 10, 20, 30, 456) });
  run = fakeMediaRun([{}, {}], { current: 1 });
  cleared = 0;
  qualities = [];
});

describe("saving a signature", () => {
  test("nothing is saved before anything was drawn", async () => {
    signing();
    // Undoes the mark `signing` has just set: a pad is open for the step, but it is blank.
    media.isSigned = false;
    await addSign();
    expect(run.steps[1]?.signs).toBeUndefined();
    expect(run.calls).toEqual([]);
  });

  test("two signatures in a row: both files, in order; the count redraws, the step page shows, it saves", async () => {
    signing();
    await addSign();
    signing();
    await addSign();
    const signs = run.steps[1]?.signs ?? [];
    expect(signs).toHaveLength(2);
    // Two equal paths would mean that the second signature had overwritten the first one's file.
    expect(new Set(signs).size).toBe(2);
    expect(await platform.files.readPath(signs[0] as string)).not.toBeNull();
    expect(cleared).toBe(2);
    expect(media.isSigned).toBe(false);
    expect(run.of("signs")).toHaveLength(2);
    expect(run.of("showStep")).toEqual([
      { kind: "showStep", index: 1 },
      { kind: "showStep", index: 1 },
    ]);
    expect(run.of("save")).toHaveLength(2);
    // One-step mode sets no finish time on signing; the list view does, as tested further down.
    expect(run.of("stamp")).toEqual([]);
  });

  test("the signature is a JPEG at the camera quality", async () => {
    setUserSetting("imageQuality", "72");
    signing();
    await addSign();
    const [path] = run.steps[1]?.signs ?? [];
    expect(path).toMatch(/\.jpg$/);
    expect(await platform.files.readPath(path as string)).toEqual(JPEG);
    // The setting is stored as the text "72", but the pad must be given the number.
    expect(qualities).toEqual([72]);
  });

  // Two failures at different stages: an empty blob from the pad, and a write that breaks when the
  // picture itself is good.
  test.each([
    ["the pad gives no picture", () => signing(async () => new Blob([])), "could not be saved"],
    [
      "the file cannot be written",
      () => {
        signing();
        // Zero writes are let through, so the very first one fails.
        platform.files.breakAfterWrites(0, "fail");
      },
      "could not be saved",
    ],
  ])(
    "when %s the save fails: told, nothing added, the drawing kept, no file left",
    async (_, arrange, said) => {
      arrange();
      await addSign();
      expect(run.steps[1]?.signs).toBeUndefined();
      // The drawing and its mark survive a failed save, so the user can press Confirm again
      // without signing anew.
      expect(cleared).toBe(0);
      expect(media.isSigned).toBe(true);
      expect(run.calls).toEqual([]);
      expect(String(told.calls("alert")[0]?.[0])).toContain(said);
      expect(await captureFiles()).toEqual([]);
      // The failed attempt must not block later ones: once writing works, the same step takes a
      // signature.
      platform.files.clearFailures();
      signing();
      await addSign();
      expect(run.steps[1]?.signs).toHaveLength(1);
    },
  );

  test("the list view stamps the signed step's result and lets go of the step", async () => {
    run.lv = true;
    signing();
    await addSign();
    expect(run.of("stamp")).toEqual([{ kind: "stamp", index: 1, at: "2026-05-03T10:20:30.000Z" }]);
    // -1 names no step, so the pad no longer belongs to the one just signed.
    expect(media.SignStepIndex).toBe(-1);
  });

  test("Confirm pressed twice while saving saves one signature", async () => {
    signing();
    // Both calls start before either has finished, so the second must notice the save under way;
    // otherwise `signs` would hold two paths.
    await Promise.all([addSign(), addSign()]);
    expect(run.steps[1]?.signs).toHaveLength(1);
  });
});

describe("Clear All", () => {
  test.each([
    ["one-step mode", false, []],
    ["the list view", true, [{ kind: "unanswer", index: 1 }]],
  ])("in %s empties the step's signatures and saves", (_, lv, unanswered) => {
    run.lv = lv;
    run.steps[1] = { signs: ["s1", "s2"] };
    clearSigns();
    // The list stays, but empty; it is not taken off the step.
    expect(run.steps[1]?.signs).toEqual([]);
    expect(run.of("unanswer")).toEqual(unanswered);
    expect(run.of("signs")).toHaveLength(1);
    expect(run.of("save")).toHaveLength(1);
  });

  test("signatures a recorded answer copied into the step's photos leave them too; other photos stay", () => {
    // `s1` and `s2` stand in both lists. Clearing takes out of `pictures` the paths found in
    // `signs`, and `p1`, which is not among them, stays.
    run.steps[1] = { signs: ["s1", "s2"], pictures: ["p1", "s1", "s2"] };
    clearSigns();
    expect(run.steps[1]?.pictures).toEqual(["p1"]);
  });
});

describe("signing and clearing, by mode", () => {
  // Signing in the list view stamps the result and lets go of the step; clearing there marks the
  // step unanswered and keeps hold of it. One-step mode does none of these.
  test.each([
    ["one-step", false, "sign", { signs: 1, stamps: 0, unanswered: 0, lets_go: false }],
    ["list view", true, "sign", { signs: 1, stamps: 1, unanswered: 0, lets_go: true }],
    ["one-step", false, "clear", { signs: 0, stamps: 0, unanswered: 0, lets_go: false }],
    ["list view", true, "clear", { signs: 0, stamps: 0, unanswered: 1, lets_go: false }],
  ])("%s, %s", async (_, lv, action, expected) => {
    run.lv = lv;
    // Done for the clear cases too, so that `SignStepIndex` starts at 1 and a false `lets_go`
    // means that clearing left it alone.
    signing();
    if (action === "sign") await addSign();
    else clearSigns();
    expect({
      signs: run.steps[1]?.signs?.length ?? 0,
      stamps: run.of("stamp").length,
      unanswered: run.of("unanswer").length,
      lets_go: media.SignStepIndex === -1,
    }).toEqual(expected);
    // Holds for all four cases: one redraw and one save, even when clearing a step that had no
    // signatures.
    expect(run.of("signs")).toEqual([{ kind: "signs", index: 1 }]);
    expect(run.of("save")).toHaveLength(1);
  });
});
