import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin, type Rolldown } from "vite";
import { assemblePages } from "../../build/pages-plugin";

const ROOT = resolve(import.meta.dirname, "../..");
const GLOBAL_NAME = "fixture";

const FIXTURES = join(import.meta.dirname, "fixtures");

const bundles = new Map<string, Promise<string>>();

/** The memory platform's sanitiser brings a DOM of its own for Node; the page has one. */
const pageSanitiser: Plugin = {
  name: "page-sanitiser",
  enforce: "pre",
  resolveId(source, importer) {
    if (source === "./sanitiser" && importer?.includes(join("platform", "memory")))
      return join(FIXTURES, "page-sanitiser.ts");
    return null;
  },
};

async function buildFixture(entry: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    root: ROOT,
    plugins: [pageSanitiser],
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: {
        entry: join(FIXTURES, entry),
        formats: ["iife"],
        name: GLOBAL_NAME,
      },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`the fixture ${entry} built no script`);
  return chunk.code;
}

/**
 * Opens the frame's pages and popups with the page wiring done on the memory platform; the fixture's
 * operations are `window.fixture.frame`. Built once per run.
 */
export async function openFrameFixture(page: Page): Promise<void> {
  const pages = assemblePages("<!-- pages:frame -->\n<!-- pages:sync -->", join(ROOT, "src"));
  await page.setContent(`<!doctype html><html lang="en"><body>${pages}</body></html>`);
  await page.addScriptTag({ content: await fixtureScript("frame-fixture.ts") });
}

/** The script of a fixture of test/e2e/fixtures, built once per run. */
export function fixtureScript(entry: string): Promise<string> {
  const built = bundles.get(entry) ?? buildFixture(entry);
  bundles.set(entry, built);
  return built;
}
