// Runs every bench/*.bench.ts in turn; each exports `run()`, which prints its own lines.
import { readdir } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";

interface BenchModule {
  run(): Promise<void>;
}

const dir = fileURLToPath(new URL(".", import.meta.url));
const files = (await readdir(dir)).filter((name) => name.endsWith(".bench.ts")).sort();

for (const file of files) {
  console.log(`\n== ${file}`);
  const bench = (await import(pathToFileURL(`${dir}${file}`).href)) as BenchModule;
  await bench.run();
}
