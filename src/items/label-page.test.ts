// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import type { MemoryPlatform, MemoryPlatformOptions } from "../platform/memory";
import { isLoading } from "../platform/ui/loading";
import { activePage, changePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { setUpItemPages } from "../test-support/item-pages";
import { pressOk, shownMessage } from "../test-support/menu-pages";
import { DEFINITIONS } from "./hierarchy";
import { loadFixture } from "./items-fixture";
import { initPrintLabel, PrintLabel } from "./label-page";
import { BAD_ADDRESS, BAD_TEXT, LABELS, NO_TEMPLATE, PRINTERS } from "./labels";

const printer = (code: string, name: string, mac: string, language: string) => ({
  QV_Printer: code,
  QV_Description: name,
  QV_MacAddress: mac,
  QV_PrinterLanguage: language,
});

/**
 * The text is typed unknown so that a row can hold null, as BARE does.
 */
const label = (code: string, name: string, language: string, text: unknown) => ({
  QV_LabelName: code,
  QV_Description: name,
  QV_PrinterLanguage: language,
  QV_LabelText: text,
});

let platform: MemoryPlatform;

/**
 * The page set-up and the fixture share one platform, so what a test queues on its printer or
 * scanner reaches the pages. The tables follow loadFixture because that resets the state. A device
 * given in the options replaces the Android default, the one device on which the side-panel entry
 * shows.
 */
function setUp(options: MemoryPlatformOptions = {}): void {
  platform = setUpItemPages({ device: { platform: "Android" }, ...options });
  loadFixture("HQ", platform);
  // PR3 has only five address pairs but a language, PR4 a full address but no language, so each
  // fails for one reason. PR2 writes its address with hyphens, which is valid too.
  state.db.set(PRINTERS, [
    printer("PR1", "Van printer", "00:11:22:33:44:55", "LPL"),
    printer("PR2", "Office printer", "66-77-88-99-aa-bb", "TPL"),
    printer("PR3", "Loan printer", "00:11:22:33:44", "LPL"),
    printer("PR4", "Unset printer", "00:11:22:33:44:66", ""),
  ]);
  // ASSET exists once per language under the same name, so it must be offered once and resolved by
  // the printer's language. SMALL has no TPL text and BARE has a TPL row with null in it.
  state.db.set(LABELS, [
    label("ASSET", "Asset tag", "LPL", "^FD[BARCODE]^FS^FD[DESCRIPTION]^FS"),
    label("SMALL", "Small", "LPL", "^FD[BARCODE]^FS"),
    label("ASSET", "Asset tag", "TPL", 'TEXT "[BARCODE]" "[DESCRIPTION]"'),
    label("BARE", "Bare", "TPL", null),
  ]);
  // Replaces the fixture's definitions. Ladder stands before Extinguisher so that the popup's
  // ascending order has to come from sorting, and the markup shows whether names are inserted as
  // text.
  state.db.set(DEFINITIONS, [
    { QV_ObjectDefinition: "LAD", QV_ObjectDescription: "Ladder" },
    { QV_ObjectDefinition: "EXT", QV_ObjectDescription: "Extinguisher <b>" },
  ]);
}

beforeEach(() => setUp());

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
const options = (id: string) => [...select(id).options].map((option) => [option.value, option.text]);

/**
 * The page is opened first because initPrintLabel puts both lists back to "-1"; choices made
 * before it would be lost.
 */
function fill(printerCode: string, labelCode: string, barcode: string, description = "Kitchen"): void {
  initPrintLabel();
  select("cbPrinter").value = printerCode;
  select("cblabel").value = labelCode;
  input("prtItemID").value = barcode;
  input("prtDescription").value = description;
}

/**
 * Two of the four are select elements; the cast to an input does no harm as only the value is
 * read.
 */
const form = () => ["cbPrinter", "cblabel", "prtItemID", "prtDescription"].map((id) => input(id).value);

describe("opening the print page", () => {
  test("printers in table order, each label code and name once, both at Select from List", () => {
    fill("PR1", "ASSET", "B12");
    // Leaving and opening again resets the two lists, while the barcode and description typed
    // before stay.
    changePage("MainMenu");
    initPrintLabel();
    expect(activePage()).toBe("printLabel");
    expect(options("cbPrinter")).toEqual([
      ["-1", "Select from List"],
      ["PR1", "Van printer"],
      ["PR2", "Office printer"],
      ["PR3", "Loan printer"],
      ["PR4", "Unset printer"],
    ]);
    expect(options("cblabel")).toEqual([
      ["-1", "Select from List"],
      ["ASSET", "Asset tag"],
      ["SMALL", "Small"],
      ["BARE", "Bare"],
    ]);
    expect(form()).toEqual(["-1", "-1", "B12", "Kitchen"]);
  });

  test.each([
    ["Android", true],
    ["iOS", false],
    ["windows", false],
    ["browser", false],
  ] as const)("the side-panel entry on %s shows: %s", (device, shows) => {
    setUp({ device: { platform: device } });
    changePage("MainMenu");
    const entry = document.getElementById("panelPrintLabel")!;
    // The list item around the entry is what gets hidden, not the entry itself.
    expect(entry.closest("li")!.hidden).toBe(!shows);
  });

  test("the entry opens the page", () => {
    changePage("MainMenu");
    document.getElementById("panelPrintLabel")!.click();
    expect(activePage()).toBe("printLabel");
  });

  test("an installation that switches printing off hides the entry", () => {
    // The key is the user name "ann" from the fixture followed by the setting's name. It is stored
    // before the page change, after which the entry is checked.
    platform.kv.setItem("annQV_Printing_YN", "N");
    changePage("MainMenu");
    expect(document.getElementById("panelPrintLabel")!.closest("li")!.hidden).toBe(true);
  });
});

describe("printing", () => {
  test("a printed label empties only the barcode and says so", async () => {
    fill("PR2", "ASSET", "b12", "<i>Kitchen</i>");
    await PrintLabel();
    // PR2 speaks TPL, so the TPL text of ASSET is used. The typed "b12" keeps its lower case, the
    // markup goes through unchanged and the address is passed as the row writes it.
    expect(platform.printer.printed).toEqual([
      { macAddress: "66-77-88-99-aa-bb", labelText: 'TEXT "b12" "<i>Kitchen</i>"', printerCode: "PR2" },
    ]);
    expect(shownMessage()).toBe("Print Complete");
    expect(form()).toEqual(["PR2", "ASSET", "", "<i>Kitchen</i>"]);
    expect(isLoading()).toBe(false);
  });

  test("the printer's failure is the message and the barcode stays", async () => {
    // The result is queued before printing. PR1 with ASSET passes the checks made beforehand, so
    // the failure comes from the printer itself.
    platform.printer.queue({ ok: false, message: "Printer is out of paper" });
    fill("PR1", "ASSET", "B12");
    await PrintLabel();
    expect(shownMessage()).toBe("Printer is out of paper");
    expect(form()).toEqual(["PR1", "ASSET", "B12", "Kitchen"]);
  });

  test.each([
    ["a label without the printer's language", "PR2", "SMALL", "B12", "d", NO_TEMPLATE],
    ["a printer without a language", "PR4", "ASSET", "B12", "d", NO_TEMPLATE],
    ["a label row without its text", "PR2", "BARE", "B12", "d", NO_TEMPLATE],
    ["a printer address of five pairs", "PR3", "ASSET", "B12", "d", BAD_ADDRESS],
    ["an escape in the code", "PR1", "ASSET", "B12\u001b^XZ", "d", BAD_TEXT],
    ["a control character in the description", "PR1", "ASSET", "B12", "Kit\u001bchen", BAD_TEXT],
  ])(
    "%s: nothing is sent and the message says why",
    async (_, printerCode, labelCode, barcode, description, message) => {
      // Each case breaks a single condition. A text input drops line breaks from its value but
      // keeps an escape character, so those cases reach the check as typed.
      fill(printerCode, labelCode, barcode, description);
      await PrintLabel();
      expect(platform.printer.printed).toEqual([]);
      expect(shownMessage()).toBe(message);
      expect(input("prtItemID").value).toBe(barcode);
    },
  );

  test.each([
    ["no printer", "-1", "ASSET", "B12"],
    ["no label", "PR1", "-1", "B12"],
    ["no barcode", "PR1", "ASSET", ""],
  ])("%s: nothing is sent, no message, the loader is down", async (_, printerCode, labelCode, barcode) => {
    // "-1" is the value behind "Select from List". An incomplete form ends quietly, unlike the
    // refusals above, which show a message.
    fill(printerCode, labelCode, barcode);
    await PrintLabel();
    expect(platform.printer.printed).toEqual([]);
    expect(shownMessage()).toBeUndefined();
    expect(isLoading()).toBe(false);
  });
});

describe("the barcode scan", () => {
  test.each([
    ["a location link", "https://x.example/a?location=b12&z=1", "B12"],
    ["a short location key", "HTTP://X/?L=k-1", "K-1"],
    ["a plain code", "ab-7", "AB-7"],
  ])("%s fills the barcode", async (_, scanned, barcode) => {
    initPrintLabel();
    platform.scanner.queueText(scanned);
    document.getElementById("prtItemIDScan")!.click();
    // The click handler does not hand back the scan's promise, so the test yields one timer turn
    // to let it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A scanned code arrives in upper case, "k-1" as "K-1", while a typed one keeps its case.
    expect(input("prtItemID").value).toBe(barcode);
  });

  test("a link without a location keeps the barcode and says so", async () => {
    fill("PR1", "ASSET", "OLD");
    // The link carries an item ID but no location, and this field scans for locations, so the old
    // barcode must survive.
    platform.scanner.queueText("https://x.example/?trackingid=A1");
    document.getElementById("prtItemIDScan")!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownMessage()).toBe("Barcode does not contain location information.");
    expect(input("prtItemID").value).toBe("OLD");
  });
});

describe("the description popup", () => {
  // The value has to be an option's value, which for Location is the translated word and not a
  // fixed key.
  function choose(value: string): void {
    document.getElementById("prtDescriptionList")!.click();
    expect(isOpen("labelDescPopup")).toBe(true);
    select("cbDesc").value = value;
    document.getElementById("labelDescOk")!.click();
  }

  test("Select from List, Location, then the definitions ascending, as text", () => {
    fill("PR1", "ASSET", "B12", "old");
    document.getElementById("prtDescriptionList")!.click();
    // The options of a select include those inside its optgroup, so the definitions appear in this
    // flat list.
    expect(options("cbDesc")).toEqual([
      ["", "Select from List"],
      ["Location", "Location"],
      ["Extinguisher <b>", "Extinguisher <b>"],
      ["Ladder", "Ladder"],
    ]);
    expect(select("cbDesc").querySelector("optgroup")?.label).toBe("Item Definition");
    expect(select("cbDesc").querySelector("b")).toBeNull();
  });

  test.each([
    ["Select from List", "", ""],
    ["a definition", "Ladder", "Ladder"],
  ])("%s writes %j", (_, value, written) => {
    // The description starts as "old", so the first case shows that choosing nothing empties the
    // field instead of leaving it.
    fill("PR1", "ASSET", "B12", "old");
    choose(value);
    expect(isOpen("labelDescPopup")).toBe(false);
    expect(input("prtDescription").value).toBe(written);
  });

  test("Location in German writes the German word", () => {
    setUp({ translation: { language: "de", table: { Location: "Standort" } } });
    fill("PR1", "ASSET", "B12", "old");
    choose("Standort");
    expect(input("prtDescription").value).toBe("Standort");
  });
});

describe("the back key and the swipe", () => {
  test("Back leaves for the main menu", () => {
    initPrintLabel();
    document.getElementById("printLabelBack")!.click();
    expect(activePage()).toBe("MainMenu");
  });

  test("a message up keeps the page", async () => {
    fill("PR1", "ASSET", "B12");
    // The successful print leaves its message open, and with that up Back must not change the
    // page.
    await PrintLabel();
    document.getElementById("printLabelBack")!.click();
    expect(activePage()).toBe("printLabel");
    pressOk();
  });
});
