/**
 * Test support for scenario tests of the sync subsystem: the stand-in services on an ephemeral port, the
 * memory platform installed, the data directory open and the demo user signed in.
 *
 *   const scenario = await useScenario();   // services for the file, a fresh scenario before each test
 */
import { afterAll, beforeEach } from "vitest";
import { type RunningStandIn, type StartOptions, startStandIn } from "../../server/start";
import { openDataDirectory } from "../frame/file-store";
import { resetRuns } from "../frame/runs";
import { resetState, state } from "../frame/state";
import { usePlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";

export const DEMO = {
  user: "dana.demo@riverside.example",
  password: "demo123",
  installationCode: "RVS01",
} as const;

export interface Scenario {
  standIn: RunningStandIn;
  platform: MemoryPlatform;
}

/** Starts the stand-in services once for a test file. */
export function startServices(options?: StartOptions): Promise<RunningStandIn> {
  return startStandIn(options);
}

export interface ScenarioOptions {
  /** The fetch the app's requests go through (to watch or hook them); the global one by default. */
  fetch?: typeof fetch;
}

/** A fresh platform and state signed in as the demo user against the running services. */
export async function freshScenario(
  standIn: RunningStandIn,
  options: ScenarioOptions = {},
): Promise<Scenario> {
  standIn.state.reset();
  const platform = memoryPlatform({
    device: { model: "Pixel 8", uuid: "device-1", platform: "Android" },
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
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

/**
 * The usual set-up of a scenario test file: the services started now and closed after the file, and a
 * fresh scenario before each test. The object returned stays the same; its platform is the current test's.
 */
export async function useScenario(options?: StartOptions): Promise<Scenario> {
  const standIn = await startServices(options);
  afterAll(() => standIn.close());
  const scenario: Scenario = { standIn, platform: memoryPlatform() };
  beforeEach(async () => {
    Object.assign(scenario, await freshScenario(standIn));
  });
  return scenario;
}

/** Writes a captured file and gives its recorded path. */
export async function captureFile(platform: MemoryPlatform, name: string, bytes = 64): Promise<string> {
  const captures = await platform.files.captureArea();
  await captures.writeBytes(name, new Uint8Array(bytes).fill(7));
  return platform.files.capturePath(name);
}
