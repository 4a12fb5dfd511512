import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { fixtureScript } from "./fixture-page";

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * Opens the browser platform's devices on the app's origin, which they need (the camera and the private
 * file system want a secure context): a blank page of the stand-in with the app's styles, then the fixture;
 * its operations are `window.fixture.devices` and `window.fixture.carousels`.
 */
export async function openDeviceFixture(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}__test/faults`);
  await page.setContent('<!doctype html><html lang="en"><body></body></html>');
  await page.addStyleTag({ path: join(ROOT, "src", "styles.css") });
  await page.addScriptTag({ content: await fixtureScript("device-fixture.ts") });
}
