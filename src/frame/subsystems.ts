/**
 * How a subsystem plugs into the frame. The frame knows no page, action or popup of a subsystem by name:
 * each subsystem folder has one registration, made at start-up before the document is wired, that gives
 * the rules of its own pages and popups (their markup is in the folder's `pages.html`), the menu and
 * side-panel operations it provides and the wiring of its pages' own handlers.
 *
 *   registerSubsystem({
 *     name: "items",
 *     pages: { [TRACKING_ID]: { onShow: offerResume, swipe: "mainMenu" }, [LOCATION_DIALOG]: { modal: true } },
 *     actions: { inspectItem: () => trakingIdInit() },
 *     wire: wireItemPages,
 *   });
 *
 * The page wiring, the back key and the swipe loop over what was registered; a menu entry shows exactly
 * when its subsystem registered the operation and the installation's settings allow it.
 */
import type { BackStep } from "./back-key";
import { type ActionName, connectAction, type Operation } from "./menu-actions";

/** What a right swipe does on a page. */
export type SwipeRule =
  /** Back one step in the page history. */
  | "back"
  | "mainMenu"
  /** Nothing: the page uses the gesture itself (a canvas, a list that scrolls sideways). */
  | "still"
  /** An operation of the page's own subsystem. */
  | (() => void);

export interface PageRules {
  /** A popup that neither a tap outside nor Escape closes, and that adds no history entry. */
  readonly modal?: boolean;
  /** A page of the running checklist that shows one step: it holds the step footer, a swipe does nothing. */
  readonly stepPage?: boolean;
  readonly beforeShow?: () => void;
  readonly onShow?: () => void;
  /** The back key's row; a page without one goes to the main menu. */
  readonly back?: BackStep;
  /** Without a rule a right swipe opens the page's side panel, when it has one. */
  readonly swipe?: SwipeRule;
}

export interface Subsystem {
  readonly name: string;
  /** Rules of the subsystem's pages and popups, by element id. */
  readonly pages?: Readonly<Record<string, PageRules>>;
  readonly actions?: Partial<Record<ActionName, Operation>>;
  /** Attaches the handlers of the subsystem's own pages, at document ready after the frame's. */
  readonly wire?: () => void;
}

const registered: Subsystem[] = [];

/** Plugs a subsystem in; registering a name again replaces its earlier registration. */
export function registerSubsystem(subsystem: Subsystem): void {
  const at = registered.findIndex((known) => known.name === subsystem.name);
  if (at >= 0) registered.splice(at, 1, subsystem);
  else registered.push(subsystem);
  for (const [name, operation] of Object.entries(subsystem.actions ?? {}))
    connectAction(name as ActionName, operation);
}

export function registeredSubsystems(): readonly Subsystem[] {
  return registered;
}

/** Every registered page with its rules, in the order of registration. */
export function registeredPages(): ReadonlyArray<readonly [string, PageRules]> {
  return registered.flatMap((subsystem) => Object.entries(subsystem.pages ?? {}));
}

/** Forgets every registration (tests). */
export function resetSubsystems(): void {
  registered.length = 0;
}
