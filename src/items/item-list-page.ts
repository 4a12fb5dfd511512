/**
 * The item list page: entries of the page's rows, grouped by definition where the page groups, the filter
 * form, the sort buttons and "Load More". Texts from the tables go in as text; the item ID and location
 * ride on "Select" as data.
 *
 *   genTrackedItemList(def, level1, level2, location)   the list of a query (the first page)
 */
import { feedback } from "../frame/feedback";
import type { Value } from "../frame/records";
import { platform } from "../platform";
import { byId, clear, el, text } from "../platform/ui/dom";
import { activePage, changePage } from "../platform/ui/pages";
import {
  buildItemList,
  fill,
  filterListBy,
  LIST_MESSAGES,
  type ListedItem,
  type ListPage,
  LOADING_TEXT,
  loadMore,
  selectListed,
  sortListBy,
  useItemOpener,
} from "./item-list";
import { itemList } from "./item-list-state";
import { type ItemSort, nextSort, type SortKey } from "./item-query";
import { ITEM_LIST_PAGE } from "./page-ids";
import { setLocation } from "./tracking-id-page";

const t = (english: string): string => platform.i18n.t(english);

/**
 * Both elements are looked up at each use, so importing this module needs no page in the document.
 */
const list = (): HTMLUListElement => byId<HTMLUListElement>("itemList");
const daysField = (): HTMLInputElement => byId<HTMLInputElement>("itemListFilterDays");

/** Entries off screen skip their layout and painting until they scroll near. */
const OFF_SCREEN = { contentVisibility: "auto", containIntrinsicSize: "auto 6em" };

/**
 * Returns the entry unattached; render decides whether it goes into a group or straight into the
 * list. It sets no listener of its own, since one click listener on the list serves entries of
 * later pages too.
 */
function entryOf(item: ListedItem): HTMLLIElement {
  const select = el("button", { type: "button", className: "item-select" }, t("Select"));
  select.dataset.trackingId = item.trackingId;
  select.dataset.location = item.locationId;
  return el(
    "li",
    { className: "item list-entry", style: OFF_SCREEN },
    el(
      "details",
      { className: "collapsible" },
      el("summary", {}, el("span", { className: "label" }, item.title)),
      el(
        "div",
        { className: "collapsible-content" },
        el("p", {}, `${t("Last Inspected")}: ${item.lastSeen} ${t("by")} ${item.lastSeenBy}`),
        el(
          "p",
          {},
          `${t("Next Inspection Due")}: `,
          el(
            "span",
            { className: item.overdue ? "overdue" : "", style: item.overdue ? { color: "red" } : {} },
            item.nextDue,
          ),
        ),
        select,
      ),
    ),
  );
}

/** The group of a definition, made at its first entry and kept for later pages. */
function groupOf(code: string, title: string): HTMLUListElement {
  // Only direct children of the list are searched. The code is compared as data instead of being
  // built into the selector, so a code with quotes or brackets needs no escaping.
  const existing = Array.from(list().querySelectorAll<HTMLElement>(":scope > li.item-group")).find(
    (group) => group.dataset.definition === code,
  );
  if (existing) return existing.querySelector("ul")!;
  const inner = el("ul", { className: "listview" });
  const group = el(
    "li",
    { className: "item-group" },
    el(
      "details",
      { className: "collapsible" },
      el("summary", {}, el("span", { className: "label" }, title)),
      inner,
    ),
  );
  // Later pages find the group by this code and not by its title, so two definitions with the same
  // title stay apart.
  group.dataset.definition = code;
  list().append(group);
  return inner;
}

/**
 * The message is translated while "[X]" still stands in it, and the days go in afterwards; the
 * translation is therefore looked up by one fixed text whatever the number.
 */
function informationEntry(days: string): HTMLLIElement {
  return el(
    "li",
    { className: "item list-information" },
    el("h3", {}, t(LIST_MESSAGES.allInspected)),
    el("p", {}, fill(t(LIST_MESSAGES.filterDays), "[X]", days), el("br"), t(LIST_MESSAGES.changeFilter)),
  );
}

/**
 * The page's filter state decides whether the form shows, so a form opened by the toggle closes
 * again at the next render with the filter off.
 */
function showFilter(page: ListPage): void {
  byId("itemListFilter").hidden = !page.filterOn;
  byId("itemListFilterApply").classList.toggle("checked", page.filterOn);
  daysField().value = page.filterOn ? page.days : "";
}

function showSort(sort: ItemSort): void {
  for (const button of document.querySelectorAll<HTMLElement>(`#${ITEM_LIST_PAGE} [data-sort-key]`)) {
    const arrow = button.querySelector(".sort-arrow");
    const active = button.dataset.sortKey === sort.key;
    if (arrow) text(arrow, active ? (sort.direction === "asc" ? "▲" : "▼") : "");
    button.setAttribute("aria-pressed", String(active));
  }
}

/**
 * An undefined page means there is no list to show, as after a message or when a single item was
 * opened directly. The list on screen then stays as it is, and just the progress display is ended.
 */
function render(page: ListPage | undefined): void {
  if (!page) {
    feedback.done();
    return;
  }
  // Later pages are appended, which is what lets groupOf continue a group begun on an earlier
  // page.
  if (page.first) clear(list());
  for (const item of page.entries)
    (item.group ? groupOf(item.group.code, item.group.title) : list()).append(entryOf(item));
  if (page.allHidden !== undefined) list().append(informationEntry(page.allHidden));
  byId("itemListLoadMore").hidden = !page.loadMore;
  showFilter(page);
  showSort(page.sort);
  // This also closes entries the user had opened on earlier pages.
  for (const details of list().querySelectorAll("details")) details.open = false;
  feedback.done();
  if (activePage() !== ITEM_LIST_PAGE) changePage(ITEM_LIST_PAGE);
}

/**
 * Call it before the build and follow it with render, which ends the progress on both of its
 * paths.
 */
function loading(): void {
  feedback.progress(LOADING_TEXT);
}

/** Builds and shows the list of a query from its first page, in the default sort. */
export function genTrackedItemList(itemDef?: Value, level1?: Value, level2?: Value, location?: Value): void {
  loading();
  render(buildItemList({ itemDef, level1, level2, location }));
}

/** A whole number of days from 0 to 365, or nothing; the field refuses anything else. */
function daysTyped(): string | undefined {
  const field = daysField();
  const value = field.value.trim();
  // "30" passes and comes back as typed, while "366" and "1.5" are refused. "0" passes too and has
  // the effect of the Clear button. An empty field gets no message from here but still yields
  // undefined.
  const whole = /^\d+$/.test(value) && Number(value) <= 365;
  field.setCustomValidity(value === "" || whole ? "" : t("Number of Days"));
  if (!whole) field.reportValidity();
  return whole ? value : undefined;
}

function onSelect(event: Event): void {
  // The click may land on something inside the button, so the search goes upwards from the target;
  // clicks elsewhere in the list, such as on a summary, find no button and are left alone.
  const button = (event.target as Element).closest<HTMLButtonElement>("button.item-select");
  if (!button) return;
  button.classList.add("checked");
  selectListed(button.dataset.trackingId ?? "", button.dataset.location ?? "");
}

/**
 * Call this once, when the page's elements exist: a second call would add the inline listeners
 * again, and the filter toggle would flip twice per click.
 */
export function wireItemListPage(): void {
  useItemOpener(setLocation);
  list().addEventListener("click", onSelect);
  byId("itemListFilterToggle").addEventListener("click", () => {
    const form = byId("itemListFilter");
    form.hidden = !form.hidden;
  });
  byId("itemListFilter").addEventListener("submit", (event) => {
    event.preventDefault();
    const days = daysTyped();
    // Leaving before loading matters, because no render would follow to end the progress.
    if (days === undefined) return;
    loading();
    render(filterListBy(days));
  });
  byId("itemListFilterClear").addEventListener("click", () => {
    loading();
    render(filterListBy("0"));
  });
  for (const button of document.querySelectorAll<HTMLElement>(`#${ITEM_LIST_PAGE} [data-sort-key]`)) {
    button.addEventListener("click", () => {
      loading();
      // The current sort is read at the click, not at wiring, so repeated clicks on one button go
      // from ascending to descending and back.
      render(sortListBy(nextSort(itemList.SortBy, button.dataset.sortKey as SortKey)));
    });
  }
  byId("itemListLoadMore").addEventListener("click", () => {
    loading();
    render(loadMore());
  });
}
