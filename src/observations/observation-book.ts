/**
 * The groups and entries of the observation page, apart from the page: which entry shows, Previous and
 * Next (wrapping), switching group, the new-group rule, making a group, Add and Copy, and deleting an entry
 * or a group. Each operation that changes what shows says what the page shows next (`View`); the page keeps
 * its form and passes it in where the form is saved into the shown entry first.
 *
 *   openBook(kind)                      the page opens: no groups, no shown entry
 *   loadBook(loaded)                    groups read from the file; the last entry of the last group shows
 *   showEntry(group, entry, form?)      shows an entry (the position wraps), saving the form first when given
 *   stepEntry(delta, form)              Previous (-1) and Next (+1)
 *   switchGroup(group, form)            a group's side entry: its last entry
 *   initObservationGroup(form)          "New Group": the dialog, unless an entry lacks a comment
 *   addObservationGroup(ref, site)      the dialog's Ok: the group and its first entry
 *   addObservation(copy, form)          Add and Copy
 *   deleteObservation()                 deletes the shown entry
 *   deleteObservationGroup(group, form) deletes a group
 */
import { feedback } from "../frame/feedback";
import { Observation } from "../frame/records";
import { tempId } from "../frame/temp-ids";
import { platform } from "../platform";
import {
  type GroupDescriptor,
  KINDS,
  type LoadedGroups,
  type ObservationEntry,
  type ObservationForm,
  type ObservationGroup,
  type ObservationKind,
  saveObservation,
} from "./observation-groups";
import { observations as obs } from "./observation-state";

export const COMPLETE_PREVIOUS = "Please complete previous observation.";

/** What the page shows after an operation. */
export type View =
  | {
      kind: "entry";
      group: number;
      entry: number;
      /** Add empties the whole form, Copy only the comment; other moves fill it from the entry. */
      clear?: "all" | "comment";
    }
  /** No group is left: the group dialog opens. */
  | { kind: "dialog" }
  /** Nothing changed (a message was shown, or the dialog's values were incomplete). */
  | { kind: "none" };

const NONE: View = { kind: "none" };

export function pageKind(): ObservationKind {
  return obs.IsRecommend ? "REC" : "OBS";
}

export function groups(): ObservationGroup[] {
  obs.observationGroups ??= [];
  return obs.observationGroups;
}

/** An absent, null or empty comment is empty; one of blanks is not. */
export function lacksComment(entry: ObservationEntry): boolean {
  const comment = entry.QV_Observation;
  return comment === undefined || comment === null || comment === "";
}

/** The entry shown, or undefined while none is. */
export function shownEntry(): ObservationEntry | undefined {
  return obs.observationGroups?.[obs.PreviousGroup]?.[obs.Previousindex];
}

/** Copies the form into the shown entry; nothing happens while no entry shows. */
export function saveForm(form: ObservationForm): void {
  saveObservation(groups(), obs.PreviousGroup, obs.Previousindex, form);
}

export function openBook(kind: ObservationKind): void {
  obs.IsRecommend = kind === "REC";
  obs.FileSource = KINDS[kind].file;
  obs.observationGroups = [];
  obs.observationGroup = [];
  obs.PreviousGroup = -1;
  obs.Previousindex = -1;
}

/** Below 0 is the last position, past the last is 0. */
function wrap(position: number, length: number): number {
  if (length <= 0) return 0;
  if (position < 0) return length - 1;
  return position >= length ? 0 : position;
}

export function showEntry(group: number, entry: number, form?: ObservationForm): View {
  if (form) saveForm(form);
  const list = groups()[group];
  if (!list || list.length === 0) return NONE;
  obs.PreviousGroup = group;
  obs.Previousindex = wrap(entry, list.length);
  return { kind: "entry", group, entry: obs.Previousindex };
}

function showLast(group: number, form?: ObservationForm): View {
  return showEntry(group, (groups()[group]?.length ?? 0) - 1, form);
}

export function loadBook(loaded: LoadedGroups): View {
  obs.observationGroups = loaded.groups;
  obs.observationGroup = loaded.descriptors;
  const last = loaded.groups.length - 1;
  return last < 0 ? { kind: "dialog" } : showLast(last);
}

export function stepEntry(delta: -1 | 1, form: ObservationForm): View {
  if (obs.PreviousGroup < 0) return NONE;
  return showEntry(obs.PreviousGroup, obs.Previousindex + delta, form);
}

export function switchGroup(group: number, form: ObservationForm): View {
  return showLast(group, form);
}

function refuseIncomplete(entries: readonly ObservationEntry[]): boolean {
  if (!entries.some(lacksComment)) return false;
  feedback.alert(platform.i18n.t(COMPLETE_PREVIOUS));
  return true;
}

export function initObservationGroup(form: ObservationForm): View {
  saveForm(form);
  return refuseIncomplete(groups().flat()) ? NONE : { kind: "dialog" };
}

function newEntry(descriptor: GroupDescriptor): ObservationEntry {
  const typeCode = KINDS[pageKind()].typeCode;
  const entry = Observation(descriptor.GroupID, descriptor.GroupRef, typeCode) as ObservationEntry;
  const now = new Date(platform.clock.now());
  entry.QV_Site = descriptor.Site;
  entry.title = `${now.toLocaleDateString()} : ${now.toLocaleTimeString()}`;
  return entry;
}

/** Appends a new entry to the group and shows it; a copy of a recommendation keeps its recipients. */
function appendEntry(group: number, copyOf: ObservationEntry | undefined): View {
  const list = groups()[group];
  const descriptor = obs.observationGroup[group];
  if (!list || !descriptor) return NONE;
  const entry = newEntry(descriptor);
  if (copyOf && pageKind() === "REC" && Array.isArray(copyOf.QV_Recipients))
    entry.QV_Recipients = [...copyOf.QV_Recipients];
  list.push(entry);
  obs.PreviousGroup = group;
  obs.Previousindex = list.length - 1;
  return { kind: "entry", group, entry: obs.Previousindex, clear: copyOf ? "comment" : "all" };
}

/** Makes a group from the dialog; an empty reference or no site changes nothing. */
export function addObservationGroup(reference: string, site: string): View {
  if (reference === "" || site === "") return NONE;
  obs.observationGroup.push({
    GroupID: tempId({ offset: -1 }),
    GroupRef: reference,
    Site: site,
    Type: pageKind(),
  });
  groups().push([]);
  return appendEntry(groups().length - 1, undefined);
}

export function addObservation(copy: boolean, form: ObservationForm): View {
  saveForm(form);
  const group = obs.PreviousGroup;
  const list = groups()[group];
  if (!list || refuseIncomplete(list)) return NONE;
  return appendEntry(group, copy ? shownEntry() : undefined);
}

/** After a group left: the dialog when none is left, else the last entry of the last group. */
function afterGroupRemoved(): View {
  obs.PreviousGroup = -1;
  obs.Previousindex = -1;
  const last = groups().length - 1;
  return last < 0 ? { kind: "dialog" } : showLast(last);
}

function removeGroupAt(group: number): View {
  groups().splice(group, 1);
  obs.observationGroup.splice(group, 1);
  return afterGroupRemoved();
}

/** Deletes the shown entry; the form is not saved, the entry goes. */
export function deleteObservation(): View {
  const group = obs.PreviousGroup;
  const list = groups()[group];
  if (!list || obs.Previousindex < 0) return NONE;
  list.splice(obs.Previousindex, 1);
  if (list.length === 0) return removeGroupAt(group);
  return showEntry(group, obs.Previousindex - 1);
}

/** Deletes a group; the shown entry of another group keeps what the form holds. */
export function deleteObservationGroup(group: number, form: ObservationForm): View {
  if (!groups()[group]) return NONE;
  if (group !== obs.PreviousGroup) saveForm(form);
  return removeGroupAt(group);
}
