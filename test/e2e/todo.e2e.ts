// The to-do list and a route in Chromium against the stand-in: "To Do List", "30 Days" and the route
// "R-B1" (its first stop open, the later ones locked); "Start" on FE-0001 asks for its ID, refuses a wrong
// one with "Invalid ItemID" and starts the inspection in task mode from its scanned barcode; leaving the
// inspection comes back to the route, and finishing it rebuilds the list with 30 days and the route, the
// entry done and the second stop open. "Inspect by Route" on the item-ID page offers no "None", changes
// nothing on "Ok" with no route chosen, and lists every item due at the stops, whoever it is assigned to. A stop skipped offline with a canned reason is kept through a
// reload, opens the next stop, and "Sync" on the to-do page sends it.
import type { Page } from "playwright-core";
import { readUserFile } from "./app-files";
import { pictureToCameraScript, qrCodePng } from "./fake-camera";
import { assert, type E2eContext, pageShown, withContext } from "./harness";
import { signOnPad } from "./sign-pad";
import { openItemIdPage, signIn } from "./signed-in";

/**
 * The value that confirms FE-0001 in the ID dialog. One test draws it as a QR code for the fake
 * camera to scan, another types it into the field.
 */
const BARCODE = "9300001000011";

/**
 * Tries the condition before the first pause, then about every 100 ms for 300 tries, so it gives
 * up after some 30 seconds plus the time the checks take. An error thrown by the condition ends
 * the wait at once.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting until ${what}`);
}

/**
 * Returns once the panel carries either mark of being open, so callers can click its entries
 * straight away.
 */
async function openPanel(page: Page): Promise<void> {
  await page.locator('#ToDoPage [data-panel-for="ToDoPage"]').click();
  await page.locator("#ToDoPage-panel.open, #ToDoPage-panel[aria-hidden='false']").first().waitFor();
}

/**
 * Needs the to-do page on screen and opens the panel itself. The closing wait looks for the
 * heading of R-B1, so a different route ID would run into the timeout.
 */
async function applyRoute(page: Page, route: string): Promise<void> {
  await openPanel(page);
  await page.locator("#todoApplyRoute").click();
  await page.locator("#applyRouteDialog[open]").waitFor();
  await page.locator("#routeList").selectOption(route);
  await page.locator("#applyRouteOk").click();
  await page.locator("#todoRouteHeader", { hasText: "Building 1 weekly round" }).waitFor();
}

/** Each section: locked or open, and the item IDs it shows. */
async function sections(page: Page): Promise<string[]> {
  // evaluateAll reads the DOM once without waiting for elements. Callers first wait for the route
  // heading or poll, otherwise they may read a list that is not drawn yet.
  return page.locator("#todoList > li.todo-section").evaluateAll((nodes) =>
    nodes.map((node) => {
      // The locked class is tested first, so a section carrying both classes counts as locked.
      const state = node.classList.contains("locked")
        ? "locked"
        : node.classList.contains("open")
          ? "open"
          : "closed";
      // A caption containing " on FE-0006 " yields FE-0006; one without that pattern yields "?",
      // so it still shows up in a failed comparison. A section without captions yields an empty
      // list, as in "locked:".
      const ids = Array.from(node.querySelectorAll(".todo-caption strong")).map(
        (s) => / on (\S+) /.exec(s.textContent ?? "")?.[1] ?? "?",
      );
      return `${state}:${ids.join(",")}`;
    }),
  );
}

/**
 * The spaces around the ID keep FE-0001 from matching a longer ID that starts the same. The
 * locator is looked up anew at each action, so it stays usable after the list is redrawn.
 */
async function entryOf(page: Page, itemId: string) {
  return page.locator("li.todo-entry", { has: page.locator(".todo-caption", { hasText: ` on ${itemId} ` }) });
}

/**
 * Matches the dialog by its text, so a different message is not clicked away but makes the wait
 * time out.
 */
async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.locator("#popupDialog[open]", { has: page.locator(".dialog-text", { hasText: text }) });
  await dialog.waitFor({ timeout: 60_000 });
  await dialog.locator('[data-button="ok"]').click();
}

/**
 * Starts from the main menu. It sets 30 days before the route, and the tests rely on that:
 * quitting an inspection is expected to fall back to 7 days, finishing one to keep 30.
 */
async function toRoute(page: Page): Promise<void> {
  await page.locator("#toDoListBtn").click();
  await pageShown(page, "ToDoPage");
  await openPanel(page);
  await page.locator("#todo30").click();
  await applyRoute(page, "R-B1");
}

export async function aRouteOpensItsFirstStopAndAConfirmedStartRunsInTaskMode(t: E2eContext): Promise<void> {
  // The picture has to exist before the context opens, because it is built into a script that is
  // installed with the context.
  const code = await qrCodePng(BARCODE);
  const camera = { permissions: ["camera"], initScripts: [pictureToCameraScript(code)] };
  await withContext(t, camera, async (page) => {
    await signIn(page, t.appUrl);
    await toRoute(page);
    const shown = await sections(page);
    // Four stops are expected. The locked ones show no item captions, hence "locked:" with nothing
    // after the colon.
    assert(
      JSON.stringify(shown) === JSON.stringify(["open:FE-0001", "locked:", "locked:", "locked:"]),
      `the route shows ${JSON.stringify(shown)}`,
    );

    // A wrong ID comes first: the dialog must stay open with its error and a cleared field, since
    // the scan below goes on in the same dialog.
    await (await entryOf(page, "FE-0001")).locator(".todo-start").click();
    await page.locator("#IDConfirmDialog[open]").waitFor();
    await page.locator("#IDConfirmInput").fill("FE-0002");
    await page.locator("#IDConfirmOk").click();
    await page.locator("#IDConfirmError", { hasText: "Invalid ItemID" }).waitFor();
    assert((await page.locator("#IDConfirmInput").inputValue()) === "", "the wrong ID stayed in the field");

    await page.locator("#IDConfirmScan").click();
    // A date page may come before the inspection. Waiting for whichever of the two becomes active
    // avoids assuming one, and the date is confirmed if it was asked for.
    const opened = page.locator("section.page.active#DatePicker, section.page.active#ListViewPage");
    await opened.first().waitFor({ state: "visible", timeout: 60_000 });
    if ((await opened.first().getAttribute("id")) === "DatePicker")
      await page.locator("#DatePicker_confirm").click();
    await pageShown(page, "ListViewPage");

    await page.locator('#ListViewPage [data-panel-for="ListViewPage"]').click();
    await page.locator("#ListViewPage_quit").click();
    await page.locator("#quitDialog[open]").waitFor();
    await page.locator('#quitDialog [data-button="yes"]').click();
    await pageShown(page, "ToDoPage");
    await page.locator("#todoRouteHeader", { hasText: "Building 1 weekly round" }).waitFor();
    // toRoute had chosen 30 days, so a checked 7-day button shows that quitting reset the filter
    // while the route heading stayed.
    const filter = await page.locator("#todo7").evaluate((b) => b.classList.contains("checked"));
    assert(filter, "leaving the inspection did not go back to 7 days");
  });
}

/** FE-0001's monthly check, every mandatory step passed; then the end page and Finish. */
async function answerAndFinish(page: Page): Promise<void> {
  await page.locator("#yes1").click();
  await page.locator("#no2").click();
  for (const [index, value] of [
    [3, "1.4"],
    [5, "OK"],
  ] as const) {
    // Leaving the field after filling it, as a user would, also runs handlers that react to the
    // loss of focus.
    const field = page.locator(`#ReadingStepanswerls_${index}`);
    await field.fill(value);
    await field.blur();
  }
  await page.locator('[id="list8_101_P"]').click();
  await signOnPad(page, page.locator("#addSignls11"), "ListViewPage");
  await page.locator("#ListViewPage_more").click();
  await pageShown(page, "EndStep");
  await page.locator("#endFinish").click();
}

/** After the 28th the device's clock goes back to the 28th, so that a month ahead always lies past 30 days. */
async function midMonthClock(page: Page): Promise<void> {
  const now = new Date();
  if (now.getDate() <= 28) return;
  await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), 28, now.getHours()) });
}

/**
 * Confirms the ID by typing the barcode, so it needs no camera. It ends on the inspection's step
 * list, with a date page confirmed on the way if one appears.
 */
async function startFirstStop(page: Page): Promise<void> {
  await (await entryOf(page, "FE-0001")).locator(".todo-start").click();
  await page.locator("#IDConfirmDialog[open]").waitFor();
  await page.locator("#IDConfirmInput").fill(BARCODE);
  await page.locator("#IDConfirmOk").click();
  const opened = page.locator("section.page.active#DatePicker, section.page.active#ListViewPage");
  await opened.first().waitFor({ state: "visible", timeout: 60_000 });
  if ((await opened.first().getAttribute("id")) === "DatePicker")
    await page.locator("#DatePicker_confirm").click();
  await pageShown(page, "ListViewPage");
}

export async function aRunFinishedFromARouteRebuildsTheRouteWithItsFilterAndOpensTheNextStop(
  t: E2eContext,
): Promise<void> {
  await withContext(t, { permissions: ["geolocation"] }, async (page) => {
    // Runs before sign-in so that the app loads with the shifted date already in place.
    await midMonthClock(page);
    await signIn(page, t.appUrl);
    await toRoute(page);
    await startFirstStop(page);
    await answerAndFinish(page);
    await pageShown(page, "ToDoPage", 60_000);
    await page.locator("#todoRouteHeader", { hasText: "Building 1 weekly round" }).waitFor();
    const filter = await page.locator("#todo30").evaluate((b) => b.classList.contains("checked"));
    assert(filter, "the finish did not keep 30 days");
    const shown = await sections(page);
    // "open:" means the first stop has no captioned item left. This needs the next monthly check
    // to fall outside the 30-day filter, or FE-0001 would be listed again. The second stop's items
    // are not compared, just its state.
    assert(
      shown[0] === "open:" && shown[1]?.startsWith("open:"),
      `after the finish the route shows ${shown}`,
    );
    const history = t.standIn.state
      .recordsOf("QVP_Tracked_Object_History")
      .map((r) => r.fields as Record<string, unknown>)
      .find((f) => f.QV_TrackingID === "FE-0001");
    assert(history?.QV_ExecutedViaRoute === "Y", `the history sent says ${history?.QV_ExecutedViaRoute}`);
  });
}

export async function aStopSkippedOfflineIsKeptThroughAReloadAndSyncSendsIt(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page, context) => {
    await signIn(page, t.appUrl);
    await toRoute(page);
    const entry = await entryOf(page, "FE-0001");
    await entry.locator(".todo-arrow").click();
    // The list is loaded by now. Cutting the network before the skip forces the record to be kept
    // on the device instead of sent.
    await context.setOffline(true);
    await entry.locator(".todo-skip").click();
    await page.locator("#RejectPopup[open]").waitFor();
    await page.locator("#RejectPopupcanCom").selectOption("Area locked");
    // Picking a canned reason copies it into the comment field, and that text is later expected in
    // the record sent.
    assert(
      (await page.locator("#RejectPopupcom").inputValue()) === "Area locked",
      "the reason is not filled",
    );
    await page.locator("#RejectPopupSkip").click();
    await dismiss(page, "Save Complete.");
    await pageShown(page, "ToDoPage");
    // Polled because the list may be redrawn after the page shows; a section that is missing so
    // far counts as not open.
    await until(
      async () => (await sections(page))[1]?.startsWith("open:") === true,
      "the second stop opened",
    );
    // A missing file is read as an empty list and fails the length check. The "N" marks the skip
    // as not uploaded yet.
    const kept = JSON.parse((await readUserFile(page, "skippedToDo")) ?? "[]") as Array<
      Record<string, unknown>
    >;
    assert(
      kept.length === 1 && kept[0]?.QV_SkipUpload === "N",
      `the skip file holds ${JSON.stringify(kept)}`,
    );

    // The network is still off here, so the reload and the sign-in have to work from what the
    // device holds. It comes back just before the Sync.
    await page.reload();
    await pageShown(page, "Login");
    await page.locator("#password").fill("demo123");
    await page.locator("#loginBtn").click();
    await pageShown(page, "MainMenu", 60_000);
    await context.setOffline(false);
    await page.locator("#toDoListBtn").click();
    await pageShown(page, "ToDoPage");
    await openPanel(page);
    await page.locator("#todoSync").click();
    const sent = () => t.standIn.state.recordsOf("QVP_Tracked_Object_Skipped").map((r) => r.fields);
    await until(() => sent().length === 1, "the Sync sent the skip");
    const [record] = sent();
    assert(record?.QV_TrackingID === "FE-0001", `the skip sent names ${record?.QV_TrackingID}`);
    assert(record?.QV_ObjectComment === "Area locked", `the skip sent says ${record?.QV_ObjectComment}`);
    await pageShown(page, "ToDoPage", 60_000);
    await until(async () => (await readUserFile(page, "skippedToDo")) === " ", "the skip file was emptied");
  });
}

export async function inspectByRouteListsEveryItemDueAtTheStops(t: E2eContext): Promise<void> {
  await withContext(t, {}, async (page) => {
    await signIn(page, t.appUrl);
    await openItemIdPage(page);
    await page.locator("#inspectByRoute").click();
    await page.locator("#applyRouteDialog[open]").waitFor();
    const options = await page
      .locator("#routeList option")
      .evaluateAll((o) => o.map((n) => (n as HTMLOptionElement).value));
    // "-1" is the value of the "None" choice, which must be absent here.
    assert(!options.includes("-1"), `the item-ID page offers ${options}`);
    await page.locator("#applyRouteOk").click();
    // The dialog has to survive this Ok, because the route is then chosen in it.
    assert(await page.locator("#applyRouteDialog[open]").isVisible(), "Ok with no route closed the dialog");
    await page.locator("#routeList").selectOption("R-YD");
    await page.locator("#applyRouteOk").click();
    await pageShown(page, "ToDoPage");
    await page.locator("#todoRouteHeader", { hasText: "Depot yard check" }).waitFor();
    const shown = await sections(page);
    // Two stops are expected, both open: the first lists three items, the second none.
    assert(
      JSON.stringify(shown) === JSON.stringify(["open:FE-0006,LAD-0003,FORK-01", "open:"]),
      `the route shows ${JSON.stringify(shown)}`,
    );
  });
}
