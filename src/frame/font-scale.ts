/**
 * The font scale (1 to 2) applied to every page and popup, and the fit of the active page's scrolling area
 * to the window. The page styles size texts, sliders and switches from the CSS variable --font-scale, so
 * content built after a call follows the scale too; the button-icon sizes live in one style sheet that each
 * call replaces, so repeated calls never pile sheets up.
 *
 * Page layout the fit relies on: the scrolling area is the page's `.content`; the button group is the page's
 * first `.btn-group` outside its side panel, at the page's foot or inside the scrolling area; the location
 * search page (class searchtabbed) has the areas `.main1` and `.main2`; the tabbed page (class tabbed) has a
 * `.tabs` bar whose active button has the class active; step pages have the class step.
 */
import { platform } from "../platform";
import type { ScreenSize } from "../platform/lifecycle";
import { activePage } from "../platform/ui/pages";
import { setPopupWidth } from "../platform/ui/popups";
import { MAIN_MENU, START_PAGE } from "./page-ids";
import { getBare } from "./settings";
import { state } from "./state";
import { pageRules } from "./subsystems";

export const MIN_SCALE = 1;
export const MAX_SCALE = 2;
const ICON_SHEET_ID = "fontScaleIcons";

/** A scale in range; anything unreadable counts as 1. */
export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The stored scale (bare key `FontScale`), as a number in range. */
export function storedScale(): number {
  return clampScale(Number.parseFloat(getBare("FontScale") ?? ""));
}

/** Sizes in pixels at a scale: headings, body texts and button icons. */
export function scaledSizes(scale: number): { heading: number; body: number; icon: number } {
  const s = clampScale(scale);
  return { heading: 18 * s, body: 16 * s, icon: 22 * s };
}

function iconRules(scale: number): string {
  const { icon } = scaledSizes(scale);
  return `.page .icon, .popup .icon { width: ${icon}px; height: ${icon}px; }`;
}

/** Applies the scale to every page and popup, now and to content built later. */
export function changeFontSize(scale: number): void {
  const s = clampScale(scale);
  document.documentElement.style.setProperty("--font-scale", String(s));
  document.getElementById(ICON_SHEET_ID)?.remove();
  const sheet = document.createElement("style");
  sheet.id = ICON_SHEET_ID;
  sheet.textContent = iconRules(s);
  document.head.appendChild(sheet);
}

/** What the fit needs to know of the active page. */
export interface PageShape {
  id: string;
  step: boolean;
  tabbed: boolean;
  secondTabActive: boolean;
  searchTabbed: boolean;
}

const STEP_MIN_HEIGHT = 150;
/** The offset of step pages, which a page without the class step may register as its `fitOffset`. */
export const STEP_FIT_OFFSET = 120;

const FRAME_OFFSETS: ReadonlyMap<string, number> = new Map([
  [MAIN_MENU, 140],
  [START_PAGE, 60],
]);

/** The offset of a page kind, before the scale's own addition. */
function baseOffset(page: PageShape, scale: number): number {
  if (page.step) return STEP_FIT_OFFSET;
  const fixed = FRAME_OFFSETS.get(page.id) ?? pageRules(page.id)?.fitOffset;
  if (fixed !== undefined) return fixed;
  if (page.tabbed) return page.secondTabActive ? 180 : 90 + 100 * scale;
  return 100;
}

export type Fit = { kind: "main"; height: number } | { kind: "search"; main1: number; main2: number };

/** The heights the fit gives: a pure calculation over the page kind, the page height and the button group. */
export function fitHeights(
  page: PageShape,
  pageHeight: number,
  buttonGroupHeight: number,
  scale: number,
): Fit {
  const s = clampScale(scale);
  if (page.searchTabbed) {
    return {
      kind: "search",
      main1: Math.max(0, pageHeight - buttonGroupHeight - (90 + 100 * s)),
      main2: Math.max(0, pageHeight - buttonGroupHeight - (150 + 100 * s)),
    };
  }
  const offset = baseOffset(page, s) + 16 * (s - 1);
  const available = pageHeight - buttonGroupHeight - offset;
  const height = page.step ? Math.max(STEP_MIN_HEIGHT, available) : Math.max(0, available);
  return { kind: "main", height };
}

function shapeOf(page: HTMLElement): PageShape {
  const tabs = page.querySelectorAll(".tabs > button");
  return {
    id: page.id,
    step: page.classList.contains("step"),
    tabbed: page.classList.contains("tabbed"),
    secondTabActive: tabs[1]?.classList.contains("active") ?? false,
    searchTabbed: page.classList.contains("searchtabbed"),
  };
}

/** The full height of an element, border and inner spacing included (margins are not). */
function outerHeight(node: Element | null | undefined): number {
  return node instanceof HTMLElement ? node.getBoundingClientRect().height : 0;
}

/** The page's button group, below or inside its scrolling area (the main menu's is inside); never the panel's. */
function buttonGroupOf(page: HTMLElement): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>(".btn-group")].find((group) => !group.closest(".panel"));
}

function setHeight(node: Element | null, height: number): void {
  if (node instanceof HTMLElement) node.style.height = `${height}px`;
}

/** Applies the stored scale, then fits the scrolling area of the active page to the page height. */
export function resizeMain(): void {
  const scale = storedScale();
  changeFontSize(scale);
  const id = activePage();
  const page = id === undefined ? null : document.getElementById(id);
  if (!page) return;
  const fit = fitHeights(shapeOf(page), state.pageHeight, outerHeight(buttonGroupOf(page)), scale);
  if (fit.kind === "search") {
    setHeight(page.querySelector(".main1"), fit.main1);
    setHeight(page.querySelector(".main2"), fit.main2);
    return;
  }
  const main = page.querySelector<HTMLElement>(".content");
  if (!main) return;
  // A permanent scroll bar when the content is taller than the room it gets, so the layout does not jump.
  main.style.overflowY = main.getBoundingClientRect().height > fit.height ? "scroll" : "auto";
  main.style.setProperty("-webkit-overflow-scrolling", "touch");
  setHeight(main, fit.height);
}

/** Every popup gets 0.8 times the shorter side of the window. */
export function fitPopupsToWindow(size: ScreenSize = platform.lifecycle.screenSize()): void {
  setPopupWidth(0.8 * Math.min(size.windowWidth, size.windowHeight));
}

const LARGE_WINDOW = 500;

/**
 * After a change of orientation of a window at least 500 by 500 pixels: popups fitted to the window, the
 * page height taken from the window, the page laid out again. Smaller windows keep their start-up sizes.
 */
export function onOrientationChange(size: ScreenSize = platform.lifecycle.screenSize()): void {
  if (size.windowWidth < LARGE_WINDOW || size.windowHeight < LARGE_WINDOW) return;
  fitPopupsToWindow(size);
  state.pageHeight = size.windowHeight;
  resizeMain();
}
