// The house's layers, read off the import graph: platform ← frame ← sync ← the subsystems, no cycle between
// modules or folders, and stand-in services that share no code with the app.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const SRC = join(ROOT, "src");

/** Lower ranks never import higher ones; folders of one rank may import each other without a cycle. */
const RANK: Record<string, number> = {
  platform: 0,
  frame: 1,
  sync: 2,
  items: 3,
  inspection: 3,
  media: 3,
  observations: 3,
  tasks: 3,
  "test-support": 4,
  "main.ts": 5,
};

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s(?:[^"';]*?\sfrom\s)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

const isTest = (path: string) => /\.(test|e2e)\.ts$/.test(path);

function specifiers(path: string): string[] {
  const text = readFileSync(path, "utf8");
  return [...text.matchAll(IMPORT)].map((match) => match[1] ?? match[2] ?? "");
}

/** The file an import names, or the bare package name when it names none of ours. */
function resolveImport(from: string, specifier: string): string {
  if (!specifier.startsWith(".")) return specifier;
  const base = resolve(dirname(from), specifier);
  const found = [base, `${base}.ts`, join(base, "index.ts")].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  return found ?? base;
}

type Graph = Map<string, string[]>;

function importGraph(files: string[]): Graph {
  return new Map(files.map((file) => [file, specifiers(file).map((s) => resolveImport(file, s))]));
}

/** The folder of `src/` a file belongs to ("main.ts" for the entry point). */
function folderOf(path: string): string {
  const [first = ""] = relative(SRC, path).split("/");
  return first;
}

/** At least one cycle of every tangle, found by a depth-first walk. */
function cycles(edges: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (node: string, path: string[]) => {
    const at = path.indexOf(node);
    if (at >= 0) {
      found.push([...path.slice(at), node]);
      return;
    }
    if (done.has(node)) return;
    for (const next of edges.get(node) ?? []) visit(next, [...path, node]);
    done.add(node);
  };
  for (const node of edges.keys()) visit(node, []);
  return found;
}

const appFiles = sourceFiles(SRC).filter((file) => !isTest(file));
const graph = importGraph(appFiles);
const ours = (target: string) => target.startsWith(SRC) && graph.has(target);

describe("import layers", () => {
  test("no module imports one of a higher layer", () => {
    const wrong: string[] = [];
    for (const [file, targets] of graph) {
      const from = folderOf(file);
      for (const target of targets.filter(ours)) {
        const to = folderOf(target);
        if ((RANK[to] ?? 0) > (RANK[from] ?? 0))
          wrong.push(`${relative(ROOT, file)} → ${relative(ROOT, target)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test("every folder of src has a layer", () => {
    const unknown = [...new Set(appFiles.map(folderOf))].filter((folder) => RANK[folder] === undefined);
    expect(unknown).toEqual([]);
  });

  test("no import cycle between modules", () => {
    const edges = new Map([...graph].map(([file, targets]) => [file, new Set(targets.filter(ours))]));
    const named = cycles(edges).map((cycle) => cycle.map((file) => relative(ROOT, file)).join(" → "));
    expect(named).toEqual([]);
  });

  test("no import cycle between folders", () => {
    const edges = new Map<string, Set<string>>();
    for (const [file, targets] of graph) {
      const from = folderOf(file);
      const set = edges.get(from) ?? new Set<string>();
      for (const target of targets.filter(ours)) if (folderOf(target) !== from) set.add(folderOf(target));
      edges.set(from, set);
    }
    expect(cycles(edges).map((cycle) => cycle.join(" → "))).toEqual([]);
  });

  test("the stand-in services import nothing from the app", () => {
    const serverFiles = sourceFiles(join(ROOT, "server"));
    const wrong = [...importGraph(serverFiles)].flatMap(([file, targets]) =>
      targets
        .filter((target) => target.startsWith(SRC))
        .map((target) => `${relative(ROOT, file)} → ${relative(ROOT, target)}`),
    );
    expect(wrong).toEqual([]);
  });
});
