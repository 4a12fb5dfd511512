import type { TranslationTable } from "../i18n";
import { pickLanguage, TableTranslator } from "../translator";

export interface TableSource {
  /** The address the tables are under; the app's own, so the service worker's precache serves them offline. */
  base: string;
  fetch: typeof fetch;
}

const appSource = (): TableSource => ({
  base: document.baseURI,
  fetch: (input, init) => globalThis.fetch(input, init),
});

function isTable(value: unknown): value is TranslationTable {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The table shipped as lang/<code>.json, or undefined when it cannot be had. */
async function fetchTable(code: string, { base, fetch }: TableSource): Promise<TranslationTable | undefined> {
  try {
    const reply = await fetch(new URL(`lang/${code}.json`, base));
    const table: unknown = reply.ok ? await reply.json() : undefined;
    return isTable(table) ? table : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The translator for the browser's preferred language, its table fetched only for that language. A table
 * that cannot be had leaves the English texts, and the translator says "en" so that the page's language is
 * right.
 */
export async function loadBrowserTranslator(
  language: string = navigator.language,
  source: TableSource = appSource(),
): Promise<TableTranslator> {
  const code = pickLanguage([language]);
  const table = code === "en" ? undefined : await fetchTable(code, source);
  return table ? new TableTranslator(table, code) : new TableTranslator({}, "en");
}
