// Steps shared by the roads that start from a signed-in main menu: signing in as the demo user, the item-ID
// page, the item page and the message popup.
import type { Page } from "playwright-core";
import { signInFromTheForm } from "./app-files";
import { pageShown } from "./harness";

export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);
}

/** Makes the site the active one through the main menu's side panel. */
export async function chooseSite(page: Page, site: string): Promise<void> {
  await page.locator("#MainMenuPanelBtn").click();
  await page.locator("#panelSite").click();
  await page.locator("#activeSiteDialog[open]").waitFor({ state: "visible" });
  await page.locator("#activeSiteList").selectOption(site);
  await page.locator("#activeSiteOk").click();
}

export async function openItemIdPage(page: Page): Promise<void> {
  await page.locator("#inspectItemBtn").click();
  await pageShown(page, "TrackingId");
}

/** Types the ID on the item-ID page and waits for the item page. */
export async function openTypedItem(page: Page, id: string): Promise<void> {
  await page.locator("#txtTrackingId").fill(id);
  await page.locator("#confirmTrackingId").click();
  await pageShown(page, "ObjectInfo");
}

export async function itemTitle(page: Page): Promise<string> {
  await pageShown(page, "ObjectInfo");
  return (await page.locator("#ObjectInfo .info-title").textContent()) ?? "";
}

/** The text of the message popup once it is open. */
export async function message(page: Page): Promise<string> {
  await page.locator("#popupDialog[open]").waitFor({ state: "visible" });
  return (await page.locator("#popupDialog .dialog-text").textContent()) ?? "";
}

/** Signs in and starts the monthly check of the extinguisher whose checklist runs as one list page. */
export async function openListView(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await openItemIdPage(page);
  await openTypedItem(page, "FE-1001");
  await page.locator("#objectInfoNext").click();
  await pageShown(page, "InspList");
  await page.locator("#inspectionlist button", { hasText: "Monthly visual check" }).click();
  const opened = page.locator("section.page.active#DatePicker, section.page.active#ListViewPage").first();
  await opened.waitFor({ state: "visible" });
  if ((await opened.getAttribute("id")) === "DatePicker") await page.locator("#DatePicker_confirm").click();
  await pageShown(page, "ListViewPage");
}

/** After a reload: signed in again, the item-ID page offers the saved run; its three lines. */
export async function offerAfterReload(page: Page): Promise<string[]> {
  await page.reload();
  await pageShown(page, "Login");
  await page.locator("#password").fill("demo123");
  await page.locator("#loginBtn").click();
  await pageShown(page, "MainMenu", 60_000);
  await openItemIdPage(page);
  await page.locator("#acceptDialog[open]").waitFor({ state: "visible" });
  return page.locator("#acceptDialog .dialog-detail span").allTextContents();
}

/** "Resume" of the offer: the saved run shows on `pageId`. */
export async function resumed(page: Page, pageId: string): Promise<void> {
  await page.locator('#acceptDialog [data-button="resume"]').click();
  await pageShown(page, pageId);
  await page.locator("#acceptDialog[open]").waitFor({ state: "detached" });
}
