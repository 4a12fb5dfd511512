/*
 * Checks the arithmetic of the fitting plan alone, with plain sizes and no canvas. Each row pairs
 * a photo with a window and gives the expected turn, halvings, and source and destination sizes.
 */
import { describe, expect, test } from "vitest";
import { orientationPlan } from "./orientation";

const PORTRAIT = { width: 320, height: 602 };
const LANDSCAPE = { width: 800, height: 500 };
const SURFACE = { width: 320, height: 500 };

describe("fitting a photo onto the surface", () => {
  // 960 / 320 is 3, whose log2 rounds up to 2, so the source is a quarter: 240 × 180. 640 / 320 is
  // exactly 2, log2 1, so nothing is halved. A turn swaps the destination to 500 × 320.
  test.each([
    [
      "960 × 720 in a portrait window",
      { width: 960, height: 720 },
      PORTRAIT,
      true,
      2,
      [240, 180],
      [500, 320],
    ],
    [
      "640 × 480 in a portrait window",
      { width: 640, height: 480 },
      PORTRAIT,
      true,
      0,
      [640, 480],
      [500, 320],
    ],
    [
      "600 × 800 in a portrait window",
      { width: 600, height: 800 },
      PORTRAIT,
      false,
      0,
      [600, 800],
      [320, 500],
    ],
    [
      "960 × 720 in a landscape window",
      { width: 960, height: 720 },
      LANDSCAPE,
      false,
      2,
      [240, 180],
      [320, 500],
    ],
    [
      "1280 × 720 in a landscape window",
      { width: 1280, height: 720 },
      LANDSCAPE,
      false,
      2,
      [320, 180],
      [320, 500],
    ],
    [
      "a photo narrower than the surface",
      { width: 200, height: 100 },
      PORTRAIT,
      true,
      0,
      [200, 100],
      [500, 320],
    ],
  ])("%s", (_, photo, window, turn, halvings, [sw, sh], [dw, dh]) => {
    // `landscape` must equal `turn`, so one column serves both.
    expect(orientationPlan(photo, SURFACE, window)).toEqual({
      turn,
      landscape: turn,
      halvings,
      source: { x: 0, y: 0, width: sw, height: sh },
      destination: { x: 0, y: 0, width: dw, height: dh },
    });
  });
});
