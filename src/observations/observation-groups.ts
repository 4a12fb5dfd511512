/**
 * Observation and recommendation groups and their two queue files. A group is a list of `Observation`
 * entries; every entry carries its group's ID, reference, site and kind, and a reader takes the group's
 * values from entry 0. Each file holds the compact JSON of a list of groups of its own kind, nothing else.
 *
 *   parseGroupsFile(text)                  the stored list; every empty form and damaged content give none
 *   groupsOfKind(list, kind)               the groups of one kind with their descriptors, in file order
 *   readSavedObservations(fileSource)      the file read back into groups (rejects when it cannot be read)
 *   writeGroups(fileSource, groups)        the file rewritten whole from the groups (under the file's lock)
 *   saveObservations(fileSource, groups)   the same with the loading text; a failure is shown, not thrown
 *   saveObservation(groups, g, e, form)    the five form values copied into one entry
 */
import { showErrorAlert } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { readFile } from "../frame/file-store";
import { parseList, updateList } from "../frame/list-file";
import type { Observation, Value } from "../frame/records";
import { state } from "../frame/state";
import { platform } from "../platform";

export type ObservationKind = "OBS" | "REC";
export type GroupsFile = "observationGroups" | "recommendationGroups";

export interface KindInfo {
  /** `QV_Type` of the kind's entries. */
  typeCode: 0 | 1;
  file: GroupsFile;
}

export const KINDS: Readonly<Record<ObservationKind, KindInfo>> = {
  OBS: { typeCode: 0, file: "observationGroups" },
  REC: { typeCode: 1, file: "recommendationGroups" },
};

/** The kind whose queue file this is. */
export function kindOfFile(file: string): ObservationKind {
  return file === KINDS.REC.file ? "REC" : "OBS";
}

/** One entry as the observation page keeps and stores it. */
export type ObservationEntry = Observation & Record<string, unknown>;
export type ObservationGroup = ObservationEntry[];

/** What the page knows of a group beside its entries; never written to a file. */
export interface GroupDescriptor {
  GroupID: Value;
  GroupRef: Value;
  Site: Value;
  /** "OBS" or "REC" for a group made on the page; the stored type code for a group read back. */
  Type: ObservationKind | Value;
}

export interface LoadedGroups {
  groups: ObservationGroup[];
  descriptors: GroupDescriptor[];
}

/** The list a groups file holds: missing, empty, "[]", "null", unparsable or not a list all give none. */
export function parseGroupsFile(text: string | null): unknown[] {
  return parseList(text) ?? [];
}

/** A kind code compared loosely: the text "1" is 1, the texts "0", "" and " " are 0; null is neither. */
export function typeCodeOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return undefined;
  if (value.trim() === "") return 0;
  const code = Number(value);
  return Number.isFinite(code) ? code : undefined;
}

function isEntry(value: unknown): value is ObservationEntry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function firstEntry(element: unknown): ObservationEntry | undefined {
  if (!Array.isArray(element) || element.length === 0) return undefined;
  return isEntry(element[0]) ? element[0] : undefined;
}

/**
 * The groups of one kind in file order: an element whose entry 0 has the other kind's code, and one
 * without entries, is left out. Entries are kept unchanged, every stored field included.
 */
export function groupsOfKind(list: readonly unknown[], kind: ObservationKind): LoadedGroups {
  const loaded: LoadedGroups = { groups: [], descriptors: [] };
  for (const element of list) {
    const first = firstEntry(element);
    if (!first || typeCodeOf(first.QV_Type) !== KINDS[kind].typeCode) continue;
    loaded.groups.push([...(element as ObservationEntry[])]);
    loaded.descriptors.push({
      GroupID: first.QV_GroupID,
      GroupRef: first.QV_Reference,
      Site: first.QV_Site ?? null,
      Type: first.QV_Type ?? null,
    });
  }
  return loaded;
}

/** Reads the groups of the kind of `fileSource`; rejects when the file exists and cannot be read. */
export async function readSavedObservations(
  fileSource: GroupsFile,
  user = state.userName,
): Promise<LoadedGroups> {
  const text = await readFile(fileSource, user);
  return groupsOfKind(parseGroupsFile(text), kindOfFile(fileSource));
}

/**
 * Rewrites the queue file from the groups: their compact JSON, or the empty text when the list is unset.
 * Content that could not be read is first set aside (the user is told). Rejects when the write fails.
 */
export async function writeGroups(
  fileSource: GroupsFile,
  groups: readonly ObservationGroup[] | undefined,
  user = state.userName,
): Promise<void> {
  const text = groups === undefined ? "" : JSON.stringify(groups);
  await updateList(fileSource, () => text, {}, user);
}

/**
 * Writes the groups with the loading text "Saving Observations..." shown meanwhile. A failed write shows
 * "An error has occurred" with its text and resolves false; the groups in memory stay as they are.
 */
export async function saveObservations(
  fileSource: GroupsFile,
  groups: readonly ObservationGroup[] | undefined,
  user = state.userName,
): Promise<boolean> {
  feedback.progress(platform.i18n.t("Saving Observations..."));
  try {
    await writeGroups(fileSource, groups, user);
    feedback.done();
    return true;
  } catch (error) {
    feedback.done();
    showErrorAlert(error);
    return false;
  }
}

/** The five values of the observation page's form that an entry keeps. */
export interface ObservationForm {
  QV_ObjectDefinition: Value;
  QV_Location: Value;
  QV_TrackingID: Value;
  QV_Observation: string;
  QV_CategoryID: Value;
}

/** Copies the form into entry `entry` of group `group`; nothing happens for a position that does not exist. */
export function saveObservation(
  groups: readonly ObservationGroup[],
  group: number,
  entry: number,
  form: ObservationForm,
): void {
  if (group < 0 || entry < 0) return;
  const target = groups[group]?.[entry];
  if (!target) return;
  target.QV_ObjectDefinition = form.QV_ObjectDefinition;
  target.QV_Location = form.QV_Location;
  target.QV_TrackingID = form.QV_TrackingID;
  target.QV_Observation = form.QV_Observation;
  target.QV_CategoryID = form.QV_CategoryID;
}
