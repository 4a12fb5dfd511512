// The bench page of the list page: the app's own list-view modules, pages and styles in Chromium, the
// tables fetched from the stand-in. It times the build of a checklist's list page (the sections and the
// first screen's rows made, inserted and laid out), the first painted screen after it, the frame by which
// every row is there, and a tap's answer recorded with its row redrawn and laid out again; the bench reads
// the medians.

import { checklistSteps } from "../../src/inspection/checklist";
import { inspection } from "../../src/inspection/inspection-state";
import { useListView, wireListViewPages } from "../../src/inspection/list-view-register";
import { resetSavedInspection } from "../../src/inspection/saved-inspection";
import { initStep } from "../../src/inspection/step-opener";
import { loadTables, median, painted } from "../page-kit";

export interface Figures {
  steps: number;
  /** The sections and the first screen's rows built, inserted and laid out. */
  build: number;
  /** From the start of the build to the first frame painted after it. */
  firstPaint: number;
  /** From the start of the build to the first frame painted with every row there. */
  allRows: number;
  /** A tap on "Yes": recorded, its row redrawn and laid out. */
  tap: number;
}

async function load(urls: Record<string, string>, headers: Record<string, string>): Promise<void> {
  await loadTables(urls, headers);
  resetSavedInspection({ write: async () => undefined });
  useListView();
  wireListViewPages();
}

function open(plan: string, code: string): void {
  inspection.current_inspection = { QV_AuditID: "A", QV_PassFailFlag: "P" } as never;
  inspection.steps = checklistSteps(plan, code, "1");
  inspection.stepResults = undefined;
  inspection.lv = true;
  initStep();
}

/** The last yes/no row's "Yes", which is below the first screen. */
function lastYes(): HTMLElement {
  const buttons = document.querySelectorAll<HTMLElement>("#lvlist button[id^='yes']");
  return buttons[buttons.length - 1] as HTMLElement;
}

async function measure(plan: string, code: string, runs: number): Promise<Figures> {
  const builds: number[] = [];
  const paints: number[] = [];
  const whole: number[] = [];
  const taps: number[] = [];
  for (let run = 0; run < runs; run++) {
    await painted();
    const start = performance.now();
    open(plan, code);
    document.getElementById("lvlist")!.getBoundingClientRect();
    builds.push(performance.now() - start);
    paints.push((await painted()) - start);
    let last = performance.now();
    while (document.querySelectorAll("#lvlist li.lv-row").length < (inspection.steps?.length ?? 0))
      last = await painted();
    whole.push(last - start);
    const yes = lastYes();
    const tapped = performance.now();
    yes.click();
    yes.closest("li")!.getBoundingClientRect();
    taps.push(performance.now() - tapped);
  }
  return {
    steps: inspection.steps?.length ?? 0,
    build: median(builds),
    firstPaint: median(paints),
    allRows: median(whole),
    tap: median(taps),
  };
}

(window as unknown as { listViewBench: unknown }).listViewBench = { load, measure };
