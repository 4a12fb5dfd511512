/**
 * The per-user settings in the key-value store. A per-user key is the user name immediately followed by a
 * fixed suffix ("jsmith" + "pref" gives "jsmithpref"), formed at each access from the user in effect, so a
 * key read before any sign-in is the bare suffix. Values are texts ("1.5", "true"); the app never removes a
 * key except the two entries of the earlier stored-password form.
 */
import { platform } from "../platform";
import { state } from "./state";

/** Keys without a user part. */
export type BareKey = "lastUsedUsername" | "firstUse" | "FontScale";

/** Suffixes of the per-user keys. */
export type UserSuffix =
  | "FontScale"
  | "pref"
  | "Version"
  | "password"
  | "Key"
  | "SyncAddress"
  | "Installation"
  | "FullName"
  | "Recommendations_YN"
  | "Observations_YN"
  | "QV_Tasks_YN"
  | "QV_Printing_YN"
  | "imageQuality"
  | "lastUpdate"
  | "primarySite"
  | "filter"
  | "FilterNumDays"
  | "DONTSHOWFIRSTPROMPT";

/** What the sign-in stores for a setting its reply lacks; readers treat it as an absent entry. */
export const NO_VALUE = "undefined";

export function userKey(suffix: UserSuffix, user: string = state.userName): string {
  return user + suffix;
}

function present(value: string | null): string | undefined {
  return value === null || value === NO_VALUE ? undefined : value;
}

export function getBare(key: BareKey): string | undefined {
  return present(platform.kv.getItem(key));
}

export function setBare(key: BareKey, value: string): void {
  platform.kv.setItem(key, value);
}

/** The user's setting, or undefined when it is absent or holds the no-value marker. */
export function getUserSetting(suffix: UserSuffix, user: string = state.userName): string | undefined {
  return present(platform.kv.getItem(userKey(suffix, user)));
}

export function setUserSetting(suffix: UserSuffix, value: string, user: string = state.userName): void {
  platform.kv.setItem(userKey(suffix, user), value);
}

/** The font scale a window gets when it has none yet: 1.5 on windows at least 500 pixels wide, else 1. */
export function defaultFontScale(windowWidth: number): string {
  return windowWidth >= 500 ? "1.5" : "1";
}

const QUALITY_DEFAULT = 50;
const QUALITY_MIN = 1;
const QUALITY_MAX = 100;

/**
 * Camera JPEG quality, a whole number from 1 to 100: 50 when absent, empty, the no-value marker or not a
 * number, so that no stored text can ask the encoder for a quality it does not have.
 */
export function imageQuality(user: string = state.userName): number {
  const stored = getUserSetting("imageQuality", user)?.trim() ?? "";
  const value = stored === "" ? Number.NaN : Math.trunc(Number(stored));
  if (!Number.isFinite(value)) return QUALITY_DEFAULT;
  return Math.min(QUALITY_MAX, Math.max(QUALITY_MIN, value));
}

/** A feature of the main menu is shown unless its setting is exactly "N". */
export function featureShown(
  flag: "Recommendations_YN" | "Observations_YN" | "QV_Tasks_YN" | "QV_Printing_YN",
  user: string = state.userName,
): boolean {
  return getUserSetting(flag, user) !== "N";
}

export type YesNo = "yes" | "no";

/** The six preferences, stored per user as one JSON object under `pref`. */
export interface Preferences {
  autoSign: YesNo;
  autoSync: YesNo;
  autoSyncTrans: YesNo;
  autoScroll: YesNo;
  listCollapse: YesNo;
  sitePrompt: YesNo;
}

/** The defaults, in the order they are stored. */
export function defaultPreferences(): Preferences {
  return {
    autoSign: "no",
    autoSync: "no",
    autoSyncTrans: "yes",
    autoScroll: "no",
    listCollapse: "no",
    sitePrompt: "no",
  };
}

/** The stored preference entry as an object, or undefined when the text is not a JSON object. */
function storedObject(text: string): Record<string, unknown> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
  return parsed as Record<string, unknown>;
}

/**
 * The stored preferences, or undefined when the text is not a JSON object. A member that is missing or holds
 * neither "yes" nor "no" takes its default.
 */
export function parsePreferences(text: string): Preferences | undefined {
  const stored = storedObject(text);
  if (!stored) return undefined;
  const preferences = defaultPreferences();
  for (const key of Object.keys(preferences) as (keyof Preferences)[]) {
    const value = stored[key];
    if (value === "yes" || value === "no") preferences[key] = value;
  }
  return preferences;
}

/** Stores the six preferences together; members of the stored object other than the six stay as they were. */
export function savePreferences(preferences: Preferences, user: string = state.userName): void {
  const text = getUserSetting("pref", user);
  const kept = (text === undefined ? undefined : storedObject(text)) ?? {};
  setUserSetting("pref", JSON.stringify({ ...kept, ...preferences }), user);
}

/**
 * The user's preferences. When the entry is missing or cannot be read as preferences, the defaults are
 * stored and returned, so a damaged entry never stops start-up.
 */
export function loadPreferences(user: string = state.userName): Preferences {
  const text = getUserSetting("pref", user);
  const stored = text === undefined ? undefined : parsePreferences(text);
  if (stored) return stored;
  const defaults = defaultPreferences();
  savePreferences(defaults, user);
  return defaults;
}
