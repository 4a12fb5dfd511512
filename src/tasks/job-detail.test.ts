import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { openTestStore } from "../test-support/test-store";
import { openInspectionTask, startPlan } from "./job-detail";
import { job, seedTasks } from "./task-fixture";
import { tasks } from "./task-state";

beforeEach(async () => {
  await openTestStore();
  seedTasks([job("7", { QV_Event: "month", QV_TrackingID: "a-1", QV_Mode: "3" })]);
});

const kind = () => state.db.get("QVP_Object_Event_Types")?.first({}) as Row;

describe("the plan a task starts", () => {
  test.each<[string, Row[], string]>([
    ["no per-item plan", [], "PLAN-M"],
    [
      "the item's own plan for the event",
      [{ QV_TrackingID: "A-1", QV_EventType: "month", QV_AuditPlan: "PLAN-X" }],
      "PLAN-X",
    ],
    [
      "a plan of the event in another case",
      [{ QV_TrackingID: "A-1", QV_EventType: "MONTH", QV_AuditPlan: "PLAN-X" }],
      "PLAN-M",
    ],
    [
      "another item's plan",
      [{ QV_TrackingID: "B-2", QV_EventType: "month", QV_AuditPlan: "PLAN-X" }],
      "PLAN-M",
    ],
  ])("%s", (_, overrides, plan) => {
    state.db.set("QVP_Object_Event_Types_Item_XRef", overrides);
    const row = state.db.get("QVP_INS_Jobs")?.first({}) as Row;
    expect(startPlan(row, kind())).toBe(plan);
  });
});

describe("opening an inspection task", () => {
  test("makes the task record and chooses the item; an earlier decline is dropped", () => {
    tasks.rejectWorkJobData = {
      QV_InstallationCode: "RVS01",
      QV_Job: "1",
      QV_CompletedBy: "ann",
      QV_Mode: "2",
    };
    const opening = openInspectionTask("7", platform.clock.now(), () => undefined);
    expect(opening.ok).toBe(true);
    expect(tasks.workJobData).toEqual({
      QV_InstallationCode: state.installationCode,
      QV_Job: "7",
      QV_CompletedBy: "ann",
      QV_Mode: "3",
    });
    expect(tasks.rejectWorkJobData).toBeUndefined();
    expect(items.tracked_object?.QV_TrackingID).toBe("A-1");
  });

  test("a task whose event type is gone opens nothing and keeps no task record", () => {
    state.db.set("QVP_Object_Event_Types", []);
    expect(openInspectionTask("7", platform.clock.now(), () => undefined)).toEqual({
      ok: false,
      message: "Inspection has been disabled.",
    });
    expect(tasks.workJobData).toBeUndefined();
  });
});
