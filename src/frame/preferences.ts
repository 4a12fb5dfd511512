/**
 * The side panel's switches for the user's preferences, and the font scale its slider sets. Both are stored
 * per user, so they stay with the user across sign-outs, restarts and other users.
 */
import { clampScale } from "./font-scale";
import { type Preferences, setBare, setUserSetting } from "./settings";
import { state } from "./state";

/** The six switches: control id and the preference member it shows, in their order on the panel. */
export const PREFERENCE_SWITCHES: ReadonlyArray<readonly [string, keyof Preferences]> = [
  ["AutoSignIn", "autoSign"],
  ["AutoSyncTrans", "autoSyncTrans"],
  ["AutoSync", "autoSync"],
  ["AutoScroll", "autoScroll"],
  ["listCollapse", "listCollapse"],
  ["SitePrompt", "sitePrompt"],
];

/** The scale as stored: in range and on the slider's grid of tenths ("1.3", never "1.3000000000000003"). */
export function scaleText(scale: number): string {
  return String(Math.round(clampScale(scale) * 10) / 10);
}

/** The slider's value becomes both the bare and the user's font scale; gives the scale stored. */
export function storeFontScale(scale: number, user: string = state.userName): number {
  const text = scaleText(scale);
  setBare("FontScale", text);
  setUserSetting("FontScale", text, user);
  return Number(text);
}
