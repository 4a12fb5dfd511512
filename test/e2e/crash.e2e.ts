// Files that belong together survive a tab reloaded in the middle of their upload: the nine results files
// and the task pair stay in step, nothing queued is lost, and the next run sends the rest.
import type { Page } from "playwright-core";
import type { RunningStandIn } from "../../server/start";
import {
  CODE,
  completed,
  DATA_DIRECTORY,
  openApp,
  placeFiles,
  RESULTS_FILES,
  readUserFile,
  resultsFiles,
  signInFromTheForm,
} from "./app-files";
import { assert, type E2eContext, pageShown, visiblePage } from "./harness";

const ROUNDS = 8;

/** A small seeded generator, so that a failing run can be told apart by its seed. */
function randomFrom(seed: number): (below: number) => number {
  let value = seed >>> 0;
  return (below) => {
    value = (Math.imul(value, 1_664_525) + 1_013_904_223) >>> 0;
    return value % below;
  };
}

/** Every request of the synchronisation service is answered a little late, so reloads land mid-upload. */
function slowUploads(standIn: RunningStandIn): void {
  standIn.state.addFault({
    service: "sync",
    method: "POST",
    path: "",
    match: "prefix",
    reply: { kind: "stall", ms: 8 },
  });
}

interface Journal {
  direction: "forward" | "back";
  before: (string | null)[];
  after: string[];
}

/**
 * The texts of a set's files as its next use reads them: a change that a reload interrupted is carried
 * through from the set's journal first (forward, or back for an interrupted roll-back).
 */
async function setTexts(page: Page, names: readonly string[]): Promise<(string | null)[]> {
  const journal = await readUserFile(page, `${names[0]}.journal`);
  if (journal) {
    const { direction, before, after } = JSON.parse(journal) as Journal;
    return direction === "forward" ? after : before;
  }
  return Promise.all(names.map((name) => readUserFile(page, name)));
}

/** The lists of a set; " " (drained), "" and a missing file hold none. Fails on anything else. */
async function setLists(page: Page, names: readonly string[]): Promise<Record<string, unknown>[][]> {
  const texts = await setTexts(page, names);
  return texts.map((text, index) => {
    if (text === null || text.trim() === "") return [];
    const value = JSON.parse(text) as unknown;
    assert(Array.isArray(value), `${names[index]} holds ${text}`);
    return value as Record<string, unknown>[];
  });
}

async function journalsLeft(page: Page): Promise<string[]> {
  return page.evaluate(async (directory) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.filter((name) => name.endsWith(".journal") || name.includes(".damaged-"));
  }, DATA_DIRECTORY);
}

/** The queued audit IDs, after checking that element k of every results file belongs to inspection k. */
async function queuedInspections(page: Page): Promise<string[]> {
  const lists = await setLists(page, RESULTS_FILES);
  const lengths = lists.map((list) => list.length);
  assert(new Set(lengths).size === 1, `the results files are out of step: ${lengths.join(", ")}`);
  const ids = (lists[0] ?? []).map((inspection) => String(inspection.QV_AuditID));
  const histories = (lists[RESULTS_FILES.indexOf("trackedObjectHistory")] ?? []).map((h) =>
    String(h.QV_AuditID),
  );
  assert(histories.join() === ids.join(), `element k differs between files: ${ids} / ${histories}`);
  return ids;
}

/** Reloads the tab at a random moment after the `nth` response from `endpoint`, then waits for a page. */
async function reloadDuring(page: Page, endpoint: string, nth: number, delayMs: number): Promise<void> {
  let seen = 0;
  await page.waitForResponse((r) => r.url().includes(endpoint) && ++seen >= nth, { timeout: 30_000 });
  await page.waitForTimeout(delayMs);
  await page.reload();
  await visiblePage(page);
}

/**
 * Keeps what no reload may break: every inspection is still queued (the nine files in step) or was received
 * by the stand-in; one that has left the queue is never sent again.
 */
function checkNothingLost(
  all: string[],
  queued: string[],
  standIn: RunningStandIn,
  gone: Map<string, number>,
): void {
  const sent = completed(standIn);
  for (const id of all) {
    const times = sent.filter((s) => s === id).length;
    if (queued.includes(id)) continue;
    assert(times >= 1, `${id} is neither queued nor received`);
    const before = gone.get(id);
    assert(before === undefined || before === times, `${id} was sent again after it left the queue`);
    gone.set(id, times);
  }
}

export async function reloadsDuringTheResultsUploadLoseNothingAndKeepTheNineFilesInStep(
  t: E2eContext,
): Promise<void> {
  const { page, standIn } = t;
  const seed = Date.now();
  const random = randomFrom(seed);
  const ids = Array.from({ length: 24 }, (_, i) => `REPLACE${400 + i}`);
  await openApp(t);
  await placeFiles(page, resultsFiles(ids));
  slowUploads(standIn);
  const gone = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round += 1) {
    await signInFromTheForm(page);
    await reloadDuring(page, "QVP_InspectionComplete/", 1 + random(3), random(60));
    try {
      checkNothingLost(ids, await queuedInspections(page), standIn, gone);
    } catch (error) {
      throw new Error(`seed ${seed}, round ${round}: ${(error as Error).message}`);
    }
  }
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);
  assert((await queuedInspections(page)).length === 0, "inspections still queued after the last run");
  checkNothingLost(ids, [], standIn, gone);
  assert((await journalsLeft(page)).length === 0, `left in the data directory: ${await journalsLeft(page)}`);
}

function taskFiles(jobs: string[]): Record<string, string> {
  const records = jobs.map((job) => ({ QV_InstallationCode: CODE, QV_Job: job, QV_Mode: "2", photo: "" }));
  return { workJobData: JSON.stringify(records), workJobImageData: JSON.stringify(jobs.map(() => [])) };
}

/** The queued task IDs, after checking that the two files of the pair hold the same number of entries. */
async function queuedTasks(page: Page): Promise<string[]> {
  const [jobs = [], photos = []] = await setLists(page, ["workJobData", "workJobImageData"]);
  assert(jobs.length === photos.length, `the task files are out of step: ${jobs.length}, ${photos.length}`);
  return jobs.map((job) => String(job.QV_Job));
}

function receivedTasks(standIn: RunningStandIn): string[] {
  return standIn.state.recordsOf("QVP_INS_Jobs").map((r) => String(r.fields.QV_Job));
}

// The task queue stays whole until every entry was sent (tasks already sent go again at the next run), so
// here the check is that the pair stays in step and no task is lost; reloads aim at the pair's emptying.
export async function reloadsDuringTheTaskUploadLoseNothingAndKeepThePairInStep(
  t: E2eContext,
): Promise<void> {
  const { page, standIn } = t;
  const seed = Date.now();
  const random = randomFrom(seed);
  const all: string[] = [];
  await openApp(t);
  slowUploads(standIn);
  for (let round = 0; round < ROUNDS; round += 1) {
    if ((await queuedTasks(page)).length === 0) {
      const jobs = Array.from({ length: 4 }, (_, i) => `${7000 + round * 10 + i}`);
      all.push(...jobs);
      await placeFiles(page, taskFiles(jobs));
    }
    const waiting = (await queuedTasks(page)).length;
    await signInFromTheForm(page);
    await reloadDuring(page, "QVP_INS_Jobs/", Math.max(1, waiting - random(2)), random(40));
    const queued = await queuedTasks(page).catch((error: Error) => {
      throw new Error(`seed ${seed}, round ${round}: ${error.message}`);
    });
    const received = receivedTasks(standIn);
    const lost = all.filter((job) => !queued.includes(job) && !received.includes(job));
    assert(lost.length === 0, `seed ${seed}, round ${round}: tasks lost: ${lost}`);
  }
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);
  assert((await queuedTasks(page)).length === 0, "tasks still queued after the last run");
  const missing = all.filter((job) => !receivedTasks(standIn).includes(job));
  assert(missing.length === 0, `tasks never received: ${missing}`);
  assert((await journalsLeft(page)).length === 0, `left in the data directory: ${await journalsLeft(page)}`);
}
