/*
 * Seeds queue files for user "ann" in an in-memory platform, runs the removal functions on them
 * and compares the raw text left behind. Single queues drop sent entries wherever they stand,
 * while pairs drop only a matching head from both files. Injected read and write failures show
 * what a later read finds.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { readQueue, readQueuePair, removeSent, removeSentPair } from "./queue-file";

recordFeedback();

let p: MemoryPlatform;

beforeEach(async () => {
  p = await openTestStore();
});

/**
 * Raw text rather than a parsed list, so that the drained form " " can be told from "[]".
 */
const file = (name: string): string | undefined => p.files.dump()[DATA_DIRECTORY]?.[`ann.${name}`];
const seed = (name: string, value: unknown): void =>
  p.files.seed(DATA_DIRECTORY, `ann.${name}`, typeof value === "string" ? value : JSON.stringify(value));

describe("rewriting a drained queue", () => {
  test.each([
    ["every entry sent", [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }], " "],
    ["one of two equal entries sent", [{ a: 1 }, { a: 1 }], [{ a: 1 }], JSON.stringify([{ a: 1 }])],
    ["nothing sent", [{ a: 1 }], [], JSON.stringify([{ a: 1 }])],
    ["an entry sent that was removed meanwhile", [{ a: 2 }], [{ a: 1 }], JSON.stringify([{ a: 2 }])],
  ])("%s", async (_, inFile, sent, expected) => {
    seed("Q", inFile);
    await removeSent("Q", sent, "ann");
    expect(file("Q")).toBe(expected);
  });

  test("a pair whose files were replaced since they were read loses nothing queued since", async () => {
    seed("A", [{ job: "new" }]);
    seed("B", [[]]);
    // The head {job: "new"} differs from {job: "old"}, so the count of leading sent entries is 0
    // and neither file is rewritten.
    await removeSentPair(["A", "B"], [{ job: "old" }], "ann");
    expect([file("A"), file("B")]).toEqual([JSON.stringify([{ job: "new" }]), "[[]]"]);
  });

  test("a pair keeps what was appended after the entries sent", async () => {
    seed("A", [{ job: 1 }, { job: 2 }]);
    seed("B", [["p1"], []]);
    await removeSentPair(["A", "B"], [{ job: 1 }], "ann");
    expect([file("A"), file("B")]).toEqual([JSON.stringify([{ job: 2 }]), "[[]]"]);
  });

  test("a read failure rejects rather than reading as an empty queue", async () => {
    seed("Q", [{ a: 1 }]);
    p.files.failOn(DATA_DIRECTORY, "ann.Q", "read");
    await expect(readQueue("Q", "ann")).rejects.toThrow();
  });

  // Emptying the pair: the journal, both files, the journal's removal.
  test.each([0, 1, 2, 3])(
    "a pair emptied while the store stops at write %i is whole or drained at the next read",
    async (at) => {
      seed("A", [{ job: 1 }]);
      seed("B", [["p1"]]);
      p.files.breakAfterWrites(at, "stop");
      // The interrupted removal may reject; only what the next read finds matters here.
      await removeSentPair(["A", "B"], [{ job: 1 }], "ann").catch(() => undefined);
      p.files.clearFailures();
      const pair = await readQueuePair(["A", "B"], "ann");
      expect(pair.first.length).toBe(pair.second.length);
      // At 0 the journal was never written, so the entry stays; from 1 on the removal takes
      // effect.
      expect(pair.first.length).toBe(at === 0 ? 1 : 0);
    },
  );
});
