// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { clear, el, text } from "./dom";

describe("element builder", () => {
  test("texts go in as text, never as markup", () => {
    // The number 3 is turned into a string and appended as a second text node, so textContent
    // joins both texts and ends in "3" while the count of element children stays 0.
    const item = el("li", { className: "item" }, "<img src=x onerror=alert(1)>", 3);
    expect([item.children.length, item.textContent]).toEqual([0, "<img src=x onerror=alert(1)>3"]);
    text(item, "<b>bold</b>");
    expect([item.children.length, item.textContent]).toEqual([0, "<b>bold</b>"]);
  });

  test("properties, attributes, styles, listeners and children", () => {
    let clicks = 0;
    // The trailing null and false are skipped by append, which lets callers pass a condition such
    // as `count !== undefined && node` as a child.
    const button = el(
      "button",
      {
        type: "button",
        disabled: false,
        attrs: { "data-step": 4, "aria-pressed": true, title: null },
        style: { color: "red" },
        on: { click: () => clicks++ },
      },
      el("span", {}, "Go"),
      null,
      false,
    );
    button.click();
    // Attribute values are converted on the way in: 4 reads back as "4", true is written as an
    // empty string, and null sets no attribute at all, so title is absent.
    expect([
      button.type,
      button.dataset.step,
      button.getAttribute("aria-pressed"),
      button.hasAttribute("title"),
    ]).toEqual(["button", "4", "", false]);
    expect([button.style.color, clicks, button.textContent]).toEqual(["red", 1, "Go"]);
  });

  test.each([
    ["innerHTML property", { innerHTML: "<b>x</b>" }],
    ["event handler property", { onclick: "alert(1)" }],
    ["event handler attribute", { attrs: { onclick: "alert(1)" } }],
    ["srcdoc attribute", { attrs: { srcdoc: "<script>alert(1)</script>" } }],
    ["script address property", { href: "javascript:alert(1)" }],
    ["script address in other case, after blanks", { src: " \u0001JavaScript:alert(1)" }],
    ["script address broken by a tab", { href: "java\tscript:alert(1)" }],
    ["script address attribute", { attrs: { href: "vbscript:msgbox(1)" } }],
  ])("refuses a %s", (_, props) => {
    expect(() => el("a", props)).toThrow();
  });

  // The scheme pattern is anchored at the start of the value, so "javascript:" further along a web
  // address does no harm to it.
  test.each([
    ["a web address", "https://example.com/javascript:x"],
    ["a relative address", "media/pump.png"],
    ["an image in the page", "data:image/png;base64,iVBORw0KGgo="],
  ])("takes %s", (_, href) => {
    expect(el("a", { href }).getAttribute("href")).toBe(href);
  });

  test("clear removes every child", () => {
    // The loose text matters here: clear must also remove text nodes, which childNodes counts and
    // children would leave out.
    const list = el("ul", {}, el("li"), el("li"), "text");
    clear(list);
    expect(list.childNodes.length).toBe(0);
  });
});
