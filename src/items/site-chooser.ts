/**
 * The site chooser `changeSite`: a modal popup out of the page history listing every site by name, the
 * active one selected. "Ok" makes the chosen site the active one from the next lookup on and writes its
 * name into the side panels; "Cancel" changes nothing.
 */
import { activeSiteName } from "../frame/main-menu";
import { setUserSetting } from "../frame/settings";
import { setOptions } from "../platform/ui/controls";
import { text } from "../platform/ui/dom";
import { activePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { closePopup, openPopup } from "../platform/ui/popups";
import { activeSite, siteChoices } from "./hierarchy";
import { SITE_DIALOG } from "./page-ids";

function siteList(): HTMLSelectElement {
  return document.getElementById("activeSiteList") as HTMLSelectElement;
}

/** Every side panel's site entry shows the active site's name. */
export function showActiveSiteName(): void {
  const name = activeSiteName();
  for (const entry of document.querySelectorAll(".activeSiteName")) text(entry, name);
}

function openChooser(): void {
  const page = activePage();
  if (page !== undefined) closePanel(page);
  const list = siteList();
  setOptions(list, siteChoices(), activeSite() ?? "");
  openPopup(SITE_DIALOG, { modal: true });
}

function takeChosenSite(): void {
  const chosen = siteList().value;
  if (chosen !== "") {
    setUserSetting("primarySite", chosen);
    showActiveSiteName();
  }
  closePopup(SITE_DIALOG);
}

/** Without a true argument opens the chooser; with one takes the site chosen in it. */
export function changeSite(set?: unknown): void {
  if (set) takeChosenSite();
  else openChooser();
}

export function wireSiteChooser(): void {
  document.getElementById("activeSiteOk")?.addEventListener("click", () => changeSite(-1));
  document.getElementById("activeSiteCancel")?.addEventListener("click", () => closePopup(SITE_DIALOG));
}
