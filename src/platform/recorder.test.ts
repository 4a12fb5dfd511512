/*
 * Tables of inputs and results pin down three pure functions: the clip format read from a path's
 * extension, the first free output name, and the clock text. No recording takes place.
 */
import { describe, expect, test } from "vitest";
import { clipFormat, clockText, uniqueFileName } from "./recorder";

describe("a clip's format", () => {
  test.each([
    ["/captures/clip-1.m4a", "audio/mp4"],
    ["/captures/clip-1.MP4", "audio/mp4"],
    ["/captures/clip-1.webm", "audio/webm"],
    ["C:\\Music\\cameraCapture (2).ogg", "audio/ogg"],
    // Clips queued before their container was told by the extension were MP4.
    ["/captures/clip", "audio/mp4"],
    ["/captures/clip.wav", "audio/mp4"],
    ["/captures.webm/clip", "audio/mp4"],
  ])("%s is %s", (path, format) => {
    expect(clipFormat(path)).toBe(format);
  });
});

describe("the Windows branch's output file and clock", () => {
  test.each([
    [[], "cameraCapture.m4a"],
    [["cameraCapture.m4a"], "cameraCapture (2).m4a"],
    [["cameraCapture.m4a", "cameraCapture (2).m4a", "cameraCapture (4).m4a"], "cameraCapture (3).m4a"],
    [["cameraCapture.webm"], "cameraCapture.m4a"],
  ])("taken %j gives %s", (taken, name) => {
    // Numbering starts at 2 and fills gaps: with the plain name, 2 and 4 taken, 3 is given.
    // Another extension does not count as taken.
    expect(uniqueFileName("cameraCapture", "m4a", new Set(taken))).toBe(name);
  });

  test.each([
    [0, "00:00"],
    [9, "00:09"],
    [61, "01:01"],
    [3599, "59:59"],
    [3600, "00:00"],
  ])("after %i s the clock reads %s", (seconds, shown) => {
    // Minutes wrap at the hour: 3600 s is 60 minutes, and 60 % 60 gives "00".
    expect(clockText(seconds)).toBe(shown);
  });
});
