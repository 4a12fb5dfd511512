// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { Observation } from "../frame/records";
import { state } from "../frame/state";
import { activePage } from "../platform/ui/pages";
import { setUpMenuPages } from "../test-support/menu-pages";
import { RECIPIENT_GROUPS } from "./recipients";
import { leaveRecipents, saveRecipents, showRecipentDialog, useRecipientTarget } from "./recipients-page";
import { registerObservations } from "./register";

/**
 * The markup is assembled once for the whole file from the pages under the parent folder;
 * `beforeEach` hands the same text to every test.
 */
const MARKUP = assemblePages("<!-- pages:observations -->", join(import.meta.dirname, ".."));

const member = (group: string, name: string, user: string, full: string) => ({
  QV_Group: group,
  QV_Description: name,
  QV_User: user,
  QV_FullName: full,
});

// Group "Zeta" is listed first in the table but sorts after "Alpha"; bob belongs to both.
const ROWS = [
  member("G2", "Zeta", "cid", "Cid Cole"),
  member("G2", "Zeta", "bob", "Bob Berg"),
  member("G1", "Alpha", "bob", "Bob Berg"),
  member("G1", "Alpha", "ann", "Ann Ames"),
];

/**
 * Replaced before each test. The target below reads it through a function, so the page gets the
 * current object and not one from an earlier test.
 */
let entry: Observation;
const back = vi.fn();

beforeEach(() => {
  setUpMenuPages({ register: [registerObservations], pages: MARKUP });
  state.db.set(RECIPIENT_GROUPS, ROWS);
  entry = Observation("REPLACE1", "Ref", 1);
  back.mockReset();
  // Runs after the registration, because a kind holds one target and the last one set wins. With
  // this one, Ok and Back end in the `back` mock instead of a real page.
  useRecipientTarget("REC", { entry: () => entry, back });
});

const sections = () => Array.from(document.querySelectorAll<HTMLDetailsElement>("#recipentList details"));
const allBox = (section: Element) => section.querySelector<HTMLInputElement>("input.recipient-all")!;
const memberBoxes = (section: Element) =>
  Array.from(section.querySelectorAll<HTMLInputElement>("input.recipient-member"));
/**
 * One row per section, the "All" box first and then its members, so [false, true, false] means
 * that only the first member is ticked.
 */
const ticks = () =>
  sections().map((section) => [allBox(section).checked, ...memberBoxes(section).map((box) => box.checked)]);
/**
 * Setting `checked` from script fires no event, so `change` is dispatched by hand; without it the
 * listeners that keep "All" and the members in step would not run.
 */
const toggle = (box: HTMLInputElement) => {
  box.checked = !box.checked;
  box.dispatchEvent(new Event("change"));
};

describe("the recipients page", () => {
  test("groups by name with members by full name, expanded, labelled with the user ID", () => {
    showRecipentDialog("REC");
    expect(activePage()).toBe("recipentPage");
    expect(sections().map((s) => s.querySelector("summary .label")?.textContent)).toEqual(["Alpha", "Zeta"]);
    expect(sections().every((s) => s.open)).toBe(true);
    const labels = sections().map((s) => memberBoxes(s).map((box) => box.parentElement?.textContent));
    expect(labels).toEqual([
      ["Ann Ames (ann)", "Bob Berg (bob)"],
      ["Bob Berg (bob)", "Cid Cole (cid)"],
    ]);
  });

  // Each row: [All, first member, second member] of Alpha (ann, bob) and of Zeta (bob, cid).
  test.each([
    {
      chosen: undefined,
      expected: [
        [false, false, false],
        [false, false, false],
      ],
    },
    {
      chosen: ["ann", "bob"],
      expected: [
        [true, true, true],
        [false, true, false],
      ],
    },
    {
      chosen: ["bob", "cid"],
      expected: [
        [false, false, true],
        [true, true, true],
      ],
    },
    {
      chosen: ["BOB", "dan"],
      expected: [
        [false, false, false],
        [false, false, false],
      ],
    },
  ])("recipients $chosen preselect their boxes in every group", ({ chosen, expected }) => {
    // When `chosen` is undefined the entry keeps the value it was created with, which covers an
    // entry where nobody has been picked.
    if (chosen) entry.QV_Recipients = chosen;
    showRecipentDialog("REC");
    // With ann and bob, Alpha is complete and its "All" is ticked; bob is ticked in Zeta too, but
    // cid is missing, so "All" stays off there. "BOB" matches nobody because IDs are compared with
    // their case, and the unknown "dan" is ignored.
    expect(ticks()).toEqual(expected);
  });

  test("a stored value that is not a list preselects nothing", () => {
    // The cast gets past the list type in order to store plain text, as damaged data might hold.
    (entry as unknown as Record<string, unknown>).QV_Recipients = "ann";
    showRecipentDialog("REC");
    expect(ticks().flat().some(Boolean)).toBe(false);
  });

  test.each([
    {
      step: "All on ticks every member",
      act: (s: Element) => toggle(allBox(s)),
      expected: [true, true, true],
    },
    {
      step: "the last member ticked ticks All",
      // "All" is worked out anew after each member: after ann the ticks are true and false, so it
      // stays off; after bob both are true and it goes on.
      act: (s: Element) => memberBoxes(s).forEach(toggle),
      expected: [true, true, true],
    },
    {
      step: "one member unticked after All unticks All",
      act: (s: Element) => {
        // "All" first ticks ann and bob. Unticking ann then clears "All" but leaves bob ticked,
        // giving [false, false, true].
        toggle(allBox(s));
        toggle(memberBoxes(s)[0]!);
      },
      expected: [false, false, true],
    },
  ])("$step", ({ act, expected }) => {
    showRecipentDialog("REC");
    act(sections()[0]!);
    expect(ticks()[0]).toEqual(expected);
  });

  test("Ok stores the ticked IDs in page order, a user ticked in two groups twice, and goes back", () => {
    entry.QV_Recipients = ["bob"];
    showRecipentDialog("REC");
    // Ticks cid, the second member of Zeta. bob is already preselected in both sections, so page
    // order gives bob from Alpha, then bob and cid from Zeta.
    toggle(memberBoxes(sections()[1]!)[1]!);
    saveRecipents();
    expect(entry.QV_Recipients).toEqual(["bob", "bob", "cid"]);
    expect(back).toHaveBeenCalledWith(true);
  });

  test("Back leaves the entry as it was", () => {
    entry.QV_Recipients = ["ann"];
    showRecipentDialog("REC");
    // Ticks bob and cid on the page only; the boxes reach the entry on Ok, so leaving drops them
    // and ann remains.
    toggle(allBox(sections()[1]!));
    leaveRecipents();
    expect(entry.QV_Recipients).toEqual(["ann"]);
    expect(back).toHaveBeenCalledWith(false);
  });

  test("without recipient groups the page has only Ok, which stores an empty list", () => {
    state.db.set(RECIPIENT_GROUPS, []);
    entry.QV_Recipients = ["ann"];
    showRecipentDialog("REC");
    expect(sections()).toHaveLength(0);
    // No boxes exist, so the collected list is empty and replaces the stored ann rather than
    // leaving her in place.
    saveRecipents();
    expect(entry.QV_Recipients).toEqual([]);
  });

  test("names with markup show as text", () => {
    state.db.set(RECIPIENT_GROUPS, [member("G", "<b>Crew</b>", "<img src=x>", "<i>Eve</i>")]);
    showRecipentDialog("REC");
    // Had any name been parsed as HTML, one of these elements would exist. The text check below
    // then proves that the characters are shown as written.
    expect(document.querySelector("#recipentList b, #recipentList img, #recipentList i")).toBeNull();
    expect(sections()[0]?.textContent).toContain("<i>Eve</i> (<img src=x>)");
  });
});
