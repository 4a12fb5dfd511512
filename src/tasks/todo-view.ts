/**
 * The markup of one to-do entry, made when it scrolls into view: an inspection event (`getToDoInspection`)
 * or a corrective action (`getToDoIncident`). Every text from the tables goes in as text. The buttons carry
 * their role in their class only; the list finds the entry by its position.
 */
import { state } from "../frame/state";
import {
  DEFINITIONS,
  ITEMS,
  LOCATIONS,
  level1Of,
  level2Of,
  matchingRows,
  TYPES,
  textOf,
} from "../items/hierarchy";
import { calendarDay } from "../items/item-info";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { el } from "../platform/ui/dom";
import { dueLabel } from "./due";
import type { ToDoEntry } from "./todo-entries";

/**
 * The English text is itself the key, so a label must reach this unchanged, without a colon or
 * value added.
 */
const t = (english: string): string => platform.i18n.t(english);

/** The three parts of a location's text: level-1, level-2 and the location with its code. */
function locationParts(code: string): string[] {
  // For KIT in the test fixture the parts are "block A", "Ground" and "Kitchen (KIT)". An unknown
  // code still gives three strings, all empty, so callers can join or map them without a check.
  const [location] = matchingRows(LOCATIONS, "QV_Location", code);
  if (!location) return ["", "", ""];
  return [
    textOf(level1Of(location), "QV_ObjectLevel1Desc"),
    textOf(level2Of(location), "QV_ObjectLevel2Desc"),
    `${textOf(location, "QV_Description")} (${textOf(location, "QV_Location")})`,
  ];
}

/**
 * Each call makes a new node, which is needed because an entry shows its due text twice, in the
 * head and in the details, and a DOM node can have one parent only. The text is worked out from
 * the clock when the row is made and does not change by itself afterwards.
 */
function dueNode(entry: ToDoEntry): HTMLElement {
  const label = dueLabel(entry.due, platform.clock.now());
  // `translate` tells whether the label's text is a translation key; otherwise it is shown as it
  // stands.
  return el(
    "span",
    { className: label.red ? "todo-due-label alert-text" : "todo-due-label" },
    label.translate ? t(label.text) : label.text,
  );
}

/**
 * A string value becomes text, while a node, such as the one from `dueNode`, goes in with its own
 * styling.
 */
function line(label: string, value: string | Node): HTMLElement {
  return el("div", { className: "todo-info-line" }, `${t(label)}: `, value);
}

/**
 * Builds the part that the arrow opens, so it starts hidden. Tab buttons and panels come from the
 * same array in the same order; `chooseTab` on the page pairs them by index and relies on this.
 */
function details(tabs: Array<[string, HTMLElement]>): HTMLElement {
  if (tabs.length === 1)
    return el("div", { className: "todo-details", hidden: true }, ...tabs.map(([, p]) => p));
  const bar = el(
    "div",
    { className: "todo-tabs" },
    ...tabs.map(([label], index) =>
      el("button", { type: "button", className: index === 0 ? "todo-tab active" : "todo-tab" }, t(label)),
    ),
  );
  // The panels passed in are changed in place. Just the first starts visible, matching the button
  // that starts as active.
  tabs.forEach(([, panel], index) => {
    panel.classList.add("todo-panel");
    panel.hidden = index !== 0;
  });
  return el("div", { className: "todo-details", hidden: true }, bar, ...tabs.map(([, panel]) => panel));
}

/**
 * The symbol and `aria-expanded` match details that start hidden; `toggleDetails` changes all
 * three together, so a change to one starting state needs the others.
 */
function arrow(): HTMLElement {
  return el("button", { type: "button", className: "todo-arrow", attrs: { "aria-expanded": "false" } }, "▼");
}

function itemRow(itemId: string): Row | undefined {
  return matchingRows(ITEMS, "QV_TrackingID", itemId)[0];
}

function infoPanel(entry: ToDoEntry, parts: string[]): HTMLElement {
  // A type is looked up by definition and type together, so the same type code may occur under
  // several definitions.
  const type = state.db
    .get(TYPES)
    ?.first({ QV_ObjectDefinition: entry.QV_ObjectDefinition, QV_ObjectType: entry.QV_ObjectType });
  const last = entry.QV_DateLastInspected;
  // The comment comes from the item's own row, not from the entry, and is left out below when
  // empty.
  const comment = textOf(itemRow(entry.QV_TrackingID), "QV_ObjectComment");
  const panel = el(
    "div",
    {},
    line("Type", textOf(type, "QV_Description")),
    ...parts.map((part) => el("div", { className: "todo-info-line" }, part)),
    line("Last Inspected", last === "" ? "N/A" : calendarDay(last)),
    line("Next Inspection Due", dueNode(entry)),
  );
  if (comment !== "") panel.append(el("div", { className: "todo-info-line" }, comment));
  // Skip appears just for entries with an enforced sequence. Its tap reaches `initRejectToDo`,
  // which gets the page's rebuild as its callback.
  if (entry.QV_EnforceSequence_YN === "Y") {
    panel.append(el("button", { type: "button", className: "todo-skip" }, t("Skip")));
  }
  return panel;
}

/** The first line of an entry: its kind's icon, its due text and its button. */
function entryHead(entry: ToDoEntry, icon: string, button: HTMLElement): HTMLElement {
  return el(
    "div",
    { className: "todo-head" },
    el("span", { className: `todo-icon ${icon}`, attrs: { "aria-hidden": "true" } }),
    dueNode(entry),
    button,
  );
}

/**
 * The location parts are worked out once and used twice: as separate lines in the Info panel and
 * joined under the caption. `toggleDetails` hides the joined line while the details are open, so
 * the text is not on screen twice.
 */
export function getToDoInspection(entry: ToDoEntry): HTMLElement {
  const parts = locationParts(entry.QV_Location);
  const tabs: Array<[string, HTMLElement]> = [["Info", infoPanel(entry, parts)]];
  // Notes goes between Info and Image and is left out when there is no text, so a tab's index
  // depends on the entry.
  if (entry.QV_EventNotes !== "") tabs.push(["Notes", el("div", {}, entry.QV_EventNotes)]);
  tabs.push([
    "Image",
    el(
      "div",
      {},
      el("button", { type: "button", className: "todo-download" }, t("Download Image")),
      el("div", { className: "todo-photo" }),
    ),
  ]);
  // The button classes decide what a tap does: `onEntryTap` on the page tests them one by one, so
  // renaming a class here means renaming it there.
  return el(
    "div",
    { className: "todo-entry-body" },
    entryHead(
      entry,
      "todo-icon-checklist",
      el("button", { type: "button", className: "todo-start" }, "Start"),
    ),
    el("p", { className: "todo-description" }, entry.QV_ObjectDescription),
    el(
      "p",
      { className: "todo-caption" },
      el("strong", {}, `${entry.QV_Caption} on ${entry.QV_TrackingID} (${entry.QV_BarCode})`),
    ),
    el("p", { className: "todo-location" }, parts.join(", ")),
    details(tabs),
    arrow(),
  );
}

/**
 * A location on the action wins over an item. For an item the location is read from the item's
 * row; an EXT item A1 with the fixture's barcode gives the caption "Extinguisher - A1 (BC-A1)".
 * With neither, both texts are empty.
 */
function actionCaption(entry: ToDoEntry): { caption: string; location: string } {
  if (entry.QV_Location !== "") {
    const [location] = matchingRows(LOCATIONS, "QV_Location", entry.QV_Location);
    return { caption: textOf(location, "QV_Description"), location: entry.QV_Location };
  }
  if (entry.QV_TrackingID !== "") {
    const [definition] = matchingRows(DEFINITIONS, "QV_ObjectDefinition", entry.QV_ObjectDefinition);
    const description = textOf(definition, "QV_ObjectDescription");
    return {
      caption: `${description} - ${entry.QV_TrackingID} (${entry.QV_BarCode})`,
      location: textOf(itemRow(entry.QV_TrackingID), "QV_Location"),
    };
  }
  return { caption: "", location: "" };
}

/**
 * The View button is in the markup in either case and is hidden while `viewShown` is false, which
 * is so while the page has no incident starter. A row already made keeps the state it was made
 * with.
 */
export function getToDoIncident(entry: ToDoEntry, viewShown: boolean): HTMLElement {
  const { caption, location } = actionCaption(entry);
  // Type "0" is an action from an inspection step; any other value reads as an observation. It
  // selects both the caption and the label of the incident line.
  const fromStep = entry.QV_IncidentType === "0";
  // An empty date stays empty, so `calendarDay` is not asked to format it.
  const generated = entry.QV_IncidentDate === "" ? "" : calendarDay(entry.QV_IncidentDate);
  return el(
    "div",
    { className: "todo-entry-body" },
    entryHead(
      entry,
      "todo-icon-action",
      el("button", { type: "button", className: "todo-view", hidden: !viewShown }, "View"),
    ),
    el("p", { className: "todo-description" }, caption),
    el(
      "p",
      { className: "todo-caption" },
      el(
        "strong",
        {},
        t(fromStep ? "Corrective Action from Inspection" : "Corrective Action from Observation"),
      ),
    ),
    el("p", { className: "todo-location" }, locationParts(location).join(", ")),
    details([
      [
        "Info",
        el(
          "div",
          {},
          line("Reference", entry.QV_Reference),
          line(fromStep ? "Step" : "Observation", entry.QV_Incident),
          line("Generated On", generated),
          line("Generated By", entry.QV_AuditorFullName),
          line("Resolution Due", dueNode(entry)),
        ),
      ],
    ]),
    arrow(),
  );
}
