// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { openTestStore } from "../test-support/test-store";
import { setImageSrc } from "./image-src";

beforeEach(async () => {
  // `setImageSrc` builds its default reader from the platform's files and device, so the platform
  // must be in place first.
  await openTestStore();
});

describe("showing a photo", () => {
  test.each([
    ["a data URL that is no image", "data:text/html;base64,PHNjcmlwdD4="],
    ["an image data URL that is not base64", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["an address elsewhere", "https://example.com/a.jpg"],
    ["a captured file that is missing", "captures/none.jpg"],
  ])("%s shows none", async (_, path) => {
    const image = document.createElement("img");
    // Starts with a picture, so that a missing `src` afterwards proves it was removed and not
    // merely never set.
    image.src = "data:image/png;base64,AAAA";
    await setImageSrc(path, image);
    expect(image.getAttribute("src")).toBeNull();
    expect(image.hidden).toBe(true);
  });

  test("an image data URL shows as it is", async () => {
    // This element has no parent, so the default reader is kept under the element itself.
    const image = document.createElement("img");
    await setImageSrc("data:image/jpeg;base64,/9j/", image);
    expect(image.getAttribute("src")).toBe("data:image/jpeg;base64,/9j/");
    expect(image.hidden).toBe(false);
  });
});
