import type { Row } from "./types";

export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function sameText(a: unknown, b: unknown): boolean {
  return text(a).toLowerCase() === text(b).toLowerCase();
}

/** The first row whose field equals the value ignoring case, as the services' lookups do. */
export function findIgnoreCase(rows: Row[], field: string, value: unknown): Row | undefined {
  if (text(value) === "") return undefined;
  return rows.find((r) => sameText(r[field], value));
}

export function missingFields(fields: Record<string, string>, names: string[]): string[] {
  return names.filter((n) => (fields[n] ?? "").trim() === "");
}
