/**
 * How a subsystem plugs into the frame. The frame knows no page, action or popup of a subsystem by name:
 * each subsystem folder has one registration (`src/<subsystem>/register.ts`), made at start-up before the
 * document is wired, that gives the rules of its own pages and popups (their markup is in the folder's
 * `pages.html`), the menu and side-panel operations it provides and the wiring of its pages' own handlers.
 *
 *   registerSubsystem({
 *     name: "items",
 *     pages: { [TRACKING_ID]: { onShow: offerResume, swipe: "mainMenu" }, [LOCATION_DIALOG]: { modal: true } },
 *     actions: { inspectItem: () => trakingIdInit() },
 *     wire: wireItemPages,
 *   });
 *
 * The page wiring, the back key and the swipe read what was registered; a menu entry shows exactly when
 * its subsystem registered the operation and the installation's settings allow it. A page, popup or
 * operation belongs to one subsystem.
 */

/** The operations of the subsystems that the frame starts: menu and side-panel entries, swipes, show hooks. */
export type ActionName =
  /** "Inspect Item": `TrakingIdInit`, the item-ID page. */
  | "inspectItem"
  /** "To Do List": `selectToDoList`. */
  | "toDoList"
  /** "Record Observation": `initObservations("OBS")`. */
  | "recordObservation"
  /** "Make Recommendation": `initObservations("REC")`. */
  | "makeRecommendation"
  /** "Sync": the synchronisation run `sync`. */
  | "sync"
  /** The site entry: the site chooser `changeSite`. */
  | "changeSite"
  | "createLocation"
  | "createItem"
  | "changeItem"
  | "printLabel"
  | "changePassword"
  | "signOut"
  /** The resume offer of the item-ID page and the task list: `checkForSavedInspection`. */
  | "checkForSavedInspection"
  /** The right swipe on the inspection list `InspList`: `inspListNav`. */
  | "inspListNav"
  /** "Next" on the item page: the kinds of the chosen item (`getInspetionsList`). */
  | "inspectionsOfItem"
  /** "View Item Details" of a page outside the items: the chosen item's information page. */
  | "itemDetails";

export type Operation = () => unknown;

export type BackStep =
  /** Back one step in the page history; `goToMainMenu` when that would show the start-up template. */
  | { kind: "history" }
  | { kind: "page"; page: string }
  /** The app exits; where it may not (a browser tab), the page on screen stays. */
  | { kind: "exit" }
  /** The quit question "Quit Ostrel?"; Yes exits. */
  | { kind: "askQuit" }
  /** Exits once a load has completed on this device (bare key `firstUse`), else the start page. */
  | { kind: "exitOnceUsed" }
  /** `goToMainMenu`. */
  | { kind: "mainMenu" }
  /** Nothing: the page on screen decides where it goes. */
  | { kind: "stay" }
  /** An operation of the page's own subsystem. */
  | { kind: "run"; run: () => void };

/** What a right swipe does on a page. */
export type SwipeRule =
  /** Back one step in the page history. */
  | "back"
  | "mainMenu"
  /** Nothing: the page uses the gesture itself (a canvas, a list that scrolls sideways). */
  | "still"
  /** A registered operation, started like a menu entry so that a failure reaches the error report. */
  | { readonly action: ActionName };

/** Runs before or after a page shows; receives the page's id, so that one hook serves a group of pages. */
export type PageHook = (pageId: string) => void;

export interface PageRules {
  /** A popup that neither a tap outside nor Escape closes, and that adds no history entry. */
  readonly modal?: boolean;
  /**
   * A page of the running checklist that shows one step: the step footer moves into it before it shows
   * and steps aside while one of its fields has the focus; a swipe does nothing there.
   */
  readonly stepPage?: boolean;
  /** The page shows the app version at its foot. */
  readonly showsVersion?: boolean;
  /**
   * Pixels of the page height that its header and fixed parts take, at scale 1, when its scrolling area
   * is fitted to the window; without one the frame's default for the page's kind.
   */
  readonly fitOffset?: number;
  readonly beforeShow?: PageHook;
  readonly onShow?: PageHook;
  /** The back key's row, shared by the page's on-screen Back buttons; without one it goes to the main menu. */
  readonly back?: BackStep;
  /** Without a rule a right swipe opens the page's side panel, when it has one. */
  readonly swipe?: SwipeRule;
}

export type PageTable = Readonly<Record<string, PageRules>>;

export interface Subsystem {
  readonly name: string;
  /** Rules of the subsystem's pages and popups, by element id. */
  readonly pages?: PageTable;
  readonly actions?: Partial<Record<ActionName, Operation>>;
  /** Attaches the handlers of the subsystem's own pages, at document ready after the frame's. */
  readonly wire?: () => void;
}

/**
 * The rules of pages that share most of them, such as the checklist's step types: each page's own rules
 * add to the common ones or override them.
 *
 *   pages: pageGroup({ stepPage: true, back: STEP_BACK }, { [YN_STEP]: { beforeShow: writePanelHeader }, [SIGN_STEP]: {} })
 */
export function pageGroup(common: PageRules, pages: PageTable): PageTable {
  return Object.fromEntries(Object.entries(pages).map(([id, own]) => [id, { ...common, ...own }]));
}

const registered: Subsystem[] = [];

function claimedElsewhere(subsystem: Subsystem): string | undefined {
  const others = registered.filter((known) => known.name !== subsystem.name);
  const taken = (known: Subsystem) => [
    ...Object.keys(known.pages ?? {}),
    ...Object.keys(known.actions ?? {}).map((action) => `action ${action}`),
  ];
  const claimed = new Set(others.flatMap(taken));
  return taken(subsystem).find((name) => claimed.has(name));
}

/** Plugs a subsystem in; registering a name again replaces its earlier registration. */
export function registerSubsystem(subsystem: Subsystem): void {
  const clash = claimedElsewhere(subsystem);
  if (clash !== undefined) throw new Error(`${subsystem.name}: ${clash} belongs to another subsystem`);
  const at = registered.findIndex((known) => known.name === subsystem.name);
  if (at >= 0) registered.splice(at, 1, subsystem);
  else registered.push(subsystem);
}

export function registeredSubsystems(): readonly Subsystem[] {
  return registered;
}

/** Every registered page with its rules, in the order of registration. */
export function registeredPages(): ReadonlyArray<readonly [string, PageRules]> {
  return registered.flatMap((subsystem) => Object.entries(subsystem.pages ?? {}));
}

/** The ids of the registered pages that have a rule. */
export function pagesWith(rule: keyof PageRules): string[] {
  return registeredPages()
    .filter(([, rules]) => rules[rule] !== undefined && rules[rule] !== false)
    .map(([id]) => id);
}

export function pageRules(pageId: string): PageRules | undefined {
  const owner = registered.find((subsystem) => Object.hasOwn(subsystem.pages ?? {}, pageId));
  return owner?.pages?.[pageId];
}

/** The operation a subsystem registered under this name. */
export function registeredAction(name: ActionName): Operation | undefined {
  return registered.find((subsystem) => subsystem.actions?.[name] !== undefined)?.actions?.[name];
}

/** Forgets every registration (tests). */
export function resetSubsystems(): void {
  registered.length = 0;
}
