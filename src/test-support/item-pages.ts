/** Test support for the DOM tests of the item pages: the menu set-up with the items' pages registered. */
import { join } from "node:path";
import { assemblePages } from "../../build/pages-plugin";
import { registerItems } from "../items/register";
import type { MemoryPlatform } from "../platform/memory";
import { type MenuSetup, setUpMenuPages } from "./menu-pages";

/** Every page file of the items folder, as the build assembles them. */
const ITEM_MARKUP = assemblePages("<!-- pages:items -->", join(import.meta.dirname, ".."));

export function setUpItemPages(options: MenuSetup = {}): MemoryPlatform {
  return setUpMenuPages({
    ...options,
    register: [registerItems, ...(options.register ?? [])],
    pages: ITEM_MARKUP + (options.pages ?? ""),
  });
}
