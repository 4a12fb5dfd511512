// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { DATA_DIRECTORY, openDataDirectory } from "../frame/file-store";
import { onBackKeyDown } from "../frame/keys";
import { state } from "../frame/state";
import { loadFixture } from "../items/items-fixture";
import type { MemoryPlatform } from "../platform/memory";
import { activePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { setUpItemPages } from "../test-support/item-pages";
import { shownMessage } from "../test-support/menu-pages";
import { initObservations } from "./observation-page";
import { observations as obs } from "./observation-state";
import { registerObservations } from "./register";

const MARKUP = assemblePages("<!-- pages:observations -->", join(import.meta.dirname, ".."));
let p: MemoryPlatform;

beforeEach(async () => {
  p = setUpItemPages({ register: [registerObservations], pages: MARKUP });
  loadFixture("HQ", p);
  state.dataDir = await openDataDirectory();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets pending
 * page work run. It needs real timers: under fake ones it would wait until somebody advanced the
 * clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const click = (id: string) => byId(id).click();
const value = (id: string) => byId(id).value;

/**
 * Assigning `value` from a script fires no event, so the event is dispatched by hand to run the
 * field's check. Tests that assign `value` directly do so to fill a field without any check.
 */
function type(id: string, text: string, event: "change" | "focusout" = "change"): void {
  byId(id).value = text;
  byId(id).dispatchEvent(new Event(event, { bubbles: true }));
}

/** The page opened on an empty file, with one group "Roof" made in the site chosen. */
async function pageWithGroup(kind: "OBS" | "REC" = "OBS", site = "HQ", reference = "Roof"): Promise<void> {
  // Opening reads the groups file asynchronously, and the dialog empties its reference when it
  // appears. The waits therefore come before the fields are filled; a reference typed earlier
  // would be lost.
  initObservations(kind);
  await settle();
  await settle();
  byId<HTMLSelectElement>("Obssite").value = site;
  byId("observeTitle").value = reference;
  click("observeOk");
}

/**
 * Looked up anew on each call, since the page removes and rebuilds its side entries whenever it
 * shows a view; buttons kept from before would be detached.
 */
const sideEntries = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#ObservationPage-groups .obs-side-group button"));

describe("opening the page", () => {
  test("an empty file opens the group dialog; Ok makes the group with one blank entry", async () => {
    initObservations("OBS");
    await settle();
    await settle();
    expect(activePage()).toBe("ObservationPage");
    expect(isOpen("observeDialog")).toBe(true);
    expect(value("Obssite")).toBe("HQ");
    // The reference is still empty here, so Ok makes no group and the dialog stays.
    click("observeOk");
    expect(isOpen("observeDialog")).toBe(true);
    byId("observeTitle").value = "<b>Roof</b>";
    click("observeOk");
    expect(isOpen("observeDialog")).toBe(false);
    expect(byId("observationHeader").textContent).toBe("1 of 1");
    expect(sideEntries().map((b) => [b.textContent, b.classList.contains("marked")])).toEqual([
      ["➜<b>Roof</b> (head office)", true],
    ]);
    // The reference is added to the button as a text node, so its tags show as characters and
    // create no element.
    expect(document.querySelector("#ObservationPage-groups b")).toBeNull();
  });

  test("the back key with the dialog open and no group writes [] and shows the main menu", async () => {
    initObservations("REC");
    await settle();
    await settle();
    onBackKeyDown();
    await settle();
    await settle();
    expect(isOpen("observeDialog")).toBe(false);
    // The list is empty here, not unset, which is why the file holds "[]" and not the empty text.
    expect(p.files.dump()[DATA_DIRECTORY]?.["ann.recommendationGroups"]).toBe("[]");
    expect(activePage()).toBe("MainMenu");
  });

  test("the recommendation mode hides the category and shows the recipients", async () => {
    await pageWithGroup("REC");
    expect(byId("cataContainer").hidden).toBe(true);
    expect(byId("recipentContainer").hidden).toBe(false);
    expect(byId("ObsPageHeader").textContent).toBe("Recommendations");
  });
});

describe("the field checks", () => {
  // An accepted location empties the item, whatever its case, while an unknown one leaves both
  // fields as they are and only shows the message. An accepted item is replaced by its ID, as
  // barcode 111 becomes A-1; a refused one is emptied, and the location stays KIT in each item
  // case.
  test.each([
    { id: "loc", text: "kit", event: "change", loc: "kit", item: "", message: undefined },
    { id: "loc", text: "KIT", event: "focusout", loc: "KIT", item: "", message: undefined },
    {
      id: "loc",
      text: "NOPE",
      event: "change",
      loc: "NOPE",
      item: "A-2",
      message: "The Location 'NOPE' does not exist or you do not have access to it.",
    },
    { id: "item", text: "111", event: "focusout", loc: "KIT", item: "A-1", message: undefined },
    {
      id: "item",
      text: "B-1",
      event: "change",
      loc: "KIT",
      item: "",
      message: "Item is not in current site.",
    },
    {
      id: "item",
      text: "<i>x</i>",
      event: "change",
      loc: "KIT",
      item: "",
      message: "The Item '<i>x</i>' does not exist or you do not have access to it.",
    },
  ] as const)("$id '$text' on $event", async ({ id, text, event, loc, item, message }) => {
    await pageWithGroup();
    // Both fields are filled without events, so a message or an emptied item can come only from
    // the single event that follows.
    byId("loc").value = "KIT";
    byId("item").value = "A-2";
    type(id, text, event);
    expect([value("loc"), value("item")]).toEqual([loc, item]);
    expect(shownMessage()).toBe(message);
  });

  test("an item found by barcode sets its definition, and the list button shows", async () => {
    await pageWithGroup();
    expect(byId("search_item").hidden).toBe(true);
    type("item", "111");
    expect([value("item"), value("ItemDef")]).toEqual(["A-1", "EXT"]);
    // The definition is already EXT, but the dispatched change still empties the item. The list
    // button then shows because a definition is chosen, even with no location.
    type("ItemDef", "EXT");
    expect(value("item")).toBe("");
    expect(byId("search_item").hidden).toBe(false);
  });

  // B-1 is refused in a group of site HQ and found in one of DEP. The typed "b-1" also comes back
  // in its stored spelling.
  test("the item check looks in the site of the active group", async () => {
    await pageWithGroup("OBS", "DEP");
    type("item", "b-1");
    expect(value("item")).toBe("B-1");
  });
});

describe("the location picker of the location ID", () => {
  // The picker finds a location by its exact ID: "kit" passes the field's own check but leaves all
  // three lists at "0", whereas "KIT" opens with its levels B1 and F0.
  test.each([
    { loc: "KIT", chosen: ["B1", "F0", "KIT"] },
    { loc: "kit", chosen: ["0", "0", "0"] },
    { loc: "YARD", chosen: ["0", "0", "0"] },
    { loc: "", chosen: ["0", "0", "0"] },
  ])("'$loc' opens with $chosen", async ({ loc, chosen }) => {
    await pageWithGroup();
    byId("loc").value = loc;
    click("search_loc");
    expect(isOpen("locationDialog")).toBe(true);
    const lists = ["locationDialogLevel1", "locationDialogLevel2", "locationDialogLocation"];
    expect(lists.map(value)).toEqual(chosen);
  });

  test("Ok writes the ID, empties the item and shows its list button; no check runs", async () => {
    await pageWithGroup();
    byId("loc").value = "KIT";
    byId("item").value = "A-1";
    click("search_loc");
    byId<HTMLSelectElement>("locationDialogLevel2").value = "F1";
    // The picker learns of the new level only through this event, so it comes before the location
    // is chosen.
    byId("locationDialogLevel2").dispatchEvent(new Event("change"));
    byId<HTMLSelectElement>("locationDialogLocation").value = "OFF";
    click("locationDialogOk");
    expect([value("loc"), value("item"), byId("search_item").hidden]).toEqual(["OFF", "", false]);
    expect(shownMessage()).toBeUndefined();
  });

  test("the item popup lists the definition's items at the location; Ok writes the one chosen", async () => {
    await pageWithGroup();
    byId("loc").value = "OFF";
    type("ItemDef", "EXT");
    click("search_item");
    const options = Array.from(byId<HTMLSelectElement>("trackedObjectList").options, (o) => o.value);
    expect(options).toEqual(["0", "a-3"]);
    // The list still stands at "0", which is no item, so this first Ok writes nothing and leaves
    // the popup open.
    click("trackedObjectOk");
    expect(isOpen("trackedObjectDialog")).toBe(true);
    byId<HTMLSelectElement>("trackedObjectList").value = "a-3";
    click("trackedObjectOk");
    expect([value("item"), isOpen("trackedObjectDialog")]).toEqual(["a-3", false]);
  });
});

describe("the form across entries", () => {
  test.each([
    { button: "addBtn", kept: ["", "", ""] },
    { button: "copyBtn", kept: ["EXT", "KIT", "A-1"] },
  ])("$button keeps $kept on the form and empties the comment", async ({ button, kept }) => {
    await pageWithGroup();
    // The definition goes first because its change event empties the item; set last, it would wipe
    // the A-1 that the copy is expected to keep.
    type("ItemDef", "EXT");
    byId("loc").value = "KIT";
    byId("item").value = "A-1";
    byId("obs").value = "Leak";
    click(button);
    expect([value("ItemDef"), value("loc"), value("item"), value("obs")]).toEqual([...kept, ""]);
    // Hidden after a copy too, although KIT and EXT are still on the form: a view that clears
    // anything hides the button without looking at the fields.
    expect(byId("search_item").hidden).toBe(true);
    expect(byId("observationHeader").textContent).toBe("2 of 2");
    // Going back shows "Leak" again, so the form was stored in the first entry before the second
    // one was shown.
    click("previousObs");
    expect([value("loc"), value("obs")]).toEqual(["KIT", "Leak"]);
  });

  test("a comment longer than 300 characters is kept to 300", async () => {
    await pageWithGroup();
    byId("obs").value = "x".repeat(301);
    // There is no next entry, yet the click still stores the form, and reading the form is what
    // cuts 301 characters to 300.
    click("nextObs");
    expect(obs.observationGroups?.[0]?.[0]?.QV_Observation).toHaveLength(300);
  });

  test("deleting the only entry of the only group opens the dialog", async () => {
    await pageWithGroup();
    click("observeDelete");
    expect(document.querySelector("#quitDialog .dialog-text")?.textContent).toBe("Delete this?");
    document.querySelector<HTMLButtonElement>('#quitDialog [data-button="yes"]')?.click();
    await settle();
    expect(isOpen("quitDialog")).toBe(false);
    expect(isOpen("observeDialog")).toBe(true);
    expect(sideEntries()).toHaveLength(0);
  });
});

describe("deleting a group by a long press", () => {
  const yes = () => document.querySelector<HTMLButtonElement>('#quitDialog [data-button="yes"]')?.click();

  test("on another group's side entry: the shown entry keeps its edits, the last group is marked", async () => {
    await pageWithGroup("OBS", "HQ", "First");
    byId("obs").value = "first comment";
    click("ObservationPage_newGroup");
    byId("observeTitle").value = "Second";
    click("observeOk");
    // Left in the form only; it reaches the entry when the page next reads the form, which has to
    // happen before the groups shift.
    byId("obs").value = "typed, not saved";
    sideEntries()[0]?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    expect(document.querySelector("#quitDialog .dialog-text")?.textContent).toBe("Delete this group?");
    yes();
    await settle();
    expect(isOpen("quitDialog")).toBe(false);
    expect(sideEntries().map((b) => [b.id, b.classList.contains("marked")])).toEqual([["sideGroup_0", true]]);
    // Group 0 goes with "first comment", and "Second" moves from position 1 to 0, which its new id
    // `sideGroup_0` shows. Its unsaved text must land in its own entry and not in the deleted one.
    expect(obs.observationGroups?.map((g) => g.map((e) => e.QV_Observation))).toEqual([["typed, not saved"]]);
  });

  test("a pointer held on the entry bar's title asks for the active group, on its Previous not", async () => {
    await pageWithGroup();
    // Switched on only after `pageWithGroup`, whose waits need the real clock.
    vi.useFakeTimers();
    try {
      const hold = (id: string) => {
        byId(id).dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        vi.advanceTimersByTime(700);
        return isOpen("quitDialog");
      };
      // Previous is tried first because the dialog stays open once a hold has opened it, and a
      // later `false` could no longer be seen.
      expect(hold("previousObs")).toBe(false);
      expect(hold("observationHeader")).toBe(true);
      expect(document.querySelector("#quitDialog .dialog-text")?.textContent).toBe("Delete this group?");
    } finally {
      // Runs even when an expectation fails, so that a later test's `settle` does not hang on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
