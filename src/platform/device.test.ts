/*
 * Pins that isWindowsPlatform matches whole names and minds case: "windows8" passes, "Windows" and
 * "win32" do not.
 */
import { expect, test } from "vitest";
import { isWindowsPlatform } from "./device";

test.each([
  ["windows", true],
  ["windows8", true],
  ["Windows", false],
  ["win32", false],
  ["darwin", false],
  ["browser", false],
])("the platform name %s is a Windows device: %s", (name, windows) => {
  expect(isWindowsPlatform(name)).toBe(windows);
});
