/**
 * Pages of the page file, shown one at a time: `<section class="page" id="PageId">`. Keeps the app's own
 * navigation history. The browser's back key reaches the app as the platform's back key (the lifecycle
 * facility turns it into one), whose handler decides per page whether to call `goBack`.
 */
import { ListenerMap } from "./listeners";
import { closePanel } from "./panels";

export type Transition = "none" | "fade" | "slide" | "slideup" | "pop";

export interface ChangeOptions {
  transition?: Transition;
  /** Plays the transition backwards, as going back does. */
  reverse?: boolean;
  /** False: the page replaces the current one in the history instead of adding an entry. */
  changeHash?: boolean;
}

/** Receives the page being shown and the page it replaces (undefined for the first page). */
export type PageListener = (pageId: string, fromId: string | undefined) => void;

const MAX_HISTORY = 100;

const visited: string[] = [];
let current: string | undefined;
const beforeShowListeners = new ListenerMap<Parameters<PageListener>>();
const showListeners = new ListenerMap<Parameters<PageListener>>();
const changeListeners = new ListenerMap<Parameters<PageListener>>();
const EVERY_PAGE = "*";

export function pageElement(id: string): HTMLElement {
  const page = document.getElementById(id);
  if (!page?.matches("section.page")) throw new Error(`No page "${id}" in the page file`);
  return page;
}

function display(id: string, options: ChangeOptions): void {
  const to = pageElement(id);
  const fromId = current;
  beforeShowListeners.run([id], id, fromId);
  if (fromId !== undefined && fromId !== id) {
    closePanel(fromId);
    const from = document.getElementById(fromId);
    from?.classList.remove("active");
    from?.setAttribute("aria-hidden", "true");
  }
  to.dataset.transition = options.transition ?? "none";
  to.classList.toggle("reverse", options.reverse === true);
  to.classList.add("active");
  to.removeAttribute("aria-hidden");
  current = id;
  showListeners.run([id], id, fromId);
  changeListeners.run([EVERY_PAGE], id, fromId);
}

/** Shows a page. Showing the page already on screen runs its events again without a history entry. */
export function changePage(id: string, options: ChangeOptions = {}): void {
  pageElement(id);
  if (visited.length === 0 || options.changeHash === false) visited[Math.max(0, visited.length - 1)] = id;
  else if (visited[visited.length - 1] !== id) visited.push(id);
  if (visited.length > MAX_HISTORY) visited.splice(0, visited.length - MAX_HISTORY);
  display(id, options);
}

/** Returns to the previous page of the history; false when there is none. */
export function goBack(options: Omit<ChangeOptions, "changeHash" | "reverse"> = {}): boolean {
  if (visited.length < 2) return false;
  visited.pop();
  display(visited[visited.length - 1]!, { ...options, reverse: true });
  return true;
}

/**
 * Back to the page the user came from: one step back when it is the previous page of the history, so that
 * the back key does not lead here again; else that page is shown anew.
 */
export function returnTo(id: string, options: Omit<ChangeOptions, "changeHash" | "reverse"> = {}): void {
  if (visited[visited.length - 2] === id) goBack(options);
  else changePage(id, options);
}

/** The id of the page on screen, undefined before the first page was shown. */
export function activePage(): string | undefined {
  return current;
}

/** The app's navigation history, oldest first; the last entry is the page on screen. */
export function pageHistory(): readonly string[] {
  return [...visited];
}

/** Runs before the page shows. Returns a function that removes the listener. */
export function onBeforeShow(id: string, listener: PageListener): () => void {
  return beforeShowListeners.add(id, listener);
}

/** Runs after the page has shown. */
export function onShow(id: string, listener: PageListener): () => void {
  return showListeners.add(id, listener);
}

/** Runs after every page change, after the page's own show listeners. */
export function onPageChange(listener: PageListener): () => void {
  return changeListeners.add(EVERY_PAGE, listener);
}

/** Forgets the history, the page on screen and every listener (tests). */
export function resetPages(): void {
  visited.length = 0;
  current = undefined;
  beforeShowListeners.clear();
  showListeners.clear();
  changeListeners.clear();
}
