/*
 * Checks the checklist rows that the sample seed adds to its first installation. The tables are
 * built once when the module loads and are only read after that, so the tests can share them. Plan
 * steps are picked by plan ID and joined to their library step by name.
 */
import { describe, expect, test } from "vitest";
import { LIST_VIEW_PLAN, LONG_LIST_PLAN, LONG_LIST_STEPS } from "./list-view-plans";
import { sampleSeed } from "./seed";

const tables = sampleSeed().installations[0]!.tables;
const stepsOf = (plan: string) => tables.QVP_Audit_Plan_Steps.filter((row) => row.QV_AuditPlan === plan);
const library = (name: unknown) => tables.QVP_Audit_Steps.find((row) => row.QV_StepName === name);

describe("the list-page checklists of the sample installation", () => {
  test.each([
    [LIST_VIEW_PLAN, 11],
    [LONG_LIST_PLAN, LONG_LIST_STEPS],
  ])("%s has %i steps, each with its library step, none branching", (plan, count) => {
    const steps = stepsOf(plan);
    expect(steps).toHaveLength(count);
    // Comparing the unmatched rows with an empty list makes a failure print the offending plan
    // steps.
    expect(steps.filter((step) => library(step.QV_StepName) === undefined)).toEqual([]);
    expect(new Set(steps.map((step) => step.QV_ConditionalOn))).toEqual(new Set([0]));
  });

  test("the every-type plan holds every step type and both list controls", () => {
    const types = stepsOf(LIST_VIEW_PLAN).map((step) => library(step.QV_StepName)?.QV_ResultType);
    expect(new Set(types)).toEqual(new Set(["0", "1", "2", "3", "4", "5", "6", "7", "8"]));
    const lists = stepsOf(LIST_VIEW_PLAN).filter((step) => library(step.QV_StepName)?.QV_ResultType === "7");
    // Order counts here: the plan keeps the library's order, so LV-LISTB (1) precedes LV-LISTD
    // (2).
    expect(lists.map((step) => String(library(step.QV_StepName)?.QV_ControlType))).toEqual(["1", "2"]);
  });

  test("the kind's article carries a script and an image handler for the page to drop", () => {
    const article = tables.QVP_Articles.find((row) => row.QV_ArticleID === "ART-FE");
    // The s flag lets the dot cross line breaks between the two parts.
    expect(String(article?.QV_Html)).toMatch(/<script>.*onerror=/s);
  });
});
