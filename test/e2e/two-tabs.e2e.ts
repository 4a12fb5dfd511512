// Two tabs of the app on one device share its files: while one tab's Sync drains the location queue and
// both tabs append to it, the other tab's Sync is refused, nothing reaches the server twice and no append
// is lost.
import type { Page } from "playwright-core";
import { DEMO_USER } from "../../server/seed";
import type { RunningStandIn } from "../../server/start";
import { fileLockName } from "../../src/platform/file-lock";
import {
  DATA_DIRECTORY,
  dismissDialog,
  location,
  placeFiles,
  readUserFile,
  signInFromTheForm,
} from "./app-files";
import { assert, type E2eContext, pageErrors, pageShown } from "./harness";

const QUEUE = "NEWLOCATION";
const QUEUE_FILE = `${DEMO_USER.userName}.${QUEUE}`;
const LOCATIONS_ROUTE = "QVP_Object_Location/";

async function signedIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);
}

/**
 * Appends locations to the queue one by one as the app does: a read-modify-write of the whole file under
 * the file's lock, which every tab of the origin shares.
 */
async function appendLocations(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(
    async ({ directory, fileName, lockName, entries }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
      for (const entry of entries) {
        await navigator.locks.request(lockName, async () => {
          const handle = await dir.getFileHandle(fileName, { create: true });
          let list: unknown[] = [];
          try {
            const value: unknown = JSON.parse(await (await handle.getFile()).text());
            if (Array.isArray(value)) list = value;
          } catch {
            // The drained form, a single space, holds nothing.
          }
          const writable = await handle.createWritable();
          await writable.write(JSON.stringify([...list, entry]));
          await writable.close();
        });
      }
    },
    {
      directory: DATA_DIRECTORY,
      fileName: QUEUE_FILE,
      lockName: fileLockName(QUEUE_FILE),
      entries: ids.map(location),
    },
  );
}

function ids(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, k) => `${prefix}-${k + 1}`);
}

/** How often each location was posted to the server. */
function postsPerLocation(standIn: RunningStandIn): Map<string, number> {
  const posts = new Map<string, number>();
  for (const request of standIn.state.requests(LOCATIONS_ROUTE).filter((r) => r.method === "POST")) {
    const id = String((request.body as Record<string, unknown>).QV_Location);
    posts.set(id, (posts.get(id) ?? 0) + 1);
  }
  return posts;
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 600; tries += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting until ${what}`);
}

export async function twoTabsSyncAndAppendAtOnceSendingNothingTwiceAndLosingNoAppend(
  t: E2eContext,
): Promise<void> {
  const { standIn, context, appUrl } = t;
  const first = t.page;
  const second = await context.newPage();
  const errors = { first: pageErrors(first), second: pageErrors(second) };
  await signedIn(first, appUrl);
  await signedIn(second, appUrl);
  standIn.state.clearReceived();

  const queued = ids("B1-F1-Q", 20);
  await placeFiles(first, { [QUEUE]: JSON.stringify(queued.map(location)) });
  // The first tab's run stays under way after its uploads until the test lets it end.
  standIn.state.addFault({
    service: "sync",
    method: "POST",
    path: "QVP_Step_Images",
    reply: { kind: "stall" },
    times: 1,
  });
  const appended = { first: ids("B1-F1-A", 15), second: ids("B1-F1-B", 15) };
  await first.locator("#mainMenuSyncBtn").click();
  await Promise.all([appendLocations(first, appended.first), appendLocations(second, appended.second)]);
  await until(() => standIn.state.faults[0]?.hits === 1, "the first run reached its download's end");

  await second.locator("#mainMenuSyncBtn").click();
  const refused = await dismissDialog(second);
  assert(refused === "Sync Already in Progress", `the second tab's Sync said "${refused}"`);

  standIn.state.releaseStalls();
  await dismissDialog(first);
  await second.locator("#mainMenuSyncBtn").click();
  await until(async () => (await readUserFile(second, QUEUE)) === " ", "the queue was drained");

  const posts = postsPerLocation(standIn);
  const everyId = [...queued, ...appended.first, ...appended.second];
  const missing = everyId.filter((id) => !posts.has(id));
  const twice = [...posts].filter(([, count]) => count > 1).map(([id]) => id);
  assert(missing.length === 0, `never sent: ${missing.join(", ")}`);
  assert(twice.length === 0, `sent more than once: ${twice.join(", ")}`);
  assert(posts.size === everyId.length, `sent ${posts.size} locations for ${everyId.length} queued`);
  const seen = [...errors.first, ...errors.second];
  assert(seen.length === 0, `errors in the pages: ${seen.join("; ")}`);
}
