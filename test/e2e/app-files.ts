// Helpers of the browser tests that reach the app's files and dialogs: the demo user's data files in the
// origin's private file system, the sign-in form and the message popup.
import type { Page } from "playwright-core";
import { DEMO_USER } from "../../server/seed";
import type { RunningStandIn } from "../../server/start";
import { type E2eContext, pageShown } from "./harness";

export const DATA_DIRECTORY = "NorvelTechnologies";
export const CODE = "RVS01";
export const RESULTS_FILES = [
  "current_inspection",
  "stepResults",
  "imageDatas",
  "mediaDatas",
  "observationDatas",
  "recommendationDatas",
  "trackedObjectResult",
  "trackedObjectHistory",
  "stepReplications",
];

/** A new location queued for the sample installation. */
export function location(id: string): Record<string, string> {
  return {
    QV_InstallationCode: CODE,
    QV_Location: id,
    QV_Description: `Room ${id}`,
    QV_ObjectLevel1Name: "HQ-B1",
    QV_ObjectLevel2Name: "B1-F1",
  };
}

/** The nine results files holding one queued inspection per audit ID, element k of each for inspection k. */
export function resultsFiles(auditIds: string[]): Record<string, string> {
  const element = (name: string, id: string): unknown => {
    if (name === "current_inspection")
      return { QV_InstallationCode: CODE, QV_AuditID: id, QV_PassFailFlag: "P" };
    if (name === "stepResults")
      return [{ QV_InstallationCode: CODE, QV_AuditID: id, QV_AuditStepID: `${id}-1` }];
    if (name === "trackedObjectResult") return { QV_InstallationCode: CODE, QV_TrackingID: "FE-0002" };
    if (name === "trackedObjectHistory")
      return { QV_InstallationCode: CODE, QV_AuditID: id, QV_TrackingID: "FE-0002" };
    return [];
  };
  return Object.fromEntries(
    RESULTS_FILES.map((name) => [name, JSON.stringify(auditIds.map((id) => element(name, id)))]),
  );
}

/** Writes files of the demo user into the app's data directory in the origin's private file system. */
export async function placeFiles(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ directory, user, entries }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory, { create: true });
      for (const [name, text] of entries) {
        const writable = await (
          await dir.getFileHandle(`${user}.${name}`, { create: true })
        ).createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    { directory: DATA_DIRECTORY, user: DEMO_USER.userName, entries: Object.entries(files) },
  );
}

export async function readUserFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    async ({ directory, fileName }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory);
      try {
        return await (await (await dir.getFileHandle(fileName)).getFile()).text();
      } catch {
        return null;
      }
    },
    { directory: DATA_DIRECTORY, fileName: `${DEMO_USER.userName}.${name}` },
  );
}

/** The audit IDs the stand-in accepted as completed inspections. */
export function completed(standIn: RunningStandIn): string[] {
  return standIn.state.recordsOf("QVP_InspectionComplete").map((r) => String(r.fields.QV_AuditID));
}

export async function openApp({ page, appUrl }: E2eContext): Promise<Page> {
  await page.goto(appUrl);
  await pageShown(page, "Start");
  return page;
}

export async function signInFromTheForm(page: Page): Promise<void> {
  // Right after a load the start-up template is on screen: wait for the first real page before choosing.
  const first = page.locator("section.page.active#Start, section.page.active#Login");
  await first.waitFor({ state: "visible", timeout: 30_000 });
  if ((await first.getAttribute("id")) === "Start") await page.locator("#loginLink").click();
  await pageShown(page, "Login");
  await page.locator("#username").fill(DEMO_USER.userName);
  await page.locator("#password").fill(DEMO_USER.password);
  await page.locator("#loginBtn").click();
}

/** Waits for the message popup, presses its Ok, and gives the message shown. */
export async function dismissDialog(page: Page): Promise<string> {
  const dialog = page.locator("#popupDialog");
  await dialog.waitFor({ state: "visible", timeout: 60_000 });
  const shown = (await dialog.locator(".dialog-text").textContent()) ?? "";
  await dialog.locator('[data-button="ok"]').click();
  return shown;
}
