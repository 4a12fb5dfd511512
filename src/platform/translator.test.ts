// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { pickLanguage, TableTranslator } from "./translator";

const german = {
  "Sign In": "Anmelden",
  "User Name": "Benutzername",
  "Search Items": "Artikel suchen",
  Empty: "",
};

/**
 * Covers the markings side by side: an element's own text, an attribute taking its English from
 * `data-i18n`, and two attributes each taking it from their own value. The heading is wrapped and
 * indented, so it matches the table only after its whitespace is collapsed to "Sign In".
 */
function fragment(): HTMLElement {
  const root = document.createElement("section");
  root.innerHTML = `
    <h1 data-i18n>
      Sign In
    </h1>
    <label data-i18n>User Name</label>
    <input data-i18n="Search Items" data-i18n-attr="placeholder" placeholder="Search Items">
    <button data-i18n data-i18n-attr="title aria-label" title="Sign In" aria-label="User Name">x</button>
    <p data-i18n>No translation here</p>
    <span data-i18n>Empty</span>`;
  return root;
}

describe("TableTranslator", () => {
  test.each([
    ["a known text", "Sign In", "Anmelden"],
    ["an unknown text stays English", "Synchronise", "Synchronise"],
    ["an empty translation falls back to English", "Empty", "Empty"],
    ["inherited object keys are no translations", "constructor", "constructor"],
  ])("t: %s", (_, english, expected) => {
    // `t` reads own keys and accepts strings, so "constructor", which an object literal inherits
    // as a function, comes back unchanged.
    expect(new TableTranslator(german, "de").t(english)).toBe(expected);
  });

  test("t taken off the translator still translates", () => {
    // Destructuring drops the receiver; this works because `t` is an arrow function held by the
    // instance.
    const { t } = new TableTranslator(german, "de");
    expect(t("Sign In")).toBe("Anmelden");
  });

  test("localize translates marked texts and the named attributes", () => {
    const root = fragment();
    new TableTranslator(german, "de").localize(root);
    expect(root.querySelector("h1")?.textContent).toBe("Anmelden");
    expect(root.querySelector("label")?.textContent).toBe("Benutzername");
    expect(root.querySelector("input")?.getAttribute("placeholder")).toBe("Artikel suchen");
    const button = root.querySelector("button");
    expect(button?.getAttribute("title")).toBe("Anmelden");
    expect(button?.getAttribute("aria-label")).toBe("Benutzername");
    // With `data-i18n-attr` present the named attributes are translated instead of the text, so
    // the button's content stays.
    expect(button?.textContent).toBe("x");
    expect(root.querySelector("p")?.textContent).toBe("No translation here");
  });

  test("a page localised once can be localised again into another language", () => {
    const root = fragment();
    new TableTranslator(german, "de").localize(root);
    // The first pass kept the English source on the elements, and this pass looks that up. Without
    // it "Anmelden" would be sought in the French table and stay German.
    new TableTranslator({ "Sign In": "Connexion" }, "fr").localize(root);
    expect(root.querySelector("h1")?.textContent).toBe("Connexion");
    // The French table lacks this text, so the label returns to its kept English instead of
    // staying "Benutzername".
    expect(root.querySelector("label")?.textContent).toBe("User Name");
    expect(root.querySelector("button")?.getAttribute("title")).toBe("Connexion");
  });

  test("translations are set as text, never as markup", () => {
    const root = fragment();
    new TableTranslator({ "Sign In": "<img src=x onerror=alert(1)>" }, "xx").localize(root);
    // Assigned through `textContent`, the tags remain characters; parsed as HTML they would have
    // created an img element.
    expect(root.querySelector("img")).toBeNull();
    expect(root.querySelector("h1")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

// Tags are tried in order by their lower-cased primary subtag: "pt-BR" gives "pt", which has no
// table, so "es-MX" decides. No match, or an empty list, ends at "en".
test.each([
  [["de-AT", "en"], "de"],
  [["FR"], "fr"],
  [["pt-BR", "es-MX"], "es"],
  [["it"], "en"],
  [[], "en"],
])("pickLanguage(%j) is %s", (preferred, expected) => {
  expect(pickLanguage(preferred)).toBe(expected);
});
