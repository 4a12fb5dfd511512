/**
 * What the main menu shows: which entries the installation's feature settings and the device allow, the
 * last-sync text, the active site's name, and what the subsystems drop each time it shows (the running
 * inspection registers its clearing with `addMenuShowReset`).
 */
import { Listeners } from "../platform/listeners";
import { featureShown, getUserSetting } from "./settings";
import { state } from "./state";

/** The entries that the feature settings or the platform can hide. */
export interface MenuVisibility {
  toDoList: boolean;
  recordObservation: boolean;
  makeRecommendation: boolean;
  printLabel: boolean;
}

/** Label printing runs on the platform's Bluetooth printer, which Android and Fire OS devices have. */
const PRINTING_PLATFORMS: ReadonlySet<string> = new Set(["android", "Android", "amazon-fireos"]);

export function printingPlatform(platformName: string): boolean {
  return PRINTING_PLATFORMS.has(platformName);
}

/** Each entry shows unless its setting is exactly "N"; printing also needs a printing platform. */
export function menuVisibility(platformName: string, user: string = state.userName): MenuVisibility {
  return {
    toDoList: featureShown("QV_Tasks_YN", user),
    recordObservation: featureShown("Observations_YN", user),
    makeRecommendation: featureShown("Recommendations_YN", user),
    printLabel: featureShown("QV_Printing_YN", user) && printingPlatform(platformName),
  };
}

/** The local date and time of the user's last completed data load; empty before the first one. */
export function lastSyncText(user: string = state.userName): string {
  return getUserSetting("lastUpdate", user) ?? "";
}

/** The full name the sign-in reply gave for the user; empty when it gave none. */
export function fullName(user: string = state.userName): string {
  return getUserSetting("FullName", user) ?? "";
}

/** The name of the active site, looked up afresh; empty when the site is unknown. */
export function activeSiteName(user: string = state.userName): string {
  const site = getUserSetting("primarySite", user);
  if (site === undefined) return "";
  const row = state.db.get("QVP_Business_Cards")?.first({ QV_BusinessCard: site });
  const name = row?.QV_BusinessDescription;
  return name === undefined || name === null ? "" : String(name);
}

const menuShowResets = new Listeners<[]>();

/** Something a subsystem drops each time the main menu shows; registering it again changes nothing. */
export function addMenuShowReset(reset: () => void): () => void {
  return menuShowResets.add(reset);
}

/** Returning to the menu: each registered subsystem drops what it holds for the work left behind. */
export function runMenuShowResets(): void {
  menuShowResets.emit();
}
