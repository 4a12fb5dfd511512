/**
 * Shared set-up of the queue-drain scenario tests: the stand-in services on an ephemeral port, the memory
 * platform signed in as the sample installation's demo user, the user's data files, and a hook that runs
 * after each request the app made, so a test can inject a fault at an exact point of a drain.
 */
import type { RunningStandIn } from "../../server/start";
import type { ReceivedRequest } from "../../server/types";
import { DATA_DIRECTORY, dataFileName } from "../frame/file-store";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { DEMO, freshScenario, startServices } from "./scenario";

export const USER = DEMO.user;
export const CODE = DEMO.installationCode;

export interface DrainScene {
  p: MemoryPlatform;
  /** Runs after each reply the app received; the route is the path after the sync base. */
  afterReply: ((route: string) => void | Promise<void>) | undefined;
}

export const scene: DrainScene = { p: memoryPlatform(), afterReply: undefined };

export function startServer(): Promise<RunningStandIn> {
  return startServices({ now: () => new Date(2026, 2, 11, 10, 0) });
}

/** A fresh platform and state, signed in as the demo user against `server`. */
export async function signIn(server: RunningStandIn): Promise<MemoryPlatform> {
  scene.afterReply = undefined;
  const hooked: typeof fetch = async (input, init) => {
    const reply = await fetch(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(server.syncURL)) await scene.afterReply?.(decodeURI(url.slice(server.syncURL.length)));
    return reply;
  };
  scene.p = (await freshScenario(server, { fetch: hooked })).platform;
  return scene.p;
}

/** Puts a data file of the signed-in user in place as it is. */
export function seedFile(name: string, text: string): void {
  scene.p.files.seed(DATA_DIRECTORY, dataFileName(name, USER), text);
}

export function seedList(name: string, list: unknown[]): void {
  seedFile(name, JSON.stringify(list));
}

/** Every data file of the user as text, by name (without the user prefix). */
export function userFiles(): Record<string, string> {
  const all = scene.p.files.dump()[DATA_DIRECTORY] ?? {};
  const prefix = `${USER}.`;
  return Object.fromEntries(
    Object.entries(all)
      .filter(([name]) => name.startsWith(prefix))
      .map(([name, text]) => [name.slice(prefix.length), text]),
  );
}

export function fileText(name: string): string | undefined {
  return userFiles()[name];
}

/** Names of the side copies of damaged files. */
export function damagedCopies(): string[] {
  return Object.keys(scene.p.files.dump()[DATA_DIRECTORY] ?? {}).filter((n) => n.includes(".damaged-"));
}

/** A photo in the capture area, as the camera leaves it; resolves with its recorded path. */
export async function capturedPhoto(name: string): Promise<string> {
  const captures = await scene.p.files.captureArea();
  await captures.writeBytes(name, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return scene.p.files.capturePath(name);
}

export async function photoExists(path: string): Promise<boolean> {
  return (await scene.p.files.readPath(path)) !== null;
}

/** The requests the app made to the synchronisation service, by route prefix, in order. */
export function received(server: RunningStandIn, routePrefix = ""): ReceivedRequest[] {
  return server.state.requests(routePrefix).filter((r) => r.service === "sync");
}

export function bodies(server: RunningStandIn, routePrefix: string): unknown[] {
  return received(server, routePrefix).map((r) => r.body);
}
