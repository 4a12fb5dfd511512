// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { MemoryFileSystem } from "./memory/files";
import { type ObjectUrls, PhotoReader, showPhoto } from "./photo-reader";

/**
 * Numbers its URLs by the blobs made so far, so the first is "blob:photo-1". The blobs are kept so
 * that a test can read back their bytes, and the revoked list keeps order and repeats, so a URL
 * revoked twice would show.
 */
class FakeUrls implements ObjectUrls {
  made: Blob[] = [];
  revoked: string[] = [];
  createObjectURL(blob: Blob): string {
    this.made.push(blob);
    return `blob:photo-${this.made.length}`;
  }
  revokeObjectURL(url: string): void {
    this.revoked.push(url);
  }
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let files: MemoryFileSystem;
let urls: FakeUrls;

// Both objects are new for each test: the URL numbering starts again and a failure set with failOn
// does not carry over. secret.jpg lies in "data" alone, so a URL for it would mean a read outside
// the capture area.
beforeEach(async () => {
  files = new MemoryFileSystem();
  urls = new FakeUrls();
  await (await files.captureArea()).writeBytes("p1.jpg", JPEG);
  await (await files.openDirectory("data", { create: true })).writeBytes("secret.jpg", JPEG);
});

describe("the photo reader", () => {
  test.each([
    ["the recorded path", false, "/captures/p1.jpg", true],
    ["a path outside the capture area with a capture file's name", false, "/data/p1.jpg", false],
    ["a path outside the capture area", false, "/data/secret.jpg", false],
    ["a path climbing out of the capture area", false, "/captures/../data/secret.jpg", false],
    ["a missing capture", false, "/captures/gone.jpg", false],
    ["the Windows branch, by the last segment", true, "C:/Users/me/AppData/Local/p1.jpg", true],
    ["the Windows branch, backslashes as slashes", true, "C:\\Users\\me\\p1.jpg", true],
    ["the Windows branch never leaves the capture area", true, "C:/x/secret.jpg", false],
    ["the Windows branch refuses a climbing last segment", true, "C:/x/..", false],
  ])("%s", async (_, windows, path, found) => {
    // With the flag set, the folder part is dropped: "C:/x/secret.jpg" becomes "secret.jpg", which
    // the capture area does not hold, and ".." must fail the plain-name check.
    const reader = new PhotoReader(files, windows, urls);
    const url = await reader.url(path);
    expect(url !== undefined).toBe(found);
    // A URL alone does not tell which file was read, so the bytes behind it are compared too.
    if (found) expect(new Uint8Array(await urls.made[0]!.arrayBuffer())).toEqual(JPEG);
  });

  test("a rebuild revokes every URL made before it, once", async () => {
    const reader = new PhotoReader(files, false, urls);
    const first = await reader.url("/captures/p1.jpg");
    const second = await reader.url("/captures/p1.jpg");
    reader.rebuild();
    // The first call emptied the reader's list, so this one has nothing left to revoke.
    reader.rebuild();
    expect(urls.revoked).toEqual([first, second]);
  });

  test("a file that cannot be read gives no URL", async () => {
    files.failOn("captures", "p1.jpg", "read");
    expect(await new PhotoReader(files, false, urls).url("/captures/p1.jpg")).toBeUndefined();
  });
});

describe("showing a photo", () => {
  const frame = { window: () => ({ width: 400, height: 800 }), fontScale: () => 1 };

  async function shown(event: "load" | "error", windows = false) {
    const image = document.createElement("img");
    // Own properties supply the picture size that the load handler of showPhoto reads.
    Object.defineProperty(image, "naturalWidth", { value: 300 });
    Object.defineProperty(image, "naturalHeight", { value: 1200 });
    const reader = new PhotoReader(files, windows, urls);
    const done = showPhoto(reader, image, "/captures/p1.jpg", frame);
    // showPhoto waits for the reader before it adds its listeners and then sets src. An event sent
    // before src appears would be missed and the promise would stay pending.
    await expect.poll(() => image.getAttribute("src")).toBe("blob:photo-1");
    image.dispatchEvent(new Event(event));
    return { ok: await done, image };
  }

  test("a loaded photo is sized by the fit, fractions kept", async () => {
    const { ok, image } = await shown("load");
    expect(ok).toBe(true);
    // The height is cut from 1200 to 375, a factor of 0.3125, and 300 * 0.3125 is 93.75.
    expect([image.getAttribute("width"), image.getAttribute("height")]).toEqual(["93.75", "375"]);
  });

  test("a damaged photo leaves an empty slide", async () => {
    const { ok, image } = await shown("error");
    expect(ok).toBe(false);
    // The error handler takes src away again; the width is set in the load handler alone, so it
    // was not there to remove.
    expect(image.hasAttribute("src")).toBe(false);
    expect(image.hasAttribute("width")).toBe(false);
  });

  test("a path the reader refuses leaves the element untouched", async () => {
    const image = document.createElement("img");
    expect(await showPhoto(new PhotoReader(files, false, urls), image, "/data/secret.jpg", frame)).toBe(
      false,
    );
    expect(image.hasAttribute("src")).toBe(false);
  });
});
