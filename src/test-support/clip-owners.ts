/**
 * Clip owners for tests: every owner code holds its records by key in a plain table, and every mark, save,
 * opening and Back is logged. "OBS" saves nothing itself, as its page saves.
 */

import { resetClipOwners } from "../media/audio-owners";
import { type ClipHolder, type ClipKey, type ClipSource, useClipOwner } from "../media/index";

export type OwnerCall = { kind: "mark" | "save" | "opening" | "back"; source: ClipSource; key?: ClipKey };

export interface ClipOwners {
  /** The records of each owner, by key as text. */
  records: Record<ClipSource, Record<string, ClipHolder>>;
  calls: OwnerCall[];
  of(kind: OwnerCall["kind"]): OwnerCall[];
}

const SOURCES: readonly ClipSource[] = ["OBS", "LIST", "INS", "CHKOBS", "CON"];

export function fakeClipOwners(): ClipOwners {
  resetClipOwners();
  const owners: ClipOwners = {
    records: { OBS: {}, LIST: {}, INS: {}, CHKOBS: {}, CON: {} },
    calls: [],
    of: (kind) => owners.calls.filter((call) => call.kind === kind),
  };
  for (const source of SOURCES) {
    const log = (kind: OwnerCall["kind"], key?: ClipKey) => void owners.calls.push({ kind, source, key });
    useClipOwner(source, {
      holder: (key) => owners.records[source][String(key)],
      mark: (key) => log("mark", key),
      ...(source === "OBS" ? {} : { save: () => log("save") }),
      opening: (key) => log("opening", key),
      back: (key) => log("back", key),
    });
  }
  return owners;
}
