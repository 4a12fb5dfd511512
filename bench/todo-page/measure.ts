// The bench page of the to-do page: the app's own to-do modules, page and styles in Chromium, the tables
// fetched from the stand-in. It times the build of the entries alone, and the page from the call to the
// first frame painted after it; the bench reads the medians.

import { setUserSetting } from "../../src/frame/settings";
import { tasks } from "../../src/tasks/task-state";
import { buildToDoList } from "../../src/tasks/todo-entries";
import { flatListInput, initToDo } from "../../src/tasks/todo-page";
import { loadTables, median, painted } from "../page-kit";

export interface Figures {
  entries: number;
  /** The entries of "All" built in memory. */
  build: number;
  /** From the call of the page's build ("All") to the first frame painted after it. */
  firstScreen: number;
  rows: number;
}

async function load(
  urls: Record<string, string>,
  headers: Record<string, string>,
  user: string,
): Promise<void> {
  await loadTables(urls, headers, user);
  setUserSetting("primarySite", "MAIN");
}

async function measure(runs: number): Promise<Figures> {
  const builds: number[] = [];
  const screens: number[] = [];
  let entries = 0;
  for (let run = 0; run < runs; run++) {
    await painted();
    const start = performance.now();
    entries = buildToDoList(-1, flatListInput()).length;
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
