/*
 * Checks stepMenu as a plain function of a step and a context, with no page or stored state
 * involved. The cases pass partial steps cast to RunningStep and compare just the fields they
 * name, so a failure points at one rule of the menu.
 */
import { describe, expect, test } from "vitest";
import type { RunningStep } from "./inspection-state";
import { type MenuContext, stepMenu } from "./step-menu";

/**
 * Both settings are off here, so a case that turns one on shows that flag's effect alone.
 */
const LIST: MenuContext = { listView: true, observations: false, recommendations: false };
const ONE_STEP: MenuContext = { ...LIST, listView: false };

describe("entries by type, mandatory flag and mode", () => {
  // Clear Answer needs both the list view and a mandatory flag other than "Y": a missing flag
  // counts as optional, and one-step mode gives false even for "N". The number 1 passes for Scan
  // because the type is turned into text before it is compared.
  test.each<[string, Partial<RunningStep>, MenuContext, Partial<ReturnType<typeof stepMenu>>]>([
    ["mandatory, list view", { QV_ResultType: "6", QV_Mandatory_YN: "Y" }, LIST, { clearAnswer: false }],
    ["optional, list view", { QV_ResultType: "6", QV_Mandatory_YN: "N" }, LIST, { clearAnswer: true }],
    ["optional without flag, list view", { QV_ResultType: "6" }, LIST, { clearAnswer: true }],
    [
      "optional, one-step mode",
      { QV_ResultType: "6", QV_Mandatory_YN: "N" },
      ONE_STEP,
      { clearAnswer: false },
    ],
    ["number", { QV_ResultType: "1" }, LIST, { scan: true, photo: true }],
    ["text", { QV_ResultType: "2" }, ONE_STEP, { scan: true, photo: true }],
    ["date", { QV_ResultType: "8" }, LIST, { scan: false, photo: true }],
    ["picture", { QV_ResultType: "3" }, LIST, { scan: false, photo: false }],
    ["a type held as a number", { QV_ResultType: 1 }, LIST, { scan: true }],
  ])("%s", (_name, step, context, expected) => {
    expect(stepMenu(step as RunningStep, context)).toMatchObject(expected);
  });
});

describe("settings", () => {
  test.each([
    [{ observations: true, recommendations: false }, [true, false]],
    [{ observations: false, recommendations: true }, [false, true]],
  ])("%o", (flags, expected) => {
    const menu = stepMenu({ QV_ResultType: "6" } as RunningStep, { ...LIST, ...flags });
    expect([menu.observation, menu.recommendation]).toEqual(expected);
  });
});

test("counts and the comment mark are the step's own", () => {
  // Without observations and recommendations arrays on the step, their counts must come out as 0,
  // not undefined.
  const step = { QV_ResultType: "6", pictures: ["a", "b"], media: ["c"], comment: "x" } as RunningStep;
  expect(stepMenu(step, LIST)).toMatchObject({
    commented: true,
    counts: { photo: 2, audio: 1, observation: 0, recommendation: 0 },
  });
  expect(stepMenu({ QV_ResultType: "6", comment: "" } as RunningStep, LIST).commented).toBe(false);
});
