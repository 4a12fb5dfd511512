/*
 * Takes a sync request from sign-in to its reply. handleSync first settles the routes that do not
 * follow the endpoint and installation code pattern, then installationRequest checks the code,
 * answers reads and bundles the rest into a Scope for the upload functions. Uploads branch on the
 * kind of the parsed body. JSON records and forms are applied first and kept only if the reply is
 * ok, whereas file uploads are kept first and applied afterwards.
 */
import { json, notFound, ok, refused, type ServiceRequest, signedInUser } from "./service-context";
import {
  incidentPhotos,
  isTableName,
  itemPhoto,
  stepImage,
  stepImageHeaders,
  tableRows,
} from "./sync-downloads";
import { changeItem, completedInspection, inspectedItem, newItem, newLocation } from "./sync-items";
import {
  claimJob,
  finishJob,
  raiseFromObservation,
  storeIncidentPhoto,
  storeItemPhoto,
  updateIncident,
} from "./sync-tasks";
import type { Installation, KeptFile, Row, StandInUser } from "./types";
import { keptFile } from "./uploaded-files";

/** Endpoints that take one JSON record per request. */
const RECORD_ENDPOINTS = new Set([
  "QVP_AuditIDs",
  "QVP_Tracked_Objects",
  "QVP_Tracked_Object_History",
  "QVP_Step_Results",
  "QVP_InspectionComplete",
  "QVP_Observations",
  "QVP_INS_Jobs",
  "QVP_Tracked_Object_Skipped",
  "QVP_IncidentWorkFlowStep",
  "QVP_Incident_Attachments",
]);

/** Endpoints that take a file upload (part "file" plus the record's fields). */
const FILE_ENDPOINTS = new Set(["QVP_Photo", "QVP_Media", "QVP_ItemPhoto", "QVP_Incident_Attachments"]);

/**
 * Built only after the installation code has been matched to the signed-in user, so functions
 * taking a Scope do not check it again.
 */
interface Scope {
  req: ServiceRequest;
  user: StandInUser;
  inst: Installation;
  endpoint: string;
}

function keep(scope: Scope, fields: Record<string, unknown>, files: KeptFile[] = []): void {
  scope.req.state.storeRecord({
    endpoint: scope.endpoint,
    installationCode: scope.inst.code,
    user: scope.user.userName,
    fields,
    files,
  });
}

/** Every file of the upload described by its bytes; their bytes kept too in test mode. */
async function keepFiles(scope: Scope): Promise<KeptFile[]> {
  const { state, options } = scope.req;
  const kept: KeptFile[] = [];
  for (const part of scope.req.body.files) {
    // The bytes are split off so that the kept record carries only the file's description.
    const { bytes, ...file } = await keptFile(part);
    if (options.keepUploadBytes) {
      state.keepUpload({ ...file, bytes, endpoint: scope.endpoint, user: scope.user.userName });
    }
    kept.push(file);
  }
  return kept;
}

/**
 * A missing field counts as empty and is refused. Three characters get a 400 and four pass; the
 * new value is written straight onto the user object.
 */
function changePassword(req: ServiceRequest, user: StandInUser): Response {
  const next = req.body.fields.QV_NewPassword ?? "";
  if (next.length < 4) return json("Password must be at least 4 characters long", 400);
  user.password = next;
  return ok();
}

async function fileUpload(scope: Scope): Promise<Response> {
  const { fields, files } = scope.req.body;
  // Only the part named "file" can become a stored photo, but keepFiles describes the other file
  // parts as well.
  const part = files.find((f) => f.field === "file");
  if (!part) return json("No file", 400);
  // The limit applies to each part, not to their sum, and a part of exactly the limit passes.
  // Checking before keepFiles means an oversized upload leaves no record.
  if (files.some((f) => f.file.size > scope.req.options.maxUploadBytes)) return json("File too large", 413);
  keep(scope, fields, await keepFiles(scope));
  if (scope.endpoint === "QVP_ItemPhoto") await storeItemPhoto(scope.inst, fields, part.file);
  if (scope.endpoint === "QVP_Incident_Attachments") await storeIncidentPhoto(scope.inst, fields, part.file);
  return ok();
}

function jsonRecord(scope: Scope): Response {
  const record = scope.req.body.json;
  // Null and arrays also report typeof "object", so each needs its own test.
  if (record === null || typeof record !== "object" || Array.isArray(record)) {
    return json("One JSON record per request", 400);
  }
  const reply = applyRecord(scope, record as Row);
  // Keeping comes after applying, so a record answered with an error, such as one for an unknown
  // item, is not stored.
  if (reply.ok) keep(scope, record as Row);
  return reply;
}

function applyRecord(scope: Scope, record: Row): Response {
  const { req, inst, user } = scope;
  switch (scope.endpoint) {
    case "QVP_Tracked_Objects":
      return inspectedItem(inst, record);
    case "QVP_InspectionComplete":
      return completedInspection(req, inst, record);
    case "QVP_INS_Jobs":
      return finishJob(inst, record);
    case "QVP_IncidentWorkFlowStep":
      return updateIncident(inst, record);
    case "QVP_Observations":
      raiseFromObservation(req, inst, user, record);
      return ok();
    // The remaining record endpoints change no table; their records are only acknowledged here and
    // then kept by jsonRecord.
    default:
      return ok();
  }
}

function formUpload(scope: Scope): Response {
  const reply = applyForm(scope);
  // QVP_Images is a download sent as a form, so it is not kept as a record.
  if (reply.ok && scope.endpoint !== "QVP_Images") keep(scope, scope.req.body.fields);
  return reply;
}

function applyForm(scope: Scope): Response {
  const { req, inst, user, endpoint } = scope;
  if (endpoint === "QVP_Object_Location" && req.method === "POST") return newLocation(req, inst);
  if (endpoint === "QVP_Tracked_Objects" && req.method === "POST") return newItem(req, inst, user);
  if (endpoint === "QVP_Tracked_Objects" && req.method === "PUT") return changeItem(req, inst, user);
  if (endpoint === "QVP_INS_Jobs" && req.method === "POST") return claimJob(req, inst, user);
  if (endpoint === "QVP_Images" && req.method === "POST") return incidentPhotos(req, inst);
  return notFound();
}

/**
 * The body kind decides before the endpoint does: QVP_Incident_Attachments is in both sets and
 * goes to fileUpload as multipart but to jsonRecord as JSON. Forms need no set, because applyForm
 * answers not found for pairs it does not know.
 */
function upload(scope: Scope): Response | Promise<Response> {
  const kind = scope.req.body.kind;
  if (kind === "multipart" && FILE_ENDPOINTS.has(scope.endpoint)) return fileUpload(scope);
  if (kind === "form") return formUpload(scope);
  if (kind === "json" && scope.req.method === "POST" && RECORD_ENDPOINTS.has(scope.endpoint)) {
    return jsonRecord(scope);
  }
  return notFound();
}

function installationRequest(req: ServiceRequest, user: StandInUser): Response | Promise<Response> {
  const [endpoint = "", code = "", ...rest] = req.segments;
  const inst = req.state.installation(code);
  // An unknown code and another installation's code get the same 403.
  if (!inst || code !== user.installationCode) return json("Installation not permitted", 403);
  if (req.method === "GET" && rest.length === 0 && isTableName(endpoint)) {
    return json(tableRows(inst, endpoint, user));
  }
  if (req.method === "GET" && endpoint === "QVP_ItemPhoto" && rest.length === 1) {
    return itemPhoto(inst, rest[0] ?? "");
  }
  // The two permitted GET shapes have returned by now, so what passes this line is a write with
  // exactly an endpoint and a code.
  if (rest.length > 0 || req.method === "GET") return notFound();
  return upload({ req, user, inst, endpoint });
}

export function handleSync(req: ServiceRequest): Response | Promise<Response> {
  const user = signedInUser(req);
  if (!user) return refused();
  req.user = user;
  const { method, route, segments } = req;
  const inst = req.state.installation(user.installationCode);
  // A password change needs no installation, so it is tested without `inst`.
  if (method === "POST" && route === "qvp_User/") return changePassword(req, user);
  if (inst && method === "POST" && route === "QVP_Step_Images") return stepImageHeaders(req, inst);
  // Must come before installationRequest, which would read the second segment as an installation
  // code and normally answer 403.
  if (inst && method === "POST" && segments[0] === "QVP_Step_Images" && segments.length === 2) {
    return stepImage(inst, segments[1] ?? "");
  }
  if (segments.length < 2) return notFound();
  return installationRequest(req, user);
}
