/*
 * Checks that encoderQuality rounds, holds the result between 0.01 and 1, and turns NaN into 0.5.
 */
import { expect, test } from "vitest";
import { encoderQuality } from "./photo-encoding";

test.each([
  [80, 0.8],
  [1, 0.01],
  [100, 1],
  [0, 0.01],
  [500, 1],
  [49.6, 0.5],
  [Number.NaN, 0.5],
])("quality %d is encoded at %d", (quality, encoder) => {
  expect(encoderQuality(quality)).toBe(encoder);
});
