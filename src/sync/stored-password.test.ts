/*
 * Checks how a stored password is read, matched, replaced and invalidated, on an in-memory
 * platform with two stores: p.kv for the earlier key-value form and p.credentials for the secure
 * one. Tests seed one or both, call the exported functions and then look into both stores.
 * Matching goes through the same read as everything else, so even passwordMatches can move an
 * earlier value to the secure store and remove its keys.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { usePlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import {
  invalidateStoredPassword,
  passwordMatches,
  readStoredCredential,
  storedPassword,
  storePassword,
} from "./stored-password";

// Made with: printf '<password>' | openssl enc -aes-256-cbc -md md5 -a -pass pass:<Key>
const KEY = "891U5N4ysrHwoMqx4A8357shAQYOUkAjeSXYicOHEcw=";
/**
 * The cipher texts below were not made with this Key, so decrypting them with it fails.
 */
const RENEWED_KEY = "4l7p6rAgvHq9hGxEipPEsoXGlaWDUIAv6AMONpdfc/c=";
const DEMO123 = "U2FsdGVkX1+VCgRZR1onEEnP8jDJd3OnU21i0lxb7ak=";
const ACCENTED = "U2FsdGVkX1/lMW2XQzkPF1NPe80qVDKk/C2zErVaEyY="; // "pässwörd 7"

let p: MemoryPlatform;

// A new platform for each test, so no entry or spy carries over. It must be installed with
// usePlatform, because the code under test reaches its stores through the shared platform object.
beforeEach(() => {
  p = memoryPlatform();
  usePlatform(p);
});

describe("the earlier key-value form", () => {
  test.each([
    ["encrypted with its Key", { annpassword: DEMO123, annKey: KEY }, { state: "set", password: "demo123" }],
    ["non-ASCII password", { annpassword: ACCENTED, annKey: KEY }, { state: "set", password: "pässwörd 7" }],
    [
      "no Key: the value is the password",
      { annpassword: "plain pw" },
      { state: "set", password: "plain pw" },
    ],
    ["the marker -1 is invalidated", { annpassword: "-1", annKey: KEY }, { state: "invalidated" }],
  ])("%s: read, then moved to the secure store and both keys removed", async (_, kv, expected) => {
    // The earlier keys are the user name followed by "password" or "Key", as in "annpassword".
    for (const [key, value] of Object.entries(kv)) p.kv.setItem(key, value);
    expect(await readStoredCredential("ann")).toEqual(expected);
    expect(p.credentials.entries()).toEqual({ ann: expected });
    expect(p.kv.getItem("annpassword")).toBeNull();
    expect(p.kv.getItem("annKey")).toBeNull();
    // The second read comes from the secure store alone.
    expect(await readStoredCredential("ann")).toEqual(expected);
  });

  // In both cases decrypting throws, which reads as absent. Nothing is moved, so the earlier keys
  // stay until storePassword removes them, whatever they hold.
  test.each([
    ["renewed Key without re-encryption", { annpassword: DEMO123, annKey: RENEWED_KEY }],
    ["damaged cipher text", { annpassword: "U2FsdGVkX1+not-base64!", annKey: KEY }],
  ])("%s counts as absent and is kept for the next write", async (_, kv) => {
    for (const [key, value] of Object.entries(kv)) p.kv.setItem(key, value);
    expect(await readStoredCredential("ann")).toEqual({ state: "absent" });
    expect(await passwordMatches("ann", "demo123")).toBe(false);
    expect(p.credentials.entries()).toEqual({});
    await storePassword("ann", "new-one");
    expect(p.kv.getItem("annpassword")).toBeNull();
    expect(p.kv.getItem("annKey")).toBeNull();
    expect(await storedPassword("ann")).toBe("new-one");
  });

  test("a secure store that refuses the move: the value is still read and the earlier keys stay", async () => {
    p.kv.setItem("annpassword", DEMO123);
    p.kv.setItem("annKey", KEY);
    // Only the first write is refused. The move gives up before it removes the earlier keys, yet
    // the value already read is still returned, so an offline sign-in works with a locked store.
    vi.spyOn(p.credentials, "set").mockRejectedValueOnce(new Error("Key store locked"));
    expect(await passwordMatches("ann", "demo123")).toBe(true);
    expect(p.kv.getItem("annpassword")).toBe(DEMO123);
    expect(p.kv.getItem("annKey")).toBe(KEY);
    // The next read moves it.
    expect(await storedPassword("ann")).toBe("demo123");
    expect(p.credentials.entries()).toEqual({ ann: { state: "set", password: "demo123" } });
    expect(p.kv.getItem("annpassword")).toBeNull();
  });

  // The secure store is asked first, and the earlier form is read only when it has no entry.
  // Otherwise an outdated password could come back.
  test("a secure entry wins over an earlier-form value", async () => {
    await p.credentials.set("ann", "secure");
    p.kv.setItem("annpassword", "older");
    expect(await storedPassword("ann")).toBe("secure");
  });
});

describe("matching the typed password", () => {
  test.each([
    ["set and equal", "s3cret", "s3cret", true],
    ["differs in case", "s3cret", "S3cret", false],
    ["trailing blank is not trimmed", "s3cret", "s3cret ", false],
  ])("%s", async (_, stored, typed, matches) => {
    await storePassword("ann", stored);
    expect(await passwordMatches("ann", typed)).toBe(matches);
  });

  // The secure store keeps the state apart from the text, so an invalidated entry yields
  // undefined, which equals no typed string.
  test("an invalidated password matches nothing, not even the earlier marker", async () => {
    await storePassword("ann", "-1");
    await invalidateStoredPassword("ann");
    expect(await passwordMatches("ann", "-1")).toBe(false);
    expect(await storedPassword("ann")).toBeUndefined();
  });

  // "-1" has its special meaning only in the earlier form; in the secure store it is a password
  // like any other.
  test("a user whose password is -1 can be matched once it is stored securely", async () => {
    await storePassword("ann", "-1");
    expect(await passwordMatches("ann", "-1")).toBe(true);
  });

  // One user for each situation: ann is stored securely, bob still has the earlier form, cy is
  // invalidated and dee has nothing. Reading bob moves his value under his own name, so his
  // password must not match for ann afterwards.
  test("two users keep their stored passwords apart", async () => {
    await storePassword("ann", "ann-pw");
    p.kv.setItem("bobpassword", DEMO123);
    p.kv.setItem("bobKey", KEY);
    await invalidateStoredPassword("cy");
    expect(await storedPassword("ann")).toBe("ann-pw");
    expect(await storedPassword("bob")).toBe("demo123");
    expect(await passwordMatches("ann", "demo123")).toBe(false);
    expect(await readStoredCredential("cy")).toEqual({ state: "invalidated" });
    expect(await readStoredCredential("dee")).toEqual({ state: "absent" });
  });
});
