// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { resetUi } from "../../test-support/ui";
import { dropLoadingHolds, hideLoading, holdLoading, isLoading, showLoading } from "./loading";

// The set of holds lives in the module, so a hold left over from one test would keep hideLoading
// from hiding anything in the next.
afterEach(resetUi);

/**
 * Looked up again on each call, because the indicator is not in the page until the first
 * showLoading builds it.
 */
const label = () => document.querySelector("#loading .loading-text")!;

describe("loading indicator", () => {
  test("shows its text as text, replaces it while showing, and hides", () => {
    showLoading("Downloading <b>tables</b>");
    expect([isLoading(), label().textContent, label().children.length]).toEqual([
      true,
      "Downloading <b>tables</b>",
      0,
    ]);
    // The second call finds the element by its id and only changes the text, so there is still one
    // indicator.
    showLoading("Uploading results");
    expect([document.querySelectorAll("#loading").length, label().textContent]).toEqual([
      1,
      "Uploading results",
    ]);
    hideLoading();
    expect([isLoading(), document.body.classList.contains("is-loading")]).toEqual([false, false]);
  });

  test("uses the page file's indicator when there is one", () => {
    // An indicator in the page file needs the id "loading" and a child with class "loading-text";
    // without that child the veil would show but the message would be dropped.
    document.body.innerHTML = `<div id="loading" hidden><p class="loading-text"></p></div>`;
    showLoading("Please wait");
    expect([isLoading(), label().textContent, document.querySelectorAll("#loading").length]).toEqual([
      true,
      "Please wait",
      1,
    ]);
  });

  test("a held indicator stays through every hide until its last hold is released", () => {
    const releaseRun = holdLoading("Syncing...");
    const releaseSignIn = holdLoading("Signing In. Please Wait...");
    hideLoading();
    releaseRun();
    // A second release finds its hold already gone and does nothing. If holds were merely counted,
    // this call would use up the sign-in hold and take the veil down too early.
    releaseRun();
    hideLoading();
    expect([isLoading(), label().textContent]).toEqual([true, "Signing In. Please Wait..."]);
    releaseSignIn();
    expect(isLoading()).toBe(false);
    showLoading("Saving");
    hideLoading();
    expect(isLoading()).toBe(false);
  });

  test("dropping the holds hides it, and a release of a dropped hold changes nothing", () => {
    const release = holdLoading("Syncing...");
    dropLoadingHolds();
    expect(isLoading()).toBe(false);
    const next = holdLoading("Getting Data");
    // This hold was dropped before, so its release deletes nothing and cannot hide the indicator
    // that the newer hold keeps up.
    release();
    expect(isLoading()).toBe(true);
    next();
  });
});
