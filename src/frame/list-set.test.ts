/*
 * Checks that a change to files that belong together lands whole or not at all, even when the
 * store breaks partway. The tests start from the same seeded files, then break the in-memory store
 * after a given number of writes, or plant a journal or a damaged file by hand, and read the set
 * again. That read goes through withListSet, which recovers before it reads, so it both triggers
 * the recovery and shows its result. The raw dump of the store shows journals and side files.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { MemoryPlatform } from "../platform/memory";
import { dataFiles, openTestStore } from "../test-support/test-store";
import { DATA_DIRECTORY } from "./file-store";
import { changeSet, type ListSet, setAsideTogether, withListSet } from "./list-set";

const NOW = 1_700_000_000_000;
const tell = vi.fn();
const SET: ListSet = { names: ["A", "B", "C"], emptyForm: " ", tell };
const JOURNAL = "ann.A.journal";

/** The set before the change: C has never been written. */
const BEFORE = { "ann.A": "[1]", "ann.B": "[[]]" };
/**
 * The key order matters: Object.values hands these texts to changeSet and to the seeded journal by
 * position, so it must match SET.names.
 */
const AFTER = { "ann.A": "[1,2]", "ann.B": '[[],["p"]]', "ann.C": '["c"]' };

let p: MemoryPlatform;

beforeEach(async () => {
  p = await openTestStore({ startMs: NOW });
  tell.mockClear();
  for (const [name, text] of Object.entries(BEFORE)) p.files.seed(DATA_DIRECTORY, name, text);
});

/** The change from BEFORE to AFTER. */
function change(): Promise<void> {
  return withListSet(SET, "ann", (files) => changeSet(SET, "ann", files, Object.values(AFTER)));
}

/** The three files as the next use of the set reads them, by name; a missing file is left out. */
async function nextRead(): Promise<Record<string, string>> {
  const files = await withListSet(SET, "ann", async (read) => read);
  return Object.fromEntries(files.flatMap((f) => (f.text === null ? [] : [[`ann.${f.name}`, f.text]])));
}

function seedJournal(direction: string): void {
  const journal = {
    names: SET.names,
    direction,
    before: ["[1]", "[[]]", null],
    after: Object.values(AFTER),
  };
  p.files.seed(DATA_DIRECTORY, JOURNAL, JSON.stringify(journal));
}

// A change writes the journal, A, B and C, then removes the journal: five writes, numbered from 0.
describe("a change interrupted at each of its writes", () => {
  // The number is how many writes succeed first. With 2, the journal and A are written, and the
  // next use writes B and C. The roll-back cannot write to a stopped store either, so the journal
  // still says forward.
  test.each([
    ["the journal", 0, BEFORE],
    ["the first file", 1, AFTER],
    ["the second file", 2, AFTER],
    ["the last file", 3, AFTER],
    ["the journal's removal", 4, AFTER],
  ])(
    "the store stopping at %s: the next use finds all files before or all after",
    async (_, at, expected) => {
      p.files.breakAfterWrites(at, "stop");
      await change().catch(() => undefined);
      expect(dataFiles(p)[JOURNAL] === undefined).toBe(at === 0);
      p.files.clearFailures();
      expect(await nextRead()).toEqual(expected);
      expect(dataFiles(p)[JOURNAL]).toBeUndefined();
    },
  );

  // Here later writes work again, so rollBack succeeds. With 3, A and B are put back, while C,
  // still missing, already matches its earlier null and is not written. changeSet ignores a failed
  // removal, so with 4 it resolves.
  test.each([
    ["the journal", 0, BEFORE, true],
    ["the first file", 1, BEFORE, true],
    ["the last file", 3, BEFORE, true],
    ["the journal's removal", 4, AFTER, false],
  ])("a failed write of %s: the change rolls back at once", async (_, at, expected, rejects) => {
    p.files.breakAfterWrites(at, "fail");
    const outcome = await change().then(
      () => false,
      () => true,
    );
    expect(outcome).toBe(rejects);
    expect(await nextRead()).toEqual(expected);
  });

  test("a roll-back the store stopped in the middle of is finished at the next use", async () => {
    p.files.failOn(DATA_DIRECTORY, "ann.C", "write");
    // The journal, A and B, the turned-round journal; then the store stops while A is put back.
    p.files.breakAfterWrites(4, "stop");
    await expect(change()).rejects.toThrow();
    // B still holds the new text because A is put back first; the journal already says back, so
    // the next use restores both.
    expect(dataFiles(p)["ann.B"]).toBe(AFTER["ann.B"]);
    p.files.clearFailures();
    expect(await nextRead()).toEqual(BEFORE);
  });
});

describe("a journal found at the next use", () => {
  // In the back row C's earlier content is null, but the file exists by now. Recovery then writes
  // the empty form and does not remove the file, hence the single space.
  test.each([
    ["forward", { ...BEFORE, "ann.A": AFTER["ann.A"] }, AFTER],
    ["back", { ...AFTER, "ann.A": BEFORE["ann.A"] }, { ...BEFORE, "ann.C": " " }],
  ])("going %s carries the change through before anything is read", async (direction, files, expected) => {
    for (const [name, text] of Object.entries(files)) p.files.seed(DATA_DIRECTORY, name, text);
    seedJournal(direction);
    expect(await nextRead()).toEqual(expected);
    expect(dataFiles(p)[JOURNAL]).toBeUndefined();
  });

  // A now holds "[]", which is neither its earlier "[1]" nor its intended "[1,2]"; one such file
  // is enough for recovery to write nothing.
  test("one that no longer fits the files (emptied since) is dropped and the files stay", async () => {
    for (const name of ["ann.A", "ann.B"]) p.files.seed(DATA_DIRECTORY, name, "[]");
    seedJournal("forward");
    expect(await nextRead()).toEqual({ "ann.A": "[]", "ann.B": "[]" });
    expect(dataFiles(p)[JOURNAL]).toBeUndefined();
  });

  test("an empty one, whose write never ended, is dropped and changes nothing", async () => {
    p.files.seed(DATA_DIRECTORY, JOURNAL, "");
    expect(await nextRead()).toEqual(BEFORE);
    expect(Object.keys(dataFiles(p)).sort()).toEqual(["ann.A", "ann.B"]);
  });

  test("one that cannot be read is kept aside and changes nothing", async () => {
    p.files.seed(DATA_DIRECTORY, JOURNAL, '{"names":');
    expect(await nextRead()).toEqual(BEFORE);
    expect(dataFiles(p)[`${JOURNAL}.damaged-${NOW}`]).toBe('{"names":');
  });
});

describe("setting a set aside", () => {
  test("keeps every file that holds anything, tells where, and empties them all together", async () => {
    p.files.seed(DATA_DIRECTORY, "ann.B", "[[");
    const files = await withListSet(SET, "ann", (read) => setAsideTogether(SET, "ann", read));
    expect(files.map((f) => f.list)).toEqual([[], [], []]);
    const dump = dataFiles(p);
    expect([dump[`ann.A.damaged-${NOW}`], dump[`ann.B.damaged-${NOW}`]]).toEqual(["[1]", "[["]);
    expect(dump[`ann.C.damaged-${NOW}`]).toBeUndefined();
    // C was missing and got no side file, yet it exists now: null differs from the empty form, so
    // the change writes it.
    expect(await nextRead()).toEqual({ "ann.A": " ", "ann.B": " ", "ann.C": " " });
    const told = String(tell.mock.calls[0]?.[0]?.message);
    expect(told).toContain(`ann.A in ann.A.damaged-${NOW}`);
    expect(told).toContain(`ann.B in ann.B.damaged-${NOW}`);
  });
});
