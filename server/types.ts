/** A row of a reference table, as the services send it. */
export type Row = Record<string, unknown>;

/** The 25 reference tables, in the order the app downloads them. */
export const TABLE_NAMES = [
  "QVP_Tracked_Objects",
  "QVP_Object_Location",
  "QVP_Object_Event_Types",
  "QVP_Object_Event_Types_Item_XRef",
  "QVP_Audit_Plan_Steps",
  "QVP_Audit_Steps",
  "QVP_Audit_Plans",
  "QVP_Object_Definitions",
  "QVP_Object_Types",
  "QVP_Business_Cards",
  "QVP_Object_Loc_Level1",
  "QVP_Object_Loc_Level2",
  "QVP_Object_Statuses",
  "QVP_Audit_Step_Lists",
  "QVV_Tracked_Objects1",
  "QVP_Step_Categories",
  "QVP_Incidents",
  "QVP_INS_Jobs",
  "QVP_Canned_Comment_List",
  "QVP_Ins_Routes",
  "QVP_INS_XRef_Route_Object_Defintion",
  "QVP_Ins_Printers",
  "QVP_Ins_Labels",
  "QVP_Articles",
  "QVP_User_Recipent_Groups",
] as const;

export type TableName = (typeof TABLE_NAMES)[number];
export type Tables = Record<TableName, Row[]>;

/** Settings the initial service returns at sign-in; a null drops the field from the reply. */
export interface InstallationSettings {
  QV_Recommendations_YN?: string | null;
  QV_Observations_YN?: string | null;
  QV_ImageQuality?: string | null;
  QV_Printing_YN?: string | null;
  QV_Tasks_YN?: string | null;
}

export interface StandInUser {
  userName: string;
  password: string;
  fullName: string;
  email: string;
  installationCode: string;
  /** Task groups the user belongs to (tasks assigned to a group show for its members). */
  groups: string[];
  /** Per-user overrides of the installation's sign-in settings (null drops a field). */
  settings?: InstallationSettings & { QV_FullName?: string | null };
}

export interface StepImage {
  QV_LibID: string;
  /** Changes whenever the picture changes; the header list compares it. */
  QV_Version: string;
  QV_Extension: string;
  QV_Image: string;
}

export interface ItemPhoto {
  QV_TrackingID: string;
  QV_ObjectPicture: string;
}

/** The photos of one corrective action, downloaded one by one. */
export interface IncidentPhotoSet {
  QV_AuditID: string;
  QV_AuditStepID: string;
  QV_IncidentType: string;
  QV_StepImageID: string;
  images: string[];
}

export interface Installation {
  code: string;
  name: string;
  settings: InstallationSettings;
  tables: Tables;
  stepImages: StepImage[];
  itemPhotos: ItemPhoto[];
  incidentPhotos: IncidentPhotoSet[];
}

/** Everything the stand-in serves; reset() returns to a fresh copy of it. */
export interface StandInSeed {
  users: StandInUser[];
  installations: Installation[];
}

export interface UploadedFile {
  field: string;
  name: string;
  size: number;
  type: string;
}

/** What an uploaded file's first bytes show it to be. */
export type FileKind = "jpeg" | "png" | "mp4" | "webm" | "ogg" | "other";

/** An accepted upload's file: beside the declared type, its real size, digest and kind. */
export interface KeptFile extends UploadedFile {
  /** Hex SHA-256 of the bytes received. */
  sha256: string;
  kind: FileKind;
}

/** An accepted upload's file with its bytes, kept in test mode for browser tests to look at. */
export interface StoredUpload extends KeptFile {
  id: number;
  endpoint: string;
  user: string;
  bytes: Uint8Array;
}

export type ServiceName = "init" | "sync";

/** One request as the stand-in received it. The Password header is never kept. */
export interface ReceivedRequest {
  seq: number;
  at: string;
  service: ServiceName;
  method: string;
  /** Full path of the URL, as sent (percent-encoding kept). */
  path: string;
  /** Path after the service base, decoded, e.g. "QVP_Photo/RVS01". */
  route: string;
  headers: Record<string, string>;
  contentType: string;
  /** JSON value, form fields (multipart text parts included), or null. */
  body: unknown;
  files: UploadedFile[];
  /** The user whose credentials were accepted, when any. */
  user?: string;
  /** The reply's status, once answered. */
  status?: number;
}

/** A record the synchronisation service accepted, by endpoint. */
export interface StoredRecord {
  endpoint: string;
  installationCode: string;
  user: string;
  fields: Record<string, unknown>;
  files: KeptFile[];
}

export type FaultReply =
  | { kind: "reply"; status?: number; body?: string; contentType?: string }
  | { kind: "stall"; ms?: number }
  | { kind: "drop" };

export interface FaultSpec {
  /** Path after the service base ("init/", "QVP_Audit_Plans/RVS01"), or "*" for every path. */
  path: string;
  /** "exact" (the default) or "prefix". */
  match?: "exact" | "prefix";
  service?: ServiceName;
  method?: string;
  reply: FaultReply;
  /** Apply to the first N matching requests only, then let them through. */
  times?: number;
}

export interface FaultRule extends FaultSpec {
  id: number;
  hits: number;
}
