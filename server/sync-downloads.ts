/*
 * Builds the download replies of the synchronisation service from an installation's data without
 * changing it. For step images the exchange has two stages: the header list compares the device's
 * versions with the server's, and a single image is then fetched by its library ID. Item photos
 * and corrective-action photos have their own lookups.
 */
import { text } from "./rows";
import { json, notFound, type ServiceRequest } from "./service-context";
import { visibleJobs } from "./sync-tasks";
import { type Installation, type Row, type StandInUser, TABLE_NAMES, type TableName } from "./types";

export function isTableName(name: string): name is TableName {
  return (TABLE_NAMES as readonly string[]).includes(name);
}

export function tableRows(inst: Installation, name: TableName, user: StandInUser): Row[] {
  const rows = inst.tables[name];
  // Jobs are filtered for the user; any other table is returned as the installation's own array,
  // not a copy.
  return name === "QVP_INS_Jobs" ? visibleJobs(rows, user) : rows;
}

/** The device posts the header rows it stored from the last reply, or null when it holds none. */
function heldHeaders(posted: unknown): Row[] | undefined {
  // An empty list flags every image "Y", whereas undefined makes the caller answer 400.
  if (posted === null) return [];
  if (!Array.isArray(posted)) return undefined;
  const rows = posted.filter(
    (row): row is Row => typeof row === "object" && row !== null && !Array.isArray(row),
  );
  // One malformed row rejects the whole list.
  if (rows.length !== posted.length || rows.some((row) => typeof row.QV_LibID !== "string")) return undefined;
  return rows;
}

/** The header list: every step image, flagged "Y" where the device's copy is missing or old. */
export function stepImageHeaders(req: ServiceRequest, inst: Installation): Response {
  const held = heldHeaders(req.body.json);
  if (held === undefined) return json("The header list must be null or the stored header rows", 400);
  // An image the device lacks yields undefined here, which differs from its version and so gives
  // "Y".
  const heldVersion = new Map(held.map((h) => [text(h?.QV_LibID), text(h?.QV_Version)]));
  return json(
    inst.stepImages.map((image) => ({
      QV_LibID: image.QV_LibID,
      QV_Version: image.QV_Version,
      QV_NeedsUpdate: heldVersion.get(image.QV_LibID) === image.QV_Version ? "N" : "Y",
    })),
  );
}

export function stepImage(inst: Installation, libId: string): Response {
  const image = inst.stepImages.find((i) => i.QV_LibID === libId);
  if (!image) return notFound("Unknown image");
  return json({ QV_LibID: image.QV_LibID, QV_Extension: image.QV_Extension, QV_Image: image.QV_Image });
}

export function itemPhoto(inst: Installation, itemId: string): Response {
  const photo = inst.itemPhotos.find((p) => p.QV_TrackingID.toLowerCase() === itemId.toLowerCase());
  // An unknown item is not an error: the reply is still one row, with the ID as asked and a null
  // picture.
  return json([{ QV_TrackingID: itemId, QV_ObjectPicture: photo?.QV_ObjectPicture ?? null }]);
}

/** Corrective-action photos: mode 1 answers the count, mode 2 one photo by its number. */
export function incidentPhotos(req: ServiceRequest, inst: Installation): Response {
  const f = req.body.fields;
  const set = inst.incidentPhotos.find(
    (s) => s.QV_AuditID === (f.QV_AuditId ?? "") && s.QV_AuditStepID === (f.QV_AuditStepId ?? ""),
  );
  if (f.QV_Mode === "1") {
    return json({ QV_Seq: set?.images.length ?? 0, QV_StepImageID: set?.QV_StepImageID ?? null });
  }
  if (f.QV_Mode !== "2") return json("Unknown mode", 400);
  const seq = Number(f.QV_Seq);
  // Photo numbers start at 1, so "2" reads images[1]. A missing or non-numeric QV_Seq becomes NaN,
  // finds nothing and ends in the 404 below.
  const image = set?.images[seq - 1];
  if (image === undefined) return notFound("No such photo");
  return json({ QV_Seq: seq, QV_Image: image });
}
