/*
 * Checks assemblePages against a temporary source folder with two subsystems, frame and sync. The
 * folder is filled while the module loads, before the tests run, and removed after the last one.
 * Each case gives a page text and the exact text expected once its markers are replaced.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { assemblePages } from "./pages-plugin";

const src = mkdtempSync(join(tmpdir(), "pages-"));
afterAll(() => rmSync(src, { recursive: true, force: true }));

function markup(subsystem: string, files: Record<string, string>): void {
  mkdirSync(join(src, subsystem), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(src, subsystem, name), text);
}

// The files are written in reverse name order and with outer line breaks, so the first case shows
// both the sorting and the trimming.
markup("frame", {
  "b-popups.html": '<dialog id="B"></dialog>\n',
  "a-pages.html": '\n<section id="A"></section>',
});
markup("sync", { "pages.html": '<section id="Login"></section>', "notes.txt": "not markup" });

describe("page file assembly", () => {
  test.each([
    [
      "each subsystem's markup at its marker, files in name order, trimmed",
      "<body><!-- pages:frame -->|<!--pages:sync--></body>",
      '<body><section id="A"></section>\n<dialog id="B"></dialog>|<section id="Login"></section></body>',
    ],
    [
      "a subsystem without a folder leaves nothing behind",
      "<body><!-- pages:tasks --></body>",
      "<body></body>",
    ],
    [
      "other comments stay",
      "<!-- build note --><!-- pages:sync -->",
      '<!-- build note --><section id="Login"></section>',
    ],
  ])("%s", (_, html, expected) => {
    expect(assemblePages(html, src)).toBe(expected);
  });
});
