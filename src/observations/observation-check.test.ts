/*
 * Tests the check of queued groups in two halves. The first passes entries to `checkQueuedGroups`
 * with a lookup over two small lists, so no table or file decides the result. The second seeds
 * files and tables and asks `storedReferences` which IDs it finds, which shows where the reference
 * data was read from. A new test store is opened before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import { checkQueuedGroups, type ReferenceLookup, storedReferences } from "./observation-check";
import type { ObservationEntry } from "./observation-groups";

recordFeedback();

let p: MemoryPlatform;
/**
 * The null ID must be skipped: turned into text, it would make an item called "null" exist.
 */
const ITEMS = [
  { QV_TrackingID: "FE-0001", QV_Location: "B1-KIT" },
  { QV_TrackingID: "YD-9", QV_Location: "OTHER-SITE" },
  { QV_TrackingID: null },
];
const LOCATIONS = [{ QV_Location: "B1-KIT" }];

beforeEach(async () => {
  p = await openTestStore();
});

/**
 * The defaults pass the check, so a test names only the field that should make the entry fail.
 */
function entry(fields: Partial<ObservationEntry>): ObservationEntry {
  return {
    QV_Reference: "Hall",
    QV_Observation: "Cracked",
    QV_TrackingID: "",
    QV_Location: "",
    ...fields,
  } as ObservationEntry;
}

const lookup: ReferenceLookup = {
  hasItem: (id) => ITEMS.some((row) => row.QV_TrackingID?.toUpperCase() === id.toUpperCase()),
  hasLocation: (id) => LOCATIONS.some((row) => row.QV_Location.toUpperCase() === id.toUpperCase()),
};

describe("the check", () => {
  // In a replacement string "$&" stands for the matched text, so the ID "N$&" would come out as
  // "N[ITEM]"; the check inserts it through a function to keep it as typed.
  test.each<[string, "OBS" | "REC", Partial<ObservationEntry>, string | undefined]>([
    ["an entry without a comment", "OBS", { QV_Observation: "" }, "Not all observations have comments."],
    [
      "a recommendation without a comment",
      "REC",
      { QV_Observation: undefined },
      "Not all recommendation have comments.",
    ],
    [
      "an unknown item",
      "OBS",
      { QV_TrackingID: "NOPE" },
      "The Item NOPE does not exist or you do not have access to it.",
    ],
    [
      "an unknown location",
      "OBS",
      { QV_Location: "X1" },
      "The Location X1 does not exist or you do not have access to it.",
    ],
    [
      "an unknown item quoted as typed",
      "OBS",
      { QV_TrackingID: "N$&" },
      "The Item N$& does not exist or you do not have access to it.",
    ],
    ["an item ID in another letter case passes", "OBS", { QV_TrackingID: "fe-0001" }, undefined],
    ["an item of another site passes", "OBS", { QV_TrackingID: "YD-9" }, undefined],
    ["empty item and location pass", "OBS", {}, undefined],
  ])("%s", (_, kind, fields, subtext) => {
    const result = checkQueuedGroups(kind, [[entry(fields)]], lookup);
    if (subtext === undefined) expect(result.ok).toBe(true);
    else expect(result).toMatchObject({ ok: false, subtext });
  });

  test("an entry that is not a record holds the queue back instead of ending the run", () => {
    // The null entry is read as a record without fields, so it fails for its missing comment
    // instead of throwing.
    const groups = [[entry({})], [null]] as unknown as ObservationEntry[][];
    expect(checkQueuedGroups("OBS", groups, lookup)).toMatchObject({
      ok: false,
      subtext: "Not all observations have comments.",
    });
  });

  test("the first failing entry decides and names its group; earlier groups are not prepared", () => {
    const groups = [[entry({ photo: ["a.jpg"] })], [entry({ QV_Reference: "Roof", QV_Observation: "" })]];
    expect(checkQueuedGroups("REC", groups, lookup)).toMatchObject({
      ok: false,
      message: "The Recommendation group Roof has errors.",
    });
    // Group 0 passes, yet its photo gets no ID, because IDs are given only after the entries of
    // all groups have passed.
    expect(groups[0]?.[0]?.QV_StepImageID).toBeUndefined();
  });
});

describe("the tables the check reads", () => {
  test("the stored files when the tables are not in memory", async () => {
    // The items are stored as JSON text inside a JSON string, the locations as a plain array; both
    // forms have to be readable.
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Tracked_Objects", JSON.stringify(JSON.stringify(ITEMS)));
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Object_Location", JSON.stringify(LOCATIONS));
    const stored = await storedReferences();
    expect([stored.hasItem("fe-0001"), stored.hasLocation("b1-kit"), stored.hasItem("null")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test.each([
    ["loaded for this user", "ann", [true, false]],
    ["still those of the user before", "bob", [false, true]],
  ])("the tables in memory %s", async (_, lastUser, found) => {
    // Rows in memory count only if the last completed load was this user's. For "ann" MEM-1 is
    // found and the file is not read; for "bob" the memory is passed over and FE-0001 comes from
    // ann's file.
    p.kv.setItem("lastUsedUsername", lastUser);
    state.db.set("QVP_Tracked_Objects", [{ QV_TrackingID: "MEM-1" }]);
    p.files.seed(DATA_DIRECTORY, "ann.QVP_Tracked_Objects", JSON.stringify(ITEMS));
    const stored = await storedReferences();
    expect([stored.hasItem("MEM-1"), stored.hasItem("FE-0001")]).toEqual(found);
  });
});
