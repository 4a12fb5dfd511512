// The bench page of the to-do page: the app's own to-do modules, page and styles in Chromium, the tables
// fetched from the stand-in. It times the build of the entries alone, and the page from the call to the
// first frame painted after it; the bench reads the medians.
import { useFeedback } from "../../src/frame/feedback";
import { setUserSetting } from "../../src/frame/settings";
import { resetState, state } from "../../src/frame/state";
import { usePlatform } from "../../src/platform";
import { browserPlatform } from "../../src/platform/browser";
import type { Row } from "../../src/platform/tables";
import { tasks } from "../../src/tasks/task-state";
import { buildToDoList } from "../../src/tasks/todo-entries";
import { initToDo } from "../../src/tasks/todo-page";

export interface Figures {
  entries: number;
  /** The entries of "All" built in memory. */
  build: number;
  /** From the call of the page's build ("All") to the first frame painted after it. */
  firstScreen: number;
  rows: number;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

function silence(): void {
  const silent = () => undefined;
  useFeedback({
    alert: silent,
    alertAndWait: async () => undefined,
    ask: silent,
    confirmAndWait: async () => "yes",
    progress: silent,
    done: silent,
    hold: () => silent,
    dropHolds: silent,
  });
}

async function load(
  urls: Record<string, string>,
  headers: Record<string, string>,
  user: string,
): Promise<void> {
  usePlatform(await browserPlatform());
  resetState();
  state.userName = user;
  silence();
  setUserSetting("primarySite", "MAIN");
  for (const [name, url] of Object.entries(urls))
    state.db.set(name, (await (await fetch(url, { headers })).json()) as Row[]);
}

function tables() {
  const db = state.db;
  return {
    schedule: db.get("QVV_Tracked_Objects1"),
    definitions: db.get("QVP_Object_Definitions"),
    locations: db.get("QVP_Object_Location"),
    level1: db.get("QVP_Object_Loc_Level1"),
    incidents: db.get("QVP_Incidents"),
    user: state.userName,
    site: "MAIN",
    now: Date.now(),
  };
}

async function measure(runs: number): Promise<Figures> {
  const builds: number[] = [];
  const screens: number[] = [];
  let entries = 0;
  for (let run = 0; run < runs; run++) {
    await painted();
    const start = performance.now();
    entries = buildToDoList(-1, tables()).length;
    builds.push(performance.now() - start);
    await painted();
    tasks.dueFilter = -1;
    const shown = performance.now();
    initToDo(false, "-1");
    screens.push((await painted()) - shown);
  }
  return {
    entries,
    build: median(builds),
    firstScreen: median(screens),
    rows: document.querySelectorAll("#todoList > li.todo-entry").length,
  };
}

(window as unknown as { toDoBench: unknown }).toDoBench = { load, measure };
