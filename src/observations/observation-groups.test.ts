/*
 * Checks how groups are parsed, filtered by kind, read from a file, written back and filled from a
 * form. The pure functions are called on values directly; the file functions work on the in-memory
 * platform that `openTestStore` hands out before each test, so a case can seed a file or compare
 * the exact text left in it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import {
  groupsOfKind,
  type ObservationEntry,
  parseGroupsFile,
  readSavedObservations,
  saveObservation,
  writeGroups,
} from "./observation-groups";

recordFeedback();

let p: MemoryPlatform;

beforeEach(async () => {
  p = await openTestStore();
});

function entry(reference: string, type: unknown, fields: Record<string, unknown> = {}): ObservationEntry {
  return {
    QV_GroupID: `G-${reference}`,
    QV_Reference: reference,
    QV_Type: type,
    QV_Site: "HQ",
    ...fields,
  } as unknown as ObservationEntry;
}

describe("reading a groups file", () => {
  test.each([
    ["a missing file", null],
    ["an empty file", ""],
    ["an empty list", "[]"],
    ["null", "null"],
    ["text that is not JSON", "[[{"],
    ["a JSON value that is not a list", '{"a":1}'],
  ])("%s holds no groups", (_, text) => {
    expect(parseGroupsFile(text)).toEqual([]);
  });

  test("groups of the other kind and empty groups are left out; loaded groups keep every field", async () => {
    const kept = entry("Roof", "0", {
      photo: ["a.jpg"],
      media: [],
      QV_First_YN: "Y",
      QV_StepImageID: "REPLACE1P",
    });
    // Entry 0 decides for its whole group, so "Rec" drops out by its code 1 and `[]` for having no
    // entry 0. "Roof" stays because the text "0" counts as 0, yet its descriptor keeps the stored
    // text.
    const stored = [[entry("Hall", 0), entry("Other ref", 0)], [entry("Rec", 1)], [], [kept]];
    p.files.seed(DATA_DIRECTORY, "ann.observationGroups", JSON.stringify(stored));
    const { groups, descriptors } = await readSavedObservations("observationGroups");
    expect(descriptors).toEqual([
      { GroupID: "G-Hall", GroupRef: "Hall", Site: "HQ", Type: 0 },
      { GroupID: "G-Roof", GroupRef: "Roof", Site: "HQ", Type: "0" },
    ]);
    expect(groups[1]).toEqual([kept]);
  });

  test("the recommendation file takes the groups of type 1", () => {
    const { descriptors } = groupsOfKind([[entry("Rec", "1")], [entry("Obs", 0)]], "REC");
    expect(descriptors.map((d) => d.GroupRef)).toEqual(["Rec"]);
  });
});

describe("writing a groups file", () => {
  // An unset list and an empty one leave different texts, "" and "[]", though both are read back
  // as no groups.
  test.each([
    ["no group", [], "[]"],
    ["an unset list", undefined, ""],
    ["groups", [[entry("Hall", 0)]], JSON.stringify([[entry("Hall", 0)]])],
  ])("%s", async (_, groups, written) => {
    await writeGroups("recommendationGroups", groups);
    expect(p.files.dump()[DATA_DIRECTORY]?.["ann.recommendationGroups"]).toBe(written);
  });
});

test("the form goes into the entry named; a position that does not exist changes nothing", () => {
  const groups = [[entry("Hall", 0)]];
  const form = {
    QV_ObjectDefinition: "FIREEXT",
    QV_Location: "B1",
    QV_TrackingID: "FE-1",
    QV_Observation: "Cracked",
    QV_CategoryID: null,
  };
  // Group 0 has entry 0 only, so entry 1 finds no target; group -1 is turned away before any
  // lookup.
  saveObservation(groups, 0, 1, form);
  saveObservation(groups, -1, 0, form);
  expect(groups[0]?.[0]?.QV_Observation).toBeUndefined();
  saveObservation(groups, 0, 0, form);
  expect(groups[0]?.[0]).toMatchObject(form);
});
