/**
 * The user's settings from the initial service, asked for by every online sign-in and every
 * synchronisation run, and stored as per-user keys.
 *
 *   requestSettings()          "init/" and the first element of its reply
 *   storeSettings(settings)    the keys written all or none, and the addresses taken from them
 *   settingValues(settings)    the keys as they are stored
 */
import { errorText, fail } from "../frame/failure";
import { UNABLE_TO_CONNECT } from "../frame/messages";
import { type Failure, isSafeServiceAddress, sendJson } from "../frame/protocol";
import { getUserSetting, setUserSetting, type UserSuffix, userKey } from "../frame/settings";
import { state } from "../frame/state";
import { platform } from "../platform";

export const SETTINGS_MESSAGES = {
  unsafeAddress: "The service address is not a secure (https) address",
  notStored: "The sign-in settings could not be stored on this device.",
} as const;

/** The per-user keys stored from the first element of an "init/" reply, and the field each comes from. */
const SETTING_FIELDS: ReadonlyArray<readonly [UserSuffix, string]> = [
  ["FullName", "QV_FullName"],
  ["SyncAddress", "QV_SyncAddress"],
  ["Installation", "QV_InstallationCode"],
  ["Recommendations_YN", "QV_Recommendations_YN"],
  ["Observations_YN", "QV_Observations_YN"],
  ["imageQuality", "QV_ImageQuality"],
  ["QV_Printing_YN", "QV_Printing_YN"],
  ["QV_Tasks_YN", "QV_Tasks_YN"],
];

type SettingsReply = { ok: true; settings: Record<string, unknown> } | { ok: false; failure: Failure };

/** The first element of a settings reply; any other reply is a failure with a reply text. */
function settingsOf(value: unknown, status: number): SettingsReply {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  if (typeof first === "object" && first !== null && !Array.isArray(first)) {
    return { ok: true, settings: first as Record<string, unknown> };
  }
  const failure: Failure = {
    kind: "unparsable",
    status,
    text: JSON.stringify(value) ?? "",
    message: "The sign-in reply holds no settings",
  };
  return { ok: false, failure };
}

/** Asks the initial service for the user's settings. */
export async function requestSettings(): Promise<SettingsReply> {
  const reply = await sendJson("init", "init/");
  if (!reply.ok) return reply;
  return settingsOf(reply.value, reply.status);
}

/**
 * The per-user keys of a settings reply as they are stored: a missing field as the text "undefined", the
 * synchronisation address with "/api/" appended, and the running app version.
 */
export function settingValues(settings: Record<string, unknown>): Array<[UserSuffix, string]> {
  const values = SETTING_FIELDS.map(([suffix, field]): [UserSuffix, string] => [
    suffix,
    String(settings[field]),
  ]);
  const address = values.find(([suffix]) => suffix === "SyncAddress");
  if (address) address[1] += "/api/";
  values.push(["Version", state.version]);
  return values;
}

/** Whether the settings of a reply were stored, or the message that says why not. */
export type SettingsStored = { ok: true } | { ok: false; text: string; subtext: string };

/** Writes the keys all or none: after a write that fails (a full storage) the earlier values are back. */
function writeSettings(values: ReadonlyArray<[UserSuffix, string]>): unknown {
  const before = values.map(([suffix]) => [userKey(suffix), platform.kv.getItem(userKey(suffix))] as const);
  try {
    for (const [suffix, value] of values) setUserSetting(suffix, value);
    return undefined;
  } catch (error) {
    for (const [key, value] of before) {
      try {
        if (value === null) platform.kv.removeItem(key);
        else platform.kv.setItem(key, value);
      } catch {
        // What cannot be put back stays as the failed write left it.
      }
    }
    return error;
  }
}

/**
 * Stores the user's settings from a reply and takes the addresses from them. Refused (nothing stored)
 * when the synchronisation address is not one that credentials may go to, or when the key-value store
 * refuses a write; that failure is also reported.
 */
export function storeSettings(settings: Record<string, unknown>): SettingsStored {
  const values = settingValues(settings);
  const syncAddress = values.find(([suffix]) => suffix === "SyncAddress")?.[1] ?? "";
  if (!isSafeServiceAddress(syncAddress)) {
    return { ok: false, text: UNABLE_TO_CONNECT, subtext: SETTINGS_MESSAGES.unsafeAddress };
  }
  const failure = writeSettings(values);
  if (failure !== undefined) {
    void fail(failure);
    return { ok: false, text: SETTINGS_MESSAGES.notStored, subtext: errorText(failure) };
  }
  state.syncURL = getUserSetting("SyncAddress") ?? "";
  state.installationCode = getUserSetting("Installation") ?? "";
  return { ok: true };
}
