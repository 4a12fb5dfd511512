// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { inspection } from "../inspection/inspection-state";
import { registerInspection } from "../inspection/register";
import { useSavedReader } from "../inspection/saved-reading";
import type { MemoryPlatform } from "../platform/memory";
import { activePage, changePage, pageHistory } from "../platform/ui/pages";
import { isPanelOpen } from "../platform/ui/panels";
import { isOpen, openPopup, popupElement } from "../platform/ui/popups";
import { configureSwipe } from "../platform/ui/swipe";
import { pressOk, setUpMenuPages } from "../test-support/menu-pages";
import { alertDialog, confirmDialog } from "./dialogs";
import {
  modalPopups,
  offerResume,
  offerResumeSoon,
  RESUME_OFFER_DELAY_MS,
  SCROLL_TOP_DELAY_MS,
} from "./page-wiring";
import { swipeSettings } from "./startup";
import { state } from "./state";
import { registerSubsystem } from "./subsystems";
import { type SwipeContext, swipeAction } from "./swipe-navigation";

/** Stand-ins of pages of the subsystems still to come, reduced to what the wiring looks at. */
const OTHER_PAGES = `
<section class="page" id="TrackingId"><div class="content"></div><aside class="panel" id="TrackingId-panel">
  <ul><li><button class="panel-header"><span class="panel-user"></span><span class="panel-version"></span></button></li></ul>
</aside></section>
<section class="page" id="ToDoPage"><aside class="panel" id="ToDoPage-panel"></aside></section>
<section class="page" id="WorkJobsPage"></section>
<section class="page" id="ObjectInfo"></section>`;

/** The inspection's own pages, as the build assembles them. */
const INSPECTION_PAGES = assemblePages("<!-- pages:inspection -->", join(import.meta.dirname, ".."));

/** Their pages' rules, registered as those subsystems will. */
function registerOtherPages(): void {
  // The wiring reads these rules once, at document ready, so they are handed to the set-up as a
  // registration step; registered later, their show hooks would not be attached.
  registerSubsystem({
    name: "items",
    pages: { TrackingId: { onShow: offerResume, swipe: "mainMenu" }, ObjectInfo: { swipe: "back" } },
  });
  registerSubsystem({ name: "tasks", pages: { WorkJobsPage: { onShow: offerResumeSoon } } });
}

/**
 * The platform of the running test, replaced before each one; tests use it to write stored values
 * and to move the clock by hand.
 */
let p: MemoryPlatform;

beforeEach(() => {
  p = setUpMenuPages({
    pages: OTHER_PAGES + INSPECTION_PAGES,
    register: [registerOtherPages, registerInspection],
  });
  // A phone of 390 by 844: a stroke must stay under 700 ms, travel over 13 px across and under 28.1 px down.
  configureSwipe(swipeSettings({ availWidth: 390, availHeight: 844, windowWidth: 390, windowHeight: 780 }));
});

function pointer(type: string, x: number, y: number, time: number): PointerEvent {
  const event = new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: 1,
    isPrimary: true,
    bubbles: true,
  });
  // An event's `timeStamp` is read-only and set at construction, so an own property covers it;
  // this lets a test choose how long a stroke lasted.
  Object.defineProperty(event, "timeStamp", { value: time });
  return event;
}

/** A stroke on the page on screen: across by dx, down by dy, taking ms. */
function stroke(dx: number, dy: number, ms: number): void {
  // Both events start at the page element and bubble up to `document.body`, where the wiring
  // listens for swipes. With dx 60 and ms 300 the pointer goes from x 100 at time 1000 to x 160 at
  // time 1300.
  const page = document.getElementById(activePage()!)!;
  page.dispatchEvent(pointer("pointerdown", 100, 200, 1000));
  page.dispatchEvent(pointer("pointerup", 100 + dx, 200 + dy, 1000 + ms));
}

describe("swipe thresholds on the page", () => {
  // The limits are a thirtieth of the screen: 390 / 30 = 13 across and 844 / 30 = 28.13 down. Both
  // comparisons are strict, so 13 fails where 13.5 passes, and 29 down is too much. The time limit
  // is strict too: 699 ms passes and 700 ms fails.
  test.each([
    ["a quick stroke to the right opens the panel", 60, 5, 300, true],
    ["a stroke just over a thirtieth of the width", 13.5, 0, 300, true],
    ["a stroke of exactly a thirtieth of the width is too short", 13, 0, 300, false],
    ["a stroke of 700 ms is too slow", 60, 0, 700, false],
    ["a stroke of 699 ms still counts", 60, 0, 699, true],
    ["a stroke that goes over a thirtieth of the height down is a scroll", 60, 29, 300, false],
    ["a swipe to the left does nothing", -60, 0, 300, false],
  ])("%s", (_, dx, dy, ms, opens) => {
    changePage("MainMenu");
    stroke(dx, dy, ms);
    expect(isPanelOpen("MainMenu")).toBe(opens);
  });
});

describe("what a swipe to the right does", () => {
  // The starting point is a swipe that opens the panel, so a row states just the members that
  // differ from it.
  const base: SwipeContext = {
    page: "ToDoPage",
    direction: "right",
    panelOpen: false,
    allowBack: true,
    hasPanel: true,
  };

  test.each([
    ["the to-do page opens its side panel, as the menu key would", {}, "panel"],
    ["a page without a side panel gets nothing", { page: "Other", hasPanel: false }, "none"],
    ["the item-ID page opens the main menu", { page: "TrackingId" }, "mainMenu"],
    ["the inspection list goes back to the menu", { page: "InspList" }, "inspListNav"],
    ["the item page goes back in the history", { page: "ObjectInfo" }, "back"],
    ["the demo request goes back in the history", { page: "SignUpSubmit", hasPanel: false }, "back"],
    ["a step page does nothing", { page: "YNStep" }, "none"],
    ["the list page does nothing", { page: "ListViewPage" }, "none"],
    ["the sign-in page does nothing", { page: "Login", hasPanel: false }, "none"],
    ["nothing while the panel is open", { panelOpen: true }, "none"],
    ["nothing while an alert is open", { allowBack: false, page: "TrackingId" }, "none"],
    ["a swipe to the left does nothing", { direction: "left" }, "none"],
  ] as const)("%s", (_, change, action) => {
    // The row's members are spread last and so win over the base. The context is a plain value,
    // which means the named page need not be on screen.
    expect(swipeAction({ ...base, ...change })).toBe(action);
  });

  test("the item-ID page swipes to the main menu, the item page back", () => {
    changePage("MainMenu");
    changePage("TrackingId");
    stroke(60, 0, 200);
    expect(activePage()).toBe("MainMenu");
    // The two swipes reach the same page by different routes: the first moved forward and added a
    // second `MainMenu` entry, while the next one steps back and takes `ObjectInfo` off the
    // history.
    changePage("ObjectInfo");
    stroke(60, 0, 200);
    expect(activePage()).toBe("MainMenu");
    expect(pageHistory()).toEqual(["MainMenu", "TrackingId", "MainMenu"]);
  });

  test("a swipe while an alert is open does nothing; after Ok it works again", () => {
    changePage("ToDoPage");
    alertDialog("Saved");
    // Opening the alert has set `state.allowBack` to false through the popup's open handler, so
    // `swipeAction` answers "none" and the panel stays shut.
    stroke(60, 0, 200);
    expect(isPanelOpen("ToDoPage")).toBe(false);
    pressOk();
    expect(state.allowBack).toBe(true);
    stroke(60, 0, 200);
    expect(isPanelOpen("ToDoPage")).toBe(true);
  });

  // A browser fires `close` in a later task, after the action has opened the popup again.
  test.each([
    ["an alert whose Ok opens the next alert", "popupDialog", "ok", alertDialog],
    ["a confirm whose Yes asks again", "confDialog", "yes", confirmDialog],
  ] as const)("%s keeps the back key blocked and closes on the next press", (_, id, button, dialog) => {
    changePage("ToDoPage");
    const press = () => document.querySelector<HTMLElement>(`#${id} [data-button="${button}"]`)!.click();
    // The second dialog reuses the element of the first and opens from within the first one's
    // button handler; it has no action of its own, so the next press ends the chain.
    dialog("First", "", () => dialog("Second", ""));
    press();
    // Plays the late `close` event of the first dialog by hand. By now the same element shows the
    // second one, so the event must neither count it as closed nor let the back key through.
    popupElement(id).dispatchEvent(new Event("close"));
    expect([isOpen(id), popupElement(id).open, state.allowBack]).toEqual([true, true, false]);
    press();
    expect([isOpen(id), popupElement(id).open, state.allowBack]).toEqual([false, false, true]);
  });
});

describe("popups", () => {
  // The wiring skips ids that have no element, so the test filters the same way. The named ids
  // guard against an empty list, with which the loop below would pass without checking anything;
  // `resetDialog` is not among the frame's own ids and comes from a subsystem's `modal` rule.
  test("every modal popup of the page file is made modal", () => {
    const present = modalPopups().filter((id) => document.getElementById(id));
    expect(present).toEqual(
      expect.arrayContaining(["popupDialog", "quitDialog", "clearSaveDataDialog", "resetDialog"]),
    );
    for (const id of present) expect(popupElement(id).dataset.modal).toBe("true");
  });

  test("a popup opens at the stored font scale", () => {
    // Written after the wiring has run, so the new scale can reach the page through the handler
    // that runs when a popup opens.
    p.kv.setItem("FontScale", "1.7");
    openPopup("resetDialog");
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("1.7");
  });
});

describe("resume offers", () => {
  let offers: number;
  // Runs after the outer `beforeEach`, so the page hooks are already attached when the counting
  // reader takes its place.
  beforeEach(() => {
    offers = 0;
    // The inspection's offer starts by reading the saved history: each read is one offer.
    useSavedReader({
      // An async function runs synchronously up to its first await, so the count rises during the
      // call and the tests can check it without waiting.
      read: async () => {
        offers += 1;
        return null;
      },
    });
  });

  // The first show offers. The second finds `CanResume` false, skips the offer and sets the flag
  // back to true, so the third offers again: two offers in three shows.
  test("the item-ID page offers each time it shows, except right after an inspection's end", () => {
    changePage("TrackingId");
    state.CanResume = false;
    changePage("MainMenu");
    changePage("TrackingId");
    changePage("MainMenu");
    changePage("TrackingId");
    expect(offers).toBe(2);
    expect(state.CanResume).toBe(true);
  });

  test("the task list offers 100 ms after it shows", () => {
    changePage("WorkJobsPage");
    // The clock stands at 99 ms after the show, one short of the delay, which proves that the
    // offer comes from the timer and not from the show itself.
    p.clock.advance(RESUME_OFFER_DELAY_MS - 1);
    expect(offers).toBe(0);
    p.clock.advance(1);
    expect(offers).toBe(1);
  });
});

describe("scrolling and the step footer", () => {
  test("the list page scrolls to the top 50 ms after it shows, unless a row position is kept", () => {
    const content = document.querySelector<HTMLElement>("#ListViewPage > .content")!;
    content.scrollTop = 300;
    // A kept row position makes the delayed scroll return early. It is looked up when the timer
    // fires, not when the page shows, so it has to stay set until the clock has advanced.
    inspection.storePosition.topCoordinate = 280;
    changePage("ListViewPage");
    p.clock.advance(SCROLL_TOP_DELAY_MS);
    expect(content.scrollTop).toBe(300);
    inspection.storePosition.topCoordinate = undefined;
    // Leaving the page first makes the next change a fresh show, which starts a new timer.
    changePage("MainMenu");
    changePage("ListViewPage");
    p.clock.advance(SCROLL_TOP_DELAY_MS);
    expect(content.scrollTop).toBe(0);
  });

  // The wiring removes the template's footer and builds a single new one, which is appended to a
  // step page just before that page shows. Its icons start hidden, and the step screens reveal
  // them.
  test("the step footer moves into the step page shown and steps aside while a field has the focus", () => {
    expect(document.querySelector("#PageTemplate > footer")).toBeNull();
    changePage("ReadingStep");
    const footer = document.querySelector<HTMLElement>("#ReadingStep > footer.step-footer")!;
    expect([...footer.children].map((icon) => [icon.id, (icon as HTMLElement).hidden])).toEqual([
      ["commentIcon", true],
      ["photoIcon", true],
      ["audioIcon", true],
      ["observationIcon", true],
      ["recommendationIcon", true],
    ]);
    const field = document.getElementById("ReadingStep_answer")!;
    // The listeners sit on the page section, not on the field, so the event has to bubble to reach
    // them; the footer hides because the target matches an input, select or textarea.
    field.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(footer.hidden).toBe(true);
    field.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(footer.hidden).toBe(false);
  });
});

test.each([
  ["de", { language: "de", table: { Sync: "Synchronisieren" } }],
  ["en", undefined],
])("the page's language is the one its texts are shown in: %s", (language, translation) => {
  // Repeats the set-up within the test, because the language is written to the document once, at
  // document ready, and the translation has to be in place by then.
  setUpMenuPages({ translation });
  expect(document.documentElement.lang).toBe(language);
});

describe("side-panel headers and the version label", () => {
  test("every side-panel page shows the full name as text and the version", () => {
    // Stored before the page change, since the header is written on each page change. The markup
    // in the name must come out as literal characters, so no `img` element may appear in the
    // panel.
    p.kv.setItem("annFullName", "<img src=x onerror=alert(1)>Ann");
    changePage("TrackingId");
    const panel = document.getElementById("TrackingId-panel")!;
    expect(panel.querySelector(".panel-user")!.textContent).toBe("<img src=x onerror=alert(1)>Ann");
    expect(panel.querySelector("img")).toBeNull();
    expect(panel.querySelector(".panel-version")!.textContent).toBe("v19.4.1231");
  });

  test("a tap on the header closes the panel; the sign-in page shows the version", () => {
    changePage("TrackingId");
    document.querySelector<HTMLElement>("#TrackingId-panel")!.classList.add("open");
    document.querySelector<HTMLElement>("#TrackingId-panel .panel-header")!.click();
    expect(isPanelOpen("TrackingId")).toBe(false);
    // The label is placed on the sign-in page at document ready, so it can be read although that
    // page has not been shown in this test.
    expect(document.querySelector("#Login .version-label")!.textContent).toBe("v19.4.1231");
  });
});
