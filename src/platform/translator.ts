import type { TranslationTable, Translator } from "./i18n";

/** The languages that have a translation table; every other language shows the English texts. */
export const LANGUAGES = ["de", "es", "fr"] as const;
export type LanguageCode = (typeof LANGUAGES)[number] | "en";

/** The first preferred language whose primary subtag has a table ("de-AT" gives "de"), else "en". */
export function pickLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const primary = tag.split("-")[0]?.toLowerCase();
    const known = LANGUAGES.find((code) => code === primary);
    if (known) return known;
  }
  return "en";
}

// Where the English source is kept once an element has been localised, so that it can be localised again.
const TEXT_SOURCE = "data-i18n-source";
const attributeSource = (name: string): string => `data-i18n-source-${name}`;

/** Markup wraps and indents texts; the tables hold them on one line. */
function normalise(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

function attributeNames(element: Element): string[] {
  return (element.getAttribute("data-i18n-attr") ?? "").split(/[\s,]+/).filter((name) => name !== "");
}

/**
 * Translation by lookup keyed by the English text. `localize` handles two markings: `data-i18n` alone
 * translates the element's text (or the attribute's own text when it is given); with `data-i18n-attr` it
 * translates the named attributes instead, from the `data-i18n` text or else each attribute's own value.
 * Translations are set as text, never as markup.
 */
export class TableTranslator implements Translator {
  constructor(
    private readonly table: TranslationTable,
    private readonly code: string,
  ) {}

  language(): string {
    return this.code;
  }

  /** Bound, so callers may take it off the translator (`const { t } = platform.i18n`). */
  readonly t = (english: string): string => {
    const translation = Object.hasOwn(this.table, english) ? this.table[english] : undefined;
    return typeof translation === "string" && translation !== "" ? translation : english;
  };

  localize(root: ParentNode): void {
    const marked = [...root.querySelectorAll("[data-i18n]")];
    if (root instanceof Element && root.hasAttribute("data-i18n")) marked.unshift(root);
    for (const element of marked) this.localizeElement(element);
  }

  private localizeElement(element: Element): void {
    const given = normalise(element.getAttribute("data-i18n") ?? "");
    const attributes = attributeNames(element);
    if (attributes.length === 0) {
      element.textContent = this.t(given || this.source(element, TEXT_SOURCE, element.textContent ?? ""));
      return;
    }
    for (const name of attributes) {
      const english = given || this.source(element, attributeSource(name), element.getAttribute(name) ?? "");
      element.setAttribute(name, this.t(english));
    }
  }

  /** The English text kept on the element, keeping the current one on the first localisation. */
  private source(element: Element, keeper: string, current: string): string {
    const kept = element.getAttribute(keeper);
    if (kept !== null) return kept;
    const english = normalise(current);
    element.setAttribute(keeper, english);
    return english;
  }
}
