// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { onBackKeyDown } from "../frame/keys";
import { registerSubsystem } from "../frame/subsystems";
import { itemPhotoOwner } from "../items/item-photo-owner";
import type { MemoryPlatform } from "../platform/memory";
import { activePage, changePage } from "../platform/ui/pages";
import { fakeMediaRun, type MediaRun } from "../test-support/media-run";
import { setUpMenuPages } from "../test-support/menu-pages";
import { initAttachItemPhoto, registerPhotoOwner, SignatureCaptureInit } from "./index";
import { media } from "./media-state";
import { registerMedia } from "./register";

/**
 * Assembled once from the real page sources, so the ids used below are those of the pages
 * themselves.
 */
const MEDIA_PAGES = assemblePages("<!-- pages:media -->", join(import.meta.dirname, ".."));

let platform: MemoryPlatform;
let run: MediaRun;
let cleared: number;

beforeEach(() => {
  // `SignStep` is an empty page added as the one the signature pad is opened from and returns to.
  platform = setUpMenuPages({
    pages: `${MEDIA_PAGES}<section class="page" id="SignStep"></section>`,
    register: [registerMedia, () => registerPhotoOwner("itemCreate", itemPhotoOwner)],
  });
  run = fakeMediaRun();
  cleared = 0;
  // A pad that draws nothing and counts its clearings; the page under test still sets
  // `signCallBack` on it.
  media.sigCapture = {
    clear: () => void cleared++,
    picture: async () => new Blob([new Uint8Array([0xff, 0xd8])]),
    release: () => undefined,
  };
});

/**
 * A missing element is passed over silently here; the expectation after the click is what fails
 * then.
 */
const click = (id: string) => document.getElementById(id)?.click();
const confirmDisabled = () => (document.getElementById("SignCanvas_Confirm") as HTMLButtonElement).disabled;

describe("the photo carousel's Back", () => {
  test.each([
    ["the back key", onBackKeyDown],
    ["its Back", () => click("AttachPicture_back")],
    ["its side panel's Back", () => click("AttachPicture_panelBack")],
  ])("%s goes back to the owner's page", async (_, back) => {
    await initAttachItemPhoto();
    expect(activePage()).toBe("AttachPicture");
    back();
    expect(run.of("back")).toEqual([{ kind: "back", imageSource: "itemCreate" }]);
  });
});

describe("the photo carousel's View Item Details", () => {
  test("shows where the items offer the item's details; the panel closes as they open", () => {
    let shown = 0;
    const offer = () => registerSubsystem({ name: "items", actions: { itemDetails: () => void shown++ } });
    // Sets the pages up a second time, now with an `itemDetails` action. The offer is registered
    // after the media pages, so the entry must not depend on the items coming first.
    setUpMenuPages({ pages: MEDIA_PAGES, register: [registerMedia, offer] });
    const entry = document.getElementById("AttachPicture_panelItemDetails");
    // Looked up at each call, because the attribute changes as the panel opens and closes.
    const panel = () => document.getElementById("AttachPicture-panel")?.getAttribute("aria-hidden");
    expect(entry?.hidden).toBe(false);
    changePage("AttachPicture");
    document.querySelector<HTMLElement>('[data-panel-for="AttachPicture"]')?.click();
    expect(panel()).toBe("false");
    entry?.click();
    expect(shown).toBe(1);
    expect(panel()).toBe("true");
  });

  test("is hidden where nobody offers them", () => {
    // The setup before each test registers no `itemDetails` action, so the entry stays hidden.
    expect(document.getElementById("AttachPicture_panelItemDetails")?.hidden).toBe(true);
  });
});

describe("the signature pad page", () => {
  test("opens cleared with Confirm disabled; a stroke enables it; Clear disables it and forgets the drawing", () => {
    // Gives the pad a page to come from before it opens.
    changePage("SignStep");
    SignatureCaptureInit(0);
    // Opening clears the pad once, hence 1; the Clear button later brings the count to 2.
    expect([activePage(), confirmDisabled(), cleared, media.SignStepIndex]).toEqual([
      "SignCanvas",
      true,
      1,
      0,
    ]);
    // Stands in for a finished stroke: opening the page has set this callback, and calling it must
    // enable Confirm and set `isSigned`.
    media.sigCapture?.signCallBack?.();
    expect([confirmDisabled(), media.isSigned]).toEqual([false, true]);
    click("SignCanvas_Clear");
    expect([confirmDisabled(), media.isSigned, cleared]).toEqual([true, false, 2]);
  });

  test.each([
    ["the back key", onBackKeyDown],
    ["its back button", () => click("SignCanvas_back")],
  ])("%s returns to the page before it, saving nothing", (_, back) => {
    changePage("SignStep");
    SignatureCaptureInit(0);
    // Signs first, so that the missing `signs` below shows that going back drops a drawing that
    // did exist.
    media.sigCapture?.signCallBack?.();
    back();
    expect(activePage()).toBe("SignStep");
    expect(run.steps[0]?.signs).toBeUndefined();
  });
});

describe("the item photo buttons", () => {
  test("carry the check mark while an item photo is held, and only they", async () => {
    // Two elements with similar attributes: only the one with `data-item-photo-button` may get the
    // mark, not the photo area with `data-item-photo`.
    document.body.insertAdjacentHTML(
      "beforeend",
      `<button id="photoButton" data-item-photo-button></button><div id="photoArea" data-item-photo="k"></div>`,
    );
    // The file has to be queued before the carousel opens, since opening it is what takes the item
    // photo here.
    await platform.camera.queueFile("a.jpg", new Uint8Array([0xff, 0xd8]));
    await initAttachItemPhoto();
    expect(document.getElementById("photoButton")?.classList.contains("photo-held")).toBe(true);
    expect(document.getElementById("photoArea")?.classList.contains("photo-held")).toBe(false);
  });
});
