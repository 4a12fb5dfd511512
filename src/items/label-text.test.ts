/*
 * Checks the pure text functions behind label printing with tables of input and expected result.
 * The labelText cases concentrate on inserted values that look like placeholders or replacement
 * patterns, which must come out unchanged. The others probe the limits of the control character
 * and address checks.
 */
import { describe, expect, test } from "vitest";
import { holdsControlCharacters, isMacAddress, labelText } from "./label-text";

describe("labelText", () => {
  test.each([
    [
      "the code everywhere, the description at the first place only",
      "^FD[BARCODE]^FS[DESCRIPTION]|[BARCODE]|[DESCRIPTION]",
      "B12",
      "Kitchen",
      "^FDB12^FSKitchen|B12|[DESCRIPTION]",
    ],
    ["an empty description", "<[DESCRIPTION]>[BARCODE]", "B12", "", "<>B12"],
    ["replacement patterns in the code", "[BARCODE]/[BARCODE]", "A$&B", "d", "A$&B/A$&B"],
    ["$ patterns in the description", "[DESCRIPTION]", "c", "$1 $' $`", "$1 $' $`"],
    [
      "a code holding the description's placeholder",
      "[BARCODE]:[DESCRIPTION]",
      "X[DESCRIPTION]",
      "d",
      "X[DESCRIPTION]:d",
    ],
    [
      "a description holding the code's placeholder",
      "[DESCRIPTION]-[BARCODE]",
      "c",
      "[BARCODE]",
      "[BARCODE]-c",
    ],
    ["a code typed in lower case", "[BARCODE]", "ab-7", "", "ab-7"],
    ["markup in the description", "[DESCRIPTION]", "c", "<b>x</b>", "<b>x</b>"],
    ["a template without placeholders", "^XA^XZ", "c", "d", "^XA^XZ"],
  ])("%s", (_, template, code, description, expected) => {
    // With "[BARCODE]:[DESCRIPTION]" the template is cut at index 10 before the code goes in, so
    // the placeholder inside the code "X[DESCRIPTION]" is not taken for the template's own.
    expect(labelText(template, code, description)).toBe(expected);
  });
});

describe("what a label may hold", () => {
  test.each([
    ["B-12 kitchen", false],
    ["äöü €", false],
    ["tab\there", true],
    ["line\nbreak", true],
    ["nul\u0000", true],
    ["del\u007f", true],
    ["unit\u001f", true],
  ])("%j holds control characters: %s", (value, expected) => {
    // U+001F is the last of the low range and U+007F stands alone; "ä" and "€" lie above both.
    expect(holdsControlCharacters(value)).toBe(expected);
  });

  test.each([
    ["00:11:22:33:44:55", true],
    ["aa-bb-cc-dd-ee-ff", true],
    ["00:11:22:33:44", false],
    ["00:11:22:33:44:55:66", false],
    ["00:11-22:33:44:55", false],
    ["0011.2233.4455", false],
    ["00:11:22:33:44:GG", false],
    [" 00:11:22:33:44:55", false],
    ["", false],
  ])("%j is a MAC address: %s", (value, expected) => {
    // The first separator binds the rest, so "00:11-22:33:44:55" fails at its hyphen.
    expect(isMacAddress(value)).toBe(expected);
  });
});
