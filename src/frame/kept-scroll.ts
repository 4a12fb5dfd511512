/**
 * Every page scrolls back to the top a moment after it shows, unless a subsystem keeps a row position to
 * restore (the checklist's list page does): such a subsystem registers the question at start-up.
 */
const keepers = new Set<() => boolean>();

/** Registering the same question again changes nothing. */
export function addScrollKeeper(keeps: () => boolean): void {
  keepers.add(keeps);
}

export function scrollPositionKept(): boolean {
  return [...keepers].some((keeps) => keeps());
}
