/** Test support for the DOM tests of the item pages: the menu set-up with the items' pages registered. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { registerItems } from "../items/register";
import type { MemoryPlatform } from "../platform/memory";
import { type MenuSetup, setUpMenuPages } from "./menu-pages";

const ITEM_MARKUP = readFileSync(join(import.meta.dirname, "..", "items", "pages.html"), "utf8");

export function setUpItemPages(options: MenuSetup = {}): MemoryPlatform {
  return setUpMenuPages({
    ...options,
    register: [registerItems, ...(options.register ?? [])],
    pages: ITEM_MARKUP + (options.pages ?? ""),
  });
}
