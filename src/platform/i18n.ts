/** Translation tables: English text to translation. */
export type TranslationTable = Record<string, string>;

export interface Translator {
  /** The active language code ("en", "de", "es", "fr"). */
  language(): string;
  /** The translation of an English text, or the text itself when there is none. */
  t(english: string): string;
  /** Replaces the marked texts (data-i18n) inside a root element by their translations. */
  localize(root: ParentNode): void;
}
