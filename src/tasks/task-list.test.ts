/*
 * Checks the task list as plain data, without a page: the sort buttons, the order and filter of
 * the rows, the due text, and what an entry says or why a row gives none. Rows come from `job`,
 * which fills in a complete inspection task that a case then changes in the fields it is about.
 * `taskEntries` takes those rows as an argument but looks up items, locations, levels and
 * definitions in the store, so `seedTasks` has to run before it. The button, job group and due
 * text functions work from their arguments alone and need no seeding.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Row } from "../platform/tables";
import { openTestStore } from "../test-support/test-store";
import { job, seedTasks } from "./task-fixture";
import { jobGroups, sortButtons, type TaskEntry, taskDue, taskEntries } from "./task-list";
import type { TaskSort } from "./task-list-state";

beforeEach(async () => {
  await openTestStore();
});

/**
 * Months count from 0, so 2 is March. The moments are built in local time, like the fixture's
 * dates, which keeps the expected texts independent of the machine's time zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
const ids = (entries: TaskEntry[]) => entries.map((entry) => entry.row.QV_Job);

describe("the sort buttons", () => {
  // The columns are the current order, the two arrows and the order each button asks for. A tap on
  // the active field turns its direction round; a tap on the other field starts ascending.
  test.each<[TaskSort, string | undefined, string | undefined, TaskSort, TaskSort]>([
    ["dueAsc", "up", undefined, "dueDesc", "priorityAsc"],
    ["dueDesc", "down", undefined, "dueAsc", "priorityAsc"],
    ["priorityAsc", undefined, "up", "dueAsc", "priorityDesc"],
    ["priorityDesc", undefined, "down", "dueAsc", "priorityAsc"],
  ])("%s shows %s / %s; a tap asks for %s / %s", (sort, dueArrow, priorityArrow, onDue, onPriority) => {
    expect(sortButtons(sort)).toEqual({ dueArrow, priorityArrow, onDue, onPriority });
  });

  // By due day the order is 4, 2, 3, 1. The table order differs from it, so an unsorted result
  // would fail.
  const rows = [
    job("1", { QV_Due: "2026-03-14T00:00:00", QV_Priority: 2 }),
    job("2", { QV_Due: "2026-03-12T00:00:00", QV_Priority: 0, QV_JobGroup: "Plant" }),
    job("3", { QV_Due: "2026-03-13T00:00:00", QV_Priority: "0" }),
    job("4", { QV_Due: "2026-03-11T00:00:00", QV_Priority: 1 }),
  ];

  // Ascending priority gives task 2 (0), task 4 (1) and task 1 (2), then task 3, whose "0" is
  // text. Under "Fire" task 2 drops out because its group is "Plant".
  test.each<[TaskSort, string, string[]]>([
    ["dueAsc", "-1", ["4", "2", "3", "1"]],
    ["dueDesc", "-1", ["1", "3", "2", "4"]],
    // A priority held as text has no priority: it goes last either way.
    ["priorityAsc", "-1", ["2", "4", "1", "3"]],
    ["priorityDesc", "-1", ["1", "4", "2", "3"]],
    ["dueDesc", "Fire", ["1", "3", "4"]],
    ["priorityAsc", "Plant", ["2"]],
  ])("%s of group %s lists %j", (sort, filter, expected) => {
    // Without the seeded item A-1 and its related rows these tasks would all be left out and the
    // lists would be empty.
    seedTasks(rows);
    expect(ids(taskEntries(rows, filter, sort))).toEqual(expected);
  });

  test("the job groups are each listed once, in the order they first appear", () => {
    expect(
      jobGroups([
        job("1", { QV_JobGroup: "B" }),
        job("2", { QV_JobGroup: "A" }),
        job("3", { QV_JobGroup: "B" }),
      ]),
    ).toEqual(["B", "A"]);
  });
});

describe("the due text", () => {
  // The columns are due day, due time, present moment, text and red flag. The day comes from the
  // first field and the clock from the second. A task due at 14:30 is not red at 14:29 and is red
  // at 14:31. Without a time it turns red after the midnight that ends its day: not yet at 23:59
  // on the 11th, but at 00:01 on the 11th for a task of the 10th.
  test.each<[string, string, string, number, string, boolean]>([
    [
      "today, before 14:30",
      "2026-03-11T00:00:00",
      "2026-03-11T14:30:00",
      at(11, 14, 29),
      "Today 14:30",
      false,
    ],
    ["today, after 14:30", "2026-03-11T00:00:00", "2026-03-11T14:30:00", at(11, 14, 31), "Today 14:30", true],
    ["tomorrow", "2026-03-12T00:00:00", "2026-03-12T09:15:00", at(11, 10), "Tomorrow 09:15", false],
    [
      "later",
      "2026-03-20T00:00:00",
      "2026-03-20T09:15:00",
      at(11, 10),
      new Date(2026, 2, 20).toLocaleDateString(),
      false,
    ],
    [
      "days ago",
      "2026-03-02T00:00:00",
      "2026-03-02T09:15:00",
      at(11, 10),
      new Date(2026, 2, 2).toLocaleDateString(),
      true,
    ],
    // An odd time of day: its hour and minute still show; without any, the task falls due at the day's end.
    [
      "a time without seconds",
      "2026-03-11T00:00:00",
      "2026-03-11T14:30",
      at(11, 14, 31),
      "Today 14:30",
      true,
    ],
    ["a day without a time", "2026-03-11T00:00:00", "2026-03-11", at(11, 23, 59), "Today", false],
    [
      "no time at all, yesterday",
      "2026-03-10T00:00:00",
      "",
      at(11, 0, 1),
      new Date(2026, 2, 10).toLocaleDateString(),
      true,
    ],
  ])("%s", (_, due, dueTime, now, text, red) => {
    // Joins day and clock the way `dueText` does, but without translation, so the test needs no
    // language set up.
    const shown = taskDue(job("1", { QV_Due: due, QV_DueTime: dueTime }), now);
    expect([shown.clock === "" ? shown.day : `${shown.day} ${shown.clock}`, shown.red]).toEqual([text, red]);
  });
});

describe("the entries", () => {
  // Each case breaks or varies one link in the chain from item to location, levels and definition.
  // A corrective action looks at `QV_Org_TrackingID` instead of `QV_TrackingID`: "" and the text
  // "null" mean that no item is named and the task is listed, while a named item must be found
  // with all its rows.
  test.each<[string, Row, boolean]>([
    ["type 0", { QV_JobType: 0 }, true],
    ["type '0'", { QV_JobType: "0" }, true],
    ["type 2", { QV_JobType: 2 }, false],
    ["an unknown item", { QV_TrackingID: "NOBODY" }, false],
    ["the item's location gone", { QV_TrackingID: "NO-LOC" }, false],
    ["its level-1 area gone", { QV_TrackingID: "NO-L1" }, false],
    ["its level-2 area gone", { QV_TrackingID: "NO-L2" }, false],
    ["its definition gone", { QV_TrackingID: "NO-DEF" }, false],
    ["the item ID in another case", { QV_TrackingID: "a-1" }, true],
    ["corrective action, type 1", { QV_JobType: 1, QV_TrackingID: "" }, true],
    ["corrective action, type '1', item 'null'", { QV_JobType: "1", QV_Org_TrackingID: "null" }, true],
    ["corrective action whose item is gone", { QV_JobType: 1, QV_Org_TrackingID: "NO-L1" }, false],
  ])("%s: listed %s", (_, more, listed) => {
    const rows = [job("1", more)];
    seedTasks(rows);
    expect(taskEntries(rows, "-1", "dueAsc").length).toBe(listed ? 1 : 0);
  });

  // The "Y" makes the group name appear; with the fixture's default "N" `assignedGroup` would be
  // undefined.
  test("an inspection task names its item, location and group; a priority held as text has none", () => {
    const rows = [
      job("1", { QV_AssignedToGroupYN: "Y", QV_GroupDescription: "Night shift", QV_Priority: "1" }),
    ];
    seedTasks(rows);
    expect(taskEntries(rows, "-1", "dueAsc")[0]).toMatchObject({
      kind: "inspection",
      item: "Extinguisher A-1",
      location: "block A, Ground, Kitchen (KIT)",
      assignedGroup: "Night shift",
      priority: undefined,
    });
  });

  // The workflow number may be a number or text: 2 gives "Being Resolved" and "0" gives
  // "Reported", while 9 has no name and gives "". The origin type picks the source: "0" the item
  // with its definition, "1" the reference text.
  test.each<[string, Row, Partial<TaskEntry>]>([
    [
      "from an inspection",
      { QV_Org_IncidentType: "0", QV_Org_TrackingID: "A-1", QV_Org_WorkFlowStep: 2 },
      { origin: "Inspection", source: "A-1 (Extinguisher)", workflow: "Being Resolved" },
    ],
    [
      "from an observation",
      { QV_Org_IncidentType: "1", QV_Org_Reference: "Loose rail", QV_Org_WorkFlowStep: "0" },
      { origin: "Observation", source: "Loose rail", workflow: "Reported" },
    ],
    [
      "of another origin",
      { QV_Org_IncidentType: "7", QV_Org_WorkFlowStep: 9 },
      { origin: undefined, workflow: "" },
    ],
  ])("a corrective-action task %s", (_, more, expected) => {
    const rows = [job("1", { QV_JobType: 1, QV_Org_IncidentID: "1001", ...more })];
    seedTasks(rows);
    expect(taskEntries(rows, "-1", "dueAsc")[0]).toMatchObject({
      kind: "incident",
      incidentId: "1001",
      ...expected,
    });
  });
});
