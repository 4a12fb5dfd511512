// Signing on the signature pad as a person does: the pad opened, one stroke across its middle, Confirm.
import type { Locator, Page } from "playwright-core";
import { assert, pageShown } from "./harness";

/** Opens the pad with `opener`, draws once its transition has ended, confirms, and waits for the page `back`. */
export async function signOnPad(page: Page, opener: Locator, back: string): Promise<void> {
  await opener.click();
  await pageShown(page, "SignCanvas");
  await page
    .locator("#SignCanvas")
    .evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
  const box = await page.locator("#signature").boundingBox();
  assert(box !== null, "the signature pad is not on screen");
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(middle.x - 60, middle.y);
  await page.mouse.down();
  await page.mouse.move(middle.x + 60, middle.y + 40, { steps: 8 });
  await page.mouse.up();
  await page.locator("#SignCanvas_Confirm").click();
  await pageShown(page, back);
}
