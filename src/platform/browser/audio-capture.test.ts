/*
 * Checks which container chooseContainer settles on, using a stubbed support check in place of a
 * real MediaRecorder.
 */
import { describe, expect, test } from "vitest";
import { chooseContainer } from "./audio-capture";

describe("the recording container", () => {
  test.each([
    ["Chromium: MP4 with its own codec, no AAC", ["audio/mp4", "audio/webm;codecs=opus"], "audio/mp4", "m4a"],
    [
      "Safari: MP4 with AAC",
      ["audio/mp4;codecs=mp4a.40.2", "audio/mp4"],
      "audio/mp4;codecs=mp4a.40.2",
      "m4a",
    ],
    [
      "Firefox: Ogg and WebM",
      ["audio/ogg;codecs=opus", "audio/webm;codecs=opus"],
      "audio/webm;codecs=opus",
      "webm",
    ],
    ["only Ogg", ["audio/ogg;codecs=opus"], "audio/ogg;codecs=opus", "ogg"],
  ])(
    "the recorder takes the best container the browser records (%s)",
    (_, supported, mimeType, extension) => {
      // Matching is by exact string, and CONTAINERS sets the order: the Firefox row lists Ogg
      // first yet expects WebM.
      expect(chooseContainer((type) => supported.includes(type))).toEqual({ mimeType, extension });
    },
  );

  // Callers rely on undefined here: record() then returns a failure before opening its sheet.
  test("a browser that records none of them has no container", () => {
    expect(chooseContainer(() => false)).toBeUndefined();
  });
});
