// Creating and changing in the browser against the stand-in: offline, a location and then an item standing
// there with a photo from the fake camera, both usable at once; back online, a synchronisation run takes
// the location, the item and its photo to the server; then a status changed online reaches the server's row.
import type { Page } from "playwright-core";
import { CODE } from "./app-files";
import { assert, browserBack, type E2eContext, pageShown, withContext } from "./harness";
import { message, openItemIdPage, openTypedItem, signIn } from "./signed-in";

/**
 * Callers need the main menu on screen first. It returns once the entry's own page is showing, so
 * they can fill in that page's fields straight away.
 */
async function openPanelEntry(page: Page, entryId: string, pageId: string): Promise<void> {
  await page.locator("#MainMenuPanelBtn").click();
  const entry = page.locator(`#${entryId}`);
  await entry.waitFor({ state: "visible" });
  await entry.click();
  await pageShown(page, pageId);
}

/**
 * Compares the whole text, so a changed word fails, and quotes what was shown instead. OK is
 * pressed only after a match, which clears the popup before the next step.
 */
async function expectMessage(page: Page, expected: string): Promise<void> {
  const shown = await message(page);
  assert(shown === expected, `the message reads "${shown}"`);
  await page.locator('#popupDialog [data-button="ok"]').click();
}

/**
 * Has to run before createItem, which picks this location from its list.
 */
async function createLocation(page: Page): Promise<void> {
  await openPanelEntry(page, "panelCreateLocation", "crtLoc");
  await page.locator("#crtLocLvl1").selectOption("HQ-B1");
  await page.locator("#crtLocLvl2").selectOption("B1-F1");
  // Typed in lower case on purpose: createItem and the check of the server's row both look for
  // B1-F1-LAB, so the ID has to be upper-cased on the way.
  await page.locator("#LocID").fill("b1-f1-lab");
  // The tags are part of the description and must later show on the item page as plain characters.
  await page.locator("#LocDesc").fill("Lab <b>2</b>");
  await page.locator("#crtLocCreate").click();
  await expectMessage(page, "Location has been saved for later upload.");
  await pageShown(page, "MainMenu");
}

async function takeItemPhoto(page: Page): Promise<void> {
  await page.locator("#crtItemLocPhoto").click();
  const take = page.locator("dialog.camera-view button.primary");
  await take.waitFor({ state: "visible" });
  await take.click();
  // "attached" asks only that the picture is in the list, not that it can be seen. Going back
  // before this point could leave the page ahead of the photo.
  await page.locator("#AttachPicture_imgList img").first().waitFor({ state: "attached" });
  await page.locator("#AttachPicture_back").click();
  await pageShown(page, "crtItemLoc");
  // The class is read once without retrying, so the mark has to be there by the time the page
  // shows.
  const held = await page
    .locator("#crtItemLocPhoto")
    .evaluate((button) => button.classList.contains("photo-held"));
  assert(held, "the Photo button carries no check mark");
}

async function createItem(page: Page): Promise<void> {
  await openPanelEntry(page, "panelCreateItem", "crtItemGen");
  await page.locator("#crtItemItemType").selectOption("LADDER");
  await page.locator("#trackingid").fill("lad-0100");
  await page.locator("#crtItemType").selectOption("STEP");
  await page.locator("#crtItemStatus").selectOption("INSERVICE");
  await page.locator("#crtItemGenNext").click();
  await pageShown(page, "crtItemProp");
  // Comes back in the final check as the row's QV_Attr1, "150".
  await page.locator("#inputtxtProp1").fill("150");
  await page.locator("#crtItemPropNext").click();
  await pageShown(page, "crtItemLoc");
  await page.locator("#addLocLvl1").selectOption("HQ-B1");
  await page.locator("#addLocLvl2").selectOption("B1-F1");
  // The location made offline a moment ago is offered already.
  await page.locator("#addLocation").selectOption("B1-F1-LAB");
  await takeItemPhoto(page);
  await page.locator("#crtItemLocCreate").click();
  await expectMessage(page, "Item has been saved for later upload.");
  await pageShown(page, "MainMenu");
}

async function changeStatus(page: Page): Promise<void> {
  await openPanelEntry(page, "panelChangeItem", "chgItem");
  await page.locator("#changeItemID").pressSequentially("fe-0002");
  // The barcode field stays empty until the typed ID has led to an item, so the status is not
  // chosen before there is an item to change.
  await page.waitForFunction(() => (document.getElementById("itemBarcode") as HTMLInputElement).value !== "");
  await page.locator("#chgItemStatus").selectOption("REMOVED");
  await page.locator("#chgItemOk").click();
  await expectMessage(page, "Item Updated");
}

export async function itemsAndLocationsMadeOfflineReachTheServerAtTheNextSync(t: E2eContext): Promise<void> {
  const { standIn } = t;
  await withContext(t, { permissions: ["camera"] }, async (page, context) => {
    await signIn(page, t.appUrl);
    await context.setOffline(true);
    await createLocation(page);
    await createItem(page);
    await openItemIdPage(page);
    await openTypedItem(page, "LAD-0100");
    // Matches visible text: a description rendered as markup would read "Lab 2", and this wait
    // would time out.
    await page.locator("#ObjectInfo").getByText("Lab <b>2</b>").first().waitFor({ state: "visible" });

    await context.setOffline(false);
    // Back to the main menu through the browser's Back: the item page, then the item-ID page.
    await browserBack(page);
    await browserBack(page);
    await pageShown(page, "MainMenu");
    await page.locator("#mainMenuSyncBtn").click();
    const rows = (name: "QVP_Object_Location" | "QVP_Tracked_Objects") => standIn.state.table(CODE, name);
    // The photo is the only arrival waited for. The location and the item are then checked once,
    // so both must have reached the server before it.
    await waitUntil(() => standIn.state.filesOf("QVP_ItemPhoto").length === 1, "the photo never arrived");
    assert(
      rows("QVP_Object_Location").some((r) => r.QV_Location === "B1-F1-LAB"),
      "the location is missing",
    );
    const item = rows("QVP_Tracked_Objects").find((r) => r.QV_TrackingID === "LAD-0100");
    assert(item?.QV_Location === "B1-F1-LAB" && item.QV_Attr1 === "150", "the item is missing or wrong");
    const photo = standIn.state.recordsOf("QVP_ItemPhoto")[0]?.fields;
    assert(photo?.QV_MediaID === "LAD-0100", "the photo belongs to another item");

    await pageShown(page, "MainMenu", 60_000);
    await changeStatus(page);
    // Read directly after the "Item Updated" message, so the server's row must already be changed
    // when that message appears.
    const changed = rows("QVP_Tracked_Objects").find((r) => r.QV_TrackingID === "FE-0002");
    assert(
      changed?.QV_ObjectStatus === "REMOVED",
      `the server's status is ${String(changed?.QV_ObjectStatus)}`,
    );
  });
}

/**
 * Tests the condition before the deadline, so one that already holds returns without a pause.
 * Otherwise it looks again every 100 ms and fails with the given text once the time is up.
 */
async function waitUntil(condition: () => boolean, failure: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    assert(Date.now() < until, failure);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
