/**
 * The recipients of a recommendation over the table `QVP_User_Recipent_Groups` (one row per group and
 * member): the groups by name, each with its members by full name. A user in two groups is a member of
 * both, so ticking both lists the user twice.
 *
 *   recipientSections()            the groups and their members, in page order
 *   recipientList(value)           an entry's `QV_Recipients` as a list of user IDs (none when not a list)
 *   ticksFor(sections, chosen)     which member boxes and which "All" boxes start ticked
 *   sectionTicked(members)         the state of a section's "All" for its members' ticks
 */
import { state } from "../frame/state";
import type { Row } from "../platform/tables";

export const RECIPIENT_GROUPS = "QVP_User_Recipent_Groups";

export interface RecipientMember {
  user: string;
  /** The full name, a blank and the user ID in brackets. */
  label: string;
}

export interface RecipientSection {
  key: string;
  name: string;
  members: RecipientMember[];
}

function textOf(row: Row, field: string): string {
  const value = row[field];
  return value === null || value === undefined ? "" : String(value);
}

function member(row: Row): RecipientMember {
  const user = textOf(row, "QV_User");
  return { user, label: `${textOf(row, "QV_FullName")} (${user})` };
}

export function recipientSections(): RecipientSection[] {
  const table = state.db.get(RECIPIENT_GROUPS);
  if (!table) return [];
  const pairs = table.distinctPairs("QV_Group", "QV_Description");
  return pairs
    .map(([key, name]) => ({ key, name: name === null || name === undefined ? "" : String(name) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ key, name }) => ({
      key: key === null || key === undefined ? "" : String(key),
      name,
      members: table.find({ QV_Group: key }, ["QV_FullName"]).map(member),
    }));
}

export function recipientList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((user) => user !== null && user !== undefined).map(String);
}

/** A section's "All" is ticked exactly when it has members and all of them are ticked. */
export function sectionTicked(ticks: readonly boolean[]): boolean {
  return ticks.length > 0 && ticks.every(Boolean);
}

export interface SectionTicks {
  all: boolean;
  members: boolean[];
}

export function ticksFor(sections: readonly RecipientSection[], chosen: readonly string[]): SectionTicks[] {
  const wanted = new Set(chosen);
  return sections.map((section) => {
    const members = section.members.map((m) => wanted.has(m.user));
    return { all: sectionTicked(members), members };
  });
}
