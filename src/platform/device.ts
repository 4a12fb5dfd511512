export type PlatformName = "Android" | "iOS" | "windows" | "browser";

export interface DeviceInfo {
  model: string;
  /** Unique ID of this installation of the app, kept across runs. */
  uuid: string;
  platform: PlatformName;
  /** Version text of the operating system, as far as it is known ("" otherwise). */
  osVersion: string;
}

/** The platform name from a user agent: Android, iOS or Windows where they fit, else "browser". */
export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return "Android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "iOS";
  if (/Windows/i.test(userAgent)) return "windows";
  return "browser";
}

/**
 * The Windows branch of the capture pages: exactly the names "windows" and "windows8". Sign-in has its own,
 * looser rule (any name containing "win"); both are kept, each where it is used.
 */
export function isWindowsPlatform(platformName: string): boolean {
  return platformName === "windows" || platformName === "windows8";
}
