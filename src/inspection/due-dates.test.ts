/*
 * Checks the due-day arithmetic alone through `nextDueDay`, then what `updateInspectionDates`
 * writes to the tables. For the second part, the setup before each test opens a store, fixes the
 * clock and puts an item result and an event type into the shared `inspection` state. A test then
 * fills the tables through `tables`, runs the update and reads the rows back with `dueOf` and
 * `itemRow`. The old marker values in those rows tell a skipped write from a real one.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { TrackedObject, TrackedObjectHistory } from "../frame/records";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import type { MemoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { openTestStore } from "../test-support/test-store";
import { dueDateText, dueLabelText, nextDueDay, updateInspectionDates } from "./due-dates";
import { inspection } from "./inspection-state";
import { dayOf } from "./local-days";

/**
 * The cast drops the undefined that `dayOf` may return, so pass only real calendar dates. Months
 * count from 1 here, unlike the `Date` constructor calls further down, where 2 is March.
 */
const day = (y: number, m: number, d: number): number => dayOf(y, m, d) as number;

describe("the next due day of one slot", () => {
  // Units come as numbers and as text because both are accepted. Months and years end on a month's
  // last day, taken as day 0 of the month after, so 31 January plus one month gives 28 February
  // and does not spill into March. Weeks end on a Saturday: from Monday 2026-03-09 (weekday 1)
  // with frequency 2, (2 + 1) * 7 - (1 + 1) = 19 days lead to 2026-03-28.
  test.each([
    ["days, 30 from Wednesday 2026-03-11", [2026, 3, 11], "0", 30, "2026-4-10"],
    ["days across a month and a year end", [2026, 12, 20], 0, "30", "2027-1-19"],
    ["months, 1 from 2026-03-11", [2026, 3, 11], "1", 1, "2026-4-30"],
    ["months, 0 gives this month's last day", [2026, 3, 11], "1", 0, "2026-3-31"],
    ["months, 0 on 31 March", [2026, 3, 31], "1", 0, "2026-3-31"],
    ["months, 0 on 31 August", [2026, 8, 31], "1", 0, "2026-8-31"],
    ["months, 1 on 31 January 2026", [2026, 1, 31], "1", 1, "2026-2-28"],
    ["months, 1 on 31 January of a leap year", [2028, 1, 31], "1", 1, "2028-2-29"],
    ["months across a year end", [2026, 11, 15], "1", 3, "2027-2-28"],
    ["years, 1 from 2026-03-10", [2026, 3, 10], "2", 1, "2027-3-31"],
    ["years, 1 on 31 January", [2026, 1, 31], "2", 1, "2027-1-31"],
    ["years from February to a leap February", [2027, 2, 3], "2", 1, "2028-2-29"],
    ["weeks, 1 from Wednesday 2026-03-11", [2026, 3, 11], "3", 1, "2026-3-21"],
    ["weeks, 0 gives this week's Saturday", [2026, 3, 11], "3", 0, "2026-3-14"],
    ["weeks, 0 on a Saturday is that day", [2026, 3, 14], "3", 0, "2026-3-14"],
    ["weeks, 2 on a Monday is 19 days on", [2026, 3, 9], "3", 2, "2026-3-28"],
    ["weeks, 0 on a Sunday", [2026, 3, 8], "3", 0, "2026-3-14"],
    ["a missing frequency counts as 0", [2026, 3, 11], "1", null, "2026-3-31"],
  ])("%s", (_, [y, m, d], unit, frequency, expected) => {
    const due = nextDueDay(unit, frequency, day(y as number, m as number, d as number));
    // An undefined day is passed on as it is, so a case that wrongly finds no rule fails on the
    // comparison and not inside `dueDateText`.
    expect(due === undefined ? undefined : dueDateText(due)).toBe(expected);
  });

  test.each([
    ["missing", null],
    ["empty", ""],
    ["outside 0 to 3", "4"],
    ["negative", -1],
    ["not a number", "M"],
  ])("a unit that is %s has no rule", (_, unit) => {
    expect(nextDueDay(unit, 1, day(2026, 3, 11))).toBeUndefined();
  });

  test("a frequency that is no whole number has no rule", () => {
    expect(nextDueDay("0", "2.5", day(2026, 3, 11))).toBeUndefined();
  });
});

let p: MemoryPlatform;

/**
 * Holds the keys by which the type and definition rows are found. The item result spreads the same
 * keys, so the argument and the result name the same item.
 */
const ITEM: Row = { QV_TrackingID: "IT-1", QV_ObjectDefinition: "DEF", QV_ObjectType: "TY" };

/**
 * Builds the enable flags of the given slots. Slots left out have no flag at all, which counts as
 * off just like "N", since only "Y" enables.
 */
function slotFlags(prefix: string, slots: number[], value = "Y"): Row {
  return Object.fromEntries(slots.map((n) => [`${prefix}${n}Enable`, value]));
}

/**
 * A row left out leaves its table empty, so the lookup for it finds nothing. The key columns are
 * added by `tables`; a test gives only flags, units and frequencies.
 */
interface Setup {
  type?: Row | undefined;
  definition?: Row | undefined;
  kind?: Row | undefined;
}

/**
 * The due rows start at "2020-1-1" and the item row at "old", values that no computed date or
 * captured reading in these tests equals.
 */
function tables({ type, definition, kind }: Setup): void {
  const dueRows = [1, 2, 3].map((n) => ({
    QV_TrackingID: "IT-1",
    QV_ObjectDate: `QV_ObjectDate${n}`,
    QV_NextInspectionDue: "2020-1-1",
    QV_EventDateSchedule: "2020-1-1",
  }));
  // The row of the other item shares the date field of slot 1, so an update that matched on the
  // date field alone would change it too.
  state.db.set("QVV_Tracked_Objects1", [
    ...dueRows,
    { QV_TrackingID: "OTHER", QV_ObjectDate: "QV_ObjectDate1", QV_NextInspectionDue: "2020-1-1" },
  ]);
  state.db.set("QVP_Tracked_Objects", [
    { ...ITEM, QV_ObjectDate1: "old", QV_ObjectDate2: "old", QV_ObjectRef1: "old", QV_ObjectRef2: "old" },
  ]);
  state.db.set(
    "QVP_Object_Types",
    type ? [{ QV_ObjectDefinition: "DEF", QV_ObjectType: "TY", ...type }] : [],
  );
  state.db.set("QVP_Object_Definitions", definition ? [{ QV_ObjectDefinition: "DEF", ...definition }] : []);
  state.db.set(
    "QVP_Object_Event_Types",
    kind ? [{ QV_ObjectDefinition: "DEF", QV_EventType: "EV", ...kind }] : [],
  );
}

function dueOf(slot: number): unknown {
  return state.db
    .get("QVV_Tracked_Objects1")
    ?.first({ QV_TrackingID: "IT-1", QV_ObjectDate: `QV_ObjectDate${slot}` })?.QV_NextInspectionDue;
}

const itemRow = (): Row | undefined => state.db.get("QVP_Tracked_Objects")?.first({ QV_TrackingID: "IT-1" });

beforeEach(async () => {
  p = await openTestStore({ startMs: new Date(2026, 2, 11, 10).getTime() });
  // The clock takes the host's own offset for that day, so the device's local day agrees with the
  // dates the tests build with `new Date`, whatever zone they run in.
  p.clock.setTimezoneOffset(new Date(2026, 2, 11, 10).getTimezoneOffset());
  // The event type picks the kind row; with another value the kind would be missing and every slot
  // off.
  inspection.trackedObjectHistory = { QV_EventType: "EV" } as TrackedObjectHistory;
  inspection.trackedObjectResult = {
    ...ITEM,
    QV_ObjectDate1: "2026-03-01T00:00:00.000Z",
    QV_ObjectDate2: "2026-03-02T00:00:00.000Z",
    QV_ObjectRef1: "12",
    QV_ObjectRef2: "34",
  } as unknown as TrackedObject;
  // Equal keys but a different object from the item result, so the later `toBe` checks pass only
  // when the update has replaced it.
  items.tracked_object = ITEM;
});

const ALL = [1, 2, 3, 4, 5, 6];

describe("updateInspectionDates", () => {
  test("each slot enabled on type, definition and kind gets its date; the earliest is kept as a date", () => {
    // 2026-9-30 is earlier than 2026-10-1, though it sorts after it as text.
    p.clock.set(new Date(2026, 8, 1, 10).getTime());
    // From 1 September, slot 1 falls due 30 days on, on 1 October, and slot 2 on the last day of
    // the same month, 30 September. Slot 3 is on for type and kind but not for the definition, so
    // its due row keeps the old date.
    tables({
      type: {
        ...slotFlags("QV_ObjectDate", ALL),
        QV_ObjectDate1UnitOfFreq: "0",
        QV_ObjectDate1Freq: "30",
        QV_ObjectDate2UnitOfFreq: "1",
        QV_ObjectDate2Freq: "0",
      },
      definition: slotFlags("QV_ObjectDate", [1, 2]),
      kind: slotFlags("QV_ObjectDate", ALL),
    });
    const earliest = updateInspectionDates(ITEM);
    expect([dueOf(1), dueOf(2), dueOf(3)]).toEqual(["2026-10-1", "2026-9-30", "2020-1-1"]);
    expect(dueDateText(earliest as number)).toBe("2026-9-30");
    // Compared with the host's own formatting of the same day, so the check holds in any locale.
    expect(dueLabelText(earliest)).toBe(new Date(2026, 8, 30).toLocaleDateString());
    const schedule = state.db
      .get("QVV_Tracked_Objects1")
      ?.first({ QV_TrackingID: "IT-1", QV_ObjectDate: "QV_ObjectDate2" });
    expect(schedule?.QV_EventDateSchedule).toBe("2026-9-30");
    expect(
      state.db.get("QVV_Tracked_Objects1")?.first({ QV_TrackingID: "OTHER" })?.QV_NextInspectionDue,
    ).toBe("2020-1-1");
    // The item row receives the dates captured at the start, not the new due dates, which go to
    // the due rows alone.
    expect(itemRow()).toMatchObject({
      QV_ObjectDate1: "2026-03-01T00:00:00.000Z",
      QV_ObjectDate2: "2026-03-02T00:00:00.000Z",
    });
    expect(items.tracked_object).toBe(inspection.trackedObjectResult);
  });

  test("a slot off on the kind stays as it was; a reading needs only type and kind", () => {
    // Date slot 1 is off on the kind, so neither its due row nor its item field is written.
    // Reading 1 has no flag on the kind and stays "old"; reading 2 is "Y" on type and kind and is
    // copied although the definition says "N".
    tables({
      type: {
        ...slotFlags("QV_ObjectDate", [1]),
        ...slotFlags("QV_ObjectRef", [1, 2]),
        QV_ObjectDate1UnitOfFreq: 0,
      },
      definition: { ...slotFlags("QV_ObjectDate", [1]), ...slotFlags("QV_ObjectRef", [1, 2], "N") },
      kind: { ...slotFlags("QV_ObjectDate", [1], "N"), ...slotFlags("QV_ObjectRef", [2]) },
    });
    expect(updateInspectionDates(ITEM)).toBeUndefined();
    expect(dueLabelText(undefined)).toBe("N/A");
    expect(dueOf(1)).toBe("2020-1-1");
    expect(itemRow()).toMatchObject({ QV_ObjectDate1: "old", QV_ObjectRef1: "old", QV_ObjectRef2: "34" });
  });

  test.each([
    ["a unit outside 0 to 3", { QV_ObjectDate2UnitOfFreq: "7", QV_ObjectDate2Freq: "1" }],
    ["no unit and no frequency", {}],
  ])("%s computes no date and stays out of the earliest", (_, slot2) => {
    // Slot 2 is enabled but has no rule. Were its missing unit read as 0 days, it would fall due
    // today, 2026-3-11, and displace slot 1's 2027-3-31 as the earliest.
    tables({
      type: {
        ...slotFlags("QV_ObjectDate", [1, 2]),
        QV_ObjectDate1UnitOfFreq: "2",
        QV_ObjectDate1Freq: "1",
        ...slot2,
      },
      definition: slotFlags("QV_ObjectDate", [1, 2]),
      kind: slotFlags("QV_ObjectDate", [1, 2]),
    });
    const earliest = updateInspectionDates(ITEM);
    expect(dueOf(2)).toBe("2020-1-1");
    expect(dueDateText(earliest as number)).toBe("2027-3-31");
    // Being enabled is enough for the captured date to be copied; only the due row depends on a
    // computed day.
    expect(itemRow()?.QV_ObjectDate2).toBe("2026-03-02T00:00:00.000Z");
  });

  // Each case leaves out one of the three rows and enables all slots on the other two, so the
  // missing row alone turns the slots off.
  test.each([
    ["type", { definition: slotFlags("QV_ObjectDate", ALL), kind: slotFlags("QV_ObjectDate", ALL) }],
    [
      "definition",
      {
        type: { ...slotFlags("QV_ObjectDate", ALL), QV_ObjectDate1UnitOfFreq: "0" },
        kind: slotFlags("QV_ObjectDate", ALL),
      },
    ],
    [
      "kind",
      {
        type: { ...slotFlags("QV_ObjectDate", ALL), QV_ObjectDate1UnitOfFreq: "0" },
        definition: slotFlags("QV_ObjectDate", ALL),
      },
    ],
  ])("without its %s row nothing is dated and the item result still becomes the chosen item", (_, setup) => {
    tables(setup);
    expect(updateInspectionDates(ITEM)).toBeUndefined();
    expect(dueOf(1)).toBe("2020-1-1");
    expect(items.tracked_object).toBe(inspection.trackedObjectResult);
  });

  test("today is the device's local day, also on a daylight-saving day near midnight", () => {
    // 22:30 UTC on 2026-03-29 is already 00:30 on 2026-03-30 at UTC+2 (summer time began that night).
    p.clock.set(Date.UTC(2026, 2, 29, 22, 30));
    // Offsets follow `getTimezoneOffset`: minutes, negative east of UTC, so -120 is UTC+2.
    p.clock.setTimezoneOffset(-120);
    tables({
      type: { ...slotFlags("QV_ObjectDate", [1]), QV_ObjectDate1UnitOfFreq: "0", QV_ObjectDate1Freq: "1" },
      definition: slotFlags("QV_ObjectDate", [1]),
      kind: slotFlags("QV_ObjectDate", [1]),
    });
    updateInspectionDates(ITEM);
    // One day on from the local 30 March. Counting from the UTC day, the 29th, would give
    // "2026-3-30".
    expect(dueOf(1)).toBe("2026-3-31");
  });
});
