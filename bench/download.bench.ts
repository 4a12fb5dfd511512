// Download and storing of a large installation (100,000 items) from the stand-in services.
import { Window } from "happy-dom";
import { BENCH_USER, generateInstallation } from "../server/generate";
import { startStandIn } from "../server/start";
import { openDataDirectory, readFile } from "../src/frame/file-store";
import { tables } from "../src/frame/names";
import { resetState, state } from "../src/frame/state";
import { usePlatform } from "../src/platform";
import { memoryPlatform } from "../src/platform/memory";
import { getAllFromServer } from "../src/sync/table-download";

const ITEMS = 100_000;

/** The loading indicator needs a page; a headless one will do. */
function headlessPage(): void {
  const window = new Window();
  Object.assign(globalThis, { document: window.document });
}

async function signIn(initURL: string, syncURL: string): Promise<void> {
  usePlatform(memoryPlatform());
  resetState();
  state.initURL = initURL;
  state.syncURL = syncURL;
  state.version = "v19.4.1231";
  state.userName = BENCH_USER;
  state.password = "bench123";
  state.installationCode = "BIG01";
  state.dataDir = await openDataDirectory();
}

/** Bytes of table JSON stored; reading each file also waits for its write to finish. */
async function storedBytes(): Promise<number> {
  let bytes = 0;
  for (const name of tables) bytes += Buffer.byteLength((await readFile(name)) ?? "");
  return bytes;
}

export async function run(): Promise<void> {
  headlessPage();
  const standIn = await startStandIn({ seed: generateInstallation({ items: ITEMS }) });
  try {
    await signIn(standIn.initURL, standIn.syncURL);
    const start = performance.now();
    const outcome = await getAllFromServer();
    const bytes = await storedBytes();
    const seconds = (performance.now() - start) / 1000;
    if (outcome !== "complete") throw new Error(`The download ended ${outcome}`);
    const items = state.db.get("QVP_Tracked_Objects")?.size ?? 0;
    const megabytes = bytes / 1_000_000;
    console.log(`download of 25 tables (${items} items, ${megabytes.toFixed(1)} MB of table JSON)`);
    console.log(`  ${seconds.toFixed(2)} s, ${(megabytes / seconds).toFixed(1)} MB/s`);
  } finally {
    await standIn.close();
  }
}
