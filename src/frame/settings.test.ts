/*
 * Checks how per-user settings are keyed, read and repaired, against an in-memory key-value store.
 * Each test gets a new store and a reset state, then either goes through the setters or plants raw
 * text under the full key, such as "annpref", to imitate damaged or older entries. The readers
 * must turn any such text into a usable value.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Platform } from "../platform";
import { usePlatform } from "../platform";
import { MemoryKeyValueStore } from "../platform/memory/kv";
import {
  defaultPreferences,
  featureShown,
  getUserSetting,
  imageQuality,
  loadPreferences,
  parsePreferences,
  setUserSetting,
  userKey,
} from "./settings";
import { resetState, state } from "./state";

let kv: MemoryKeyValueStore;

beforeEach(() => {
  resetState();
  kv = new MemoryKeyValueStore();
  // Only `kv` is supplied, hence the cast; a settings function that used another platform service
  // would find it undefined here.
  usePlatform({ kv } as unknown as Platform);
});

describe("per-user keys", () => {
  test.each([
    ["user name followed by the suffix", "jsmith", "jsmithpref"],
    ["a user name with dots stays whole", "ann.lee@example.com", "ann.lee@example.compref"],
    ["no user before any sign-in gives the bare key", "", "pref"],
  ])("%s", (_, user, key) => {
    state.userName = user;
    expect(userKey("pref")).toBe(key);
  });

  test("two users keep their settings apart", () => {
    setUserSetting("primarySite", "S1", "ann");
    setUserSetting("primarySite", "S2", "bob");
    state.userName = "ann";
    expect(getUserSetting("primarySite")).toBe("S1");
    expect(getUserSetting("primarySite", "bob")).toBe("S2");
  });

  test("the no-value marker reads as absent", () => {
    state.userName = "ann";
    setUserSetting("FullName", "undefined");
    expect(getUserSetting("FullName")).toBeUndefined();
  });
});

describe("typed readers", () => {
  // "12abc" gives 50 because `Number` rejects the whole text, where `parseInt` would give 12.
  // Numeric values are cut to whole numbers, then clamped: 72.9 becomes 72, 150 becomes 100 and
  // -20 becomes 1.
  test.each([
    ["absent", null, 50],
    ["empty", "", 50],
    ["the no-value marker", "undefined", 50],
    ["a number", "80", 80],
    ["not a number", "12abc", 50],
    ["a word", "abc", 50],
    ["a fraction", "72.9", 72],
    ["above 100", "150", 100],
    ["zero", "0", 1],
    ["below zero", "-20", 1],
  ])("image quality %s", (_, stored, expected) => {
    if (stored !== null) kv.setItem("annimageQuality", stored);
    expect(imageQuality("ann")).toBe(expected);
  });

  test.each([
    ["absent", null, true],
    ["the no-value marker", "undefined", true],
    ["Y", "Y", true],
    ["N", "N", false],
  ])("a feature whose setting is %s is shown: %s", (_, stored, shown) => {
    if (stored !== null) kv.setItem("annQV_Tasks_YN", stored);
    expect(featureShown("QV_Tasks_YN", "ann")).toBe(shown);
  });
});

describe("preferences", () => {
  test("the defaults are stored as one JSON object in the documented order", () => {
    expect(loadPreferences("ann")).toEqual(defaultPreferences());
    // Compares the exact text, since `toEqual` ignores member order.
    expect(kv.getItem("annpref")).toBe(
      '{"autoSign":"no","autoSync":"no","autoSyncTrans":"yes","autoScroll":"no","listCollapse":"no","sitePrompt":"no"}',
    );
  });

  // "[]" and "null" are valid JSON, so they pass the parser and are refused by the object check
  // that follows it.
  test.each([
    ["text that does not parse", "{autoSign:yes"],
    ["an array", "[]"],
    ["null", "null"],
    ["an empty text", ""],
  ])("a stored value that is %s counts as missing: the defaults are written again", (_, stored) => {
    kv.setItem("annpref", stored);
    expect(loadPreferences("ann")).toEqual(defaultPreferences());
    expect(JSON.parse(kv.getItem("annpref") ?? "")).toEqual(defaultPreferences());
  });

  test("stored members are kept; missing or odd members take their defaults", () => {
    // `autoScroll` holds the boolean true, not "yes", so it falls back to "no".
    expect(parsePreferences('{"autoSign":"yes","autoScroll":true}')).toEqual({
      ...defaultPreferences(),
      autoSign: "yes",
    });
  });

  test("valid stored preferences are not rewritten", () => {
    // The missing five members are filled in only in the returned object; the stored text stays
    // partial.
    const stored = '{"autoSign":"yes"}';
    kv.setItem("annpref", stored);
    expect(loadPreferences("ann").autoSign).toBe("yes");
    expect(kv.getItem("annpref")).toBe(stored);
  });
});
