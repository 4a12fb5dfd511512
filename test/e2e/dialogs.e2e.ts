// Dialogs in the browser, where `dialog.close()` fires its `close` event in a later task: a popup that its
// own button's action opens again stays open, keeps the back key blocked and closes on its next press.
import type { Page } from "playwright-core";
import { openFrameFixture } from "./fixture-page";
import { assert, type E2eContext, pageErrors } from "./harness";

interface FixtureWindow {
  fixture: {
    frame: {
      alertDialog(text: string, subtext: string, ok?: () => void): void;
      confirmDialog(text: string, subtext: string, yes?: () => void): void;
      isOpen(id: string): boolean;
      allowBack(): boolean;
    };
  };
}

async function popupState(page: Page, id: string): Promise<string> {
  // Two task turns, so that every `close` event the last press queued has come.
  await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));
  return page.evaluate((popupId) => {
    const { frame } = (window as unknown as FixtureWindow).fixture;
    const popup = document.getElementById(popupId) as HTMLDialogElement;
    const heading = popup.querySelector(".dialog-text")?.textContent;
    return `${frame.isOpen(popupId)}/${popup.open}/${frame.allowBack()}/${heading}`;
  }, id);
}

const CASES = [
  { kind: "alertDialog", id: "popupDialog", button: "ok" },
  { kind: "confirmDialog", id: "confDialog", button: "yes" },
] as const;

export async function aDialogOpenedAgainFromItsOwnActionClosesOnItsNextPress({
  page,
}: E2eContext): Promise<void> {
  const errors = pageErrors(page);
  await openFrameFixture(page);
  for (const { kind, id, button } of CASES) {
    await page.evaluate((name) => {
      const { frame } = (window as unknown as FixtureWindow).fixture;
      frame[name]("First", "", () => frame[name]("Second", ""));
    }, kind);
    const press = page.locator(`#${id} [data-button="${button}"]`);
    await press.click();
    const reopened = await popupState(page, id);
    assert(reopened === "true/true/false/Second", `${kind} opened again: open/shown/allowBack ${reopened}`);
    await press.click();
    const closed = await popupState(page, id);
    assert(closed === "false/false/true/Second", `${kind} after the next press: ${closed}`);
  }
  assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
}
