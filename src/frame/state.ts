import type { Directory } from "../platform/files";
import { createTableStore } from "../platform/table-store";
import type { Row, TableStore } from "../platform/tables";
import { buildSettings } from "./build-settings";

/**
 * The application state: values that live for the whole run, each written only by the subsystem that owns
 * it (noted beside each group). Records of later subsystems are typed loosely here and narrowed where used.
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
  syncing: boolean;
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
  // inspection runner
  current_inspection: unknown;
  stepResults: unknown[] | undefined;
  stepReplications: unknown[] | undefined;
  imageDatas: unknown[] | undefined;
  mediaDatas: unknown[] | undefined;
  observationDatas: unknown[] | undefined;
  recommendationDatas: unknown[] | undefined;
  trackedObjectResult: unknown;
  trackedObjectHistory: unknown;
  steps: unknown[] | undefined;
  current_step: number | undefined;
  eventType: Row | undefined;
  lv: boolean;
  adhoc: boolean | undefined;
  storePosition: { topCoordinate: number | undefined };
  ListItemID: unknown;
  goToPcReq: boolean;
  Qlist: string | undefined;
  numList: number;
  eventListItemID: string;
  Resume: boolean;
  isResumed: boolean;
  // items and locations
  tracked_object: Row | undefined;
  objDef: Row | undefined;
  objType: Row | undefined;
  locationInfo: Row | undefined;
  locationText: string | undefined;
  byLocation: boolean | undefined;
  ListItemDef: unknown;
  ListLevel1LocationID: unknown;
  ListLevel2LocationID: unknown;
  ListlocationId: unknown;
  ItemImage: string | undefined;
  itemImageData: unknown[] | undefined;
  // tasks, routes and incidents
  ToDoSync: boolean;
  workJob: boolean;
  workJobData: unknown;
  workJobImageData: unknown;
  rejectWorkJobData: unknown;
  incident: unknown;
  incidentAttachments: unknown;
  currentRoute: string;
  routeSource: string | undefined;
  rejectSource: string | undefined;
  showScanDialog: boolean;
  // observations and recommendations
  Observe: boolean | undefined;
  observationGroups: unknown[] | undefined;
  FileSource: string;
  ObsImageDatas: unknown[] | undefined;
  ObsMediaDatas: unknown[] | undefined;
  ObsSource: string | undefined;
  ObsType: string | undefined;
  obsSourceIndex: number | undefined;
  AIobsGroup: unknown;
  AIobsItem: unknown;
  observTarget: unknown;
  // media capture
  checkObs: boolean;
  imageSource: string | undefined;
  attachImageData: string | undefined;
  w8: boolean | undefined;
  GPSData: unknown;
  GPSStep: unknown;
  sigCapture: unknown;
  isSigned: boolean;
  SignStepIndex: number;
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
    current_inspection: undefined,
    stepResults: undefined,
    stepReplications: undefined,
    imageDatas: undefined,
    mediaDatas: undefined,
    observationDatas: undefined,
    recommendationDatas: undefined,
    trackedObjectResult: undefined,
    trackedObjectHistory: undefined,
    steps: undefined,
    current_step: undefined,
    eventType: undefined,
    lv: false,
    adhoc: undefined,
    storePosition: { topCoordinate: undefined },
    ListItemID: undefined,
    goToPcReq: false,
    Qlist: undefined,
    numList: 0,
    eventListItemID: "",
    Resume: false,
    isResumed: false,
    tracked_object: undefined,
    objDef: undefined,
    objType: undefined,
    locationInfo: undefined,
    locationText: undefined,
    byLocation: undefined,
    ListItemDef: undefined,
    ListLevel1LocationID: undefined,
    ListLevel2LocationID: undefined,
    ListlocationId: undefined,
    ItemImage: undefined,
    itemImageData: undefined,
    ToDoSync: false,
    workJob: false,
    workJobData: undefined,
    workJobImageData: undefined,
    rejectWorkJobData: undefined,
    incident: undefined,
    incidentAttachments: undefined,
    currentRoute: "-1",
    routeSource: undefined,
    rejectSource: undefined,
    showScanDialog: false,
    Observe: undefined,
    observationGroups: undefined,
    FileSource: "",
    ObsImageDatas: undefined,
    ObsMediaDatas: undefined,
    ObsSource: undefined,
    ObsType: undefined,
    obsSourceIndex: undefined,
    AIobsGroup: undefined,
    AIobsItem: undefined,
    observTarget: undefined,
    checkObs: false,
    imageSource: undefined,
    attachImageData: undefined,
    w8: undefined,
    GPSData: undefined,
    GPSStep: undefined,
    sigCapture: undefined,
    isSigned: false,
    SignStepIndex: -1,
  };
}

export const state: AppState = initialState();

/** Puts every value back to its initial value (tests, and a fresh start of the app in one page). */
export function resetState(): void {
  Object.assign(state, initialState());
}
