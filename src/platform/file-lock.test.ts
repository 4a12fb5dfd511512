/*
 * Checks that work under one lock name runs one piece at a time, and that a lock is reported as
 * taken while work holds it or waits for it. The file test goes through the platform set before
 * each test; the second test uses a lock set of its own.
 */
import { beforeEach, expect, test } from "vitest";
import { withFileLock } from "./file-lock";
import { usePlatform } from "./index";
import { memoryPlatform } from "./memory";
import { MemoryFileSystem } from "./memory/files";
import { MemoryLocks } from "./memory/locks";

beforeEach(() => usePlatform(memoryPlatform()));

test("read-modify-write appends under the lock lose no element", async () => {
  const fs = new MemoryFileSystem({ outOfOrder: true });
  const dir = await fs.openDirectory("data", { create: true });
  const append = (item: number) =>
    withFileLock("data/list.json", async () => {
      // Two appends that both read [1] would write [1,2] and [1,3], and one item would be lost;
      // the lock keeps read and write together.
      const list = JSON.parse((await dir.readText("list.json")) ?? "[]") as number[];
      await dir.writeText("list.json", JSON.stringify([...list, item]));
    });
  await Promise.all([1, 2, 3, 4, 5].map(append));
  expect(JSON.parse((await dir.readText("list.json")) ?? "")).toEqual([1, 2, 3, 4, 5]);
});

test("a lock held or waited for is not free; it is free again once its work settles, even by failing", async () => {
  const locks = new MemoryLocks();
  let release: () => void = () => {};
  const holding = locks.run("busy", () => new Promise<void>((resolve) => (release = resolve)));
  const waiting = locks.run("busy", () => Promise.reject(new Error("refused")));
  expect(await locks.runIfFree("busy", async () => "second")).toEqual({ held: false });
  expect(await locks.runIfFree("other", async () => "other")).toEqual({ held: true, value: "other" });
  release();
  await holding;
  await expect(waiting).rejects.toThrow("refused");
  expect(await locks.runIfFree("busy", async () => "later")).toEqual({ held: true, value: "later" });
});
