/**
 * Popups on `<dialog class="popup" id="PopupId">`. A popup never adds a navigation-history entry. A modal
 * popup stays open until the code closes it: neither a tap outside nor Escape closes it; other popups
 * close on either. Escape inside a popup never reaches the page's back key.
 */

export interface PopupOptions {
  /** Overrides the popup's own setting (`setModal`, or the markup's data-modal="true"). */
  modal?: boolean;
  /** Places the popup just below this element (menus) instead of the middle of the window. */
  positionTo?: HTMLElement;
}

export type PopupListener = (popupId: string) => void;

import { ListenerMap } from "./listeners";

/** Subscribes to an event of every popup. */
export const ANY_POPUP = "*";

const openPopups: string[] = [];
const openListeners = new ListenerMap<[string]>();
const closeListeners = new ListenerMap<[string]>();
const beforePositionListeners = new ListenerMap<[string]>();
const wired = new WeakSet<HTMLDialogElement>();

export function popupElement(id: string): HTMLDialogElement {
  const popup = document.getElementById(id);
  if (!(popup instanceof HTMLDialogElement)) throw new Error(`No popup "${id}" in the page file`);
  return popup;
}

function isModal(popup: HTMLDialogElement): boolean {
  return popup.dataset.modal === "true";
}

function outside(popup: HTMLDialogElement, event: MouseEvent): boolean {
  if (event.target !== popup) return false;
  const box = popup.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

function wire(popup: HTMLDialogElement): void {
  if (wired.has(popup)) return;
  wired.add(popup);
  popup.addEventListener("cancel", (event) => {
    event.preventDefault();
    if (!isModal(popup)) closePopup(popup.id);
  });
  // Only while open: the focus stays on a closed popup's button until the browser moves it, and an Escape
  // meanwhile is the page's back key.
  popup.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && popup.open) event.stopPropagation();
  });
  popup.addEventListener("click", (event) => {
    if (!isModal(popup) && outside(popup, event)) closePopup(popup.id);
  });
  // The browser may close a dialog on its own (a repeated Escape); that is a close like any other.
  popup.addEventListener("close", () => finishClose(popup));
}

function place(popup: HTMLDialogElement, anchor: HTMLElement | undefined): void {
  popup.classList.toggle("anchored", anchor !== undefined);
  if (!anchor) {
    popup.style.removeProperty("top");
    popup.style.removeProperty("left");
    return;
  }
  const box = anchor.getBoundingClientRect();
  popup.style.top = `${Math.round(box.bottom)}px`;
  popup.style.left = `${Math.round(box.left)}px`;
}

/** Opens a popup; a popup already open stays as it is. */
export function openPopup(id: string, options: PopupOptions = {}): void {
  const popup = popupElement(id);
  if (isOpen(id)) return;
  wire(popup);
  if (options.modal !== undefined) popup.dataset.modal = String(options.modal);
  beforePositionListeners.run([id, ANY_POPUP], id);
  place(popup, options.positionTo);
  openPopups.push(id);
  popup.showModal();
  if (!popup.querySelector("[autofocus]") && document.activeElement instanceof HTMLElement) {
    // No on-screen keyboard popping up for a popup that did not ask for it.
    if (popup.contains(document.activeElement)) document.activeElement.blur();
  }
  openListeners.run([id, ANY_POPUP], id);
}

/**
 * The `close` event comes in a later task. By then `closePopup` has done the bookkeeping, and an action may
 * have opened the popup again: that late event must not close the popup now on screen.
 */
function finishClose(popup: HTMLDialogElement): void {
  const { id } = popup;
  const index = openPopups.indexOf(id);
  if (index < 0 || popup.open) return;
  openPopups.splice(index, 1);
  closeListeners.run([id, ANY_POPUP], id);
}

export function closePopup(id: string): void {
  const popup = popupElement(id);
  if (!isOpen(id)) return;
  openPopups.splice(openPopups.indexOf(id), 1);
  if (popup.open) popup.close();
  closeListeners.run([id, ANY_POPUP], id);
}

export function isOpen(id: string): boolean {
  return openPopups.includes(id);
}

/** The popup opened last among those still open. */
export function topPopup(): string | undefined {
  return openPopups[openPopups.length - 1];
}

/** Makes a popup modal (a tap outside and Escape leave it open) or not. */
export function setModal(id: string, modal = true): void {
  popupElement(id).dataset.modal = String(modal);
}

/** Sets the width of every popup, in CSS pixels. */
export function setPopupWidth(px: number): void {
  document.documentElement.style.setProperty("--popup-width", `${Math.round(px)}px`);
}

/** Runs after the popup has opened; `ANY_POPUP` for every popup. Returns a remover. */
export function onPopupOpen(id: string, listener: PopupListener): () => void {
  return openListeners.add(id, listener);
}

/** Runs after the popup has closed, however it was closed. */
export function onPopupClose(id: string, listener: PopupListener): () => void {
  return closeListeners.add(id, listener);
}

/** Runs each time the popup is about to be placed on screen, before it opens. */
export function onPopupBeforePosition(id: string, listener: PopupListener): () => void {
  return beforePositionListeners.add(id, listener);
}

/** Forgets open popups and every listener (tests). */
export function resetPopups(): void {
  openPopups.length = 0;
  openListeners.clear();
  closeListeners.clear();
  beforePositionListeners.clear();
}
