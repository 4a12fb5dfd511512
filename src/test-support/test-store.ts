import { DATA_DIRECTORY, openDataDirectory } from "../frame/file-store";
import { resetRuns } from "../frame/runs";
import { resetState, state } from "../frame/state";
import { usePlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";

export interface TestStoreOptions {
  /** Start time of the clock in epoch milliseconds. */
  startMs?: number;
  /** Let file operations complete out of the order they were started. */
  outOfOrder?: boolean;
}

/** A fresh app state on a memory platform with the data directory open and "ann" signed in (tests). */
export async function openTestStore(options: TestStoreOptions = {}): Promise<MemoryPlatform> {
  resetState();
  resetRuns();
  const platform = memoryPlatform({ startMs: options.startMs, files: { outOfOrder: options.outOfOrder } });
  usePlatform(platform);
  state.dataDir = await openDataDirectory();
  state.userName = "ann";
  return platform;
}

/** The files of the data directory by name. */
export function dataFiles(platform: MemoryPlatform): Record<string, string> {
  return platform.files.dump()[DATA_DIRECTORY] ?? {};
}
