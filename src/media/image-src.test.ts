// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import { openTestStore } from "../test-support/test-store";
import { fittedSize, setImageSrc } from "./image-src";

let platform: MemoryPlatform;

beforeEach(async () => {
  platform = await openTestStore();
});

describe("showing a photo", () => {
  test.each([
    ["a data URL that is no image", "data:text/html;base64,PHNjcmlwdD4="],
    ["an image data URL that is not base64", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["an address elsewhere", "https://example.com/a.jpg"],
    ["a captured file that is missing", "captures/none.jpg"],
  ])("%s shows none", async (_, path) => {
    const image = document.createElement("img");
    image.src = "data:image/png;base64,AAAA";
    await setImageSrc(path, image);
    expect(image.getAttribute("src")).toBeNull();
    expect(image.hidden).toBe(true);
  });

  test("an image data URL shows as it is; a captured file through an address of its own", async () => {
    const image = document.createElement("img");
    await setImageSrc("data:image/jpeg;base64,/9j/", image);
    expect(image.getAttribute("src")).toBe("data:image/jpeg;base64,/9j/");
    const path = await platform.camera.queueFile("a.jpg", new Uint8Array([0xff, 0xd8]));
    await setImageSrc(path, image);
    expect(image.getAttribute("src")).toMatch(/^blob:/);
    expect(image.hidden).toBe(false);
  });

  test.each([
    ["a wide photo is limited by the width", 1000, 500, { width: 384, height: 192 }],
    ["a tall photo by the height", 500, 1000, { width: 242, height: 484 }],
    ["a small photo grows to the room", 100, 100, { width: 384, height: 384 }],
  ])("%s", (_, width, height, expected) => {
    expect(fittedSize(width, height, { width: 800, height: 1000 }, 1)).toEqual(expected);
  });

  test("the margin grows with the font scale", () => {
    expect(fittedSize(100, 100, { width: 800, height: 1000 }, 2)).toEqual({ width: 368, height: 368 });
  });
});
