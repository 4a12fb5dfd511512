/*
 * Runs short sequences of store operations and compares the state they leave for one user. Each
 * sequence starts from a new store, so no row depends on another.
 */
import { expect, test } from "vitest";
import type { CredentialStore, StoredCredential } from "../credentials";
import { MemoryCredentialStore } from "./credentials";

type Step = (store: CredentialStore) => Promise<void>;
const set: Step = (s) => s.set("ana", "pw-1");
const reset: Step = (s) => s.set("ana", "pw-2");
const invalidate: Step = (s) => s.invalidate("ana");
const remove: Step = (s) => s.remove("ana");

test.each<[string, Step[], StoredCredential]>([
  ["nothing stored is absent", [], { state: "absent" }],
  ["a stored password is set", [set], { state: "set", password: "pw-1" }],
  ["a new password replaces the old", [set, reset], { state: "set", password: "pw-2" }],
  ["invalidating keeps no password", [set, invalidate], { state: "invalidated" }],
  [
    "a password after invalidation is set again",
    [set, invalidate, reset],
    { state: "set", password: "pw-2" },
  ],
  ["removing makes it absent", [set, invalidate, remove], { state: "absent" }],
])("%s", async (_, steps, expected) => {
  const store = new MemoryCredentialStore();
  // Awaited one by one, since the outcome depends on order: a set after an invalidation must win.
  for (const step of steps) await step(store);
  expect(await store.get("ana")).toEqual(expected);
  // A second user stays absent throughout, so operations on one name must not reach another.
  expect(await store.get("ben")).toEqual({ state: "absent" });
});
