/*
 * Runs the shared file system contract on real temporary folders, then checks what depends on the
 * disk: replacement by rename, clean-up of temporary files and errors other than a missing file.
 * Each root is noted when made and deleted after all tests.
 */
import { mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { FileError } from "../files";
import { describeFileSystemContract } from "../files-contract";
import { NodeFileSystem } from "./files";

const roots: string[] = [];

async function freshRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "files-test-"));
  roots.push(root);
  return root;
}

afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

describeFileSystemContract("node", async () => new NodeFileSystem(await freshRoot()));

describe("NodeFileSystem", () => {
  test("concurrent writes leave no temporary file and replace the file whole by rename", async () => {
    const root = await freshRoot();
    const dir = await new NodeFileSystem(root).openDirectory("data", { create: true });
    // Starts long, so a shorter text written over it in place could leave old bytes behind.
    await dir.writeText("q.json", "x".repeat(10_000));
    const before = await stat(join(root, "data", "q.json"));
    await Promise.all(["[1,2,3]", "[1]", "[]"].map((text) => dir.writeText("q.json", text)));
    expect(await readdir(join(root, "data"))).toEqual(["q.json"]);
    expect(await dir.readText("q.json")).toBe("[]");
    // A rename brings in a different file and so a new inode; writing in place would keep the old
    // one.
    expect((await stat(join(root, "data", "q.json"))).ino).not.toBe(before.ino);
  });

  test("a file that cannot be read is a FileError, not a missing file", async () => {
    const root = await freshRoot();
    const dir = await new NodeFileSystem(root).openDirectory("data", { create: true });
    // A directory under the file's name makes the read fail with an error other than "not found",
    // which must not turn into null.
    await mkdir(join(root, "data", "blocked.json"));
    await expect(dir.readText("blocked.json")).rejects.toBeInstanceOf(FileError);
  });

  test("a failed write rejects, keeps nothing half-written and leaves no temporary file", async () => {
    const root = await freshRoot();
    const dir = await new NodeFileSystem(root).openDirectory("data", { create: true });
    // The temporary file can be written, but renaming it over a directory fails, so the clean-up
    // after a failed rename is what runs here.
    await mkdir(join(root, "data", "blocked.json"));
    await expect(dir.writeText("blocked.json", "new")).rejects.toBeInstanceOf(FileError);
    expect(await readdir(join(root, "data"))).toEqual(["blocked.json"]);
  });
});
