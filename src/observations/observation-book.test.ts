/*
 * Runs the observation book's operations without a page, on the state object the book itself reads
 * and writes. Groups are built through the same calls the page uses, and a test then picks the
 * shown entry by setting `PreviousGroup` and `Previousindex` directly. The form passed to an
 * operation is usually saved into that shown entry first, so the form's comment matters in nearly
 * every case. Results are read from the returned view and from the shared state, which `openBook`
 * resets.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import {
  addObservation,
  addObservationGroup,
  COMPLETE_PREVIOUS,
  deleteObservation,
  deleteObservationGroup,
  initObservationGroup,
  loadBook,
  openBook,
  shownEntry,
  stepEntry,
  switchGroup,
  type View,
} from "./observation-book";
import type { ObservationEntry, ObservationForm, ObservationKind } from "./observation-groups";
import { observations as obs } from "./observation-state";

const told = recordFeedback();

beforeEach(async () => {
  await openTestStore();
});

function form(comment: string, fields: Partial<ObservationForm> = {}): ObservationForm {
  return {
    QV_ObjectDefinition: "EXT",
    QV_Location: "KIT",
    QV_TrackingID: "A-1",
    QV_Observation: comment,
    QV_CategoryID: "C1",
    ...fields,
  };
}

/** A page with groups of the given sizes made through the dialog, each entry commented "c<g><e>". */
function pageWith(kind: ObservationKind, sizes: readonly number[]): void {
  openBook(kind);
  sizes.forEach((size, g) => {
    addObservationGroup(`Ref ${g}`, "HQ");
    // Add saves the form into the shown entry before it appends a blank one. With size 3 the two
    // rounds write c00 and c01, and entry 2 is left without a comment.
    for (let e = 1; e < size; e++) addObservation(false, form(`c${g}${e - 1}`));
    // Stepping saves the last comment without appending anything. Next wraps from the last entry,
    // so afterwards entry 0 of the newest group is the one shown.
    if (size > 0) stepEntry(1, form(`c${g}${size - 1}`));
  });
}

/**
 * An entry without a comment appears here as undefined, which is how the tests recognise a freshly
 * appended one.
 */
const comments = () => obs.observationGroups?.map((group) => group.map((e) => e.QV_Observation));
/**
 * Reduces a view to its position, or to the word "dialog" or "none" when it has no position.
 */
const at = (view: View) => (view.kind === "entry" ? [view.group, view.entry] : view.kind);
const position = () => [obs.PreviousGroup, obs.Previousindex];

describe("moving between entries", () => {
  test.each([
    { size: 1, from: 0, delta: -1 as const, to: 0 },
    { size: 1, from: 0, delta: 1 as const, to: 0 },
    { size: 3, from: 0, delta: -1 as const, to: 2 },
    { size: 3, from: 2, delta: 1 as const, to: 0 },
    { size: 3, from: 1, delta: 1 as const, to: 2 },
  ])("in a group of $size, $delta from $from shows $to and keeps the form", ({ size, from, delta, to }) => {
    pageWith("OBS", [size]);
    obs.Previousindex = from;
    expect(at(stepEntry(delta, form("typed")))).toEqual([0, to]);
    // The form belongs to the entry being left, so it must be saved before the position changes;
    // saved afterwards, "typed" would land in entry `to`.
    expect(obs.observationGroups?.[0]?.[from]?.QV_Observation).toBe("typed");
  });

  test("a group's side entry shows its last entry, the form saved into the entry shown before", () => {
    pageWith("OBS", [2, 3]);
    obs.Previousindex = 0;
    // Group 1 still shows after `pageWith`, so "edited" goes into its entry 0, while group 0 opens
    // at index 2 - 1 = 1.
    expect(at(switchGroup(0, form("edited")))).toEqual([0, 1]);
    expect(comments()?.[1]?.[0]).toBe("edited");
  });
});

describe("making groups and entries", () => {
  test.each([
    { reference: "", site: "HQ" },
    { reference: "Roof", site: "" },
  ])("the dialog with reference '$reference' and site '$site' makes nothing", ({ reference, site }) => {
    openBook("OBS");
    expect(addObservationGroup(reference, site)).toEqual({ kind: "none" });
    // The values are checked before the descriptor is pushed, so a refused dialog leaves no
    // half-made group behind.
    expect(obs.observationGroups).toEqual([]);
  });

  test("a group from the dialog gets one blank entry with the group's values", () => {
    openBook("REC");
    expect(addObservationGroup("Roof", "DEP")).toEqual({ kind: "entry", group: 0, entry: 0, clear: "all" });
    const [descriptor] = obs.observationGroup;
    expect(descriptor).toMatchObject({ GroupRef: "Roof", Site: "DEP", Type: "REC" });
    expect(descriptor?.GroupID).toMatch(/^REPLACE\d+$/);
    // The entry carries the temporary ID of its descriptor. Its type is the numeric code, whereas
    // the descriptor holds the kind "REC".
    expect(shownEntry()).toMatchObject({
      QV_GroupID: descriptor?.GroupID,
      QV_Reference: "Roof",
      QV_Site: "DEP",
      QV_Type: 1,
    });
    // The missing comment is what makes Add and New Group refuse until the user has filled this
    // entry.
    expect(shownEntry()?.QV_Observation).toBeUndefined();
  });

  test.each([
    { copy: false, clear: "all", recipients: undefined },
    { copy: true, clear: "comment", recipients: ["ann", "bob"] },
  ])("copy $copy: the form clears $clear, the recipients $recipients, no photos or clips", (c) => {
    pageWith("REC", [1]);
    // This is the stored entry itself, not a copy, so the fields set below are already in the book
    // when Add or Copy runs.
    const first = shownEntry() as ObservationEntry;
    first.QV_Recipients = ["ann", "bob"];
    first.photo = ["/p/1.jpg"];
    first.media = ["/m/1.m4a"];
    const view = addObservation(c.copy, form("first"));
    expect(view).toEqual({ kind: "entry", group: 0, entry: 1, clear: c.clear });
    const added = shownEntry() as ObservationEntry;
    expect(added.QV_Recipients).toEqual(c.recipients);
    // Even a copy starts without a location: the book carries over recipients only, and the page
    // keeps the other values in its form, as `clear` tells it.
    expect([added.photo, added.media, added.QV_Observation, added.QV_Location]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Changing the new list must not reach the first entry, which holds only if the recipients
    // were copied into an array of their own.
    if (c.copy) added.QV_Recipients?.push("cid");
    expect(first.QV_Recipients).toEqual(["ann", "bob"]);
  });

  test("a copied observation gets no recipients", () => {
    pageWith("OBS", [1]);
    (shownEntry() as ObservationEntry).QV_Recipients = ["ann"];
    addObservation(true, form("first"));
    // Recipients are carried over for the kind REC alone, although Copy was asked for here too.
    expect(shownEntry()?.QV_Recipients).toBeUndefined();
  });

  test.each([
    { comment: "", refused: true },
    { comment: "   ", refused: false },
  ])("Add after the comment '$comment': refused $refused", ({ comment, refused }) => {
    pageWith("OBS", [1]);
    const view = addObservation(false, form(comment));
    expect(view.kind).toBe(refused ? "none" : "entry");
    expect(told.calls("alert").map((a) => a[0])).toEqual(refused ? [COMPLETE_PREVIOUS] : []);
    // The form is saved before the check, so a refused Add still stores the empty comment. Three
    // blanks count as a comment, and a new entry follows.
    expect(comments()).toEqual([refused ? [comment] : [comment, undefined]]);
  });

  // Add looks only at the entries of the active group, New Group at those of every group.
  test.each([
    { where: "the active group", incomplete: [1, 0], add: true, group: true },
    { where: "another group", incomplete: [0, 0], add: false, group: true },
    { where: "no group", incomplete: undefined, add: false, group: false },
  ])("an entry without a comment in $where", ({ incomplete, add, group }) => {
    pageWith("OBS", [1, 1]);
    if (incomplete) delete obs.observationGroups?.[incomplete[0]!]?.[incomplete[1]!]?.QV_Observation;
    // Both operations save the form into the shown entry [1, 0] first, so the form has to repeat
    // the state wanted there: empty when that entry is the incomplete one, otherwise its own c10.
    const shown = incomplete?.[0] === 1 ? undefined : "c10";
    expect(addObservation(false, form(shown ?? "")).kind === "none").toBe(add);
    told.log.length = 0;
    // Where Add went through, a blank entry now shows; c10 is saved into it before the check, so
    // only the comment deleted above can cause a refusal.
    expect(initObservationGroup(form(shown ?? "")).kind === "none").toBe(group);
  });

  test("a comment saved as null counts as missing", () => {
    pageWith("OBS", [1]);
    stepEntry(1, form("done"));
    (obs.observationGroups?.[0]?.[0] as ObservationEntry).QV_Observation = null as unknown as string;
    // With no entry shown the form is saved nowhere; otherwise "ignored" would overwrite the null
    // under test.
    obs.PreviousGroup = -1;
    expect(initObservationGroup(form("ignored"))).toEqual({ kind: "none" });
  });
});

describe("deleting", () => {
  // After a deletion the entry before it shows. Deleting index 0 of three gives -1, which wraps to
  // index 1 of the two left. A group that becomes empty goes too, and the last entry of the last
  // group shows.
  test.each([
    { sizes: [3], shown: [0, 1], left: [["c00", "c02"]], view: [0, 0] },
    { sizes: [3], shown: [0, 0], left: [["c01", "c02"]], view: [0, 1] },
    {
      sizes: [2, 1, 2],
      shown: [1, 0],
      left: [
        ["c00", "c01"],
        ["c20", "c21"],
      ],
      view: [1, 1],
    },
    { sizes: [1], shown: [0, 0], left: [], view: "dialog" },
  ])("the entry at $shown of groups $sizes", ({ sizes, shown, left, view }) => {
    pageWith("OBS", sizes);
    [obs.PreviousGroup, obs.Previousindex] = shown as [number, number];
    expect(at(deleteObservation())).toEqual(view);
    expect(comments()).toEqual(left);
    // Descriptors and groups are matched by index, so both lists must shrink together.
    expect(obs.observationGroup).toHaveLength(left.length);
  });

  test.each([
    { shown: [2, 1], remove: 0, left: ["Ref 1", "Ref 2"], view: [1, 1], kept: "typed" },
    { shown: [2, 1], remove: 2, left: ["Ref 0", "Ref 1"], view: [1, 0], kept: undefined },
    { shown: [0, 0], remove: 1, left: ["Ref 0", "Ref 2"], view: [1, 1], kept: "typed" },
  ])("group $remove while $shown shows", ({ shown, remove, left, view, kept }) => {
    pageWith("OBS", [1, 1, 2]);
    [obs.PreviousGroup, obs.Previousindex] = shown as [number, number];
    // Held by reference, because removing a group shifts the indexes and the old position may then
    // name another entry.
    const before = obs.observationGroups?.[shown[0]!]?.[shown[1]!];
    // The view moves to the last entry of the last group even if the shown group stays: with [0,
    // 0] shown and group 1 removed, it becomes [1, 1].
    expect(at(deleteObservationGroup(remove, form("typed")))).toEqual(view);
    expect(obs.observationGroup.map((d) => d.GroupRef)).toEqual(left);
    expect(obs.observationGroups?.map((g) => g[0]?.QV_Reference)).toEqual(left);
    if (kept) expect(before?.QV_Observation).toBe(kept);
    expect(position()).toEqual(view);
  });

  test("the last group deleted opens the dialog", () => {
    pageWith("REC", [2]);
    expect(deleteObservationGroup(0, form("x"))).toEqual({ kind: "dialog" });
    expect(position()).toEqual([-1, -1]);
  });
});

describe("groups read back", () => {
  test("the last entry of the last group shows; none opens the dialog", () => {
    openBook("OBS");
    // A reference is enough here, since loading only counts groups and entries to find the
    // position.
    const entry = (ref: string) => ({ QV_Reference: ref }) as unknown as ObservationEntry;
    const loaded = {
      groups: [[entry("a")], [entry("b"), entry("b2"), entry("b3")]],
      descriptors: [
        { GroupID: "G1", GroupRef: "a", Site: "HQ", Type: 0 },
        { GroupID: "G2", GroupRef: "b", Site: "HQ", Type: 0 },
      ],
    };
    expect(at(loadBook(loaded))).toEqual([1, 2]);
    openBook("OBS");
    expect(loadBook({ groups: [], descriptors: [] })).toEqual({ kind: "dialog" });
  });
});
