/**
 * Side panels: `<aside class="panel" id="<PageId>-panel">` inside a page slides in from the left.
 * While one is open, a tap anywhere else on its page closes it.
 */

type PanelListener = (pageId: string, open: boolean) => void;

const listeners = new Set<PanelListener>();
const wired = new WeakSet<HTMLElement>();

function panelOf(pageId: string): HTMLElement | null {
  return document.getElementById(`${pageId}-panel`);
}

export function hasPanel(pageId: string): boolean {
  return panelOf(pageId) !== null;
}

export function isPanelOpen(pageId: string): boolean {
  return panelOf(pageId)?.classList.contains("open") ?? false;
}

function dismissOnOutsideTap(pageId: string, panel: HTMLElement): void {
  const page = panel.closest<HTMLElement>("section.page");
  if (!page || wired.has(page)) return;
  wired.add(page);
  page.addEventListener("pointerdown", (event) => {
    if (!isPanelOpen(pageId)) return;
    if (event.target instanceof Node && panel.contains(event.target)) return;
    closePanel(pageId);
  });
}

function setOpen(pageId: string, open: boolean): void {
  const panel = panelOf(pageId);
  if (!panel || panel.classList.contains("open") === open) return;
  dismissOnOutsideTap(pageId, panel);
  panel.classList.toggle("open", open);
  panel.closest("section.page")?.classList.toggle("panel-open", open);
  panel.setAttribute("aria-hidden", String(!open));
  for (const listener of listeners) listener(pageId, open);
}

/** Opens the side panel of a page; nothing on a page without one. */
export function openPanel(pageId: string): void {
  setOpen(pageId, true);
}

export function closePanel(pageId: string): void {
  setOpen(pageId, false);
}

export function togglePanel(pageId: string): void {
  setOpen(pageId, !isPanelOpen(pageId));
}

/** Runs after a panel opened or closed. Returns a function that removes the listener. */
export function onPanelChange(listener: PanelListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets every listener (tests). */
export function resetPanels(): void {
  listeners.clear();
}
