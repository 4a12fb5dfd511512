import { describe, expect, test } from "vitest";
import { OpfsFileSystem } from "./files";

const notReadable = () => new DOMException("The requested file could not be read", "NotReadableError");
const notFound = () => new DOMException("A requested file or directory could not be found", "NotFoundError");
/** The snapshot's file was removed, not replaced: the next look finds no file. */
const removed = () => notFound();

/**
 * A private file system of one file whose reads fail as given, in turn, before they succeed: what a read
 * sees when another tab commits a new content between taking the file's snapshot and reading it.
 */
function storageWith(failures: Array<() => Error>): { storage: StorageManager; reads: () => number } {
  let reads = 0;
  let gone = false;
  const file = {
    getFile: async () => ({
      arrayBuffer: async () => {
        reads += 1;
        const failure = failures.shift();
        gone = failure === removed;
        if (failure) throw failure();
        return new TextEncoder().encode("[1]").buffer;
      },
    }),
  };
  const directory = {
    getFileHandle: async () => {
      if (gone) throw notFound();
      return file;
    },
  };
  const root = { getDirectoryHandle: async () => directory };
  const storage = { getDirectory: async () => root } as unknown as StorageManager;
  return { storage, reads: () => reads };
}

describe("reading a file that another tab rewrites", () => {
  test.each<[string, Array<() => Error>, string | null | undefined, number]>([
    ["a read that meets a commit reads the new content", [notReadable], "[1]", 2],
    ["a snapshot whose file was replaced meanwhile reads the new content", [notFound, notReadable], "[1]", 3],
    ["a snapshot whose file was removed meanwhile reads as no file", [removed], null, 1],
    ["a file that stays unreadable fails after five reads", Array(5).fill(notReadable), undefined, 5],
    ["another failure is not read again", [() => new DOMException("no", "SecurityError")], undefined, 1],
  ])("%s", async (_, failures, expected, reads) => {
    const fake = storageWith(failures);
    const dir = await new OpfsFileSystem(fake.storage).openDirectory("data", { create: false });
    const read = dir.readText("ann.NEWLOCATION");
    if (expected === undefined) await expect(read).rejects.toThrow();
    else await expect(read).resolves.toBe(expected);
    expect(fake.reads()).toBe(reads);
  });
});
