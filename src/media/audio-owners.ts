/**
 * The owners of audio clips: a step in the list view ("LIST") or in one-step mode ("CON"), the whole
 * inspection ("INS"), a step's observation or recommendation ("CHKOBS") and an observation entry ("OBS").
 * Each subsystem that holds clips registers its owners here with their record, mark, save and Back; an
 * owner that is not registered (or holds no record for the key) has no clips page.
 */
export type ClipSource = "OBS" | "LIST" | "INS" | "CHKOBS" | "CON";

/** Which record of the owner: a step's or an entry's position; "group_entry" for "OBS"; -1 for "INS". */
export type ClipKey = number | string;

/** A record holding clips in `media`, made at its first clip. */
export interface ClipHolder {
  media?: string[];
}

export interface ClipOwner {
  /** The record for the key; undefined when there is none (no run, a run without a checklist). */
  holder(key: ClipKey): ClipHolder | undefined;
  /** Redraws the owner's mark after its clips changed. */
  mark(key: ClipKey): void;
  /** Saves the record after a change; absent for an owner that its own page saves. */
  save?(): void;
  /** Before the page opens for the key (a step observation keeps its popup's fields first). */
  opening?(key: ClipKey): void;
  /** Back to the owner's page. */
  back(key: ClipKey): void;
}

const owners = new Map<ClipSource, ClipOwner>();

export function useClipOwner(source: ClipSource, owner: ClipOwner): void {
  owners.set(source, owner);
}

export function clipOwnerOf(source: ClipSource): ClipOwner | undefined {
  return owners.get(source);
}

/** Forgets every owner (tests). */
export function resetClipOwners(): void {
  owners.clear();
}

/** The part of a row's ids after the prefix and before the row's position: "" for "INS", else the key and "_". */
export function rowKey(source: ClipSource, key: ClipKey): string {
  return source === "INS" ? "" : `${key}_`;
}
