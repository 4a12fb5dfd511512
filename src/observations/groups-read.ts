/**
 * Reading a groups file for work on it: the page and the synchronisation run use only the groups they can
 * send, non-empty lists of entries of the file's kind. Content that does not parse is set aside (the file
 * then holds "[]"); a list with elements of another kind or form is copied aside before any rewrite could
 * drop them. Either way the user is told where the content was kept.
 *
 *   readUsableGroups(kind, user)   the usable groups and their descriptors (rejects when the file cannot be read)
 */
import { feedback } from "../frame/feedback";
import { dataFileName, readFile } from "../frame/file-store";
import { copyAside, damagedText, parseList, setDamagedAside } from "../frame/list-file";
import { state } from "../frame/state";
import { platform } from "../platform";
import {
  groupsOfKind,
  KINDS,
  type LoadedGroups,
  type ObservationKind,
  typeCodeOf,
} from "./observation-groups";

const isRecord = (value: unknown): boolean =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function usableGroup(element: unknown, kind: ObservationKind): boolean {
  if (!Array.isArray(element) || element.length === 0 || !element.every(isRecord)) return false;
  return typeCodeOf((element[0] as Record<string, unknown>).QV_Type) === KINDS[kind].typeCode;
}

function unusableText(fileName: string, sideName: string): string {
  return `The file ${fileName} holds entries that cannot be sent from here; its content was kept in ${sideName}.`;
}

function tell(detail: string): Promise<void> {
  return feedback.alertAndWait(`${platform.i18n.t("An error has occurred")}: ${detail}`);
}

export async function readUsableGroups(kind: ObservationKind, user = state.userName): Promise<LoadedGroups> {
  const file = KINDS[kind].file;
  const text = await readFile(file, user);
  const list = parseList(text);
  const fileName = dataFileName(file, user);
  if (list === undefined) {
    const sideName = await setDamagedAside(file, user);
    if (sideName !== undefined) await tell(damagedText(fileName, sideName));
    return { groups: [], descriptors: [] };
  }
  const usable = list.filter((element) => usableGroup(element, kind));
  if (usable.length < list.length) await tell(unusableText(fileName, await copyAside(fileName, text ?? "")));
  return groupsOfKind(usable, kind);
}
