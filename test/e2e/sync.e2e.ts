// The synchronisation run in the browser: queued records placed in the user's files reach the stand-in
// services at a sign-in from the form and leave the files; a network cut midway loses nothing, and the next
// run sends the rest.
import type { Page } from "playwright-core";
import type { RunningStandIn } from "../../server/start";
import {
  completed,
  dismissDialog,
  location,
  openApp,
  placeFiles,
  RESULTS_FILES,
  readUserFile,
  resultsFiles,
  signInFromTheForm,
} from "./app-files";
import { assert, type E2eContext, pageErrors, pageShown } from "./harness";

function locations(standIn: RunningStandIn): string[] {
  return standIn.state.recordsOf("QVP_Object_Location").map((r) => String(r.fields.QV_Location));
}

async function assertResultsFilesEmpty(page: Page): Promise<void> {
  for (const name of RESULTS_FILES) {
    const left = await readUserFile(page, name);
    assert(left === "[]", `${name} still holds ${left}`);
  }
}

export async function aSignInFromTheFormSendsTheQueuedRecordsAndEmptiesTheFiles(
  t: E2eContext,
): Promise<void> {
  const { standIn } = t;
  const page = await openApp(t);
  const errors = pageErrors(page);
  await placeFiles(page, {
    NEWLOCATION: JSON.stringify([location("B1-F1-A"), location("B1-F1-B")]),
    ...resultsFiles(["REPLACE101", "REPLACE102"]),
  });
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);

  assert(locations(standIn).join() === "B1-F1-A,B1-F1-B", `locations received: ${locations(standIn)}`);
  assert(
    completed(standIn).join() === "REPLACE101,REPLACE102",
    `inspections received: ${completed(standIn)}`,
  );
  assert((await readUserFile(page, "NEWLOCATION")) === " ", "the location queue still holds entries");
  await assertResultsFilesEmpty(page);
  assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
}

const AUDIT_IDS = "QVP_AuditIDs/RVS01";

/**
 * The first part of the first inspection goes through; the first part of the second one is held at the
 * stand-in until the test has cut the network, and is then refused.
 */
function holdTheSecondInspection(standIn: RunningStandIn): void {
  const rule = { service: "sync", method: "POST", path: AUDIT_IDS, times: 1 } as const;
  standIn.state.addFault({ ...rule, reply: { kind: "stall", ms: 0 } });
  standIn.state.addFault({ ...rule, reply: { kind: "stall" } });
}

/** Asserts that each of the nine results files still holds one element per waiting inspection. */
async function assertResultsFilesHold(page: Page, count: number): Promise<void> {
  for (const name of RESULTS_FILES) {
    const parsed = JSON.parse((await readUserFile(page, name)) ?? "null") as unknown;
    assert(Array.isArray(parsed) && parsed.length === count, `${name} holds ${JSON.stringify(parsed)}`);
  }
}

export async function aNetworkCutMidwayLosesNothingAndTheNextRunSendsTheRest(t: E2eContext): Promise<void> {
  const { standIn, context } = t;
  const page = await openApp(t);
  const errors = pageErrors(page);
  await placeFiles(page, {
    NEWLOCATION: JSON.stringify([location("B1-F1-A")]),
    ...resultsFiles(["REPLACE201", "REPLACE202", "REPLACE203"]),
  });
  holdTheSecondInspection(standIn);
  const held = page.waitForRequest(
    (r) => r.url().endsWith(AUDIT_IDS) && (r.postData() ?? "").includes("REPLACE202"),
    { timeout: 60_000 },
  );
  await signInFromTheForm(page);
  await held;
  await context.setOffline(true);
  const receivedAtTheCut = standIn.state.received.length;
  standIn.state.releaseStalls();

  const shown = await dismissDialog(page);
  assert(shown === "Unable to connect to the server", `the cut run ended with "${shown}"`);
  assert(standIn.state.received.length === receivedAtTheCut, "requests reached the server after the cut");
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
  await assertResultsFilesHold(page, 2);

  await context.setOffline(false);
  await signInFromTheForm(page);
  await pageShown(page, "MainMenu", 60_000);
  const sent = completed(standIn);
  assert(sent.join() === "REPLACE201,REPLACE202,REPLACE203", `inspections received in all: ${sent}`);
  assert(locations(standIn).join() === "B1-F1-A", `locations received: ${locations(standIn)}`);
  await assertResultsFilesEmpty(page);
  assert(errors.length === 0, `errors in the page: ${errors.join("; ")}`);
}
