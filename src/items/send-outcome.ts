/**
 * How the item and location pages read the answer to a create or a change they sent online.
 *
 *   sendRecord(method, endpoint, record)   the form request, with the usual 120 s time-out
 *   createOutcome(sent)                    "created", "unanswered" (queue it as if offline) or "refused"
 *   isBarcodeInUse(failure)                the change was refused because the barcode belongs to another item
 *
 * A request that got no answer (time-out, dropped connection) or a server error may well not have been
 * made: it is queued with its local row like an offline one. Only a reply that refuses it is final.
 */
import { codePath, type Failure, type Sent, type SentRecord, send } from "../frame/protocol";
import type { HttpMethod } from "../platform/http";

export type CreateOutcome = "created" | "unanswered" | "refused";

export const BARCODE_IN_USE_REPLY = "QV_Barcode InUse";

/** Sends a record as a form, its fields in their order. */
export function sendRecord(method: HttpMethod, endpoint: string, record: object): Promise<Sent> {
  return send("sync", codePath(endpoint), { method, form: record as SentRecord });
}

export function isUnanswered(failure: Failure): boolean {
  if (failure.kind === "timeout" || failure.kind === "network") return true;
  return failure.kind === "status" && failure.status !== undefined && failure.status >= 500;
}

export function createOutcome(sent: Sent): CreateOutcome {
  if (sent.ok) return "created";
  return isUnanswered(sent.failure) ? "unanswered" : "refused";
}

/** The reply "QV_Barcode InUse", as a JSON text value or as plain text. */
export function isBarcodeInUse(failure: Failure): boolean {
  const reply = failure.text.trim();
  if (reply === BARCODE_IN_USE_REPLY) return true;
  try {
    return JSON.parse(reply) === BARCODE_IN_USE_REPLY;
  } catch {
    return false;
  }
}
