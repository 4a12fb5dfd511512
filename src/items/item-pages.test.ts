// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { getUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { registerSubsystem } from "../frame/subsystems";
import { activePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { setUpItemPages } from "../test-support/item-pages";
import { pressOk, shownMessage } from "../test-support/menu-pages";
import { ITEMS } from "./hierarchy";
import { downloadItemImage } from "./item-pages";
import { items } from "./item-state";
import { item, loadFixture } from "./items-fixture";
import { setLocation, trakingIdInit } from "./tracking-id-page";

/** Photo replies the test answers by hand, in the order asked. */
const replies: Array<(body: string) => void> = [];

/**
 * Each call stays pending and queues its resolver, so a test can act between the request and its
 * reply; `replies[0]` answers the oldest request.
 */
function fakeFetch(): Promise<Response> {
  return new Promise((resolve) => replies.push((body) => resolve(new Response(body, { status: 200 }))));
}

function setUp(register: Array<() => void> = []): void {
  // Emptied in place, because `fakeFetch` pushes to this same array; a request left over from an
  // earlier test would otherwise hold index 0.
  replies.length = 0;
  loadFixture("HQ", setUpItemPages({ fetch: fakeFetch as typeof fetch, register }));
  state.syncURL = "http://127.0.0.1:1/api/";
  state.installationCode = "RVS01";
}

// Wrapped in a function, since Vitest passes the hook a context argument that `setUp` would take
// for `register`.
beforeEach(() => setUp());

/**
 * Takes the user's path through the page. The outcome, an opened page or a message, is there when
 * the click returns, so callers check it without awaiting.
 */
function typeAndConfirm(text: string): void {
  trakingIdInit();
  (document.getElementById("txtTrackingId") as HTMLInputElement).value = text;
  document.getElementById("confirmTrackingId")!.click();
}

const photoOf = (page: string) =>
  document.querySelector<HTMLImageElement>(`[data-item-info="${page}"] .item-photo img`);

describe("the item-ID page", () => {
  // The typed text differs from the title's ID: "111" leads to A-1, so the page is filled from the
  // item found, not from the input.
  test("a typed ID opens the item page with the item's own ID", () => {
    typeAndConfirm("111");
    expect(activePage()).toBe("ObjectInfo");
    expect(document.querySelector("#ObjectInfo .info-title")?.textContent).toBe("A-1 (Extinguisher)");
    expect(items).toMatchObject({
      fromScan: false,
      byLocation: false,
      locationText: "building 1, ground floor, Kitchen",
    });
    // `toEqual` on the whole object also fails if a further location column with a value is
    // carried along, which `toMatchObject` would let pass.
    expect(items.locationInfo).toEqual({
      QV_ObjectLevel1Name: "B1",
      QV_ObjectLevel2Name: "F0",
      QV_Location: "KIT",
    });
  });

  test.each([
    ["an item of another site", "B-1", "Item is not in current site."],
    [
      "an empty field",
      "",
      "The Item ID specified doesn't exist, or the user is not authorised to this Item Definition.",
    ],
  ])("%s: the message, the page stays, the chosen item empty", (_, text, message) => {
    // An earlier choice is planted, so that the last check shows the failed lookup clearing it
    // rather than an item that was never set.
    items.tracked_object = { QV_TrackingID: "OLD" };
    typeAndConfirm(text);
    expect(shownMessage()).toBe(message);
    expect(activePage()).toBe("TrackingId");
    expect(items.tracked_object).toBeUndefined();
  });

  // Here the item is already chosen and only its location fails: `resolveLocation` empties
  // `locationInfo` before its checks but leaves `tracked_object` alone.
  test.each([
    ["no location", "", "Please insert a Location ID"],
    [
      "a location of another site",
      "YARD",
      "The Location ID specified does not exist for this site, or you do not have the authority to access it.",
    ],
  ])("an item from a list with %s keeps the item and opens nothing", (_, location, message) => {
    trakingIdInit();
    items.tracked_object = item("Q-1", "9", location);
    expect(setLocation(location)).toBe(false);
    expect(shownMessage()).toBe(message);
    expect(items.tracked_object?.QV_TrackingID).toBe("Q-1");
    expect(items.locationInfo).toBeUndefined();
    expect(activePage()).toBe("TrackingId");
  });

  test("server text shows as text on the item page", () => {
    // The row sits at KIT so that its location resolves and the item page opens; the ID is then
    // typed in lower case and still matches.
    state.db.set(ITEMS, [item("<b>X</b>", "<img src=x onerror=alert(1)>", "KIT")]);
    typeAndConfirm("<b>x</b>");
    const page = document.getElementById("ObjectInfo")!;
    expect(page.querySelector("b, [onerror]")).toBeNull();
    expect(page.querySelector(".info-text")?.textContent).toContain("<img src=x onerror=alert(1)>");
  });

  test("Next shows only once the inspection connected it, and runs its operation", () => {
    typeAndConfirm("A-1");
    expect(document.getElementById("objectInfoNext")?.hidden).toBe(true);
    let ran = 0;
    // Set up a second time with an inspection connected; the first half ran without one and found
    // the button hidden.
    setUp([() => registerSubsystem({ name: "inspection", actions: { inspectionsOfItem: () => ran++ } })]);
    typeAndConfirm("A-1");
    const next = document.getElementById("objectInfoNext")!;
    expect(next.hidden).toBe(false);
    next.click();
    expect(ran).toBe(1);
  });
});

describe("the item photo on the item pages", () => {
  test("shown on both pages, the download buttons hidden", async () => {
    typeAndConfirm("A-1");
    // Not awaited yet, as the promise settles only after the reply below. The request must go out
    // before the first suspension, or `replies[0]` would still be undefined on the next line.
    const download = downloadItemImage();
    replies[0]!('[{"QV_ObjectPicture":"QUJD"}]');
    await download;
    expect(photoOf("ObjectInfo")?.getAttribute("src")).toBe("data:image/jpeg;base64,QUJD");
    expect(photoOf("infoDialog")?.getAttribute("src")).toBe("data:image/jpeg;base64,QUJD");
    expect(document.querySelector<HTMLElement>("#ObjectInfo .download-image")?.hidden).toBe(true);
  });

  test("a reply for an item the pages no longer show is dropped", async () => {
    typeAndConfirm("A-1");
    const download = downloadItemImage();
    // Choosing A-2 fills the pages again, so both the filling count and the item ID differ from
    // those of the request. `downloadItemImage` then returns before its message, hence no alert
    // either.
    typeAndConfirm("A-2");
    replies[0]!('[{"QV_ObjectPicture":"QUJD"}]');
    await download;
    expect(photoOf("ObjectInfo")).toBeNull();
    expect(shownMessage()).toBeUndefined();
  });

  // The pages still show A-1 in these cases, so the reply is not dropped as late: an unusable
  // picture ends in the message and no image element.
  test.each([
    ["a null picture", '[{"QV_ObjectPicture":null}]'],
    ["a picture that is not Base64", '[{"QV_ObjectPicture":"<svg onload=x>"}]'],
    ["a reply that is not a list", '{"QV_ObjectPicture":"QUJD"}'],
  ])("%s: the message", async (_, body) => {
    typeAndConfirm("A-1");
    const download = downloadItemImage();
    replies[0]!(body);
    await download;
    expect(shownMessage()).toBe("No image associated with item");
    expect(photoOf("ObjectInfo")).toBeNull();
  });
});

describe("the site chooser", () => {
  test("Ok makes the chosen site active and names it in the side panels; Cancel changes nothing", () => {
    trakingIdInit();
    document.querySelector<HTMLElement>("#TrackingId-panel .site-entry")!.click();
    expect(isOpen("activeSiteDialog")).toBe(true);
    const list = document.getElementById("activeSiteList") as HTMLSelectElement;
    expect(list.value).toBe("HQ");
    // Setting the value from script fires no change event, so the choice takes effect only through
    // the button pressed next.
    list.value = "DEP";
    document.getElementById("activeSiteCancel")!.click();
    expect(getUserSetting("primarySite")).toBe("HQ");
    document.querySelector<HTMLElement>("#TrackingId-panel .site-entry")!.click();
    list.value = "DEP";
    document.getElementById("activeSiteOk")!.click();
    expect(getUserSetting("primarySite")).toBe("DEP");
    expect(document.querySelector("#TrackingId-panel .activeSiteName")?.textContent).toBe("Depot");
    // A-1 opened its page under HQ in the tests above; the same ID is now refused, which shows the
    // lookup following the new site.
    typeAndConfirm("A-1");
    expect(shownMessage()).toBe("Item is not in current site.");
    pressOk();
  });
});
