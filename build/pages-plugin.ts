import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin, ViteDevServer } from "vite";

const MARKER = /<!--\s*pages:([a-z][a-z0-9-]*)\s*-->/g;

/** The markup files of one subsystem folder, in file-name order. */
export function pageFiles(srcDir: string, subsystem: string): string[] {
  const dir = join(srcDir, subsystem);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.endsWith(".html"))
    .sort()
    .map((name) => join(dir, name));
}

/** Replaces every `<!-- pages:<subsystem> -->` marker by the concatenated markup of that subsystem. */
export function assemblePages(html: string, srcDir: string): string {
  return html.replace(MARKER, (_, subsystem: string) =>
    pageFiles(srcDir, subsystem)
      .map((file) => readFileSync(file, "utf8").trim())
      .join("\n"),
  );
}

function isPageMarkup(file: string, srcDir: string): boolean {
  const rel = relative(srcDir, file);
  return file.endsWith(".html") && !rel.startsWith("..") && rel.split(/[\\/]/).length === 2;
}

function reloadOnMarkupChange(server: ViteDevServer, srcDir: string): void {
  server.watcher.add(srcDir);
  const reload = (file: string) => {
    if (isPageMarkup(file, srcDir)) server.ws.send({ type: "full-reload" });
  };
  server.watcher.on("change", reload);
  server.watcher.on("add", reload);
  server.watcher.on("unlink", reload);
}

/**
 * Assembles the page file: each subsystem keeps its pages in `src/<subsystem>/*.html`, and the built app
 * still has one index.html holding every page and popup. Also ships the translation tables in lang/.
 */
export function pagesPlugin(root = process.cwd()): Plugin {
  const srcDir = resolve(root, "src");
  const langDir = resolve(root, "lang");
  return {
    name: "field-inspection-pages",
    transformIndexHtml: { order: "pre", handler: (html) => assemblePages(html, srcDir) },
    configureServer: (server) => reloadOnMarkupChange(server, srcDir),
    generateBundle() {
      let names: string[] = [];
      try {
        names = readdirSync(langDir).filter((name) => name.endsWith(".json"));
      } catch {
        return;
      }
      for (const name of names.sort()) {
        this.emitFile({ type: "asset", fileName: `lang/${name}`, source: readFileSync(join(langDir, name)) });
      }
    },
  };
}
