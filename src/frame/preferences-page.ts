/**
 * The preferences list `PrefOptions` of the main menu's side panel: the font-scale slider and the six
 * switches. The switches mirror the user's stored preferences; every change is stored at once. Setting the
 * switches from code fires no change event, so showing one user's preferences never stores them for
 * another.
 */

import { setOn, setSliderValue, wireSlider } from "../platform/ui/controls";
import { byId } from "../platform/ui/dom";
import { changeFontSize, resizeMain, storedScale } from "./font-scale";
import { PREFERENCE_SWITCHES, storeFontScale } from "./preferences";
import { loadPreferences, type Preferences, savePreferences } from "./settings";

const SLIDER_ID = "FontScaleSlider";
const SLIDER_INPUT_ID = "FontScaleCon";

function switchControl(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/** Sets each switch to the user's stored preference (the defaults are stored when there are none). */
export function showPreferences(): void {
  const preferences = loadPreferences();
  for (const [id, member] of PREFERENCE_SWITCHES) setOn(switchControl(id), preferences[member] === "yes");
}

/** Moves the slider to the current font scale. */
export function showFontScale(): void {
  setSliderValue(byId(SLIDER_ID), storedScale());
}

function switchesShown(): Preferences {
  const shown = {} as Preferences;
  for (const [id, member] of PREFERENCE_SWITCHES) shown[member] = switchControl(id).checked ? "yes" : "no";
  return shown;
}

function isFontSlider(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest(`#${SLIDER_ID}`) !== null;
}

/** A control of the list changed: the switches are stored; the slider also rescales every page at once. */
export function onPrefOptionsChange(event: Event): void {
  savePreferences(switchesShown());
  if (!isFontSlider(event.target)) return;
  const range = byId<HTMLInputElement>(SLIDER_INPUT_ID);
  changeFontSize(storeFontScale(Number(range.value)));
  resizeMain();
}

export function wirePreferences(): void {
  // The slider keeps its number box in step; the list's change listener below does the storing.
  wireSlider(byId(SLIDER_ID));
  byId("PrefOptions").addEventListener("change", onPrefOptionsChange);
}
