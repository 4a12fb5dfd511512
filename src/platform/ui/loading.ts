/**
 * The loading indicator: a veil over the whole app with a spinner and a text.
 *
 * A run that must stay veiled to its end holds the indicator (`holdLoading`): while any hold is on,
 * `hideLoading` (a dialog's opening or its OK, a failure outside the run) leaves the veil up, and the last
 * release takes it down. Dialogs open above the veil.
 */
import { el, text } from "./dom";

const LOADING_ID = "loading";

function indicator(): HTMLElement {
  const existing = document.getElementById(LOADING_ID);
  if (existing) return existing;
  const created = el(
    "div",
    { id: LOADING_ID, className: "loading", hidden: true, attrs: { role: "status", "aria-live": "polite" } },
    el(
      "div",
      { className: "loading-box" },
      el("div", { className: "spinner", attrs: { "aria-hidden": "true" } }),
      el("p", { className: "loading-text" }),
    ),
  );
  document.body.appendChild(created);
  return created;
}

/** Shows the indicator with a text (replacing the text when it already shows). */
export function showLoading(message = ""): void {
  const node = indicator();
  const label = node.querySelector(".loading-text");
  if (label) text(label, message);
  node.hidden = false;
  document.body.classList.add("is-loading");
}

const holds = new Set<object>();

function hide(): void {
  const node = document.getElementById(LOADING_ID);
  if (node) node.hidden = true;
  document.body.classList.remove("is-loading");
}

/** Hides the indicator, unless a run holds it. */
export function hideLoading(): void {
  if (holds.size === 0) hide();
}

/** Shows the indicator for a run and keeps it up until the function returned is called (once is enough). */
export function holdLoading(message = ""): () => void {
  const hold = {};
  holds.add(hold);
  showLoading(message);
  return () => {
    if (holds.delete(hold) && holds.size === 0) hide();
  };
}

/** Drops every hold and hides the indicator: after an uncaught failure nothing may stay veiled. */
export function dropLoadingHolds(): void {
  holds.clear();
  hide();
}

export function isLoading(): boolean {
  const node = document.getElementById(LOADING_ID);
  return node !== null && !node.hidden;
}
