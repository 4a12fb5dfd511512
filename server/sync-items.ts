/*
 * Applies writes about locations and tracked items to one installation's tables, changing the row
 * objects in place and answering each request with a Response. Items are rows in
 * QVP_Tracked_Objects, while their due dates are separate rows in QVV_Tracked_Objects1, tied to
 * the item by QV_TrackingID and to a slot by a column name such as QV_ObjectDate3. Creating an
 * item adds those due rows, changing it copies the shared fields into them, and a completed
 * inspection moves their dates. Lookups and refusals come before the first write, so a refused
 * request leaves the tables as they were.
 */
import { nextDueDate, serviceDateTime } from "./dates";
import { findIgnoreCase, missingFields, sameText, text } from "./rows";
import { json, notFound, ok, type ServiceRequest } from "./service-context";
import type { Installation, Row, StandInUser } from "./types";

/**
 * Numbers used to build column names such as QV_ObjectDate1Enable or QV_Attr6. Blank items and
 * both scheduling loops use this one list, so they cover the same slots.
 */
const SLOTS = [1, 2, 3, 4, 5, 6];

function nowText(req: ServiceRequest): string {
  return serviceDateTime(req.options.now());
}

export function newLocation(req: ServiceRequest, inst: Installation): Response {
  const f = req.body.fields;
  const required = ["QV_Location", "QV_Description", "QV_ObjectLevel1Name", "QV_ObjectLevel2Name"];
  if (missingFields(f, required).length > 0) return json("Please ensure you have answered all fields.", 400);
  const t = inst.tables;
  if (findIgnoreCase(t.QVP_Object_Location, "QV_Location", f.QV_Location)) {
    return json("Location already exists", 409);
  }
  // The pair must match one row exactly, so a level 2 name that exists only under another level 1
  // is refused.
  const level2 = t.QVP_Object_Loc_Level2.find(
    (r) => r.QV_ObjectLevel1Name === f.QV_ObjectLevel1Name && r.QV_ObjectLevel2Name === f.QV_ObjectLevel2Name,
  );
  if (!level2) return json("Unknown level 1 or level 2 location", 400);
  t.QVP_Object_Location.push({
    QV_InstallationCode: inst.code,
    QV_Location: text(f.QV_Location).toUpperCase(),
    QV_Description: f.QV_Description,
    QV_ObjectLevel1Name: f.QV_ObjectLevel1Name,
    QV_ObjectLevel2Name: f.QV_ObjectLevel2Name,
  });
  return ok();
}

/**
 * Tracking IDs and barcodes share one namespace: an id is taken if it matches either column of a
 * row. `except` is compared by reference, so it must be the row object from `items` itself, not a
 * copy, or an item would collide with its own barcode.
 */
function itemTaken(items: Row[], id: string, except?: Row): boolean {
  return items.some((r) => r !== except && (sameText(r.QV_TrackingID, id) || sameText(r.QV_Barcode, id)));
}

/**
 * Gives a new item its full set of columns, for example QV_Attr1 to QV_Attr6 as null. The keys
 * matter as well as the values, because inspectedItem later accepts only fields that already exist
 * on the item.
 */
function blankItem(code: string): Row {
  const slots = (prefix: string) => Object.fromEntries(SLOTS.map((n) => [`${prefix}${n}`, null]));
  return {
    QV_InstallationCode: code,
    QV_TrackingID: "",
    QV_Barcode: "",
    QV_ObjectDefinition: "",
    QV_ObjectType: "",
    QV_ObjectStatus: "",
    QV_Location: "",
    QV_ObjectComment: "",
    QV_DateLastSeen: null,
    QV_UserLastSeen: null,
    QV_NumIncident: 0,
    ...slots("QV_ObjectDate"),
    ...slots("QV_ObjectRef"),
    ...slots("QV_Attr"),
    ...slots("QV_DateAttr"),
  };
}

/** A new item is due at once in every slot its definition and type schedule. */
function scheduleNewItem(inst: Installation, item: Row, user: StandInUser, now: string): void {
  const t = inst.tables;
  const definition = t.QVP_Object_Definitions.find((d) => d.QV_ObjectDefinition === item.QV_ObjectDefinition);
  const type = t.QVP_Object_Types.find(
    (r) => r.QV_ObjectDefinition === item.QV_ObjectDefinition && r.QV_ObjectType === item.QV_ObjectType,
  );
  for (const n of SLOTS) {
    // Both the definition and the type must enable the slot, and a row that was not found counts
    // as not enabled. If the definition enables 1 and 2 and the type enables 2 and 3, only slot 2
    // gets a due row.
    if (definition?.[`QV_ObjectDate${n}Enable`] !== "Y" || type?.[`QV_ObjectDate${n}Enable`] !== "Y")
      continue;
    // The first event type of this definition that serves the slot supplies the caption; with
    // none, the caption is empty.
    const kind = t.QVP_Object_Event_Types.find(
      (e) => e.QV_ObjectDefinition === item.QV_ObjectDefinition && e[`QV_ObjectDate${n}Enable`] === "Y",
    );
    t.QVV_Tracked_Objects1.push({
      QV_InstallationCode: inst.code,
      QV_TrackingID: item.QV_TrackingID,
      QV_ObjectDefinition: item.QV_ObjectDefinition,
      QV_ObjectType: item.QV_ObjectType,
      QV_Location: item.QV_Location,
      QV_ObjectDate: `QV_ObjectDate${n}`,
      QV_EventAssignedTo: user.userName,
      QV_EventDateSchedule: now,
      QV_NextInspectionDue: now,
      QV_Caption: kind?.QV_Description ?? "",
      QV_BarCode: item.QV_Barcode,
      QV_DateLastInspected: null,
      QV_EventNotes: "",
    });
  }
}

export function newItem(req: ServiceRequest, inst: Installation, user: StandInUser): Response {
  const f = req.body.fields;
  const required = [
    "QV_TrackingID",
    "QV_ObjectDefinition",
    "QV_ObjectType",
    "QV_ObjectStatus",
    "QV_Location",
  ];
  if (missingFields(f, required).length > 0) return json("Please ensure you have answered all fields.", 400);
  const t = inst.tables;
  if (itemTaken(t.QVP_Tracked_Objects, text(f.QV_TrackingID))) return json("QV_TrackingID InUse", 409);
  const typeKnown = t.QVP_Object_Types.some(
    (r) => r.QV_ObjectDefinition === f.QV_ObjectDefinition && r.QV_ObjectType === f.QV_ObjectType,
  );
  const location = findIgnoreCase(t.QVP_Object_Location, "QV_Location", f.QV_Location);
  if (!typeKnown || !location) return json("Unknown definition, type or location", 400);
  // The sent installation code is dropped so that spreading the remaining fields cannot replace
  // the code set by blankItem.
  const { QV_InstallationCode: _code, ...given } = f;
  // Later entries win: blank defaults, then the sent fields, then the values decided here. The
  // location takes the spelling of the stored row, whatever case was sent.
  const item: Row = {
    ...blankItem(inst.code),
    ...given,
    QV_TrackingID: text(f.QV_TrackingID).toUpperCase(),
    QV_Location: location.QV_Location,
    QV_DateLastSeen: nowText(req),
    QV_UserLastSeen: user.userName,
  };
  t.QVP_Tracked_Objects.push(item);
  // Runs on the finished item, so the due rows carry the upper-cased tracking ID. changeItem finds
  // them by exact comparison and relies on that.
  scheduleNewItem(inst, item, user, nowText(req));
  return ok();
}

export function changeItem(req: ServiceRequest, inst: Installation, user: StandInUser): Response {
  const f = req.body.fields;
  const t = inst.tables;
  const item = findIgnoreCase(t.QVP_Tracked_Objects, "QV_TrackingID", f.QV_TrackingID);
  if (!item) return notFound("Item not found");
  const barcode = text(f.QV_Barcode);
  // An empty barcode skips the check, since several items may have none.
  if (barcode !== "" && itemTaken(t.QVP_Tracked_Objects, barcode, item)) return json("QV_Barcode InUse", 409);
  // Undefined here means either that no location was sent or that the sent one is unknown; the
  // next check tells the two apart and refuses only the second.
  const location =
    f.QV_Location === undefined
      ? undefined
      : findIgnoreCase(t.QVP_Object_Location, "QV_Location", f.QV_Location);
  if (f.QV_Location !== undefined && !location) return json("Unknown location", 400);
  for (const field of ["QV_ObjectType", "QV_ObjectStatus", "QV_Barcode"]) {
    // A field left out keeps its old value, while an empty string that was sent overwrites it.
    if (f[field] !== undefined) item[field] = f[field];
  }
  if (location) item.QV_Location = location.QV_Location;
  item.QV_UserLastSeen = user.userName;
  item.QV_DateLastSeen = f.QV_DateLastSeen ?? nowText(req);
  // Due rows hold their own copies of location, barcode and type, so they must be refreshed here
  // or they would still show the old values.
  for (const due of t.QVV_Tracked_Objects1.filter((d) => d.QV_TrackingID === item.QV_TrackingID)) {
    due.QV_Location = item.QV_Location;
    due.QV_BarCode = item.QV_Barcode;
    due.QV_ObjectType = item.QV_ObjectType;
  }
  return ok();
}

/** The item result of an inspection: its own fields (not the joined location fields) are taken. */
export function inspectedItem(inst: Installation, record: Row): Response {
  const item = findIgnoreCase(inst.tables.QVP_Tracked_Objects, "QV_TrackingID", record.QV_TrackingID);
  if (!item) return notFound("Item not found");
  for (const [field, value] of Object.entries(record)) {
    // The two identifying fields are skipped because the due rows are tied to the item through its
    // tracking ID.
    if (field in item && field !== "QV_TrackingID" && field !== "QV_InstallationCode") item[field] = value;
  }
  return ok();
}

/** A completed inspection moves the due dates of the slots its kind serves. */
export function completedInspection(req: ServiceRequest, inst: Installation, history: Row): Response {
  const t = inst.tables;
  const item = findIgnoreCase(t.QVP_Tracked_Objects, "QV_TrackingID", history.QV_TrackingID);
  if (!item) return notFound("Item not found");
  // The event type must belong to the item's own definition. Without a match no slot moves, yet
  // the reply is still ok.
  const kind = t.QVP_Object_Event_Types.find(
    (e) => e.QV_EventType === history.QV_EventType && e.QV_ObjectDefinition === item.QV_ObjectDefinition,
  );
  const type = t.QVP_Object_Types.find(
    (r) => r.QV_ObjectDefinition === item.QV_ObjectDefinition && r.QV_ObjectType === item.QV_ObjectType,
  );
  const today = req.options.now();
  for (const n of SLOTS) {
    if (kind?.[`QV_ObjectDate${n}Enable`] !== "Y" || type?.[`QV_ObjectDate${n}Enable`] !== "Y") continue;
    // The next date counts from the day of completion, not from the old due date: an item due on
    // the 1st and inspected on the 10th is scheduled from the 10th.
    const next = nextDueDate(today, type[`QV_ObjectDate${n}UnitOfFreq`], type[`QV_ObjectDate${n}Freq`]);
    // Without a next date the slot's rows stay untouched, including their last inspected date.
    if (!next) continue;
    const rows = t.QVV_Tracked_Objects1.filter(
      (d) => sameText(d.QV_TrackingID, item.QV_TrackingID) && d.QV_ObjectDate === `QV_ObjectDate${n}`,
    );
    for (const due of rows) {
      due.QV_DateLastInspected = serviceDateTime(today);
      due.QV_NextInspectionDue = serviceDateTime(next);
      due.QV_EventDateSchedule = serviceDateTime(next);
    }
  }
  return ok();
}
