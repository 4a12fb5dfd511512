/*
 * Checks that photos, signatures and position fixes taken through the media module reach the
 * running inspection once registerStepMedia has connected the two. A test sets up a run, captures
 * something, then looks at the step, its result and the text written by the save. Saving is
 * asynchronous, so written steps are read through savedSteps, which waits for it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { type Inspection, StepResult } from "../frame/records";
import {
  AttachPictureInit,
  addSign,
  capturePhoto,
  clearPhoto,
  clearSigns,
  getPosition,
} from "../media/index";
import { media } from "../media/media-state";
import { resetStepMedia } from "../media/ports";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { inspection, type RunningStep } from "./inspection-state";
import { resetSavedInspection, whenSaved } from "./saved-inspection";
import { registerStepMedia } from "./step-media";

const told = recordFeedback();
let platform: MemoryPlatform;
let saved: Map<string, string>;

/** A run of these step types, in one-step mode on the first step or in the list view. */
function run(types: string[], lv = false): void {
  inspection.current_inspection = { QV_AuditID: "A1", QV_PassFailFlag: "P" } as Inspection;
  inspection.trackedObjectResult = { QV_PassFailFlag: "P" } as never;
  inspection.steps = types.map((type) => ({ QV_ResultType: type, QV_PassFailType: "0", QV_Seq: 1 }));
  inspection.lv = lv;
  inspection.current_step = 0;
  // The list view has one result per row from the start, one-step mode only the pending one;
  // captures find their result by index in the first case and take the last in the second.
  const shown = lv ? inspection.steps : inspection.steps.slice(0, 1);
  inspection.stepResults = shown.map((step, i) => StepResult(step, inspection.current_inspection, i));
}

const step = (index = 0) => inspection.steps?.[index] as RunningStep;

async function savedSteps(): Promise<RunningStep[]> {
  // Without this wait the map could still hold the text of an earlier save.
  await whenSaved();
  return JSON.parse(saved.get("saved_Inspection_Steps") ?? "[]");
}

beforeEach(async () => {
  // The 456 milliseconds are there to be dropped: the finish time below must end in .000Z.
  platform = await openTestStore({ startMs: Date.UTC(2026, 4, 3, 10, 20, 30, 456) });
  saved = new Map();
  resetSavedInspection({ write: async (name, text) => void saved.set(name, text) });
  resetStepMedia();
  registerStepMedia();
});

describe("captures of the running inspection", () => {
  test("a photo step's photo joins the step, stamps the pending result and is saved; Remove All is saved too", async () => {
    run(["3"]);
    const path = await platform.camera.queueFile("a.jpg", new Uint8Array([0xff, 0xd8]));
    await capturePhoto();
    expect(inspection.stepResults?.at(-1)?.QV_DateTimeFinished).toBe("2026-05-03T10:20:30.000Z");
    expect((await savedSteps())[0]?.pictures).toEqual([path]);
    await AttachPictureInit();
    clearPhoto();
    // Remove All only asks at first; the third argument of the question is the callback that does
    // the clearing. The list then becomes empty, not undefined, so a later photo would not count
    // as the step's first.
    told.calls("ask")[0]?.[2]();
    expect((await savedSteps())[0]?.pictures).toEqual([]);
  });

  test("the list view records a photo and a fix for their rows at once", async () => {
    run(["3", "5"], true);
    await platform.camera.queueFile("a.jpg", new Uint8Array([0xff, 0xd8]));
    await capturePhoto();
    // Captures go to the current step, so moving to row 1 directs the fix there.
    inspection.current_step = 1;
    platform.position.queueFix(51.5, -0.12);
    await getPosition();
    expect(inspection.stepResults?.map((result) => result.QV_Seq)).toEqual([1, 1]);
    expect(step(1).answer).toBe("51.5,-0.12");
    expect((await savedSteps())[1]?.answer).toBe("51.5,-0.12");
  });

  test("a signature is saved with the step; Clear All in the list view unanswers it and is saved", async () => {
    run(["4"], true);
    // No signature pad is opened here, so the pad, the step index and the signed mark are put in
    // place by hand.
    media.sigCapture = {
      clear: () => undefined,
      picture: async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }),
      release: () => undefined,
    };
    media.SignStepIndex = 0;
    media.isSigned = true;
    await addSign();
    expect((await savedSteps())[0]?.signs).toHaveLength(1);
    const result = inspection.stepResults?.[0] as StepResult;
    // A set value makes sure that the null checked afterwards comes from clearSigns.
    result.QV_Seq = 1;
    clearSigns();
    expect(result.QV_Seq).toBeNull();
    expect((await savedSteps())[0]?.signs).toEqual([]);
  });
});
