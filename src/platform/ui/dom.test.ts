// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { clear, el, text } from "./dom";

describe("element builder", () => {
  test("texts go in as text, never as markup", () => {
    const item = el("li", { className: "item" }, "<img src=x onerror=alert(1)>", 3);
    expect([item.children.length, item.textContent]).toEqual([0, "<img src=x onerror=alert(1)>3"]);
    text(item, "<b>bold</b>");
    expect([item.children.length, item.textContent]).toEqual([0, "<b>bold</b>"]);
  });

  test("properties, attributes, styles, listeners and children", () => {
    let clicks = 0;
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
  ])("refuses a %s", (_, props) => {
    expect(() => el("div", props)).toThrow();
  });

  test("clear removes every child", () => {
    const list = el("ul", {}, el("li"), el("li"), "text");
    clear(list);
    expect(list.childNodes.length).toBe(0);
  });
});
