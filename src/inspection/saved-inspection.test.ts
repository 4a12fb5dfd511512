/*
 * Checks the order and dropping of saves against a file store whose writes hang until the test
 * lets them through. Each test gives the shared `inspection` new values, asks for saves, releases
 * writes and then compares the texts that arrived. Because the coordinator starts its next write
 * only after the previous one settles, a test can stop a chain between two files and act there.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { save_inspection_tables } from "../frame/names";
import type { MemoryPlatform } from "../platform/memory";
import { openTestStore } from "../test-support/test-store";
import { inspection } from "./inspection-state";
import {
  deleteSavedInspection,
  dropSavedRun,
  resetSavedInspection,
  SAVE_FAILED,
  type SavedFiles,
  saveInspection,
  startSavedRun,
  whenSaved,
} from "./saved-inspection";

/** A file store whose writes complete only when the test releases them. */
class GatedFiles implements SavedFiles {
  readonly files = new Map<string, string>();
  readonly pending: Array<{ name: string; text: string; done: (ok: boolean) => void }> = [];
  failing = new Set<string>();

  write(name: string, text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        name,
        text,
        done: (ok) => {
          // A name in `failing` rejects even when released with true, so `releaseAll` also drives
          // the failure case. The text reaches `files` only here; a write still waiting leaves the
          // old text in place.
          if (ok && !this.failing.has(name)) {
            this.files.set(name, text);
            resolve();
          } else reject(new Error("disk full"));
        },
      });
    });
  }

  /** Completes the waiting writes one by one until none waits. */
  async releaseAll(): Promise<void> {
    for (;;) {
      // The chain asks for its next write some microtasks after the last one settles; without this
      // flush the queue would look empty after one file.
      await flush();
      const next = this.pending.shift();
      if (next === undefined) return;
      next.done(true);
    }
  }

  async release(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      await flush();
      this.pending.shift()?.done(true);
    }
    // Lets the chain reach its next write, so the test goes on with that write pending.
    await flush();
  }

  history(): string | undefined {
    return this.files.get(save_inspection_tables[0]);
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let store: GatedFiles;
let p: MemoryPlatform;

function run(id: string): void {
  inspection.trackedObjectHistory = { QV_TrackingID: id } as never;
  inspection.current_inspection = { QV_AuditID: id } as never;
  inspection.steps = [{ QV_StepName: id }];
}

beforeEach(async () => {
  p = await openTestStore();
  store = new GatedFiles();
  resetSavedInspection(store);
  startSavedRun();
});

/**
 * In file order; undefined marks a file never written.
 */
const written = () => save_inspection_tables.map((name) => store.files.get(name));

describe("the save coordinator", () => {
  test("a save takes the values when asked; saves asked meanwhile collapse into one with the newest", async () => {
    run("A");
    saveInspection();
    run("B");
    saveInspection();
    run("C");
    saveInspection();
    run("D");
    // Nine releases finish A's chain exactly. B was replaced by C while waiting, and C's first
    // write is now pending, so the history still reads A. D is never saved.
    await store.release(9);
    expect(store.history()).toBe(JSON.stringify({ QV_TrackingID: "A" }));
    await store.releaseAll();
    await whenSaved();
    expect(store.history()).toBe(JSON.stringify({ QV_TrackingID: "C" }));
    expect(written()[8]).toBe('""');
    expect(written().every((text) => text !== undefined)).toBe(true);
  });

  test("the main menu dropping the run mid-chain: the chain completes its values, a waiting save writes nothing", async () => {
    run("A");
    saveInspection();
    run("B");
    saveInspection();
    await store.release(3);
    dropSavedRun();
    inspection.current_inspection = undefined;
    // Were this save to write, the second file would lose A's record.
    saveInspection();
    await store.releaseAll();
    expect(written().slice(0, 2)).toEqual([
      JSON.stringify({ QV_TrackingID: "A" }),
      JSON.stringify({ QV_AuditID: "A" }),
    ]);
    expect(store.history()).toBe(JSON.stringify({ QV_TrackingID: "A" }));
  });

  test("the emptying supersedes waiting saves, and later saves write nothing until a new run", async () => {
    run("A");
    saveInspection();
    run("B");
    saveInspection();
    deleteSavedInspection();
    saveInspection();
    await store.releaseAll();
    expect(written()).toEqual(save_inspection_tables.map(() => ""));
    startSavedRun();
    // `inspection` still holds B, so this save brings B back after the emptying.
    saveInspection();
    await store.releaseAll();
    expect(store.history()).toBe(JSON.stringify({ QV_TrackingID: "B" }));
  });

  test("a failed write is told once per run; the chain goes on and the next save writes all nine", async () => {
    store.failing.add(save_inspection_tables[2]);
    run("A");
    saveInspection();
    await store.releaseAll();
    saveInspection();
    await store.releaseAll();
    // Both chains fail at the third file, yet one message shows, as no new run began between them.
    expect(p.toasts.messages()).toEqual([SAVE_FAILED]);
    // The fourth file shows that the chain went past the failed third.
    expect(written()[3]).toBe(JSON.stringify([{ QV_StepName: "A" }]));
    store.failing.clear();
    run("B");
    saveInspection();
    await store.releaseAll();
    expect(store.history()).toBe(JSON.stringify({ QV_TrackingID: "B" }));
  });
});
