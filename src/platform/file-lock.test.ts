import { expect, test } from "vitest";
import { withFileLock } from "./file-lock";
import { MemoryFileSystem } from "./memory/files";

test("read-modify-write appends under the lock lose no element", async () => {
  const fs = new MemoryFileSystem({ outOfOrder: true });
  const dir = await fs.openDirectory("data", { create: true });
  const append = (item: number) =>
    withFileLock("data/list.json", async () => {
      const list = JSON.parse((await dir.readText("list.json")) ?? "[]") as number[];
      await dir.writeText("list.json", JSON.stringify([...list, item]));
    });
  await Promise.all([1, 2, 3, 4, 5].map(append));
  expect(JSON.parse((await dir.readText("list.json")) ?? "")).toEqual([1, 2, 3, 4, 5]);
});
