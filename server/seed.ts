import { readFileSync } from "node:fs";
import { resolveRelativeDate } from "./dates";
import { withListViewPlans } from "./list-view-plans";
import type { Installation, StandInSeed, StandInUser } from "./types";

const FIXTURES = new URL("./fixtures/", import.meta.url);

function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, FIXTURES), "utf8")) as T;
}

function resolveDates(value: unknown, now: Date): unknown {
  if (typeof value === "string") return resolveRelativeDate(value, now) ?? value;
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, now));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveDates(v, now)]));
  }
  return value;
}

/**
 * The sample installation: "RVS01" (two sites, the demo user and a colleague) and "NTH02"
 * (another customer with one user). Relative fixture dates are fixed against `now`.
 */
export function sampleSeed(now: Date = new Date()): StandInSeed {
  const { users } = readFixture<{ users: StandInUser[] }>("users.json");
  const installations = ["installation-RVS01.json", "installation-NTH02.json"].map(
    (name) => resolveDates(readFixture<Installation>(name), now) as Installation,
  );
  withListViewPlans(installations[0] as Installation);
  return { users, installations };
}

/** The demo user of the sample installation, for start-up banners and tests. */
export const DEMO_USER = { userName: "dana.demo@riverside.example", password: "demo123" } as const;

export function cloneSeed(seed: StandInSeed): StandInSeed {
  return structuredClone(seed);
}
