/*
 * Saves through FileDrawingStore into an in-memory file system, once normally and once with writes
 * that fail halfway. The tests look at the files themselves as well as the returned path or error,
 * since a failed save must leave nothing behind.
 */
import { describe, expect, test } from "vitest";
import { DRAWING_NOT_SAVED, DrawingError, FileDrawingStore, NO_ROOM_FOR_DRAWING } from "./drawing";
import type { Directory } from "./files";
import { MemoryFileSystem } from "./memory/files";

/**
 * Must not be empty: saveCanvas refuses a picture of size 0 before it touches the capture area.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

/** A capture area whose writes leave a partial file behind, then fail with `error`. */
function breakingStore(error: Error) {
  const files = new MemoryFileSystem();
  const store = new FileDrawingStore({
    capturePath: (name) => files.capturePath(name),
    captureArea: async () => {
      const area = await files.captureArea();
      const writeBytes = async (name: string) => {
        // One byte is really written before the throw, so there is a partial file for the clean-up
        // to remove.
        await area.writeBytes(name, new Uint8Array([0xff]));
        throw error;
      };
      // Only writeBytes is replaced; remove is still found through the prototype, so the store's
      // clean-up works on the real area.
      return Object.assign(Object.create(area) as Directory, { writeBytes });
    },
  });
  return { files, store };
}

describe("saving a drawing surface", () => {
  test("the picture becomes a file of the capture area, under the recorded path", async () => {
    const files = new MemoryFileSystem();
    const path = await new FileDrawingStore(files).saveCanvas(JPEG, "annotated-1.jpg", true);
    expect(path).toBe(files.capturePath("annotated-1.jpg"));
    expect(await files.readPath(path)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  test.each([
    ["a full storage", new DOMException("full", "QuotaExceededError"), NO_ROOM_FOR_DRAWING],
    ["any other failure", new Error("disk"), DRAWING_NOT_SAVED],
  ])("%s is told in the user's words and leaves no file", async (_, error, message) => {
    const { files, store } = breakingStore(error);
    const saved = store.saveCanvas(JPEG, "sign-1.jpg", false);
    await expect(saved).rejects.toBeInstanceOf(DrawingError);
    await expect(saved).rejects.toThrow(message);
    // Lists the area through the unwrapped file system, where the partial sign-1.jpg would still
    // show if remove had not run.
    expect(await (await files.captureArea()).list()).toEqual([]);
  });
});
