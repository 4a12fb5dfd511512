/*
 * Checks that tasks under one key run in the order they were started, while other keys go ahead
 * and a failure does not block the queue. A hand-resolved promise holds the first task open, so
 * the order of events does not depend on timing. The last test checks that a key's entry goes away
 * once its work has settled.
 */
import { describe, expect, test } from "vitest";
import { WriteChain } from "./write-chain";

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("WriteChain", () => {
  test("a task waits for the earlier one under its key, not for other keys", async () => {
    const chain = new WriteChain();
    const gate = deferred();
    const events: string[] = [];
    const first = chain.run("a", async () => {
      await gate.promise;
      events.push("a1");
    });
    const second = chain.run("a", async () => void events.push("a2"));
    await chain.run("b", async () => void events.push("b1"));
    expect(events).toEqual(["b1"]);
    gate.resolve();
    await Promise.all([first, second]);
    expect(events).toEqual(["b1", "a1", "a2"]);
  });

  test("a failed task rejects its own caller only; the next one still runs", async () => {
    const chain = new WriteChain();
    const failing = chain.run("a", async () => {
      throw new Error("disk full");
    });
    const next = chain.run("a", async () => "written");
    await expect(failing).rejects.toThrow("disk full");
    expect(await next).toBe("written");
  });

  test("keys with nothing queued are forgotten", async () => {
    const chain = new WriteChain();
    await chain.run("a", async () => undefined);
    // The entry is deleted one microtask after the tail settles, which is later than the await
    // above resumes; this extra turn lets that happen.
    await Promise.resolve();
    expect(chain.busyKeys).toBe(0);
  });
});
