/**
 * The list of inspection kinds, `InspList`: one button per kind with its next due date; a single kind
 * starts at once.
 *
 *   loadList(kinds)                                  lists the kinds, or starts the only one
 *   buildInspectionButton(kind, dueRows, override)   one kind's button, holding the three values it starts
 */
import { state } from "../frame/state";
import { items } from "../items/item-state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { byId, el } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { inspection } from "./inspection-state";
import { dueRowsOf, type KindStart, kindButtonId, kindStart, nextDue, overrideFor } from "./kinds";
import { importSteps, NO_KINDS } from "./start";

/**
 * landOnPage in landing.ts opens this page by id without calling loadList, so the buttons built
 * earlier, with any done marks, are what the user returns to.
 */
export const INSP_LIST = "InspList";

/** Where the date text of a kind button sits: the button's id followed by "_spanDate". */
export function dateElementId(buttonId: string): string {
  return `${buttonId}_spanDate`;
}

/**
 * Takes the start values from the button's data attributes, which buildInspectionButton wrote from
 * kindStart, so an override's plan is already in them.
 */
function startFrom(button: HTMLElement): void {
  const start: KindStart = {
    plan: button.dataset.plan ?? "",
    installationCode: button.dataset.installationCode ?? "",
    eventType: button.dataset.eventType ?? "",
  };
  // loadList lists even a single kind while Resume is set, so the flag can still be on when a
  // button is pressed; it is cleared before the import begins.
  inspection.Resume = false;
  inspection.eventListItemID = button.id;
  importSteps(start.plan, start.installationCode, start.eventType);
}

/**
 * The override changes only what the button starts; its title and due date still come from the
 * kind. With kind plan "P1", installation "I", type "E" and an override plan "P2", the id is
 * "P2_I_E" and the date sits in "P2_I_E_spanDate".
 */
export function buildInspectionButton(kind: Row, dueRows: readonly Row[], override?: Row): HTMLLIElement {
  const start = kindStart(kind, override);
  const id = kindButtonId(start);
  // Undefined when no enabled date slot has a due time: the button then shows "N/A" and is not
  // overdue. A due time equal to now is not overdue either, as the comparison is strict.
  const due = nextDue(kind, dueRows);
  const { t } = platform.i18n;
  const button = el(
    "button",
    {
      type: "button",
      id,
      className: "item-action kind-button",
      attrs: {
        "data-plan": start.plan,
        "data-installation-code": start.installationCode,
        "data-event-type": start.eventType,
      },
      on: { click: (event) => startFrom(event.currentTarget as HTMLElement) },
    },
    el("span", { className: "kind-title" }, String(kind.QV_Description ?? "")),
    el(
      "span",
      { className: due !== undefined && platform.clock.now() > due ? "kind-due overdue" : "kind-due" },
      `${t("Next Inspection Due")}: `,
      el("span", { id: dateElementId(id) }, due === undefined ? "N/A" : new Date(due).toLocaleDateString()),
    ),
  );
  return el("li", {}, button);
}

function definitionDescription(): string {
  const definition = items.tracked_object?.QV_ObjectDefinition;
  const row = state.db.get("QVP_Object_Definitions")?.first({ QV_ObjectDefinition: definition });
  return String(row?.QV_ObjectDescription ?? "");
}

export function loadList(kinds: readonly Row[]): void {
  const list = byId("inspectionlist");
  list.replaceChildren();
  byId("InspListHeader").textContent = definitionDescription();
  // Set before the single-kind shortcut because landingOf counts it down after either kind of
  // start: 3 becomes 2 and returns to the list, 1 becomes 0 and goes to the item-ID page.
  inspection.numList = kinds.length;
  const itemId = items.tracked_object?.QV_TrackingID;
  const only = kinds.length === 1 ? kinds[0] : undefined;
  if (only !== undefined && !inspection.Resume) {
    const start = kindStart(only, overrideFor(only, itemId));
    // No button exists on this path; markOnPage skips an empty id.
    inspection.eventListItemID = "";
    importSteps(start.plan, start.installationCode, start.eventType);
    return;
  }
  if (kinds.length === 0) list.append(el("li", { className: "empty" }, platform.i18n.t(NO_KINDS)));
  const dueRows = dueRowsOf(itemId);
  for (const kind of kinds) list.append(buildInspectionButton(kind, dueRows, overrideFor(kind, itemId)));
  changePage(INSP_LIST);
}
