// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { Inspection, type TrackedObject } from "../frame/records";
import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { LOCATION_ATTRIBUTE } from "../items/location-popup";
import { LOCATION_DIALOG } from "../items/page-ids";
import type { MemoryPlatform } from "../platform/memory";
import { byId } from "../platform/ui/dom";
import { activePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { setUpItemPages } from "../test-support/item-pages";
import { finishPage } from "./finish";
import { inspection } from "./inspection-state";
import { registerInspection } from "./register";
import { openEndStep } from "./step-opener";

// The list page stands in as an empty page where its own markup is not part of the page file.
const LIST_PAGE = '<section class="page" id="ListViewPage"></section>';
/**
 * Assembled once from the page sources under `src` and reused by each test, so the page code meets
 * the ids of the real markup.
 */
const MARKUP = assemblePages("<!-- pages:inspection -->", join(import.meta.dirname, ".."));
let p: MemoryPlatform;

const field = (): HTMLInputElement => byId<HTMLInputElement>("finalLocation");
const statusList = (): HTMLSelectElement => byId<HTMLSelectElement>("finalStatus");

/**
 * Makes a new item result on each call, even for equal values. That matters because the page
 * compares the result by identity to decide whether its fields belong to this run. The defaults
 * are one-step mode with an inspection record.
 */
function run(result: Partial<TrackedObject>, lv = false): void {
  inspection.trackedObjectResult = {
    QV_TrackingID: "IT-1",
    QV_ObjectDefinition: "DEF",
    QV_ObjectType: "T1",
    QV_ObjectStatus: "OK",
    QV_Location: "L-1",
    ...result,
  } as TrackedObject;
  inspection.current_inspection = Inspection("I1", "P", "1");
  inspection.lv = lv;
  inspection.adhoc = false;
}

/**
 * Setting `value` from a script fires no event, so the events a user would cause are sent by hand:
 * `input` for typing and, with `leave`, `change` for leaving the field. The listeners run
 * synchronously, so the outcome can be read at once.
 */
function type(text: string, leave = false): void {
  field().value = text;
  field().dispatchEvent(new Event("input"));
  if (leave) field().dispatchEvent(new Event("change"));
}

beforeEach(() => {
  p = setUpItemPages({
    register: [registerInspection],
    pages: MARKUP + (MARKUP.includes('id="ListViewPage"') ? "" : LIST_PAGE),
  });
  setUserSetting("primarySite", "S1");
  // "Status 10" comes before "Status 9" both as stored and in plain text order, so only a natural
  // sort puts 9 first. The row of the other definition must not be offered.
  state.db.set("QVP_Object_Statuses", [
    { QV_ObjectDefinition: "DEF", QV_ObjectStatus: "OK", QV_ObjectStatusDesc: "Status 10" },
    { QV_ObjectDefinition: "DEF", QV_ObjectStatus: "BAD", QV_ObjectStatusDesc: "Status 9" },
    { QV_ObjectDefinition: "OTHER", QV_ObjectStatus: "X", QV_ObjectStatusDesc: "Other" },
  ]);
  // The description contains markup so that a test can see it shown as text and not turned into
  // elements.
  state.db.set("QVP_Object_Types", [
    { QV_ObjectDefinition: "DEF", QV_ObjectType: "T1", QV_Description: "<b>T</b>" },
  ]);
  state.db.set("QVP_Object_Location", [
    { QV_Location: "L-1", QV_Description: "Hall", QV_ObjectLevel1Name: "A1", QV_ObjectLevel2Name: "A2" },
    {
      QV_Location: "L-2",
      QV_Description: "Yard <i>north</i>",
      QV_ObjectLevel1Name: "B1",
      QV_ObjectLevel2Name: "B2",
    },
  ]);
  // L-2 lies under B1, which belongs to site S2 and not to the primary site S1. It stands for a
  // location outside the user's own site.
  state.db.set("QVP_Object_Loc_Level1", [
    { QV_ObjectLevel1Name: "A1", QV_Site: "S1", QV_ObjectLevel1Desc: "Area" },
    { QV_ObjectLevel1Name: "B1", QV_Site: "S2", QV_ObjectLevel1Desc: "Other area" },
  ]);
  state.db.set("QVP_Object_Loc_Level2", [
    { QV_ObjectLevel1Name: "A1", QV_ObjectLevel2Name: "A2", QV_ObjectLevel2Desc: "F" },
  ]);
  run({});
});

describe("the item fields", () => {
  test("statuses of the definition in natural order, preset; the type hidden; the location's description", () => {
    openEndStep();
    expect(activePage()).toBe("EndStep");
    expect([...statusList().options].map((o) => o.text)).toEqual(["Status 9", "Status 10"]);
    expect(statusList().value).toBe("OK");
    // Hidden but still filled, because the finish reads the type from this list.
    expect(byId<HTMLSelectElement>("finalType").hidden).toBe(true);
    expect(byId<HTMLSelectElement>("finalType").options[0]?.text).toBe("<b>T</b>");
    expect(field().value).toBe("Hall");
    expect(field().getAttribute(LOCATION_ATTRIBUTE)).toBe("L-1");
  });

  test("a status the definition does not offer leaves nothing chosen, so the finish changes nothing", () => {
    // The preset becomes "" when no option has the result's value, and the list is then left
    // without a selection, so its value reads as "".
    run({ QV_ObjectStatus: "GONE" });
    openEndStep();
    expect(finishPage().endValues().status).toBe("");
  });

  test("an item whose location code has no row shows that code, not the last run's text", () => {
    openEndStep();
    // Typing puts L-2's description and code into the field first, so the second opening has
    // something to overwrite. NOWHERE matches no row, and the code then serves as the text as
    // well.
    type("L-2");
    run({ QV_Location: "NOWHERE" });
    openEndStep();
    expect(field().value).toBe("NOWHERE");
    expect(field().getAttribute(LOCATION_ATTRIBUTE)).toBe("NOWHERE");
  });

  test("in the list view a chosen status survives the way to the list and back; a new run fills afresh", () => {
    run({}, true);
    openEndStep();
    statusList().value = "BAD";
    // Same item result as before, so the fields count as filled and the choice stays.
    openEndStep();
    expect(statusList().value).toBe("BAD");
    // Equal values but a new result object: the fields now count as another run's and are filled
    // again, which brings back "OK".
    run({}, true);
    openEndStep();
    expect(statusList().value).toBe("OK");
  });

  test("one-step mode empties the comment; the list view keeps it", () => {
    const comment = byId<HTMLTextAreaElement>("finalComment");
    comment.value = "kept";
    // The list view goes first because one-step mode empties the comment, and the second half
    // needs the text still there.
    run({}, true);
    openEndStep();
    expect(comment.value).toBe("kept");
    run({});
    openEndStep();
    expect(comment.value).toBe("");
  });
});

describe("the location field", () => {
  test("a code typed in another case shows the description; the code is kept as typed, any site", () => {
    openEndStep();
    type("l-2");
    expect(field().value).toBe("Yard <i>north</i>");
    expect(field().getAttribute(LOCATION_ATTRIBUTE)).toBe("l-2");
    expect(field().parentElement?.querySelector("i")).toBeNull();
    // The field now shows the description, which is no location code. Leaving it must not look
    // that text up, or the valid location would be emptied; the handler first checks whether the
    // text belongs to the code already carried.
    field().dispatchEvent(new Event("change"));
    expect(field().getAttribute(LOCATION_ATTRIBUTE)).toBe("l-2");
    expect(finishPage().endValues().location).toBe("l-2");
  });

  test("leaving the field with a text that names no location empties both", () => {
    openEndStep();
    // The `input` event finds no match and leaves the earlier code L-1 in place. Only the `change`
    // event empties text and code together, so the finish cannot pick up the old location behind
    // an unknown text.
    type("L-9", true);
    expect(field().value).toBe("");
    expect(field().getAttribute(LOCATION_ATTRIBUTE)).toBe("");
  });

  test("a scanned link gives its location", async () => {
    openEndStep();
    p.scanner.queueText("https://x.example/?LOCATION=l-1&x=1");
    byId("scan_location").click();
    // The click handler does not hand back the scan's promise, so the test waits one timer turn
    // for the pending steps to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(field().value).toBe("Hall");
    expect(field().getAttribute(LOCATION_ATTRIBUTE)).toBe("L-1");
  });

  test('"Select from list" opens the location popup for the field', () => {
    openEndStep();
    byId("search_location").click();
    expect(isOpen(LOCATION_DIALOG)).toBe(true);
  });
});

describe("Audio", () => {
  test("shows the inspection's clip count; an ad-hoc run offers none", () => {
    (inspection.current_inspection as Inspection).media = ["a.m4a", "b.m4a"];
    openEndStep();
    expect(byId("endAudio").textContent).toBe("2");
    expect(byId("endAudioButton").hidden).toBe(false);
    // An ad-hoc run holds an array here instead of one inspection record, and the clip count of an
    // array is 0. The button itself is hidden by the `adhoc` flag, not by the count.
    inspection.current_inspection = [];
    inspection.adhoc = true;
    openEndStep();
    expect(byId("endAudio").textContent).toBe("0");
    expect(byId("endAudioButton").hidden).toBe(true);
  });
});

describe("Back", () => {
  // The list view alone leads back to the list page. The other modes open the quit question over
  // the end page, so `EndStep` stays the active page until it is answered.
  test.each([
    ["the list view goes back to the list page", { lv: true, adhoc: false }, "ListViewPage", false],
    ["one-step mode asks whether to quit", { lv: false, adhoc: false }, "EndStep", true],
    ["an ad-hoc run asks whether to quit", { lv: false, adhoc: true }, "EndStep", true],
  ])("%s", (_, mode, page, asked) => {
    openEndStep();
    // The mode is set after the page is open, since "Back" reads it at the moment of the click;
    // all cases thus start from the same page.
    Object.assign(inspection, mode);
    byId("endBack").click();
    expect(activePage()).toBe(page);
    expect(isOpen("quitDialog")).toBe(asked);
  });
});
