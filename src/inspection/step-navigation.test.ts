/*
 * Runs the branch rules and the photo carousel's Back against a five-step checklist written
 * straight into the shared run state. A case lays out the steps, calls the navigation, then checks
 * the landing returned or the state it changed. No page is opened; page names are compared as
 * text. Verdicts are preset on the steps, because navigation reads them there and looks at the
 * answer passed in just to recognise Skip.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { StepResult } from "../frame/records";
import { resetState } from "../frame/state";
import { inspection, type RunningStep } from "./inspection-state";
import { type Carousel, getStepIDByTag, goBack, goToNextStep, navigateToStep } from "./step-navigation";

/** Five yes/no steps tagged A-E; step 0 is the one under test. */
function plan(first: Partial<RunningStep>, others: Partial<RunningStep>[] = []): void {
  // The expected indexes follow these positions: A is 0, D is 3, and 5 means past the end. The
  // first entry of `others` belongs to step 1, the second to step 2, and an entry may replace the
  // tag.
  const tags = ["A", "B", "C", "D", "E"];
  inspection.steps = tags.map((tag, i) => ({
    QV_ResultType: "6",
    QV_PassFailType: "3",
    QV_Tag: tag,
    ...(i === 0 ? first : (others[i - 1] ?? {})),
  }));
  inspection.current_step = 0;
  // One pending result lets a test see whether Skip popped it.
  inspection.stepResults = [{ QV_AuditStepID: "pending" } as StepResult];
}

// plan() leaves `lv`, `storePosition` and `goToPcReq` alone, so the carousel cases depend on this
// reset: the required-page cases need `lv` off after a test that turned it on.
beforeEach(() => resetState());

describe("the next step", () => {
  const conditional = (condition: unknown, result: string) => ({
    QV_ConditionalOn: 1,
    QV_Condition: condition,
    QV_GoToTag: "D",
    result,
  });

  // With condition 0, verdict P jumps to D, index 3, while F or the empty verdict moves on to 1.
  // Skip disregards the verdict and jumps for condition 2 alone. No step carries Z, so that jump
  // gives the step count, 5.
  test.each([
    ["jump when passed, passed", conditional(0, "P"), "YES", 3],
    ["jump when passed, failed", conditional(0, "F"), "NO", 1],
    ["jump when passed, no verdict", conditional(0, ""), "x", 1],
    ["condition as empty text is 0", conditional("", "P"), "YES", 3],
    ["jump when failed, failed", conditional("1", "F"), "NO", 3],
    ["jump when failed, passed", conditional(1, "P"), "YES", 1],
    ["jump when failed, no verdict", conditional(1, ""), "x", 1],
    ["jump always", conditional(2, "F"), "NO", 3],
    ["jump always, Skip", conditional(2, "P"), "SKIP", 3],
    ["Skip ignores a tag an answer follows", conditional(0, "P"), "SKIP", 1],
    ["conditional without target", { ...conditional(2, "P"), QV_GoToTag: "" }, "YES", 1],
    ["rule 0 follows its tag", { QV_PassFailType: 0, QV_GoToTag: "C" }, "x", 2],
    ["rule 0 without tag", { QV_PassFailType: "0", QV_GoToTag: null }, "x", 1],
    ["rule 3 ignores its tag", { QV_PassFailType: "3", QV_GoToTag: "C" }, "YES", 1],
    ["unknown tag ends", { ...conditional(2, "P"), QV_GoToTag: "Z" }, "YES", 5],
    ["END ends", { QV_PassFailType: "0", QV_GoToTag: "END" }, "x", 5],
    ["backward jump", { ...conditional(2, "P"), QV_GoToTag: "A" }, "YES", 0],
  ])("%s", (_name, step, answer, index) => {
    plan(step);
    goToNextStep(answer);
    expect(inspection.current_step).toBe(index);
  });

  test("a step tagged END is jumped to", () => {
    // END has no meaning of its own: it ends the checklist because normally no step carries it.
    // Here step 2 does, so the jump finds it like any other tag.
    plan({ QV_PassFailType: "0", QV_GoToTag: "END" }, [{}, { QV_Tag: "END" }]);
    expect(goToNextStep("x")).toEqual({ kind: "step", index: 2, page: "YNStep" });
  });

  test("a shared tag lands on the first step that carries it", () => {
    plan({ QV_PassFailType: "0", QV_GoToTag: "X" }, [{}, { QV_Tag: "X" }, { QV_Tag: "X" }]);
    expect(getStepIDByTag("X")).toBe(2);
    expect(goToNextStep("x")).toMatchObject({ index: 2 });
  });

  test("a number tag equals its text", () => {
    plan({}, [{ QV_Tag: 7 }]);
    expect(getStepIDByTag("7")).toBe(1);
    expect(getStepIDByTag("")).toBeUndefined();
  });

  test("Skip drops the pending result; an answer keeps it", () => {
    plan({});
    goToNextStep("YES");
    expect(inspection.stepResults).toHaveLength(1);
    // Back to step 0, so that Skip leaves the same step the answer left.
    inspection.current_step = 0;
    goToNextStep("SKIP");
    expect(inspection.stepResults).toHaveLength(0);
  });

  test("past the last step the end page shows", () => {
    plan({});
    inspection.current_step = 4;
    expect(goToNextStep("YES")).toEqual({ kind: "end", page: "EndStep" });
  });

  test("a step of unknown type is passed over as Skip passes it", () => {
    // From step 0 the run reaches step 1, whose type has no page; its condition 2 sends the run on
    // to D, index 3, past step 2. QV_ConditionalOn is left out because Skip's rule does not read
    // it.
    plan({}, [{ QV_ResultType: "9", QV_Condition: 2, QV_GoToTag: "D" }, {}, { QV_ResultType: "8" }]);
    expect(goToNextStep("YES")).toEqual({ kind: "step", index: 3, page: "ReadingStepNumb" });
  });

  test("steps of unknown type that lead back to each other end the checklist", () => {
    // Step 1 leads to 2, and 2 back to 1. The second arrival at 1 finds it among the steps already
    // passed over, which gives 5, the end, where the search would otherwise never finish.
    plan({}, [
      { QV_ResultType: "9", QV_Condition: 2, QV_GoToTag: "C" },
      { QV_ResultType: 9, QV_Condition: 2, QV_GoToTag: "B" },
    ]);
    expect(goToNextStep("YES")).toEqual({ kind: "end", page: "EndStep" });
  });

  test("a loop shows its steps again", () => {
    // Both steps of this loop have a page, so neither counts as passed over and the user may go
    // round again: step 0 moves on to 1, and the failed step 1 jumps back to A.
    plan({}, [{ QV_ConditionalOn: 1, QV_Condition: 1, QV_GoToTag: "A", result: "F" }]);
    for (let round = 0; round < 3; round++) {
      expect(goToNextStep("YES")).toMatchObject({ index: 1 });
      expect(goToNextStep("NO")).toMatchObject({ index: 0 });
    }
  });
});

describe("showing a step again", () => {
  test.each([
    ["0", "MessageStep"],
    ["1", "ReadingStepNumb"],
    ["2", "ReadingStep"],
    ["3", "PictureStep"],
    ["4", "SignStep"],
    ["5", "GPSStep"],
    ["6", "YNStep"],
    ["7", "listStep"],
    ["8", "ReadingStepNumb"],
    ["9", undefined],
  ])("type %s", (type, page) => {
    plan({ QV_ResultType: type });
    expect(navigateToStep(0)).toBe(page);
  });
});

describe("Back from the photo carousel", () => {
  const carousel = (given: Partial<Carousel>): Carousel => ({
    imageSource: "inspectionImage",
    checkObs: false,
    observe: false,
    workJob: false,
    ...given,
  });

  // In one-step mode the order of the checks decides. The last row has `workJob` set, yet its
  // photo source matches neither task page, so it falls through to the current step's own page.
  test.each([
    ["list view", true, {}, { kind: "page", page: "ListViewPage", scrollTop: 0, reopenEntry: false }],
    ["list view, item photo", true, { imageSource: "itemCreate" }, { kind: "history" }],
    ["list view, step observation", true, { checkObs: true }, { page: "ListViewPage", reopenEntry: true }],
    ["observation page", false, { observe: true }, { page: "ObservationPage" }],
    ["task decline", false, { workJob: true, imageSource: "rejectPhoto" }, { page: "rejectJobPage" }],
    [
      "corrective action",
      false,
      { workJob: true, imageSource: "incidentAttachment" },
      { page: "IncidentJobsPage", tab: 2 },
    ],
    ["item photo", false, { imageSource: "itemCreate" }, { kind: "history" }],
    ["item photo in task work", false, { workJob: true, imageSource: "itemCreate" }, { kind: "history" }],
    ["date step", false, {}, { page: "ReadingStepNumb", reopenEntry: false }],
    [
      "step observation",
      false,
      { checkObs: true, workJob: true },
      { page: "ReadingStepNumb", reopenEntry: true },
    ],
  ])("%s", (_name, lv, given, landing) => {
    plan({ QV_ResultType: "8" });
    inspection.lv = lv;
    expect(goBack(carousel(given))).toMatchObject(landing);
  });

  test("the stored row position comes back less 40 pixels", () => {
    plan({});
    inspection.lv = true;
    inspection.storePosition = { topCoordinate: 300 };
    expect(goBack(carousel({}))).toMatchObject({ scrollTop: 260 });
  });

  test.each([
    [undefined, 0],
    [["a.jpg", "b.jpg"], 2],
  ])("the required page comes back with its photo count (%j)", (pictures, count) => {
    plan({ pictures });
    // `observe` and `lv` must both be off here, since either would be followed before the required
    // page is considered.
    inspection.goToPcReq = true;
    expect(goBack(carousel({}))).toEqual({ kind: "page", page: "PictureCommentStep", photoCount: count });
  });
});
