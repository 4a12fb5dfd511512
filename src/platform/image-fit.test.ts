/*
 * Pins the arithmetic of the thumbnail size: first the offset taken off a side, then the size
 * fitted into a portrait window of 400 by 800, and last the 1 px floor.
 */
import { describe, expect, test } from "vitest";
import { FIT_BASE, fitImage, fitOffset } from "./image-fit";

const portrait = { width: 400, height: 800 };

describe("the image fit", () => {
  test.each([
    [FIT_BASE.path, 1, 25],
    [FIT_BASE.path, 1.1, 2.5],
    [FIT_BASE.path, 1.5, 12.5],
    [FIT_BASE.path, 2, 25],
    [FIT_BASE.windows, 1, 28],
    [FIT_BASE.windows, 1.5, 14],
  ])("base %d at font scale %d gives the offset %d", (base, scale, offset) => {
    // Compared to ten decimals because 1.1 − 1 is not exact in floating point, so 25 × 0.1 lands a
    // hair off 2.5.
    expect(fitOffset(base, scale)).toBeCloseTo(offset, 10);
  });

  // The tall photo: height 800 / 2 − 25 = 375, width 375 × 300 / 1200 = 93.75.
  test.each([
    ["a square photo in a portrait window is bound by the width", { width: 300, height: 300 }, 1, 200, 175],
    ["a wide photo loses only height to the offset", { width: 1000, height: 500 }, 1, 200, 75],
    ["a tall photo keeps its proportions", { width: 300, height: 1200 }, 1, 93.75, 375],
    ["equal shapes are bound by the height", { width: 200, height: 400 }, 1.5, 193.75, 387.5],
    ["a very wide photo is at least 1 px high", { width: 8000, height: 100 }, 1, 200, 1],
  ])("%s", (_, photo, scale, width, height) => {
    expect(fitImage(portrait, photo, FIT_BASE.path, scale)).toEqual({ width, height });
  });

  test("a thumbnail at font scale 1.1 is taller than at 1", () => {
    const photo = { width: 300, height: 1200 };
    const at1 = fitImage(portrait, photo, FIT_BASE.path, 1);
    const at11 = fitImage(portrait, photo, FIT_BASE.path, 1.1);
    expect(at11.height).toBeGreaterThan(at1.height);
  });

  // The height is 30 / 2 − 28 = −13 and the width follows it to −3.25; both are raised to 1.
  test("a window too small for the offset still gives a 1 px photo", () => {
    expect(fitImage({ width: 20, height: 30 }, { width: 10, height: 40 }, FIT_BASE.windows, 1)).toEqual({
      width: 1,
      height: 1,
    });
  });
});
