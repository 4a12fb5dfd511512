/**
 * Test support for scenario tests of the sync subsystem: the stand-in services on an ephemeral port, the
 * memory platform installed, the data directory open and the demo user signed in.
 */
import { type RunningStandIn, startStandIn } from "../../server/start";
import { openDataDirectory } from "../frame/file-store";
import { resetRuns } from "../frame/runs";
import { resetState, state } from "../frame/state";
import { usePlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";

export const DEMO = { user: "demo", password: "demo123", installationCode: "RVS01" } as const;

export interface Scenario {
  standIn: RunningStandIn;
  platform: MemoryPlatform;
}

/** Starts the stand-in services once for a test file. */
export function startServices(): Promise<RunningStandIn> {
  return startStandIn();
}

/** A fresh platform and state signed in as the demo user against the running services. */
export async function freshScenario(standIn: RunningStandIn): Promise<Scenario> {
  standIn.state.reset();
  const platform = memoryPlatform({ device: { model: "Pixel 8", uuid: "device-1", platform: "Android" } });
  usePlatform(platform);
  resetState();
  resetRuns();
  state.initURL = standIn.initURL;
  state.syncURL = standIn.syncURL;
  state.version = "v19.4.1231";
  state.userName = DEMO.user;
  state.password = DEMO.password;
  state.installationCode = DEMO.installationCode;
  state.dataDir = await openDataDirectory();
  return { standIn, platform };
}

/** Writes a captured file and gives its recorded path. */
export async function captureFile(platform: MemoryPlatform, name: string, bytes = 64): Promise<string> {
  const captures = await platform.files.captureArea();
  await captures.writeBytes(name, new Uint8Array(bytes).fill(7));
  return platform.files.capturePath(name);
}
