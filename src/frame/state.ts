import type { Directory } from "../platform/files";
import { createTableStore } from "../platform/table-store";
import type { TableStore } from "../platform/tables";
import { buildSettings } from "./build-settings";

/**
 * The session: values that live for the whole run and that every layer reads. Each is written only by its
 * owner (noted beside each group). Subsystems keep their own values in typed slices beside their code
 * (`inspection`, `items`, `tasks`, `observations`, `media`), each made with `stateSlice` so that `resetState` resets it too.
 */
export interface AppState {
  // accounts and synchronisation
  userName: string;
  password: string;
  installationCode: string;
  syncURL: string;
  /** The running app version, a build setting ("v19.4.1231" unless the build gives another). */
  version: string;
  /** Base address of the initial service, a build setting ending in "/api/". */
  initURL: string;
  isLogin: boolean;
  /** A synchronisation run or an upload is under way; changed only through `runs.ts`. */
  readonly syncing: boolean;
  importCompleted: number;
  // frame
  db: TableStore;
  dataDir: Directory | undefined;
  showError: boolean;
  allowBack: boolean;
  CanResume: boolean;
  /** Height used for page layout: the window height at script load, then that of the page first shown. */
  pageHeight: number;
  ERROR_MESSAGE: string | undefined;
}

function initialState(): AppState {
  const settings = buildSettings();
  return {
    userName: "",
    password: "",
    installationCode: "",
    syncURL: "",
    version: settings.version,
    initURL: settings.initURL,
    isLogin: false,
    syncing: false,
    importCompleted: -1,
    db: createTableStore(),
    dataDir: undefined,
    showError: false,
    allowBack: true,
    CanResume: true,
    pageHeight: 0,
    ERROR_MESSAGE: undefined,
  };
}

export const state: AppState = initialState();

/** How each slice goes back to its initial values. */
const sliceResets: Array<() => void> = [];

/**
 * A slice of state owned by one subsystem: made from `initial` and put back to it by every `resetState`.
 * The object stays the same, so every module holding it sees the reset.
 */
export function stateSlice<T extends object>(initial: () => T): T {
  const slice = initial();
  sliceResets.push(() => Object.assign(slice, initial()));
  return slice;
}

/** Puts every value back to its initial value (tests, and a fresh start of the app in one page). */
export function resetState(): void {
  Object.assign(state, initialState());
  for (const reset of sliceResets) reset();
}
