/*
 * Checks which menu entries a user's stored settings and the platform's name allow, how the active
 * site's name is found, and what a return to the menu clears. `signInWith` swaps in an in-memory
 * platform with a prefilled key-value store, then resets the shared `state` and names the user, so
 * it has to run before a setting is read. The last group also fills the module-level `inspection`
 * state and lets the registered menu resets act on it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { inspection } from "../inspection/inspection-state";
import { registerInspection } from "../inspection/register";
import { usePlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { activeSiteName, menuVisibility, runMenuShowResets } from "./main-menu";
import type { ImageData, Inspection, MediaData, StepReplication, StepResult } from "./records";
import { resetState, state } from "./state";

/**
 * A setting's key is the user name directly followed by the setting's name, so `QV_Tasks_YN`
 * becomes `annQV_Tasks_YN`.
 */
function signInWith(settings: Record<string, string>): void {
  usePlatform(
    memoryPlatform({ kv: Object.fromEntries(Object.entries(settings).map(([k, v]) => [`ann${k}`, v])) }),
  );
  resetState();
  // Set after the reset, so the reset cannot overwrite it; `menuVisibility` and `activeSiteName`
  // take this name as their default user.
  state.userName = "ann";
}

describe("feature settings decide the menu entries", () => {
  test.each([
    ["Y shows", "Y", true],
    ["N hides", "N", false],
    ["a missing setting shows", undefined, true],
    ["the no-value marker of a reply without the field shows", "undefined", true],
    ["only an exact N hides: n shows", "n", true],
  ])("%s", (_, value, shown) => {
    // The missing case stores no key at all, unlike the marker case, which stores the nine-letter
    // text "undefined".
    const settings: Record<string, string> =
      value === undefined ? {} : { QV_Tasks_YN: value, Observations_YN: value, Recommendations_YN: value };
    signInWith(settings);
    const visibility = menuVisibility("Android");
    expect([visibility.toDoList, visibility.recordObservation, visibility.makeRecommendation]).toEqual([
      shown,
      shown,
      shown,
    ]);
  });

  // Neither `Recommendations_YN` nor `QV_Printing_YN` is stored here, so both entries fall back to
  // shown.
  test("each entry follows its own setting", () => {
    signInWith({ QV_Tasks_YN: "N", Observations_YN: "Y" });
    expect(menuVisibility("Android")).toEqual({
      toDoList: false,
      recordObservation: true,
      makeRecommendation: true,
      printLabel: true,
    });
  });
});

describe("printing needs the setting and a printing platform", () => {
  test.each([
    ["Android with printing Y", "Android", "Y", true],
    ["android without a setting", "android", undefined, true],
    ["Fire OS", "amazon-fireos", "Y", true],
    ["Android with printing N", "Android", "N", false],
    ["iOS", "iOS", "Y", false],
    ["Windows", "windows", "Y", false],
    ["a plain browser", "browser", undefined, false],
    ["a name in other letter case", "ANDROID", "Y", false],
  ])("%s", (_, platformName, printing, shown) => {
    signInWith(printing === undefined ? {} : { QV_Printing_YN: printing });
    expect(menuVisibility(platformName).printLabel).toBe(shown);
  });

  test("another user's settings do not count", () => {
    signInWith({ QV_Printing_YN: "N" });
    // The second argument replaces the signed-in user: the key looked up starts with `bob`,
    // nothing is stored there, and ann's N has no effect.
    expect(menuVisibility("Android", "bob").printLabel).toBe(true);
  });
});

describe("active site and running inspection", () => {
  beforeEach(() => signInWith({ primarySite: "S2" }));

  test("the active site's name comes from the business cards, looked up afresh", () => {
    state.db.set("QVP_Business_Cards", [
      { QV_BusinessCard: "S1", QV_BusinessDescription: "North Works" },
      { QV_BusinessCard: "S2", QV_BusinessDescription: "South Yard" },
    ]);
    expect(activeSiteName()).toBe("South Yard");
    // Emptying the table between the two calls would expose a remembered name, which would still
    // read "South Yard".
    state.db.set("QVP_Business_Cards", []);
    expect(activeSiteName()).toBe("");
  });

  test("returning to the menu drops the inspection record, results, readings and photos", () => {
    // The clearing reaches `runMenuShowResets` through this registration; without it the emit
    // would leave the inspection's values in place.
    registerInspection();
    inspection.current_inspection = { QV_AuditID: "REPLACE1" } as Inspection;
    inspection.stepResults = [{}] as StepResult[];
    inspection.stepReplications = [{}] as StepReplication[];
    inspection.imageDatas = [{}] as ImageData[];
    inspection.mediaDatas = [{}] as MediaData[];
    runMenuShowResets();
    expect([
      inspection.current_inspection,
      inspection.stepResults,
      inspection.stepReplications,
      inspection.imageDatas,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // The media list is outside what this reset drops, so it keeps its one element.
    expect(inspection.mediaDatas).toEqual([{}]);
  });
});
