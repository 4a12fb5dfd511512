/*
 * Runs the due-date functions against a fixed clock in a zone with summer time, so results don't
 * depend on the machine's date or zone. Times are kept as text and turned into milliseconds inside
 * the tests, after beforeAll has set the zone; converted earlier, they would follow the machine's
 * own zone.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addLocalDays, type DueFilter, dueBound, dueLabel, dueTimeText, isDue, serverTime } from "./due";

const zone = process.env.TZ;
beforeAll(() => {
  // Summer time starts here on 29 March 2026: that day has 23 hours.
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The cast hides undefined, so pass only texts that serverTime can read.
 */
const at = (text: string): number => serverTime(text) as number;
const NOW = "2026-03-25T10:00:00";

describe("due bounds", () => {
  // Seven days from NOW is 1 April 10:00 local, 167 hours later; adding 168 hours would give 11:00
  // and wrongly list the 10:01 row. The 10:00 row also shows that the bound itself counts as due.
  test.each<[string, DueFilter, string, boolean]>([
    ["later today is not due under Today", 0, "2026-03-25T18:00:00", false],
    ["earlier today is due under Today", 0, "2026-03-25T09:59:00", true],
    ["later today is due under 7 Days", 7, "2026-03-25T18:00:00", true],
    ["overdue is due under Today", 0, "2025-01-01T00:00:00", true],
    ["7 days over the clock change keep the time of day", 7, "2026-04-01T10:00:00", true],
    ["a minute past that bound is not", 7, "2026-04-01T10:01:00", false],
    ["30 days", 30, "2026-04-24T10:00:00", true],
    ["All reaches the year 3000", -1, "2999-12-31T00:00:00", true],
  ])("%s", (_, filter, due, listed) => {
    expect(isDue(at(due), dueBound(filter, at(NOW)))).toBe(listed);
  });

  test("a day added across the clock change is 23 hours and keeps the clock", () => {
    const before = at("2026-03-28T10:00:00");
    const after = addLocalDays(before, 1);
    expect((after - before) / 3_600_000).toBe(23);
    expect(new Date(after).getHours()).toBe(10);
  });

  // Expected times are made inside the tests, once the zone is set.
  test.each([
    ["2026-03-25T10:00:00", "local", () => new Date(2026, 2, 25, 10).getTime()],
    ["2026-03-25", "local midnight", () => new Date(2026, 2, 25).getTime()],
    ["2026-03-25T10:00:00Z", "its own zone", () => Date.UTC(2026, 2, 25, 10)],
  ])("%s is read as %s", (text, _, ms) => {
    // Date.parse takes a bare date as UTC, which is 01:00 in Berlin that day, so the second row
    // fails unless the date is built from local parts.
    expect(serverTime(text)).toBe(ms());
  });

  test.each([null, undefined, "", "soon"])("%j names no time", (value) => {
    expect(serverTime(value)).toBeUndefined();
  });
});

describe("due labels", () => {
  // The text follows the calendar day but red follows the exact time, so 08:00 today is "Today"
  // and red at 10:00.
  test.each([
    ["later today", "2026-03-25T23:59:00", "Today", false],
    ["earlier today, passed", "2026-03-25T08:00:00", "Today", true],
    ["tomorrow", "2026-03-26T00:00:00", "Tomorrow", false],
    ["yesterday", "2026-03-24T12:00:00", "24/03/2026", true],
    ["next week", "2026-04-01T12:00:00", "01/04/2026", false],
  ])("%s", (_, due, text, red) => {
    expect(dueLabel(at(due), at(NOW), "en-GB")).toMatchObject({ text, red });
  });

  test("no due date gives an empty label, never red", () => {
    expect(dueLabel(undefined, at(NOW))).toEqual({ text: "", translate: false, red: false });
  });

  test.each([
    ["2026-03-14T14:30:00", "14:30"],
    ["2026-03-14", ""],
  ])("the clock text of %s is %j", (value, clock) => {
    // A bare date has 10 characters, under the minimum of 14, so it gives no clock text.
    expect(dueTimeText(value)).toBe(clock);
  });
});
