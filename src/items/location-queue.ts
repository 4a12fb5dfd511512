/**
 * The queue of locations created offline: the per-user file "NEWLOCATION", a JSON array of new-location
 * records, oldest first; a single space once a synchronisation run has sent them all. The create-location
 * page appends to it; the upload of queued locations drains it.
 */
import { appendToList, readList } from "../frame/list-file";
import { state } from "../frame/state";

export const NEWLOCATION = "NEWLOCATION";

/** A new location as sent (form body) and as queued; fields in this order. */
export interface NewLocation {
  QV_InstallationCode: string;
  QV_Location: string;
  QV_Description: string;
  QV_ObjectLevel1Name: string;
  QV_ObjectLevel2Name: string;
}

/** The queued locations, for display; damaged content reads as none. */
export function readNewLocations(user = state.userName): Promise<NewLocation[]> {
  return readList<NewLocation>(NEWLOCATION, {}, user);
}

/** Queues a location at the end; resolves with the whole queue as written. */
export function appendNewLocation(record: NewLocation, user = state.userName): Promise<NewLocation[]> {
  return appendToList(NEWLOCATION, record, {}, user);
}
