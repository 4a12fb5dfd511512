// The road of finding an item in the browser against the stand-in: a typed ID opens the item page and its
// photo, a scan through the camera finds the item from a link, a refused camera offers typed entry, and
// an item of another site than the chosen one is refused.
import { pictureToCameraScript, qrCodePng } from "./fake-camera";
import { assert, type E2eContext, waitForServiceWorker, withContext } from "./harness";
import { chooseSite, itemTitle, message, openItemIdPage, signIn } from "./signed-in";

/**
 * The ID is typed in lower case while the title must read FE-0001, so the lookup must not depend
 * on the case the user types.
 */
export async function aTypedIdOpensTheItemPageAndItsPhoto(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await signIn(page, t.appUrl);
    await openItemIdPage(page);
    await page.locator("#txtTrackingId").fill("fe-0001");
    await page.locator("#confirmTrackingId").click();
    const title = await itemTitle(page);
    assert(title === "FE-0001 (Fire Extinguisher)", `the item page is titled "${title}"`);
    const text = (await page.locator("#ObjectInfo .info-text").textContent()) ?? "";
    assert(text.includes("Building 1, Ground Floor, Kitchen"), `the item page reads "${text}"`);
    await page.locator("#ObjectInfo .download-image").click();
    const photo = page.locator("#ObjectInfo .item-photo img");
    await photo.waitFor({ state: "visible" });
    const src = (await photo.getAttribute("src")) ?? "";
    // The prefix pins label and bytes separately: the data URL says JPEG, while iVBOR is how the
    // base64 text of a PNG begins. Only 40 characters go into the failure message, since the full
    // source carries the whole photo.
    assert(src.startsWith("data:image/jpeg;base64,iVBOR"), `the photo's source is "${src.slice(0, 40)}"`);
    // isHidden answers at once without waiting, so this check belongs after the wait for the
    // visible photo.
    assert(await page.locator("#ObjectInfo .download-image").isHidden(), "the download button still shows");
  });
}

export async function aScannedLinkFindsItsItemWithTheAppsOwnReader(t: E2eContext): Promise<void> {
  // The link holds the ID in lower case and a second parameter after it, so the reader must pick
  // out trackingid alone: fe-0002 becomes FE-0002, without the "&x=1".
  const png = await qrCodePng("https://labels.example/item?trackingid=fe-0002&x=1");
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(png)] };
  await withContext(t, camera, async (page) => {
    const origins = new Set<string>();
    // The listener is attached before signIn, so the requests of the first page load are recorded
    // too.
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Only http and https addresses count. A data: URL, for instance, has the origin "null" and
      // would fail the comparison with the app's origin below.
      if (url.protocol.startsWith("http")) origins.add(url.origin);
    });
    await signIn(page, t.appUrl);
    await waitForServiceWorker(page);
    await openItemIdPage(page);
    await page.locator("#scanTrackingId").click();
    const title = await itemTitle(page);
    assert(title === "FE-0002 (Fire Extinguisher)", `the scan opened "${title}"`);
    // Count looks at the DOM, so a camera dialog that is closed but left in the page also fails.
    assert((await page.locator("dialog.camera-view").count()) === 0, "the camera view is still in the page");
    const appOrigin = new URL(t.appUrl).origin;
    assert(
      [...origins].every((origin) => origin === appOrigin),
      `other origins: ${[...origins].join(", ")}`,
    );
    // The caches belong to the page's origin, so the search runs in the page. It looks through the
    // caches under whatever name they have and stops at the first .wasm entry, so a renamed cache
    // does not break the test.
    const cached = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((request) => request.url.endsWith(".wasm"))) return true;
      }
      return false;
    });
    assert(cached, "the reader's wasm is not precached for offline scans");
  });
}

export async function aRefusedCameraOffersTypedEntry(t: E2eContext): Promise<void> {
  // With an empty permission list the camera is not granted, so the scan button must lead to the
  // typed form inside the same dialog.
  await withContext(t, { permissions: [] }, async (page) => {
    await signIn(page, t.appUrl);
    await openItemIdPage(page);
    await page.locator("#scanTrackingId").click();
    const typed = page.locator("dialog.camera-view .camera-typed");
    await typed.waitFor({ state: "visible" });
    await typed.fill("fe-0003");
    await page.locator("dialog.camera-view .camera-typed-form button").click();
    const title = await itemTitle(page);
    assert(title === "FE-0003 (Fire Extinguisher)", `the typed code opened "${title}"`);
  });
}

export async function anItemOfThePrimarySiteIsRefusedWithTheOtherSiteChosen(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await signIn(page, t.appUrl);
    await chooseSite(page, "DEPOT");
    await openItemIdPage(page);
    await page.locator("#txtTrackingId").fill("FE-0001");
    // Enter submits here and the button does further down, so both ways of confirming an ID are
    // used.
    await page.locator("#txtTrackingId").press("Enter");
    const shown = await message(page);
    assert(shown === "Item is not in current site.", `the message reads "${shown}"`);
    // The message is closed before the next ID is typed. FE-0006 then opens under the same chosen
    // site, which shows that the refusal hangs on the item and not on the site as a whole.
    await page.locator('#popupDialog [data-button="ok"]').click();
    await page.locator("#txtTrackingId").fill("FE-0006");
    await page.locator("#confirmTrackingId").click();
    const title = await itemTitle(page);
    assert(title.startsWith("FE-0006"), `the depot's item opened "${title}"`);
  });
}
