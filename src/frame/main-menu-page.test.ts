// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { inspection } from "../inspection/inspection-state";
import { registerInspection } from "../inspection/register";
import type { MemoryPlatform } from "../platform/memory";
import { byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { isPanelOpen } from "../platform/ui/panels";
import { setUpMenuPages } from "../test-support/menu-pages";
import type { Inspection, StepResult } from "./records";
import { state } from "./state";
import { registerSubsystem } from "./subsystems";

let p: MemoryPlatform;

// Each test gets a new platform and menu page. onMainMenuShow passes the device's platform on to
// menuVisibility, so which entries show can depend on it.
beforeEach(() => {
  p = setUpMenuPages({ device: { platform: "Android" } });
});

function switchOn(id: string): boolean {
  return byId<HTMLInputElement>(id).checked;
}

/** Flips a switch as a tap does: the change event bubbles to the preferences list. */
function tap(id: string): void {
  const control = byId<HTMLInputElement>(id);
  // Setting checked from code fires no event, so the change event is dispatched by hand; without
  // bubbling, a listener on the surrounding list would not hear it.
  control.checked = !control.checked;
  control.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * The name is set first: stored keys begin with it, as in annpref, so showing the menu earlier
 * would read the previous user's entries. A second call switches users without a sign-out.
 */
function signIn(user: string): void {
  state.userName = user;
  changePage("MainMenu");
}

/**
 * With no stored entry this gives null, so a comparison with expected fields fails instead of
 * passing on an empty object.
 */
function storedPref(user: string): Record<string, string> {
  return JSON.parse(p.kv.getItem(`${user}pref`) ?? "null") as Record<string, string>;
}

describe("preferences", () => {
  test("the first show stores the defaults: every switch off but Auto Sync After Transaction", () => {
    signIn("ann");
    expect(storedPref("ann")).toEqual({
      autoSign: "no",
      autoSync: "no",
      autoSyncTrans: "yes",
      autoScroll: "no",
      listCollapse: "no",
      sitePrompt: "no",
    });
    const switches = ["AutoSignIn", "AutoSyncTrans", "AutoSync", "AutoScroll", "listCollapse", "SitePrompt"];
    expect(switches.map(switchOn)).toEqual([false, true, false, false, false, false]);
  });

  test("a change is stored at once and shows again after a restart", () => {
    signIn("ann");
    tap("AutoScroll");
    tap("SitePrompt");
    expect(storedPref("ann")).toMatchObject({ autoScroll: "yes", sitePrompt: "yes", autoSyncTrans: "yes" });
    const kept = p.kv.getItem("annpref")!;
    // Stands for the restart: of the stored entries just the annpref string is handed to the new
    // platform, so the switches shown afterwards have to come from it.
    p = setUpMenuPages({ device: { platform: "Android" }, kv: { annpref: kept } });
    signIn("ann");
    expect([switchOn("AutoScroll"), switchOn("SitePrompt"), switchOn("AutoSignIn")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The same checkboxes serve both users. Showing the menu for bob must turn off the switch ann
  // turned on, and bob's tap must not carry ann's autoSign into his entry.
  test("two users keep their own preferences; showing one never stores it for the other", () => {
    signIn("ann");
    tap("AutoSignIn");
    signIn("bob");
    expect(switchOn("AutoSignIn")).toBe(false);
    tap("listCollapse");
    signIn("ann");
    expect([switchOn("AutoSignIn"), switchOn("listCollapse")]).toEqual([true, false]);
    expect(storedPref("ann")).toMatchObject({ autoSign: "yes", listCollapse: "no" });
    expect(storedPref("bob")).toMatchObject({ autoSign: "no", listCollapse: "yes" });
  });

  // A tap has to merge the six preferences into what was stored; building the object afresh from
  // the switches would lose theme.
  test("members of the stored object other than the six stay", () => {
    p.kv.setItem("annpref", '{"autoSign":"yes","theme":"dark"}');
    signIn("ann");
    tap("AutoScroll");
    expect(storedPref("ann")).toMatchObject({ autoSign: "yes", autoScroll: "yes", theme: "dark" });
  });

  test("an unreadable stored entry is replaced by the defaults", () => {
    p.kv.setItem("annpref", "{not json");
    signIn("ann");
    expect(storedPref("ann").autoSyncTrans).toBe("yes");
  });

  test("the font slider at 1.3 stores 1.3 in both keys and rescales at once", () => {
    signIn("ann");
    const range = byId<HTMLInputElement>("FontScaleCon");
    range.value = "1.3";
    range.dispatchEvent(new Event("change", { bubbles: true }));
    expect([p.kv.getItem("FontScale"), p.kv.getItem("annFontScale")]).toEqual(["1.3", "1.3"]);
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("1.3");
    // The slider's change event bubbles just as a switch's does, so this checks that handling it
    // left the switch preferences in place.
    expect(storedPref("ann").autoSyncTrans).toBe("yes");
  });

  test("the slider shows the stored scale when the menu shows", () => {
    p.kv.setItem("FontScale", "1.6");
    signIn("ann");
    expect(byId<HTMLInputElement>("FontScaleCon").value).toBe("1.6");
  });
});

describe("the menu's entries", () => {
  // An entry can be hidden itself, as showEntries does with the buttons, or through its list item;
  // either one counts as not shown.
  function shown(id: string): boolean {
    const node = byId(id);
    return !(node.closest("li") ?? node).hidden && !node.hidden;
  }

  test("entries of operations not connected yet are hidden; sign-out and password change are there", () => {
    signIn("ann");
    const hidden = [
      "inspectItemBtn",
      "toDoListBtn",
      "recordObservationBtn",
      "panelCreateItem",
      "panelPrintLabel",
    ];
    expect(hidden.map(shown)).toEqual([false, false, false, false, false]);
    // mainMenuSyncBtn has no feature setting, so its showing means that sync already counts as
    // connected without a registration in this test.
    expect(["mainMenuSyncBtn", "panelSync", "panelSignOut", "panelChangePassword"].map(shown)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(byId<HTMLButtonElement>("panelSite").disabled).toBe(true);
  });

  test("connected entries show unless the installation switches them off", () => {
    const stub = () => undefined;
    // Subsystems and settings must be in place before signIn, because the entries are worked out
    // when the menu shows. recordObservation and makeRecommendation come from one subsystem, yet
    // the setting "N" hides just the first.
    registerSubsystem({ name: "tasks", actions: { toDoList: stub } });
    registerSubsystem({
      name: "observations",
      actions: { recordObservation: stub, makeRecommendation: stub },
    });
    registerSubsystem({ name: "items", actions: { printLabel: stub, changeSite: stub } });
    p.kv.setItem("annObservations_YN", "N");
    signIn("ann");
    expect(
      ["toDoListBtn", "recordObservationBtn", "makeRecommendationBtn", "panelPrintLabel"].map(shown),
    ).toEqual([true, false, true, true]);
    expect(byId<HTMLButtonElement>("panelSite").disabled).toBe(false);
  });

  test("a tap runs the connected operation", () => {
    const runs: string[] = [];
    registerSubsystem({ name: "tasks", actions: { toDoList: () => runs.push("toDoList") } });
    registerSubsystem({ name: "sync", actions: { sync: () => runs.push("sync") } });
    signIn("ann");
    byId("toDoListBtn").click();
    byId("MainMenuPanelBtn").click();
    expect(isPanelOpen("MainMenu")).toBe(true);
    byId("panelSync").click();
    // The exact list also shows that each of the two taps ran its operation once, and that opening
    // the panel ran neither.
    expect(runs).toEqual(["toDoList", "sync"]);
    expect(isPanelOpen("MainMenu")).toBe(false);
  });

  test("the footer shows the last sync, the panel the full name, the site and the version", () => {
    p.kv.setItem("annlastUpdate", "28/12/2026 09:15");
    p.kv.setItem("annFullName", "Ann <b>Example</b>");
    p.kv.setItem("annprimarySite", "S1");
    state.db.set("QVP_Business_Cards", [
      { QV_BusinessCard: "S1", QV_BusinessDescription: "North & <Works>" },
    ]);
    signIn("ann");
    expect(byId("MainMenu").querySelector("footer")!.textContent!.replace(/\s+/g, " ").trim()).toBe(
      "Last Sync: 28/12/2026 09:15",
    );
    const panel = byId("MainMenu-panel");
    expect(panel.querySelector(".panel-user")!.textContent).toBe("Ann <b>Example</b>");
    expect(panel.querySelector(".activeSiteName")!.textContent).toBe("North & <Works>");
    // The stored full name holds markup, so a b element here would mean it was inserted as HTML
    // and not as text.
    expect(panel.querySelector("b")).toBeNull();
    expect(panel.querySelector(".panel-version")!.textContent).toBe("v19.4.1231");
  });

  test("showing the menu drops the running inspection", () => {
    // The menu page itself names no inspection; it just calls runMenuShowResets. The inspection
    // side therefore has to be registered before the menu shows.
    registerInspection();
    inspection.current_inspection = { QV_AuditID: "REPLACE1" } as Inspection;
    inspection.stepResults = [{}] as StepResult[];
    signIn("ann");
    expect([inspection.current_inspection, inspection.stepResults]).toEqual([undefined, undefined]);
  });
});
