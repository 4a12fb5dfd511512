/*
 * Checks the pure reading rules with tables of cases, without a page or scanner. The scan type
 * decides the kind of reading, and a separate function takes the step index from an answer field's
 * name.
 */
import { describe, expect, test } from "vitest";
import { answerStepIndex, readScan, SCAN_MESSAGES } from "./scan-reading";

describe("a scanned text read by its type", () => {
  // In "FORMAT=2&T=9" the long key is absent, and the first "T=" is the end of "FORMAT=", so the
  // ID is 2. An empty value after "T=" still counts as an ID, not as a missing key.
  test.each([
    ["a link's item key in lower case", "https://x/?trackingid=ab12&x=1", "item", "AB12"],
    ["a link ending in the location key", "http://x/l?LOCATION=B12", "loc", "B12"],
    ["a link's short location key", "http://x/?L=B12&Z=1", "loc", "B12"],
    ["the first T= even inside another key", "http://x/?FORMAT=2&T=9", "item", "2"],
    ["a link ending in T=", "http://x/?T=", "TrackingId", ""],
    ["nothing decoded, a # kept", "http://x/?T=A%2F1#B", "item", "A%2F1#B"],
    ["a plain code with any type", "ab-7", "loc", "AB-7"],
    ["a plain code that holds HTTP is a link", "xhttpx?t=5", "item", "5"],
  ])("%s", (_, text, type, id) => {
    expect(readScan(text, type)).toEqual({ kind: "id", id });
  });

  test.each([
    ["item", SCAN_MESSAGES.noItem],
    ["loc", SCAN_MESSAGES.noLocation],
  ])("a link without the key of type %s", (type, message) => {
    expect(readScan("https://x/?id=1", type)).toEqual({ kind: "missing", message });
  });

  test.each([
    [undefined, { kind: "plain", text: "HTTP://X/?T=1" }],
    ["", { kind: "plain", text: "HTTP://X/?T=1" }],
    ["INS", { kind: "answer", text: "HTTP://X/?T=1" }],
  ])("type %s takes the whole text", (type, reading) => {
    expect(readScan("http://x/?t=1", type)).toEqual(reading);
  });

  // Only the part between the first and second underscore counts, and it must be all digits: "12"
  // passes, "answer" gives undefined.
  test.each([
    ["ReadingStepanswerls_4", 4],
    ["ReadingStepanswerls_12_x", 12],
    ["ReadingStep_answer", undefined],
  ])("the step of answer field %s", (field, index) => {
    expect(answerStepIndex(field)).toBe(index);
  });
});
