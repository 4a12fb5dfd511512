/**
 * The pages of start-up: the template page shown until the first page opens, and the start page of a
 * device on which no data load has completed yet. Also the few marks start-up leaves on the sign-in page.
 */
import { byId } from "../platform/ui/dom";
import { activePage, changePage, pageElement } from "../platform/ui/pages";
import { START_PAGE } from "./page-ids";

/** The preferences row of the font scale; offered only on windows at least 500 pixels wide. */
export const FONT_SCALE_ROW_ID = "fontScaleRow";

/** The start page's link to the sign-in page. */
export function wireStartPage(): void {
  byId("loginLink").addEventListener("click", (event) => {
    event.preventDefault();
    changePage("Login");
  });
}

export function showFontScaleRow(visible: boolean): void {
  // The row belongs to the preferences of the side panel; a page file without it has nothing to show.
  const row = document.getElementById(FONT_SCALE_ROW_ID);
  if (row) row.hidden = !visible;
}

/** Puts the user's name into the user-ID field of the sign-in page. */
export function fillLoginUser(userName: string): void {
  byId<HTMLInputElement>("username").value = userName;
}

/** The start page, with the sign-in page's "Sign up" link (to the start page) revealed. */
export function showStartPage(): void {
  changePage(START_PAGE);
  byId("signuUpBtn").hidden = false;
}

export function showLoginPage(): void {
  changePage("Login");
}

/** Inner height of the page on screen, for page layout. */
export function shownPageHeight(): number {
  const id = activePage();
  return id === undefined ? 0 : pageElement(id).clientHeight;
}
