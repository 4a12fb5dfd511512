/*
 * Drives the recorder through scripted acts on the memory platform and checks what reaches the
 * capture service, the clip owners, the alerts and the clock. Each test hands its acts to `play`,
 * which runs them strictly in order and lets pending work finish between them. The fixtures are
 * made anew before each test, so calls, clips and clock texts count from zero.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import type { CaptureStep } from "../platform/memory/devices";
import { type ClipOwners, fakeClipOwners } from "../test-support/clip-owners";
import { type RecordingFeedback, recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { listClips } from "./audio-clips";
import { startStopRecord, useRecorderView } from "./audio-recorder";
import { audio } from "./audio-state";

let p: MemoryPlatform;
let told: RecordingFeedback;
let owners: ClipOwners;
let shown: Array<string | undefined>;

beforeEach(async () => {
  p = await openTestStore();
  told = recordFeedback();
  owners = fakeClipOwners();
  // Two owners, so that the act "other owner" can move the current one from 0 to 1 in
  // mid-recording.
  owners.records.CON = { "0": {}, "1": {} };
  shown = [];
  useRecorderView({ recording: () => undefined, clock: (text) => shown.push(text), relist: () => undefined });
  listClips("CON", 0);
});

/**
 * A sequence of what happens: a tap on Record; the service held, so that its start or stop is not yet
 * done; a tap meanwhile; the service let go; the record-limit event; a failure of the service's next step; half a
 * second; the page opened for the other step.
 */
type Act = "tap" | "hold" | "held tap" | "release" | "limit" | `fail ${CaptureStep}` | "half" | "other owner";

/**
 * A real zero timeout: promise callbacks already queued run before it fires. The recorder's
 * seconds run on `p.clock` instead, so settling does not advance them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function play(acts: readonly Act[]): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const act of acts) {
    if (act === "tap") await startStopRecord();
    else if (act === "hold") p.recorder.service.hold();
    else if (act === "held tap") pending.push(startStopRecord());
    else if (act === "release") {
      p.recorder.service.release();
      await Promise.all(pending);
    } else if (act === "limit") p.recorder.service.raiseLimit();
    else if (act === "half") p.clock.advance(500);
    else if (act === "other owner") listClips("CON", 1);
    else p.recorder.service.failNext(act.slice(5) as CaptureStep, "No microphone");
    // The record-limit handler starts `stopRecord` without returning its promise, so this pause is
    // what lets that stop finish before the next act.
    await settle();
  }
}

const FIRST = "/captures/cameraCapture.m4a";
const SECOND = "/captures/cameraCapture (2).m4a";

describe("the in-app recorder", () => {
  // A "fail" act arms the step that a later tap reaches, so it stands before that tap. In the
  // failed stop, the second tap reaches `stop`, which throws past `addClip`; the state is idle
  // again, so the third tap creates file (2) on the same service. In the held row the first tap
  // sets `recordBusy` before it awaits anything, so the second returns at once.
  test.each<[string, Act[], { calls: string[]; clips: string[]; services: number; recording: boolean }]>([
    [
      "the first Record starts the device, a later one reuses it; two recordings give two files in order",
      ["tap", "tap", "tap", "tap"],
      {
        calls: [
          "initialize",
          "create cameraCapture.m4a",
          "start",
          "stop",
          "create cameraCapture (2).m4a",
          "start",
          "stop",
        ],
        clips: [FIRST, SECOND],
        services: 1,
        recording: false,
      },
    ],
    [
      "the record-limit event stops the recording and adds the clip",
      ["tap", "limit"],
      {
        calls: ["initialize", "create cameraCapture.m4a", "start", "stop"],
        clips: [FIRST],
        services: 1,
        recording: false,
      },
    ],
    [
      "a failed device start drops the service; the next Record starts it again",
      ["fail initialize", "tap", "tap"],
      {
        calls: ["initialize", "initialize", "create cameraCapture.m4a", "start"],
        clips: [],
        services: 2,
        recording: true,
      },
    ],
    [
      "a failed stop goes idle and adds nothing; the next Record starts a new recording",
      ["tap", "fail stop", "tap", "tap"],
      {
        calls: [
          "initialize",
          "create cameraCapture.m4a",
          "start",
          "stop",
          "create cameraCapture (2).m4a",
          "start",
        ],
        clips: [],
        services: 1,
        recording: true,
      },
    ],
    [
      "taps while a start or a stop is under way do nothing",
      ["hold", "held tap", "held tap", "release", "hold", "held tap", "held tap", "release"],
      {
        calls: ["initialize", "create cameraCapture.m4a", "start", "stop"],
        clips: [FIRST],
        services: 1,
        recording: false,
      },
    ],
  ])("%s", async (_, acts, expected) => {
    await play(acts);
    expect(p.recorder.service.calls).toEqual(expected.calls);
    // An owner has no `media` until its first clip, hence the empty list.
    expect(owners.records.CON["0"]?.media ?? []).toEqual(expected.clips);
    expect(p.recorder.service.services.length).toBe(expected.services);
    // `recordState` is undefined until a start succeeds; the comparison counts that as idle, like
    // false.
    expect(audio.recordState === true).toBe(expected.recording);
  });

  test("a failed device start is told with its message", async () => {
    await play(["fail initialize", "tap"]);
    expect(told.calls("alert").map(([text]) => text)).toEqual(["An error has occurred: No microphone"]);
  });

  test("a failure event after the start is told twice, the second time as a fatal error", async () => {
    await play(["tap"]);
    // Both failure handlers stay registered: `errorHandler` from before `initialize`,
    // `failedEventHandler` from after it. One event therefore gives two alerts, in that order.
    p.recorder.service.raiseFailure("Device lost");
    expect(told.calls("alert").map(([text]) => text)).toEqual([
      "An error has occurred: Device lost",
      "An error has occurred: Fatal error",
    ]);
    // Neither handler touches the state, so the next tap would still be a stop.
    expect(audio.recordState).toBe(true);
  });

  test("the clip goes to the owner current when the stop completes", async () => {
    await play(["tap", "other owner", "tap"]);
    expect([owners.records.CON["0"]?.media, owners.records.CON["1"]?.media]).toEqual([undefined, [FIRST]]);
  });

  test("stop and Record within a second: one clock, restarting at 00:00 and a second a second", async () => {
    // The first clock is due at 1000 ms, but the recording stops at 500 and the next starts there,
    // due at 1500. At 1000 the old tick finds another generation and ends silently; the new clock
    // shows 00:01 at 1500 and 00:02 at 2500.
    await play(["tap", "half", "tap", "tap", "half", "half", "half", "half"]);
    expect(shown).toEqual(["00:00", undefined, "00:00", "00:01", "00:02"]);
  });
});
