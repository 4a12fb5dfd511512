/**
 * Temporary identifiers of records made on the device: "REPLACE" followed by digits formed from the time in
 * milliseconds. The time part comes from the clock's unique source, which never gives the same millisecond
 * twice in a run, so two identifiers made in one loop never collide. Forms that shift the time (T - 1,
 * T - sequence + 1000) could still meet an identifier made earlier, so an identifier already given out in
 * this run is never given again: the next millisecond is taken instead. The server links related records
 * through these identifiers; upload replies are never read.
 */
import { platform } from "../platform";

export const TEMP_PREFIX = "REPLACE";

const given = new Set<string>();

/** Draws identifiers until one that was not given out before in this run. */
function unused(draw: () => string): string {
  let id = draw();
  while (given.has(id)) id = draw();
  given.add(id);
  return id;
}

export interface TempIdParts {
  /** Digits written between "REPLACE" and the time (a step index, a group and entry index). */
  index?: string | number;
  /** Added to the time as a number before it is written (-1, 1000 - sequence). */
  offset?: number;
  /** A letter after the time ("P" for photos, "M" for clips). */
  suffix?: string;
}

/** "REPLACE" + index + (T + offset) + suffix, the parts written one after the other. */
export function tempId(parts: TempIdParts = {}): string {
  return unused(() => {
    const time = platform.clock.uniqueMillis() + (parts.offset ?? 0);
    return `${TEMP_PREFIX}${parts.index ?? ""}${time}${parts.suffix ?? ""}`;
  });
}

/** "REPLACEO" or "REPLACER" + the time as ISO-8601 text: the group of a step's observations or recommendations. */
export function tempIsoId(letter: "O" | "R"): string {
  return unused(() => `${TEMP_PREFIX}${letter}${new Date(platform.clock.uniqueMillis()).toISOString()}`);
}

/** The time part alone, for names that embed it (attachment titles). */
export function tempMillis(): number {
  return platform.clock.uniqueMillis();
}

/** Forgets the identifiers given out (tests that restart the clock). */
export function forgetTempIds(): void {
  given.clear();
}
