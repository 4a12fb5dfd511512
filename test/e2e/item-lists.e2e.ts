// The road of finding an item by its place in the browser against the stand-in: the item-ID page's
// "Inspect by Location", the cascading lists, the item list of the archive's 55 extinguishers with Load
// More, a sort and the filter, Select opening the item page, and Back through the list to the search page
// as it was left.
import type { Page } from "playwright-core";
import { signInFromTheForm } from "./app-files";
import { assert, type E2eContext, pageShown, withContext } from "./harness";

/**
 * Matches the entries present in the list, so its count tells how many rows have been loaded and
 * not hidden by the filter.
 */
const ENTRIES = "#itemList li.list-entry";

/**
 * selectOption waits until the wanted option exists, so a list that is filled by the choice above
 * it can be chosen from directly.
 */
async function choose(page: Page, list: string, value: string): Promise<void> {
  await page.locator(`#${list}`).selectOption(value);
}

async function optionTexts(page: Page, list: string): Promise<string[]> {
  return page.locator(`#${list} option`).allTextContents();
}

/**
 * Gives the entries' summary texts in the order of the list, which the sort and filter checks rely
 * on.
 */
async function titles(page: Page): Promise<string[]> {
  return page.locator(`${ENTRIES} summary`).allTextContents();
}

/**
 * Reads the four lists from the top down; the check after the way back compares the values in this
 * order.
 */
async function listValues(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ["searchItemDef", "searchLevel1", "searchLevel2", "searchLocationId"].map(
      (id) => (document.getElementById(id) as HTMLSelectElement).value,
    ),
  );
}

/**
 * The choices go from the top down because each narrows the lists below. Leaves all four set,
 * ready to confirm.
 */
async function cascadeToTheArchive(page: Page): Promise<void> {
  await choose(page, "searchItemDef", "FIREEXT");
  const caption = await page.locator("#searchLevel1Caption").textContent();
  assert(caption === "Building", `the level-1 caption is "${caption}"`);
  await choose(page, "searchLevel1", "HQ-B1");
  // Read once without waiting, so the options must be in place as soon as the building is chosen.
  const level2 = await optionTexts(page, "searchLevel2");
  // The level-2 code "BSM" is also HQ-B2's "Lower Basement": only building 1's own shows.
  assert(
    level2.filter((label) => label.includes("Basement")).join() === "Basement",
    `level 2 offers ${level2.join(", ")}`,
  );
  await choose(page, "searchLevel2", "BSM");
  await choose(page, "searchLocationId", "B1-BSM-ARC");
}

export async function inspectByLocationListsPagesSortsFiltersAndSelectsThenBackRestoresTheSearch(
  t: E2eContext,
): Promise<void> {
  await withContext(t, {}, async (page) => {
    await page.goto(t.appUrl);
    await signInFromTheForm(page);
    await pageShown(page, "MainMenu", 60_000);
    await page.locator("#inspectItemBtn").click();
    await pageShown(page, "TrackingId");
    assert(await page.locator("#searchTrackingId").isVisible(), "the ID field has no search button");
    await page.locator("#inspectByLocation").click();
    await pageShown(page, "searchLocation");
    await cascadeToTheArchive(page);
    await page.locator("#searchLocationConfirm").click();

    await pageShown(page, "TrackedobjectListPage");
    // A page holds 50 rows, so the 55 extinguishers need one Load More, which adds 5 and leaves
    // nothing to load.
    assert((await page.locator(ENTRIES).count()) === 50, "the first page does not hold 50 entries");
    const first = (await titles(page))[0] ?? "";
    assert(first === "FE-1001 Building 1, Basement, Archive (B1-BSM-ARC)", `the first entry is "${first}"`);
    await page.locator("#itemListLoadMore").click();
    // The index counts from zero, so 54 is the 55th entry.
    await page.locator(ENTRIES).nth(54).waitFor({ state: "attached" });
    assert((await page.locator(ENTRIES).count()) === 55, "Load More did not add the last five");
    assert(await page.locator("#itemListLoadMore").isHidden(), "Load More still shows after the last row");

    await page.locator("#itemListSortId").click();
    // Sorting by ID again turns the order to descending, which brings the last ID, FE-1055, to the
    // top. Waiting for it keeps the count below from reading the old list.
    await page.locator(`${ENTRIES} summary`).first().filter({ hasText: "FE-1055" }).waitFor();
    assert((await page.locator(ENTRIES).count()) === 50, "a sort does not start again from the first page");
    const arrow = await page.locator("#itemListSortId .sort-arrow").textContent();
    assert(arrow === "▼", `the ID sort shows "${arrow}"`);

    // FE-1030 was inspected today: a filter of one day hides it and puts the sort back to ID ascending.
    await page.locator("#itemListFilterToggle").click();
    await page.locator("#itemListFilterDays").fill("1");
    await page.locator("#itemListFilterApply").click();
    await page.locator(`${ENTRIES} summary`).first().filter({ hasText: "FE-1001" }).waitFor();
    const filtered = await titles(page);
    // The hidden row is not made up from the next page: 50 rows less FE-1030 leave 49, and the
    // other 5 are still to be loaded.
    assert(filtered.length === 49, `the filtered first page holds ${filtered.length} entries`);
    // The space after the ID makes the match cover the whole ID, as in the entry picked below.
    assert(!filtered.some((title) => title.startsWith("FE-1030 ")), "the item inspected today still shows");
    assert(await page.locator("#itemListLoadMore").isVisible(), "Load More went with the hidden row");

    const entry = page.locator(ENTRIES).filter({ hasText: "FE-1002 " });
    // The Select button lies inside the entry, which has to be unfolded first.
    await entry.locator("summary").click();
    await entry.locator("button.item-select").click();
    await pageShown(page, "ObjectInfo");
    const title = await page.locator("#ObjectInfo .info-title").textContent();
    assert(title === "FE-1002 (Fire Extinguisher)", `Select opened "${title}"`);

    await page.goBack({ waitUntil: "commit" });
    await pageShown(page, "TrackedobjectListPage");
    // Still 49 shows that the filter and the loaded page were kept; a list started afresh without
    // the filter would hold 50.
    assert((await page.locator(ENTRIES).count()) === 49, "the list changed on the way back");
    await page.goBack({ waitUntil: "commit" });
    await pageShown(page, "searchLocation");
    const values = await listValues(page);
    // The lower lists depend on the choices above them, so all four values return only if the
    // options are restored along with the selections.
    assert(values.join() === "FIREEXT,HQ-B1,BSM,B1-BSM-ARC", `the search page came back as ${values.join()}`);
    const caption = await page.locator("#searchLevel2Caption").textContent();
    assert(caption === "Floor", `the level-2 caption came back as "${caption}"`);
  });
}
