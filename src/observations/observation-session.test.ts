/*
 * Checks the reading and saving of a page's groups file on an in-memory platform. `beforeEach`
 * opens a store for each test. A test first opens the book with `initObservationsBook`, because
 * the kind set there selects the file, then awaits `readPageGroups` and runs one of the saves.
 * Results are judged by the bytes left in the data directory, by the alerts collected in `told`,
 * and by the shared `obs` state, which the session functions change in place.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY } from "../frame/file-store";
import type { MemoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import { dataFiles, openTestStore } from "../test-support/test-store";
import { addObservationGroup } from "./observation-book";
import type { ObservationForm } from "./observation-groups";
import {
  cancelInitObservation,
  initObservationsBook,
  keepGroups,
  readPageGroups,
  saveObservaionState,
} from "./observation-session";
import { observations as obs } from "./observation-state";

const told = recordFeedback();
let p: MemoryPlatform;
const FILE = "ann.observationGroups";

beforeEach(async () => {
  p = await openTestStore();
});

const FORM: ObservationForm = {
  QV_ObjectDefinition: "",
  QV_Location: "",
  QV_TrackingID: "",
  QV_Observation: "Leak",
  QV_CategoryID: "",
};

function seed(text: string): void {
  p.files.seed(DATA_DIRECTORY, FILE, text);
}

/**
 * A group as the file holds it: an array of entries, here with one entry. `type` is unknown so
 * that a test can store 0 as well as "0".
 */
const group = (reference: string, type: unknown) => [
  { QV_GroupID: `G${reference}`, QV_Reference: reference, QV_Type: type },
];
const sideFiles = () => Object.keys(dataFiles(p)).filter((name) => name.includes(".damaged-"));
/**
 * Joins both alert calls into one list, keeping the first argument as text. Plain alerts come
 * before awaited ones, whatever order they were shown in.
 */
const alerts = () => [...told.calls("alert"), ...told.calls("alertAndWait")].map((a) => String(a[0]));

describe("the page's read", () => {
  test.each([
    ["a missing file", undefined],
    ["an empty file", ""],
    ["an empty list", "[]"],
    ["null", "null"],
  ])("%s opens the dialog, and Cancel writes []", async (_, text) => {
    if (text !== undefined) seed(text);
    initObservationsBook("OBS");
    expect(await readPageGroups()).toEqual({ kind: "dialog" });
    expect(await cancelInitObservation()).toBe(true);
    expect(dataFiles(p)[FILE]).toBe("[]");
    expect(sideFiles()).toEqual([]);
  });

  test("damaged content is set aside and told; the dialog opens", async () => {
    seed("[[{");
    initObservationsBook("OBS");
    expect(await readPageGroups()).toEqual({ kind: "dialog" });
    expect(sideFiles()).toHaveLength(1);
    expect(dataFiles(p)[sideFiles()[0]!]).toBe("[[{");
    expect(alerts()).toEqual([expect.stringContaining(sideFiles()[0]!)]);
  });

  test("a mixed file: the usable groups load, the whole content is copied aside and told once", async () => {
    // Five elements, of which two are usable for "OBS": `a` with type 0 and `b` with type "0". The
    // type 1 group, the empty array and the bare string are dropped, and the last usable group,
    // index 1, is shown.
    const content = JSON.stringify([group("a", 0), group("rec", 1), [], "x", group("b", "0")]);
    seed(content);
    initObservationsBook("OBS");
    expect(await readPageGroups()).toEqual({ kind: "entry", group: 1, entry: 0 });
    expect(obs.observationGroup.map((d) => [d.GroupRef, d.Type])).toEqual([
      ["a", 0],
      ["b", "0"],
    ]);
    expect(sideFiles().map((name) => dataFiles(p)[name])).toEqual([content]);
    expect(alerts()).toHaveLength(1);
  });

  test("a failed read refuses every save until a later read succeeds", async () => {
    seed(JSON.stringify([group("kept", 0)]));
    p.files.failOn(DATA_DIRECTORY, FILE, "read");
    initObservationsBook("OBS");
    expect(await readPageGroups()).toBeUndefined();
    // The failed read returns before `initObs` is cleared, so the next show of the page reads
    // again.
    expect(obs.initObs).toBe(true);
    addObservationGroup("New", "HQ");
    // Drops the alert of the failed read, so that the three counted below come from the three
    // refused saves.
    told.log.length = 0;

    expect(await keepGroups()).toBe(false);
    expect(await saveObservaionState(true, FORM)).toBe(true);
    // Cancel returns false at once while a group exists; both lists are emptied so that it reaches
    // the check of the failed read.
    obs.observationGroups = [];
    obs.observationGroup = [];
    expect(await cancelInitObservation()).toBe(true);
    expect(alerts()).toHaveLength(3);
    expect(alerts().every((text) => text.startsWith("An error has occurred"))).toBe(true);

    p.files.clearFailures();
    expect(dataFiles(p)[FILE]).toBe(JSON.stringify([group("kept", 0)]));
    addObservationGroup("Made meanwhile", "HQ");
    await readPageGroups();
    // The groups read come first and those made on the page follow, so the save below keeps both.
    expect(obs.observationGroup.map((d) => d.GroupRef)).toEqual(["kept", "Made meanwhile"]);
    expect(await keepGroups()).toBe(true);
    expect(
      JSON.parse(dataFiles(p)[FILE] ?? "").map((g: { QV_Reference: string }[]) => g[0]?.QV_Reference),
    ).toEqual(["kept", "Made meanwhile"]);
  });

  test("Quit puts the form into the shown entry and writes the file", async () => {
    initObservationsBook("REC");
    await readPageGroups();
    addObservationGroup("Roof", "HQ");
    expect(await saveObservaionState(true, FORM)).toBe(true);
    const [[entry]] = JSON.parse(dataFiles(p)["ann.recommendationGroups"] ?? "");
    expect(entry).toMatchObject({ QV_Reference: "Roof", QV_Type: 1, QV_Observation: "Leak" });
  });

  test("a failed write keeps the page", async () => {
    initObservationsBook("OBS");
    await readPageGroups();
    addObservationGroup("Roof", "HQ");
    p.files.failOn(DATA_DIRECTORY, FILE, "write");
    expect(await saveObservaionState(true, FORM)).toBe(false);
    expect(obs.observationGroups).toHaveLength(1);
  });
});
