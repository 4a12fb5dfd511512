/*
 * Tests how a position request is sent, answered, shown and recorded, and above all which answers
 * are dropped. Queued fixes answer by themselves; the tests about late answers replace
 * `platform.position.current` with a promise they resolve by hand, so that the step or the request
 * can change while one is pending. What was kept is read through `positionFix`, what was shown or
 * recorded through the fake run's calls.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import type { PositionResult } from "../platform/position";
import { recordFeedback } from "../test-support/feedback";
import { fakeMediaRun, type MediaRun } from "../test-support/media-run";
import { openTestStore } from "../test-support/test-store";
import { getPosition, onPositionSuccess, positionFix } from "./index";

const told = recordFeedback();
let platform: MemoryPlatform;
let run: MediaRun;

const LINES = "Latitude: 51.5\nLongitude: -0.12\n";

beforeEach(async () => {
  platform = await openTestStore();
  // Three steps with the middle one current: step 0 is one that did not ask, step 2 one to move to
  // while a request is pending.
  run = fakeMediaRun([{}, {}, {}], { current: 1 });
});

describe("a position fix", () => {
  test("asks once for a fix at most 3 s old, within 10 s, with high accuracy, and waits with Getting GPS...", async () => {
    platform.position.queueFix(51.5, -0.12);
    await getPosition();
    expect(platform.position.calls).toEqual([{ maximumAgeMs: 3000, timeoutMs: 10_000, highAccuracy: true }]);
    expect(told.calls("progress")).toEqual([["Getting GPS..."]]);
    // The progress message must be closed once the fix is in, so "done" is the last feedback.
    expect(told.log.at(-1)?.kind).toBe("done");
  });

  test("one-step mode shows the two lines and records nothing until Confirm", async () => {
    platform.position.queueFix(51.5, -0.12);
    await getPosition();
    expect(run.of("position")).toEqual([{ kind: "position", index: 1, text: LINES }]);
    expect(run.of("recordPosition")).toEqual([]);
    expect(positionFix(1)).toEqual({ latitude: 51.5, longitude: -0.12 });
    // The fix belongs to the step that asked; another index gets undefined even though a fix is
    // held.
    expect(positionFix(0)).toBeUndefined();
  });

  test("the list view records the fix at once for the step that asked", async () => {
    run.lv = true;
    platform.position.queueFix(51.5, -0.12);
    // `getPosition` runs up to its first await before returning, so step 1 is noted as the asker
    // before the next line moves to step 2. In the list view the step need not be current for its
    // answer to count.
    const asked = getPosition();
    run.current = 2;
    await asked;
    expect(run.of("recordPosition")).toEqual([
      { kind: "recordPosition", index: 1, fix: { latitude: 51.5, longitude: -0.12 } },
    ]);
  });

  test.each([
    ["refused", 1, "User denied Geolocation"],
    ["timed out", 3, "Timeout expired"],
  ])("a %s position shows its code and message, and records nothing", async (_, code, message) => {
    platform.position.queue({ ok: false, code, message });
    // The list view would record a fix at once, so an empty `recordPosition` here shows that the
    // failure itself recorded nothing.
    run.lv = true;
    await getPosition();
    expect(told.calls("alert")[0]?.[0]).toBe(`code: ${code}\nmessage: ${message}\n`);
    expect(run.of("position")).toEqual([]);
    expect(run.of("recordPosition")).toEqual([]);
    expect(positionFix(1)).toBeUndefined();
  });
});

describe("only the latest fix of the step that asked counts", () => {
  test("a new request forgets the last fix; the answer of an earlier request is dropped", async () => {
    platform.position.queueFix(51.5, -0.12);
    await getPosition();
    let answer: (fix: PositionResult) => void = () => undefined;
    // Each call overwrites `answer` with its own resolver, so the first one must be put aside
    // before the second request starts.
    platform.position.current = () => new Promise((resolve) => (answer = resolve));
    const first = getPosition();
    // Forgotten as soon as the request starts, not when its answer comes; otherwise Confirm could
    // take the old position meanwhile.
    expect(positionFix(1)).toBeUndefined();
    const firstAnswer = answer;
    const second = getPosition();
    // Both requests come from step 1, so the step cannot tell them apart; the request number does,
    // as the second call has raised it.
    firstAnswer({ ok: true, latitude: 1, longitude: 2 });
    await first;
    expect(positionFix(1)).toBeUndefined();
    answer({ ok: true, latitude: 3, longitude: 4 });
    await second;
    expect(positionFix(1)).toEqual({ latitude: 3, longitude: 4 });
    // Latitude 1 is missing from the texts: the dropped answer was not shown either.
    expect(run.of("position").map((call) => call.text)).toEqual([LINES, "Latitude: 3\nLongitude: 4\n"]);
  });

  test("a fix for a step no longer on screen is dropped", async () => {
    let answer: (fix: PositionResult) => void = () => undefined;
    platform.position.current = () => new Promise((resolve) => (answer = resolve));
    const asked = getPosition();
    // In one-step mode the asking step must still be current: the asker is 1, the current step now
    // 2, so the fix is dropped.
    run.current = 2;
    answer({ ok: true, latitude: 1, longitude: 2 });
    await asked;
    expect(run.of("position")).toEqual([]);
    expect(positionFix(1)).toBeUndefined();
    // Called without a request number it counts as the latest request, so this drop is due to the
    // step alone.
    onPositionSuccess({ latitude: 5, longitude: 6 });
    expect(positionFix(1)).toBeUndefined();
  });

  test("a request after a failure works as the first one", async () => {
    run.lv = true;
    platform.position.queue({ ok: false, code: 3, message: "Timeout expired" });
    await getPosition();
    platform.position.queueFix(51.5, -0.12);
    await getPosition();
    expect(run.of("recordPosition")).toEqual([
      { kind: "recordPosition", index: 1, fix: { latitude: 51.5, longitude: -0.12 } },
    ]);
    // Still the one alert of the timeout; the second request added none.
    expect(told.calls("alert")).toHaveLength(1);
  });

  test("Get GPS position waits while a request runs", async () => {
    platform.position.queueFix(51.5, -0.12);
    await getPosition();
    // `waiting` turns false when the latest request is answered, which lets the button be used
    // again.
    expect(run.of("requested")).toEqual([
      { kind: "requested", index: 1, waiting: true },
      { kind: "requested", index: 1, waiting: false },
    ]);
  });
});
