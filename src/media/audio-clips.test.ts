import { beforeEach, describe, expect, test } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import { type RecordingFeedback, recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { clipOwner, deleteClip, recordClip, useInspectionClips } from "./audio-clips";
import { type MediaStep, resetStepMedia, type StepMedia, useStepMedia } from "./ports";

let p: MemoryPlatform;
let told: RecordingFeedback;
let saves: number;
const steps: MediaStep[] = [];

beforeEach(async () => {
  p = await openTestStore();
  told = recordFeedback();
  saves = 0;
  steps.splice(0, steps.length, {}, { media: ["old.m4a"] });
  resetStepMedia();
  useStepMedia({
    step: (index) => steps[index],
    currentIndex: () => 1,
    listView: () => true,
    save: () => {
      saves++;
    },
  } as StepMedia);
  useInspectionClips(() => undefined);
});

describe("the owner of the clips", () => {
  test.each([
    ["LIST", 0, 0],
    ["CON", undefined, 1],
  ] as const)("%s with index %s is step %i", (source, index, expected) => {
    expect(clipOwner(source, index)).toBe(steps[expected]);
  });

  test("the whole inspection's clips come from the inspection; a run without a record has none", () => {
    expect(clipOwner("INS")).toBeUndefined();
    const record: MediaStep = {};
    useInspectionClips(() => record);
    expect(clipOwner("INS")).toBe(record);
  });
});

describe("recording and deleting", () => {
  test("a clip joins the owner's list, made when missing, and is saved", async () => {
    const path = await p.recorder.queueFile("clip.m4a", new Uint8Array([1]));
    expect(await recordClip(steps[0]!)).toBe(path);
    expect([steps[0]!.media, saves]).toEqual([[path], 1]);
  });

  test("a cancel adds and tells nothing; a failure is told", async () => {
    await recordClip(steps[0]!);
    expect(told.calls("alert")).toEqual([]);
    p.recorder.queue({ ok: false, cancelled: false, message: "No microphone" });
    await recordClip(steps[0]!);
    expect(told.calls("alert").length).toBe(1);
    expect([steps[0]!.media, saves]).toEqual([undefined, 0]);
  });

  test("a second Record while one records is ignored", async () => {
    await p.recorder.queueFile("a.m4a", new Uint8Array([1]));
    await p.recorder.queueFile("b.m4a", new Uint8Array([1]));
    await Promise.all([recordClip(steps[0]!), recordClip(steps[0]!)]);
    expect(steps[0]!.media).toHaveLength(1);
  });

  test("deleting removes the clip and saves", () => {
    deleteClip(steps[1]!, 0);
    deleteClip(steps[1]!, 5);
    expect([steps[1]!.media, saves]).toEqual([[], 1]);
  });
});
