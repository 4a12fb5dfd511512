import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from "dompurify";
import type { Sanitiser } from "../sanitiser";

// Static content only: besides DOMPurify's own removal of scripts, handlers and script URLs, nothing that
// submits, embeds another document or restyles the whole page.
const STATIC_CONTENT: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "style",
    "link",
    "meta",
    "base",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "iframe",
    "frame",
    "object",
    "embed",
  ],
  FORBID_ATTR: ["style", "formaction", "srcset"],
  ALLOW_DATA_ATTR: false,
};

/** Markup shown as plain text. */
export function escapeMarkup(markup: string): string {
  return markup.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** DOMPurify over the given window (the page's own by default; happy-dom's in headless runs). */
export class DomPurifySanitiser implements Sanitiser {
  private readonly purify: DOMPurify;

  constructor(window: WindowLike = globalThis.window) {
    this.purify = createDOMPurify(window);
  }

  sanitize(markup: string): string {
    // Without a usable DOM DOMPurify hands markup back unchanged; show it as text instead.
    if (!this.purify.isSupported) return escapeMarkup(markup);
    return this.purify.sanitize(markup, { ...STATIC_CONTENT, RETURN_TRUSTED_TYPE: false });
  }
}
