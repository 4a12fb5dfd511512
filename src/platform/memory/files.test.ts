/*
 * Runs the shared file system contract against the in-memory store twice, with writes finishing in
 * order and out of order. It then checks the hooks for seeding, dumping and scripted failures.
 * Each test builds its own instance, so no file or failure carries over.
 */
import { describe, expect, test } from "vitest";
import { FileError } from "../files";
import { describeFileSystemContract } from "../files-contract";
import { MemoryFileSystem } from "./files";

describeFileSystemContract("memory", async () => new MemoryFileSystem());
describeFileSystemContract("memory, writes completing out of order", async () => {
  return new MemoryFileSystem({ outOfOrder: true });
});

describe("MemoryFileSystem", () => {
  test("the out-of-order store really completes later writes first when not chained", async () => {
    const fs = new MemoryFileSystem({ outOfOrder: true });
    await fs.openDirectory("data", { create: true });
    // The writes start with counters 0, 1 and 2 and so wait 8, 7 and 6 turns: "3" lands first and
    // "1" last, which leaves "1" in the file.
    await Promise.all(["1", "2", "3"].map((text) => fs.unorderedWrite("data", "f", text)));
    expect(fs.dump().data?.f).not.toBe("3");
  });

  test.each([
    ["read", "readText"],
    ["both", "readText"],
    ["write", "writeText"],
    ["both", "writeText"],
  ] as const)("a file failing on %s rejects %s with FileError, not null", async (operation, method) => {
    const fs = new MemoryFileSystem();
    fs.seed("data", "f.json", "kept");
    fs.failOn("data", "f.json", operation);
    const dir = await fs.openDirectory("data", { create: false });
    await expect(dir[method]("f.json", "new")).rejects.toBeInstanceOf(FileError);
    fs.clearFailures();
    // The injected failure is thrown before the map is touched, so the seeded text survives a
    // failed write.
    expect(await dir.readText("f.json")).toBe("kept");
  });

  test("seed and dump show files as text by directory", async () => {
    const fs = new MemoryFileSystem();
    fs.seed("data", "a.json", "[]");
    await (await fs.openDirectory("data", { create: false })).writeText("b.json", "{}");
    expect(fs.dump()).toEqual({ data: { "a.json": "[]", "b.json": "{}" } });
  });
});
