import de from "../../../lang/de.json";
import es from "../../../lang/es.json";
import fr from "../../../lang/fr.json";
import type { TranslationTable } from "../i18n";
import { type LanguageCode, pickLanguage, TableTranslator } from "../translator";

// Bundled rather than fetched, so that the tables are precached with the app and there offline.
const TABLES: Record<LanguageCode, TranslationTable> = { en: {}, de, es, fr };

/** The translator for the browser's preferred language. */
export function createBrowserTranslator(language: string = navigator.language): TableTranslator {
  const code = pickLanguage([language]);
  return new TableTranslator(TABLES[code], code);
}
