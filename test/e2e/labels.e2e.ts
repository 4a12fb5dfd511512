// Label printing in the browser against the stand-in, on a device that says it is an Android phone: the
// side-panel entry opens the print page, a scanned location link fills the barcode, and a browser without
// Bluetooth and serial ports says printing is not available and keeps the barcode. A stubbed serial port
// stands for the printer the headless browser cannot offer.
import type { Page } from "playwright-core";
import { pictureToCameraScript, qrCodePng } from "./fake-camera";
import { assert, type ContextOptions, type E2eContext, pageShown, withContext } from "./harness";
import { signIn } from "./signed-in";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

/**
 * The properties are deleted from the prototype because the browser defines them there; deleting
 * them on the navigator object itself would leave them in place. As an init script this runs
 * before the page's own code can look for them.
 */
const NO_PRINTER_APIS = `delete Navigator.prototype.bluetooth; delete Navigator.prototype.serial;`;

/** A serial port that keeps what is written to it in window.printedLabels; the chooser answers at once. */
const STUB_SERIAL = `(() => {
  window.printedLabels = [];
  const port = {
    open: async () => {},
    close: async () => {},
    writable: new WritableStream({ write: (chunk) => { window.printedLabels.push(new TextDecoder().decode(chunk)); } }),
  };
  Object.defineProperty(Navigator.prototype, "serial", { configurable: true, get: () => ({ requestPort: async () => port }) });
  delete Navigator.prototype.bluetooth;
})();`;

/**
 * The print entry sits in the main menu's side panel, so the panel is opened first and the entry
 * must be visible before the click. The function returns once the print page is shown, so callers
 * can use the form straight away.
 */
async function openPrintPage(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await page.locator("#MainMenuPanelBtn").click();
  const entry = page.locator("#panelPrintLabel");
  await entry.waitFor({ state: "visible" });
  await entry.click();
  await pageShown(page, "printLabel");
}

/**
 * Reads whichever dialog is open now. A caller that expects a second message must close the first
 * one, or it gets the old text again.
 */
async function message(page: Page): Promise<string> {
  await page.locator("#popupDialog[open]").waitFor({ state: "visible" });
  return (await page.locator("#popupDialog .dialog-text").textContent()) ?? "";
}

async function fillForm(page: Page, barcode: string): Promise<void> {
  await page.locator("#cbPrinter").selectOption("PR1");
  await page.locator("#cblabel").selectOption("ASSET");
  await page.locator("#prtItemID").fill(barcode);
  // The description holds a tag on purpose: the label must carry it as plain text, which the
  // expected printer output below checks.
  await page.locator("#prtDescription").fill("Workshop <b>");
}

function android(options: ContextOptions): ContextOptions {
  // The caller's options are spread last, so a userAgent given by a caller would replace the
  // Android one.
  return { userAgent: ANDROID, ...options };
}

export async function aScannedLocationLinkFillsTheLabelsBarcode(t: E2eContext): Promise<void> {
  // The location stands between two other parameters, so neither the start nor the end of the link
  // can be taken for it. The value yd-n-ws must reach the field as YD-N-WS.
  const png = await qrCodePng("https://labels.example/loc?x=1&location=yd-n-ws&z=2");
  const camera = android({ permissions: ["camera"], initScripts: [pictureToCameraScript(png)] });
  await withContext(t, camera, async (page) => {
    await openPrintPage(page, t.appUrl);
    await page.locator("#prtItemIDScan").click();
    // The scan fills the field some time after the click. The wait asks only for some text, so a
    // wrong barcode fails in the assertion below with its value instead of running into a timeout.
    await page.waitForFunction(() => (document.getElementById("prtItemID") as HTMLInputElement).value !== "");
    const barcode = await page.locator("#prtItemID").inputValue();
    assert(barcode === "YD-N-WS", `the barcode reads "${barcode}"`);
  });
}

export async function withoutBluetoothOrSerialPrintingIsNotAvailable(t: E2eContext): Promise<void> {
  await withContext(t, android({ initScripts: [NO_PRINTER_APIS] }), async (page) => {
    await openPrintPage(page, t.appUrl);
    await fillForm(page, "YD-N-WS");
    await page.locator("#printLabelPrint").click();
    const shown = await message(page);
    assert(shown === "Not available on this device", `the message reads "${shown}"`);
    // A print that could not start keeps the barcode, while a finished one empties it, as the next
    // test checks.
    const barcode = await page.locator("#prtItemID").inputValue();
    assert(barcode === "YD-N-WS", `the barcode reads "${barcode}"`);
  });
}

export async function aLabelPrintsOnAChosenSerialPortAndEmptiesTheBarcode(t: E2eContext): Promise<void> {
  await withContext(t, android({ initScripts: [STUB_SERIAL] }), async (page) => {
    await openPrintPage(page, t.appUrl);
    await fillForm(page, "yd-n-ws");
    await page.locator("#printLabelPrint").click();
    const shown = await message(page);
    assert(shown === "Print Complete", `the message reads "${shown}"`);
    // The stub keeps one entry per written chunk, so the entries are joined and the check does not
    // depend on how the text was split. They are read after "Print Complete", when the writing is
    // over.
    const printed = await page.evaluate(() =>
      (window as unknown as { printedLabels: string[] }).printedLabels.join(""),
    );
    // One ZPL label from ^XA to ^XZ. The barcode appears twice, as the data of the QR code after
    // "QA," and as the text line at height 80, with the description at height 40. It stays in
    // lower case here, because typed text is printed as entered, unlike the scanned link above.
    const expected =
      "^XA^FO40,20^BQN,2,5^FDQA,yd-n-ws^FS^FO180,40^A0N,28,28^FDWorkshop <b>^FS^FO180,80^A0N,24,24^FDyd-n-ws^FS^XZ";
    assert(printed === expected, `the printer got "${printed}"`);
    assert((await page.locator("#prtItemID").inputValue()) === "", "the barcode is not emptied");
    // Without this click the next call of message could find the first dialog still open and
    // return "Print Complete".
    await page.locator('#popupDialog [data-button="ok"]').click();
    await page.locator("#cbPrinter").selectOption("PR3");
    // The barcode has to be entered again because the finished print emptied it. Now only the
    // printer's address is left to be refused.
    await page.locator("#prtItemID").fill("YD-N-WS");
    await page.locator("#printLabelPrint").click();
    const refused = await message(page);
    assert(refused === "The printer's address is not valid.", `the message reads "${refused}"`);
  });
}
