// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, test } from "vitest";
import de from "../../lang/de.json";
import es from "../../lang/es.json";
import fr from "../../lang/fr.json";
import type { TranslationTable } from "../platform/i18n";
import { TableTranslator } from "../platform/translator";

const SRC = join(import.meta.dirname, "..");
const TABLES: Record<string, TranslationTable> = { de, es, fr };

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, suffix);
    return entry.name.endsWith(suffix) && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

const normalise = (text: string): string => text.replace(/\s+/g, " ").trim();

/** The English texts an element's marking looks up, exactly as the page localisation forms them. */
function markedTexts(element: Element): string[] {
  const given = normalise(element.getAttribute("data-i18n") ?? "");
  const attributes = (element.getAttribute("data-i18n-attr") ?? "").split(/[\s,]+/).filter(Boolean);
  if (attributes.length === 0) return [given || normalise(element.textContent ?? "")];
  return attributes.map((name) => given || normalise(element.getAttribute(name) ?? ""));
}

/** Every marked text of every markup file under src/, with the file it comes from. */
function pageTexts(): Array<[string, string]> {
  return filesUnder(SRC, ".html").flatMap((file) => {
    const holder = document.createElement("template");
    holder.innerHTML = readFileSync(file, "utf8");
    return [...holder.content.querySelectorAll("[data-i18n]")].flatMap((element) =>
      markedTexts(element).map((text): [string, string] => [relative(SRC, file), text]),
    );
  });
}

/** The text of a literal's inside; a pattern's escapes that no string has are left as they stand. */
function unescaped(inside: string): string {
  try {
    return JSON.parse(`"${inside}"`) as string;
  } catch {
    return inside;
  }
}

/** The file's code without its block comments and whole-line comments, whose quoted examples show nothing. */
function codeOf(file: string): string {
  return readFileSync(file, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/^\s*\/\/.*$/gm, "");
}

function literalsIn(file: string, pattern: RegExp): Array<[string, string]> {
  return [...codeOf(file).matchAll(pattern)].map((match): [string, string] => [
    relative(SRC, file),
    unescaped(match[1] ?? ""),
  ]);
}

/** Literal texts handed to the translation lookup in code: `i18n.t("...")` or a `t` taken from it. */
function codeTexts(): Array<[string, string]> {
  const call = /\b(?:i18n\.)?t\(\s*"((?:[^"\\]|\\.)*)"\s*\)/g;
  return filesUnder(SRC, ".ts").flatMap((file) => literalsIn(file, call));
}

/**
 * Texts the subsystems keep in tables and constants and show later through a dialog, the loading indicator
 * or a progress label: every literal that reads as a label or a sentence (a capitalised word followed by
 * more words). The platform layer shows none of its own texts.
 */
function keptTexts(): Array<[string, string]> {
  const literal = /"((?:[^"\\\n]|\\.)*)"/g;
  const shaped = /^[A-Z][A-Za-z']*(?: \S+)+$/;
  return filesUnder(SRC, ".ts")
    .filter((file) => !relative(SRC, file).startsWith("platform"))
    .flatMap((file) => literalsIn(file, literal))
    .filter(([, text]) => shaped.test(text) && !UNTRANSLATED.has(text));
}

/** Texts of that shape that are never shown as they stand, or are exempt from translation. */
const UNTRANSLATED: ReadonlySet<string> = new Set([
  // Toasts.
  "Upload Complete.",
  "The inspection could not be saved on this device; it goes on, but may not resume.",
  // Failure texts: they go to the error report, or follow "An error has occurred: " as the failure's own words.
  "The data directory is not open",
  "The server's reply could not be read",
  "The sign-in reply holds no settings",
  "The server's step-image list is not a list",
  "The step image is not a record",
  "The kind list has no page",
  "The start prompts have no pages",
  // Looked for in the server's replies.
  "Invalid User",
  // The test device of the stand-in scenarios.
  "Pixel 8",
]);

function missingFrom(table: TranslationTable, texts: Array<[string, string]>): string[] {
  const missing = texts.filter(([, text]) => typeof table[text] !== "string" || table[text].trim() === "");
  return [...new Set(missing.map(([file, text]) => `${file}: ${text}`))];
}

describe.each(Object.keys(TABLES))("the %s table", (language) => {
  const table = TABLES[language]!;

  test("translates every marked text of the page file", () => {
    const texts = pageTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(missingFrom(table, texts)).toEqual([]);
  });

  test("translates every literal text the code looks up", () => {
    expect(missingFrom(table, codeTexts())).toEqual([]);
  });

  test("translates the texts the code keeps for its dialogs and progress labels", () => {
    const texts = keptTexts();
    expect(texts.map(([, text]) => text)).toContain("Saved data cannot be cleared while data is being sent.");
    expect(missingFrom(table, texts)).toEqual([]);
  });

  test("holds only texts and no empty translation", () => {
    const bad = Object.entries(table).filter(([, value]) => typeof value !== "string" || value.trim() === "");
    expect(bad).toEqual([]);
  });
});

test("a marked page is shown in German once localised", () => {
  document.body.innerHTML = `<button data-i18n>Sign Out</button><input data-i18n="Enter your password" data-i18n-attr="placeholder" placeholder="Enter your password">`;
  new TableTranslator(de, "de").localize(document.body);
  expect(document.querySelector("button")!.textContent).toBe(de["Sign Out"]);
  expect(document.querySelector("input")!.placeholder).toBe(de["Enter your password"]);
  expect(de["Sign Out"]).not.toBe("Sign Out");
});
