// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { Inspection, type TrackedObject } from "../frame/records";
import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { byId } from "../platform/ui/dom";
import { activePage } from "../platform/ui/pages";
import { recordFeedback } from "../test-support/feedback";
import { setUpItemPages } from "../test-support/item-pages";
import { LOCATION_INVALID } from "./finish";
import { MANDATORY_MISSING } from "./finish-checks";
import { inspection, type RunningStep } from "./inspection-state";
import { registerInspection } from "./register";
import { resetSavedInspection } from "./saved-inspection";
import { initStep, openEndStep } from "./step-opener";

const told = recordFeedback();
const MARKUP = assemblePages("<!-- pages:inspection -->", join(import.meta.dirname, ".."));

/** A list-view run of one mandatory number step, for an item at a location of the active site. */
function openList(): void {
  // The status starts as OK, so a later BAD can come only from a choice made in the test.
  inspection.trackedObjectResult = {
    QV_TrackingID: "IT-1",
    QV_ObjectDefinition: "DEF",
    QV_ObjectType: "T1",
    QV_ObjectStatus: "OK",
    QV_Location: "L-1",
    QV_PassFailFlag: "P",
  } as Partial<TrackedObject> as TrackedObject;
  inspection.current_inspection = Inspection("I1", "P", "1");
  // Without a control type of 3 the number step gets a plain input, not a slider preset to its
  // midpoint, so the run starts unanswered.
  inspection.steps = [
    { QV_Seq: 1, QV_ResultType: "1", QV_PassFailType: "0", QV_Mandatory_YN: "Y" } as RunningStep,
  ];
  // `inspection` is one object shared by the tests, so results and flags are set again for each
  // run.
  inspection.stepResults = undefined;
  inspection.lv = true;
  inspection.adhoc = false;
  inspection.IsSubmitting = false;
  initStep();
}

function answer(value: string): void {
  const field = byId<HTMLInputElement>("ReadingStepanswerls_0");
  field.value = value;
  // Setting `value` from script fires no event, so leaving the field is simulated; bubbling lets a
  // listener on an ancestor receive it.
  field.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
}

const submit = () => byId("ListViewPage_submit").click();
const alerts = () => told.calls("alert").map(([text]) => text);

// The run is opened last, once the pages, the site setting and the tables are in place. The
// location rows form a chain: L-1 names level A1, and A1 belongs to S1, the primary site set here.
beforeEach(() => {
  setUpItemPages({ register: [registerInspection], pages: MARKUP });
  // The replacement writer resolves without storing anything.
  resetSavedInspection({ write: async () => undefined });
  setUserSetting("primarySite", "S1");
  state.db.set("QVP_Object_Statuses", [
    { QV_ObjectDefinition: "DEF", QV_ObjectStatus: "OK", QV_ObjectStatusDesc: "Fine" },
    { QV_ObjectDefinition: "DEF", QV_ObjectStatus: "BAD", QV_ObjectStatusDesc: "Broken" },
  ]);
  state.db.set("QVP_Object_Types", [{ QV_ObjectDefinition: "DEF", QV_ObjectType: "T1" }]);
  state.db.set("QVP_Object_Location", [
    { QV_Location: "L-1", QV_Description: "Hall", QV_ObjectLevel1Name: "A1", QV_ObjectLevel2Name: "A2" },
  ]);
  state.db.set("QVP_Object_Loc_Level1", [{ QV_ObjectLevel1Name: "A1", QV_Site: "S1" }]);
  openList();
});

test("Submit runs the finish's checks: an unanswered mandatory step is refused, OK returns to the list", () => {
  submit();
  const [refusal] = told.calls("alert");
  expect(refusal?.slice(0, 2)).toEqual([MANDATORY_MISSING, " "]);
  expect(inspection.IsSubmitting).toBe(false);
  // The test has not opened the end page itself, so it is marked active by hand before the alert's
  // callback, its third argument, is called in place of a tap on OK.
  byId("EndStep").classList.add("active");
  refusal?.[2]?.();
  expect(activePage()).toBe("ListViewPage");
  // A refused run must not carry a finish time.
  expect(inspection.current_inspection).not.toHaveProperty("QV_DateTimeFinished");
});

test("Submit without a visit to the end page keeps the item's own location and finishes", () => {
  answer("7");
  submit();
  // Just these two alerts are ruled out; a different one would not fail the test.
  expect(alerts()).not.toContain(LOCATION_INVALID);
  expect(alerts()).not.toContain(MANDATORY_MISSING);
  expect(inspection.trackedObjectResult?.QV_Location).toBe("L-1");
  expect(inspection.current_inspection).toHaveProperty("QV_DateTimeFinished");
});

test("Submit after More takes the status chosen on the end page", () => {
  answer("7");
  // The end page is opened before the status is picked, and left again before Submit, so the
  // choice has to outlast the return to the list.
  openEndStep();
  byId<HTMLSelectElement>("finalStatus").value = "BAD";
  byId("endBack").click();
  expect(activePage()).toBe("ListViewPage");
  submit();
  expect(inspection.trackedObjectResult?.QV_ObjectStatus).toBe("BAD");
  expect(inspection.current_inspection).toHaveProperty("QV_DateTimeFinished");
});
