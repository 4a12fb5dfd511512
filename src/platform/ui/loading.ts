/** The loading indicator: a veil over the whole app with a spinner and a text. */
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

export function hideLoading(): void {
  const node = document.getElementById(LOADING_ID);
  if (node) node.hidden = true;
  document.body.classList.remove("is-loading");
}

export function isLoading(): boolean {
  const node = document.getElementById(LOADING_ID);
  return node !== null && !node.hidden;
}
