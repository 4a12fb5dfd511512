/*
 * Runs the translator loader against a fake fetch that either serves the real tables from the lang
 * directory or fails in a chosen way. The first tests check which address is asked for and that a
 * shipped text comes back, the last that every failure listed ends in English instead of a
 * rejected promise.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, test } from "vitest";
import { loadBrowserTranslator, type TableSource } from "./i18n";

/**
 * The page's file name is dropped when a table's path is resolved against this, so de gives
 * /inspect/lang/de.json.
 */
const BASE = "https://app.example/inspect/index.html";

/** Serves the shipped tables from lang/ under the app's address, and notes what was asked for. */
function shippedTables(): TableSource & { asked: string[] } {
  const asked: string[] = [];
  const fetch = async (input: string | URL | Request) => {
    const url = String(input);
    asked.push(url);
    const name = url.replace("https://app.example/inspect/lang/", "");
    // The expected words, such as Abmelden, come from the shipped files, so rewording "Sign Out"
    // in a table means changing its row here.
    return new Response(await readFile(new URL(`../../../lang/${name}`, import.meta.url)));
  };
  return { base: BASE, fetch: fetch as typeof globalThis.fetch, asked };
}

const replying = (reply: () => Promise<Response>): TableSource => ({
  base: BASE,
  fetch: reply as typeof globalThis.fetch,
});

describe("the browser's translator", () => {
  test.each([
    ["de-DE", "de", "Abmelden"],
    ["es", "es", "Cerrar sesión"],
    ["fr-CA", "fr", "Se déconnecter"],
  ])("for %s fetches the %s table, and no other", async (language, code, signOut) => {
    const source = shippedTables();
    const translator = await loadBrowserTranslator(language, source);
    expect([translator.language(), translator.t("Sign Out")]).toEqual([code, signOut]);
    expect(source.asked).toEqual([`https://app.example/inspect/lang/${code}.json`]);
  });

  test.each(["en-GB", "pt-BR"])("for %s fetches nothing and shows English", async (language) => {
    const source = shippedTables();
    const translator = await loadBrowserTranslator(language, source);
    // The empty list shows that English needs no request, as its texts are the keys themselves.
    expect([translator.language(), translator.t("Sign Out"), source.asked]).toEqual(["en", "Sign Out", []]);
  });

  test.each<[string, () => Promise<Response>]>([
    ["no network", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a missing file", async () => new Response("Not found", { status: 404 })],
    ["a file that is no JSON", async () => new Response("<html>")],
    ["a list instead of a table", async () => new Response('["Abmelden"]')],
  ])("%s leaves the English texts", async (_, reply) => {
    // A rejected fetch and unparsable JSON end in the loader's catch; the 404 fails the ok check,
    // and the array fails the table check.
    const translator = await loadBrowserTranslator("de-DE", replying(reply));
    expect([translator.language(), translator.t("Sign Out")]).toEqual(["en", "Sign Out"]);
  });
});
