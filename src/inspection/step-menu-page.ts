/**
 * A step's action menu as it opens: which entries show and their counts, for the current step. Every
 * menu of the class `attachmentMenu` holds the same entries, marked by class. Step observations and
 * recommendations show once their screen plugs in (`useStepEntries`) and the user's setting allows them.
 */
import { getUserSetting } from "../frame/settings";
import { text } from "../platform/ui/dom";
import { openPopup } from "../platform/ui/popups";
import { inspection } from "./inspection-state";
import { type StepMenu, stepMenu } from "./step-menu";

export interface StepEntries {
  observation?: () => void;
  recommendation?: () => void;
  /** Back from the photo page opened for an entry: its popup shows again. */
  reopen?: () => void;
  /** The run is left: an entry's popup, open or about to open, closes as its Cancel does. */
  dismiss?: () => void;
}

let entries: StepEntries = {};

export function useStepEntries(next: StepEntries): void {
  entries = next;
}

export function stepEntries(): StepEntries {
  return entries;
}

function allowed(flag: "Observations_YN" | "Recommendations_YN"): boolean {
  const value = getUserSetting(flag);
  return value !== undefined && value !== "N";
}

function currentMenu(): StepMenu | undefined {
  const step = inspection.steps?.[inspection.current_step];
  if (step === undefined) return undefined;
  return stepMenu(step, {
    listView: inspection.lv,
    observations: entries.observation !== undefined && allowed("Observations_YN"),
    recommendations: entries.recommendation !== undefined && allowed("Recommendations_YN"),
  });
}

function apply(menu: HTMLElement, shown: StepMenu): void {
  const set = (entry: string, visible: boolean, count?: number) => {
    const node = menu.querySelector<HTMLElement>(`.${entry}`);
    if (node === null) return;
    node.hidden = !visible;
    const badge = node.querySelector(".count");
    if (badge && count !== undefined) text(badge, count);
  };
  set("menu-clear", shown.clearAnswer);
  set("menu-scan", shown.scan);
  set("menu-comment", true);
  menu.querySelector(".menu-comment")?.classList.toggle("checked", shown.commented);
  set("menu-photo", shown.photo, shown.counts.photo);
  set("menu-audio", true, shown.counts.audio);
  set("menu-observation", shown.observation, shown.counts.observation);
  set("menu-recommendation", shown.recommendation, shown.counts.recommendation);
}

/** Sets the entries of every step menu for the current step, then opens the one asked for. */
export function openStepMenu(menuId: string): void {
  const shown = currentMenu();
  if (shown === undefined) return;
  for (const menu of document.querySelectorAll<HTMLElement>(".attachmentMenu")) apply(menu, shown);
  openPopup(menuId);
}
