// @vitest-environment happy-dom
import { expect, test } from "vitest";
import type { KeyValueStore } from "../kv";
import { MemoryKeyValueStore } from "../memory/kv";
import { BrowserKeyValueStore } from "./kv";

test.each<[string, () => KeyValueStore]>([
  [
    "localStorage",
    () => {
      // The browser store outlives a single instance, so leftover keys would show up in the list
      // below.
      localStorage.clear();
      return new BrowserKeyValueStore();
    },
  ],
  ["memory", () => new MemoryKeyValueStore()],
])("%s: set, replace, remove and list keys", (_, make) => {
  const kv = make();
  kv.setItem("a", "1");
  kv.setItem("b", "2");
  kv.setItem("a", "3");
  kv.removeItem("b");
  // An empty string is a stored value: it must read back as "" and keep its key, unlike the
  // removed b, which reads null.
  kv.setItem("c", "");
  expect(kv.getItem("a")).toBe("3");
  expect(kv.getItem("b")).toBeNull();
  expect(kv.getItem("c")).toBe("");
  expect(kv.keys().sort()).toEqual(["a", "c"]);
});
