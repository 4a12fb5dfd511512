// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { type Platform, usePlatform } from "../platform";
import { MemoryKeyValueStore } from "../platform/memory/kv";
import { changePage, resetPages } from "../platform/ui/pages";
import {
  changeFontSize,
  fitHeights,
  onOrientationChange,
  type PageShape,
  resizeMain,
  STEP_FIT_OFFSET,
  scaledSizes,
} from "./font-scale";
import { resetState, state } from "./state";
import { registerSubsystem, resetSubsystems } from "./subsystems";

/**
 * Checks the height calculation first on plain page descriptions, then through the DOM, where the
 * stored scale, the active page and the measured button group feed the same calculation. The
 * key-value store, the frame state, the page and subsystem registries and the document are shared
 * by the tests, so they are reset before each one. Expected heights are worked out by hand from
 * page height, button height and offset.
 */
const kv = new MemoryKeyValueStore();

beforeEach(() => {
  resetState();
  resetPages();
  resetSubsystems();
  // The registration has to follow resetSubsystems. PictureStep is described without the step flag
  // below, so its 120 comes from this entry and it does not get the 150 minimum of step pages.
  registerSubsystem({
    name: "inspection",
    pages: { ListViewPage: { fitOffset: 130 }, PictureStep: { fitOffset: STEP_FIT_OFFSET } },
  });
  // The store outlives each test, so a FontScale left behind would change the heights of the next
  // one.
  for (const key of kv.keys()) kv.removeItem(key);
  // Only kv is supplied, so the orientation tests must pass a size; the default argument would ask
  // platform.lifecycle for it.
  usePlatform({ kv } as unknown as Platform);
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

const page = (id: string, extra: Partial<PageShape> = {}): PageShape => ({
  id,
  step: false,
  tabbed: false,
  secondTabActive: false,
  searchTabbed: false,
  ...extra,
});

describe("fitHeights", () => {
  // The numbers are page height, button group height, scale and expected height. At scale 2
  // TrackingId loses 100 + 16, so 700 - 100 - 116 = 484; the step page would get 300 - 90 - 120 =
  // 90 and is raised to 150.
  test.each<[string, PageShape, number, number, number, number]>([
    ["main menu: 700 - 300 - (140 + 8)", page("MainMenu"), 700, 300, 1.5, 252],
    ["list view without a button group subtracts only its offset", page("ListViewPage"), 700, 0, 1, 570],
    ["a step page never gets less than 150", page("step3", { step: true }), 300, 90, 1, 150],
    ["PictureStep uses the step offset", page("PictureStep"), 700, 100, 1, 480],
    ["start page", page("Start"), 700, 100, 1, 540],
    ["any other page", page("TrackingId"), 700, 100, 2, 484],
    [
      "tabbed page, second tab: 180 whatever the scale, plus the scale's own 16(s-1)",
      page("IncidentJobsPage", { tabbed: true, secondTabActive: true }),
      700,
      0,
      2,
      504,
    ],
    ["tabbed page, first tab: 90 + 100s", page("IncidentJobsPage", { tabbed: true }), 700, 0, 2, 394],
  ])("%s", (_, shape, pageHeight, buttons, scale, height) => {
    expect(fitHeights(shape, pageHeight, buttons, scale)).toEqual({ kind: "main", height });
  });

  test("the location search page sizes its two areas, never below 0", () => {
    const search = page("searchLocation", { searchTabbed: true });
    // At scale 1 the areas lose 190 and 250 besides the buttons. At scale 2 they lose 290 and 350,
    // more than the 200 left, so both stop at 0.
    expect(fitHeights(search, 700, 100, 1)).toEqual({ kind: "search", main1: 410, main2: 350 });
    expect(fitHeights(search, 300, 100, 2)).toEqual({ kind: "search", main1: 0, main2: 0 });
  });

  // NaN is also what parsing a missing stored scale yields, so this covers a first start.
  test("an unreadable scale counts as 1", () => {
    expect(fitHeights(page("X"), 700, 0, Number.NaN)).toEqual({ kind: "main", height: 600 });
  });
});

describe("changeFontSize", () => {
  test.each([
    [1, { heading: 18, body: 16, icon: 22 }],
    [2, { heading: 36, body: 32, icon: 44 }],
  ])("scale %d gives %j", (scale, sizes) => {
    expect(scaledSizes(scale)).toEqual(sizes);
  });

  test("sets the scale variable and keeps one icon style sheet however often it runs", () => {
    changeFontSize(1.2);
    changeFontSize(2);
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("2");
    const sheets = document.querySelectorAll("style#fontScaleIcons");
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.textContent).toContain("width: 44px");
  });
});

describe("resizeMain and orientation", () => {
  function groupOf(height: number): HTMLElement {
    const group = document.createElement("div");
    group.className = "btn-group";
    group.style.margin = "20px 0";
    // happy-dom does no layout and would measure 0, so the height is stubbed. The margins set
    // above would cost another 40 if the fit counted them.
    vi.spyOn(group, "getBoundingClientRect").mockReturnValue({ height } as DOMRect);
    return group;
  }

  function panelWith(group: HTMLElement): HTMLElement {
    const panel = document.createElement("aside");
    panel.className = "panel";
    panel.append(group);
    return panel;
  }

  function mainMenu(): HTMLElement {
    document.body.innerHTML = `<section class="page" id="MainMenu"><div class="content"></div></section>`;
    // resizeMain finds its page through the active page id, so the markup alone would leave it
    // nothing to fit.
    changePage("MainMenu");
    return document.querySelector(".content")!;
  }

  test("applies the stored scale and fits the active page's scrolling area", () => {
    kv.setItem("FontScale", "1.5");
    state.pageHeight = 700;
    const content = mainMenu();
    resizeMain();
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("1.5");
    // 148 is the menu's 140 plus 16 * 0.5 for the scale; without a button group nothing else comes
    // off.
    expect(content.style.height).toBe(`${700 - 148}px`);
  });

  test.each([
    [
      "a button group at the page's foot is taken off whole, its margins not",
      (content: HTMLElement) => content.after(groupOf(300)),
      252,
    ],
    [
      "inside the scrolling area, as on the menu",
      (content: HTMLElement) => content.append(groupOf(300)),
      252,
    ],
    [
      "in the side panel only: no button group",
      (content: HTMLElement) => content.after(panelWith(groupOf(300))),
      552,
    ],
  ])("%s", (_, place, height) => {
    kv.setItem("FontScale", "1.5");
    state.pageHeight = 700;
    place(mainMenu());
    resizeMain();
    expect(document.querySelector<HTMLElement>(".content")!.style.height).toBe(`${height}px`);
  });

  // Both sides must reach 500: a width of 400 returns early, so 700 stays although the window is
  // 800 high.
  test.each([
    ["a large window takes the window height", 800, 600, 600],
    ["a small window keeps the start-up height", 400, 800, 700],
  ])("%s", (_, windowWidth, windowHeight, pageHeight) => {
    state.pageHeight = 700;
    mainMenu();
    onOrientationChange({ windowWidth, windowHeight, availWidth: windowWidth, availHeight: windowHeight });
    expect(state.pageHeight).toBe(pageHeight);
  });
});
