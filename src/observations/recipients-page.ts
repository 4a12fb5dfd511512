/**
 * The recipients page `recipentPage`: one collapsible section per recipient group with a check box "All" in
 * its title and one box per member. It serves targets by kind: "REC", the shown entry of the observation
 * page, and "CHK", the recommendation of a step's popup. Each target registers how its entry is found and
 * where the page returns to; the page writes the ticked user IDs into that entry on Ok.
 *
 *   useRecipientTarget(type, target)   registers (or replaces) the target of a kind
 *   showRecipentDialog(type)           builds the page from the table and the target's entry, and shows it
 *   saveRecipents()                    Ok: the ticked IDs in page order into the entry, then back
 *   expandCollapeUserGroups(open)      the side panel's Expand and Collapse
 */
import type { Observation } from "../frame/records";
import { platform } from "../platform";
import { byId, clear, el } from "../platform/ui/dom";
import { hideLoading, showLoading } from "../platform/ui/loading";
import { changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { RECIPIENT_PAGE } from "./page-ids";
import {
  type RecipientSection,
  recipientList,
  recipientSections,
  sectionTicked,
  ticksFor,
} from "./recipients";

export type RecipentType = "REC" | "CHK";

/** What the recipients page reads and fills for one target kind. */
export interface RecipientTarget {
  /**
   * The entry shown: its `QV_Recipients` preselects; Ok writes the chosen IDs into it. Called as the page
   * is built (the CHK target copies its popup's comment box into the entry first).
   */
  entry(): Observation | undefined;
  /** After Ok (`confirmed`) or Back: return to the caller's page or popup. */
  back(confirmed: boolean): void;
}

const EXPAND_DELAY_MS = 100;

const targets = new Map<RecipentType, RecipientTarget>();

interface Shown {
  type: RecipentType;
  entry: Observation | undefined;
  sections: RecipientSection[];
  /** The member boxes of each section, in page order. */
  boxes: HTMLInputElement[][];
}

let shown: Shown | undefined;

export function useRecipientTarget(type: RecipentType, target: RecipientTarget): void {
  targets.set(type, target);
}

function checkbox(label: string, checked: boolean, className: string): [HTMLLabelElement, HTMLInputElement] {
  const input = el("input", { type: "checkbox", checked, className });
  return [el("label", { className: `checkbox ${className}-label` }, input, el("span", {}, label)), input];
}

function sectionElement(section: RecipientSection, ticks: { all: boolean; members: boolean[] }) {
  const [allLabel, all] = checkbox(platform.i18n.t("All"), ticks.all, "recipient-all");
  const boxes: HTMLInputElement[] = [];
  const rows = section.members.map((member, at) => {
    const [label, box] = checkbox(member.label, ticks.members[at] === true, "recipient-member");
    box.value = member.user;
    boxes.push(box);
    return label;
  });
  all.addEventListener("change", () => {
    for (const box of boxes) box.checked = all.checked;
  });
  for (const box of boxes) {
    box.addEventListener("change", () => {
      all.checked = sectionTicked(boxes.map((b) => b.checked));
    });
  }
  const details = el(
    "details",
    { className: "collapsible recipient-group", open: true },
    el("summary", {}, el("span", { className: "label" }, section.name), allLabel),
    el("div", { className: "collapsible-content" }, ...rows),
  );
  return { details, boxes };
}

export function showRecipentDialog(type: RecipentType): void {
  const entry = targets.get(type)?.entry();
  const sections = recipientSections();
  const ticks = ticksFor(sections, recipientList(entry?.QV_Recipients));
  const list = byId("recipentList");
  clear(list);
  const boxes = sections.map((section, at) => {
    const built = sectionElement(section, ticks[at] ?? { all: false, members: [] });
    list.append(built.details);
    return built.boxes;
  });
  shown = { type, entry, sections, boxes };
  changePage(RECIPIENT_PAGE, { transition: "slide" });
}

/** The ticked members' IDs in page order; a user ticked in two sections is listed twice. */
function tickedUsers(boxes: readonly HTMLInputElement[][]): string[] {
  return boxes.flatMap((section) => section.filter((box) => box.checked).map((box) => box.value));
}

export function saveRecipents(): void {
  if (!shown) return;
  const { type, entry, boxes } = shown;
  if (entry) entry.QV_Recipients = tickedUsers(boxes);
  shown = undefined;
  targets.get(type)?.back(true);
}

/** Back of the page, its side panel and the back key: nothing changes. */
export function leaveRecipents(): void {
  const type = shown?.type;
  shown = undefined;
  closePanel(RECIPIENT_PAGE);
  if (type !== undefined) targets.get(type)?.back(false);
}

export function expandCollapeUserGroups(open: boolean): void {
  closePanel(RECIPIENT_PAGE);
  showLoading(platform.i18n.t("Loading. Please Wait"));
  setTimeout(() => {
    for (const section of document.querySelectorAll<HTMLDetailsElement>("#recipentList details"))
      section.open = open;
    hideLoading();
  }, EXPAND_DELAY_MS);
}

/** The number of recipients an entry has, as its "Recipient(s)" button shows it. */
export function recipientCount(entry: Observation | undefined): number {
  return recipientList(entry?.QV_Recipients).length;
}

export function wireRecipientPage(): void {
  byId("recipentOk").addEventListener("click", saveRecipents);
  byId("recipentExpand").addEventListener("click", () => expandCollapeUserGroups(true));
  byId("recipentCollapse").addEventListener("click", () => expandCollapeUserGroups(false));
  byId("recipentBack").addEventListener("click", leaveRecipents);
}
