import { beforeEach, describe, expect, test } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import { fakeMediaRun, type MediaRun } from "../test-support/media-run";
import { openTestStore } from "../test-support/test-store";
import { addSign, clearSigns } from "./index";
import { media, type SignaturePad } from "./media-state";

const DRAWING = "data:image/png;base64,iVBORw0KGgo=";

let platform: MemoryPlatform;
let run: MediaRun;
let cleared: number;

function pad(dataUrl = DRAWING): SignaturePad {
  return { clear: () => void cleared++, toDataURL: () => dataUrl };
}

/** The pad open for step 1 with something drawn on it. */
function signing(dataUrl?: string): void {
  media.sigCapture = pad(dataUrl);
  media.SignStepIndex = 1;
  media.isSigned = true;
}

beforeEach(async () => {
  platform = await openTestStore({ startMs: Date.UTC(2026, 4, 3, 10, 20, 30, 456) });
  run = fakeMediaRun([{}, {}], { current: 1 });
  cleared = 0;
});

describe("saving a signature", () => {
  test("nothing is saved before anything was drawn", async () => {
    signing();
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
    expect(run.of("stamp")).toEqual([]);
  });

  test("a failed save adds nothing and keeps the drawing", async () => {
    signing("data:text/html;base64,PHA+");
    await addSign();
    expect(run.steps[1]?.signs).toBeUndefined();
    expect(cleared).toBe(0);
    expect(media.isSigned).toBe(true);
    expect(run.calls).toEqual([]);
  });

  test("the list view stamps the signed step's result and lets go of the step", async () => {
    run.lv = true;
    signing();
    await addSign();
    expect(run.of("stamp")).toEqual([{ kind: "stamp", index: 1, at: "2026-05-03T10:20:30.000Z" }]);
    expect(media.SignStepIndex).toBe(-1);
  });

  test("Confirm pressed twice while saving saves one signature", async () => {
    signing();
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
    expect(run.steps[1]?.signs).toEqual([]);
    expect(run.of("unanswer")).toEqual(unanswered);
    expect(run.of("signs")).toHaveLength(1);
    expect(run.of("save")).toHaveLength(1);
  });
});
