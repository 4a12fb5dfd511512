import { type DeviceInfo, platformFromUserAgent } from "../device";

const UUID_KEY = "deviceUUID";

/** The parts of User-Agent Client Hints we read; absent outside Chromium. */
interface UserAgentDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface DeviceEnvironment {
  userAgent: string;
  userAgentData?: UserAgentDataLike;
  storage?: Pick<Storage, "getItem" | "setItem">;
  randomUUID: () => string;
}

/** Best-effort model from the user agent: the device name Android browsers give, else the kind of device. */
export function modelFromUserAgent(userAgent: string): string {
  const android = /\(([^)]*Android[^)]*)\)/.exec(userAgent);
  if (android) {
    const last = android[1].split(";").at(-1)?.trim() ?? "";
    const model = last.replace(/\s+Build\/.*$/, "");
    if (model !== "" && !/^Android\b/.test(model)) return model;
    return "Android";
  }
  const apple = /iPhone|iPad|iPod|Macintosh/.exec(userAgent);
  if (apple) return apple[0];
  if (/Windows/.test(userAgent)) return "Windows PC";
  if (/Linux/.test(userAgent)) return "Linux PC";
  return "Browser";
}

export function osVersionFromUserAgent(userAgent: string): string {
  const version =
    /Android\s+([\d.]+)/.exec(userAgent) ??
    /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/.exec(userAgent) ??
    /Windows NT\s+([\d.]+)/.exec(userAgent);
  return version ? version[1].replace(/_/g, ".") : "";
}

/** The installation's ID: made once and kept; a storage that refuses gives an ID for this run only. */
function installationId(env: DeviceEnvironment): string {
  try {
    const kept = env.storage?.getItem(UUID_KEY);
    if (kept) return kept;
    const made = env.randomUUID();
    env.storage?.setItem(UUID_KEY, made);
    return made;
  } catch {
    return env.randomUUID();
  }
}

function defaultEnvironment(): DeviceEnvironment {
  const nav = navigator as Navigator & { userAgentData?: UserAgentDataLike };
  let storage: Storage | undefined;
  try {
    storage = window.localStorage;
  } catch {
    storage = undefined;
  }
  return {
    userAgent: nav.userAgent,
    userAgentData: nav.userAgentData,
    storage,
    randomUUID: () => crypto.randomUUID(),
  };
}

/** Device information from the browser. Where client hints offer the real model it replaces the guess later. */
export function createBrowserDevice(env: DeviceEnvironment = defaultEnvironment()): DeviceInfo {
  const device: DeviceInfo = {
    model: modelFromUserAgent(env.userAgent),
    uuid: installationId(env),
    platform: platformFromUserAgent(env.userAgent),
    osVersion: osVersionFromUserAgent(env.userAgent),
  };
  env.userAgentData
    ?.getHighEntropyValues?.(["model", "platformVersion"])
    .then((hints) => {
      if (hints.model) device.model = hints.model;
      if (hints.platformVersion && device.osVersion === "") device.osVersion = hints.platformVersion;
    })
    .catch(() => {});
  return device;
}
