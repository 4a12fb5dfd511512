/**
 * List views: `<ul class="listview">` of items, dividers and count bubbles, and collapsible sections on
 * `<details>`. Everything is built with the element builder, so texts stay texts.
 */
import { type Child, clear, el } from "./dom";

export interface ListItem {
  text: string;
  /** A second, smaller line. */
  detail?: string;
  /** Shown in a count bubble at the right. */
  count?: number | string;
  /** Makes the item tappable. */
  onSelect?: (event: Event) => void;
  /** Extra classes for the item. */
  className?: string;
  /** data-* attributes, without the prefix. */
  data?: Record<string, string>;
}

export interface ListDivider {
  divider: string;
  count?: number | string;
}

export type ListEntry = ListItem | ListDivider;

export function countBubble(count: number | string): HTMLSpanElement {
  return el("span", { className: "count" }, String(count));
}

export function listDivider(label: string, count?: number | string): HTMLLIElement {
  return el(
    "li",
    { className: "divider", attrs: { role: "heading" } },
    el("span", { className: "label" }, label),
    count !== undefined && countBubble(count),
  );
}

function dataAttributes(data: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [`data-${key}`, value]));
}

export function listItem(item: ListItem): HTMLLIElement {
  const body: Child[] = [
    el("span", { className: "label" }, item.text),
    item.detail !== undefined && el("span", { className: "detail" }, item.detail),
    item.count !== undefined && countBubble(item.count),
  ];
  const classes = ["item", item.className ?? ""].join(" ").trim();
  const attrs = dataAttributes(item.data);
  if (!item.onSelect) return el("li", { className: classes, attrs }, ...body);
  return el(
    "li",
    { className: classes, attrs },
    el("button", { type: "button", className: "item-action", on: { click: item.onSelect } }, ...body),
  );
}

function isDivider(entry: ListEntry): entry is ListDivider {
  return "divider" in entry;
}

/** Replaces the content of a list view by the entries, in order. */
export function renderList(list: HTMLElement, entries: readonly ListEntry[]): void {
  clear(list);
  list.classList.add("listview");
  for (const entry of entries)
    list.appendChild(isDivider(entry) ? listDivider(entry.divider, entry.count) : listItem(entry));
}

/** A collapsible section; `content` goes below the title. */
export function collapsible(
  title: string,
  content: Child[],
  options: { open?: boolean; count?: number | string } = {},
): HTMLDetailsElement {
  return el(
    "details",
    { className: "collapsible", open: options.open === true },
    el(
      "summary",
      {},
      el("span", { className: "label" }, title),
      options.count !== undefined && countBubble(options.count),
    ),
    el("div", { className: "collapsible-content" }, ...content),
  );
}

/** What the filter searches: data-filtertext, else the item's texts without its count bubble. */
function filterText(item: HTMLElement): string {
  if (item.dataset.filtertext !== undefined) return item.dataset.filtertext;
  const parts = Array.from(item.querySelectorAll(".label, .detail"), (node) => node.textContent ?? "");
  return parts.length > 0 ? parts.join(" ") : (item.textContent ?? "");
}

/**
 * Shows only the items whose text contains the query (ignoring case) and the dividers that still have an
 * item below them. Returns the number of items shown.
 */
export function filterList(list: HTMLElement, query: string): number {
  const needle = query.trim().toLowerCase();
  let shown = 0;
  let divider: HTMLElement | undefined;
  let itemsUnderDivider = 0;
  const closeDivider = () => {
    if (divider) divider.hidden = needle !== "" && itemsUnderDivider === 0;
  };
  for (const child of Array.from(list.children) as HTMLElement[]) {
    if (child.classList.contains("divider")) {
      closeDivider();
      divider = child;
      itemsUnderDivider = 0;
      continue;
    }
    const match = needle === "" || filterText(child).toLowerCase().includes(needle);
    child.hidden = !match;
    if (match) {
      shown++;
      itemsUnderDivider++;
    }
  }
  closeDivider();
  return shown;
}

/** Filters the list each time the text of the input changes. Returns a function that stops it. */
export function wireFilter(
  input: HTMLInputElement,
  list: HTMLElement,
  onFiltered?: (shown: number) => void,
): () => void {
  const apply = () => {
    const shown = filterList(list, input.value);
    onFiltered?.(shown);
  };
  input.addEventListener("input", apply);
  return () => input.removeEventListener("input", apply);
}
