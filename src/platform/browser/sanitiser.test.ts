/*
 * Feeds markup through the sanitiser and compares the exact string that comes out, so both what is
 * removed and what survives around it are pinned.
 */
import { describe, expect, test } from "vitest";
import { headlessSanitiser } from "../memory/sanitiser";

describe("DOMPurify sanitiser (on happy-dom)", () => {
  const sanitiser = headlessSanitiser();

  // Removal differs by case: a script or style element goes with its content, while a form or an
  // unknown element is dropped but its children stay, cleaned of their handlers. A script URL
  // costs the link only its href.
  test.each([
    ["a script element", "<p>Check valves</p><script>alert(1)</script>", "<p>Check valves</p>"],
    [
      "an event-handler attribute",
      '<img src="data:image/png;base64,AA==" onerror="alert(1)">',
      '<img src="data:image/png;base64,AA==">',
    ],
    ["a script URL", '<a href="javascript:alert(1)">open</a>', "<a>open</a>"],
    ["a style element that would restyle the page", "<style>body{display:none}</style><b>x</b>", "<b>x</b>"],
    ["a form control", '<form action="https://evil.example/"><input name="p"></form><i>y</i>', "<i>y</i>"],
    [
      "handlers inside a removed element",
      '<div><form><p onclick="run()">a</p></form></div>',
      "<div><p>a</p></div>",
    ],
    [
      "a script inside an unknown element",
      '<x-box><b onclick="run()">q</b><script>run()</script></x-box>',
      "<b>q</b>",
    ],
    ["an embedded document", '<iframe src="https://evil.example/"></iframe><u>z</u>', "<u>z</u>"],
  ])("removes %s", (_, markup, expected) => {
    expect(sanitiser.sanitize(markup)).toBe(expected);
  });

  // Guards against a rule that is too strict: an ordinary https link must keep its href.
  test("keeps static content as it is", () => {
    const article =
      '<h2>Safety</h2><ul><li>Wear <strong>gloves</strong></li></ul><a href="https://example.com/a">more</a>';
    expect(sanitiser.sanitize(article)).toBe(article);
  });
});
