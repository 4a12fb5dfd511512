// The synchronisation run in the browser: queued records placed in the user's files reach the stand-in
// services at a sign-in from the form and leave the files; a network cut midway loses nothing.
import type { Page, Route } from "playwright-core";
import { DEMO_USER } from "../../server/seed";
import { type RunningStandIn, startStandIn } from "../../server/start";
import { assert, type E2eContext } from "./harness";

const DATA_DIRECTORY = "NorvelTechnologies";
const CODE = "RVS01";
const RESULTS_FILES = [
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

async function pageShown(page: Page, id: string, timeout = 60_000): Promise<void> {
  await page.locator(`section.page.active#${id}`).waitFor({ state: "visible", timeout });
}

function location(id: string): Record<string, string> {
  return {
    QV_InstallationCode: CODE,
    QV_Location: id,
    QV_Description: `Room ${id}`,
    QV_ObjectLevel1Name: "HQ-B1",
    QV_ObjectLevel2Name: "B1-F1",
  };
}

/** The nine results files holding one queued inspection per audit ID, element k of each for inspection k. */
function resultsFiles(auditIds: string[]): Record<string, string> {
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
async function placeFiles(page: Page, files: Record<string, string>): Promise<void> {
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

async function readUserFile(page: Page, name: string): Promise<string | null> {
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
function completed(standIn: RunningStandIn): string[] {
  return standIn.state.recordsOf("QVP_InspectionComplete").map((r) => String(r.fields.QV_AuditID));
}

function locations(standIn: RunningStandIn): string[] {
  return standIn.state.recordsOf("QVP_Object_Location").map((r) => String(r.fields.QV_Location));
}

interface Network {
  /** While true, every request to the synchronisation service fails as with no connection. */
  cut: boolean;
  /** Runs on each request to the synchronisation service before it is let through or cut. */
  onRequest?: (route: Route) => void;
}

/**
 * A page whose initial service (the app's own origin) is handed to the stand-in services, and whose
 * requests to the synchronisation service can be cut.
 */
async function openApp(t: E2eContext, standIn: RunningStandIn, network: Network): Promise<Page> {
  const context = await t.browser.newContext({ serviceWorkers: "block" });
  const initialService = `${t.appUrl}api/`;
  await context.route(`${initialService}**`, async (route) => {
    const url = route.request().url().replace(initialService, standIn.initURL);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await context.route(`${standIn.syncURL}**`, async (route) => {
    network.onRequest?.(route);
    if (network.cut) await route.abort("internetdisconnected");
    else await route.continue();
  });
  const page = await context.newPage();
  await page.goto(t.appUrl);
  await pageShown(page, "Start");
  return page;
}

async function signInFromTheForm(page: Page): Promise<void> {
  const link = page.locator("#loginLink");
  if (await link.isVisible()) await link.click();
  await pageShown(page, "Login");
  await page.locator("#username").fill(DEMO_USER.userName);
  await page.locator("#password").fill(DEMO_USER.password);
  await page.locator("#loginBtn").click();
}

async function dismissDialog(page: Page): Promise<string> {
  const dialog = page.locator("#popupDialog");
  await dialog.waitFor({ state: "visible", timeout: 60_000 });
  const shown = (await dialog.locator(".dialog-text").textContent()) ?? "";
  await dialog.locator('[data-button="ok"]').click();
  return shown;
}

export async function aSignInFromTheFormSendsTheQueuedRecordsAndEmptiesTheFiles(
  t: E2eContext,
): Promise<void> {
  const standIn = await startStandIn();
  const page = await openApp(t, standIn, { cut: false });
  try {
    await placeFiles(page, {
      NEWLOCATION: JSON.stringify([location("B1-F1-A"), location("B1-F1-B")]),
      ...resultsFiles(["REPLACE101", "REPLACE102"]),
    });
    await signInFromTheForm(page);
    await pageShown(page, "MainMenu");

    assert(locations(standIn).join() === "B1-F1-A,B1-F1-B", `locations received: ${locations(standIn)}`);
    assert(
      completed(standIn).join() === "REPLACE101,REPLACE102",
      `inspections received: ${completed(standIn)}`,
    );
    assert((await readUserFile(page, "NEWLOCATION")) === " ", "the location queue still holds entries");
    for (const name of RESULTS_FILES) {
      const left = await readUserFile(page, name);
      assert(left === "[]", `${name} still holds ${left}`);
    }
  } finally {
    await page.context().close();
    await standIn.close();
  }
}

export async function aNetworkCutMidwayLosesNothingAndTheNextRunSendsTheRest(t: E2eContext): Promise<void> {
  const standIn = await startStandIn();
  const network: Network = { cut: false };
  const page = await openApp(t, standIn, network);
  try {
    await placeFiles(page, {
      NEWLOCATION: JSON.stringify([location("B1-F1-A")]),
      ...resultsFiles(["REPLACE201", "REPLACE202", "REPLACE203"]),
    });
    // The connection goes once the second inspection starts on its way.
    network.onRequest = (route) => {
      const body = route.request().postData() ?? "";
      if (route.request().url().includes("QVP_AuditIDs/") && body.includes("REPLACE202")) network.cut = true;
    };
    await signInFromTheForm(page);
    const shown = await dismissDialog(page);
    assert(shown === "Unable to connect to the server", `the cut run ended with "${shown}"`);
    assert(
      completed(standIn).join() === "REPLACE201",
      `inspections received before the cut: ${completed(standIn)}`,
    );
    const waiting = JSON.parse((await readUserFile(page, "current_inspection")) ?? "[]") as {
      QV_AuditID: string;
    }[];
    assert(
      waiting.map((i) => i.QV_AuditID).join() === "REPLACE202,REPLACE203",
      `queued after the cut: ${JSON.stringify(waiting)}`,
    );

    network.onRequest = undefined;
    network.cut = false;
    await signInFromTheForm(page);
    await pageShown(page, "MainMenu");
    const sent = completed(standIn);
    assert(sent.join() === "REPLACE201,REPLACE202,REPLACE203", `inspections received in all: ${sent}`);
    assert(locations(standIn).join() === "B1-F1-A", `locations received: ${locations(standIn)}`);
    for (const name of RESULTS_FILES) {
      const left = await readUserFile(page, name);
      assert(left === "[]", `${name} still holds ${left}`);
    }
  } finally {
    await page.context().close();
    await standIn.close();
  }
}
