import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createStandInServer, type StandInOptions } from "./app";
import type { StandInState } from "./state";
import type { StandInSeed } from "./types";

export interface StartOptions extends Omit<StandInOptions, "staticDir" | "seed"> {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Directory of a built app to serve from "/". */
  serveStatic?: string;
  seed?: StandInSeed;
}

export interface RunningStandIn {
  /** Origin of the server, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Base address of the initial service (ends in "/api/"). */
  initURL: string;
  /** Base address of the synchronisation service (ends in "/api/"). */
  syncURL: string;
  state: StandInState;
  close(): Promise<void>;
}

function hostForUrl(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

/** Starts the stand-in services on a real port. */
export async function startStandIn(options: StartOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? "127.0.0.1";
  const { serveStatic, port, ...rest } = options;
  const { app, state, options: resolved } = createStandInServer({ ...rest, staticDir: serveStatic });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: port ?? 0, hostname: host }, () => resolve(s));
    s.once("error", reject);
  });
  const address = server.address() as AddressInfo;
  const url = `http://${hostForUrl(host)}:${address.port}`;
  const close = (): Promise<void> =>
    new Promise((resolve, reject) => {
      state.releaseStalls();
      server.close((err) => (err ? reject(err) : resolve()));
      if ("closeAllConnections" in server) server.closeAllConnections();
    });
  return { url, initURL: url + resolved.initBase, syncURL: url + resolved.syncBase, state, close };
}

/** The user and password the app's version probe sends. */
export interface ProbeCredentials {
  probeUser: string;
  probePassword: string;
}

/** Probe credentials with a fresh password: it only opens the version probe of a local stand-in. */
export function freshProbeCredentials(): ProbeCredentials {
  return { probeUser: "version-probe", probePassword: randomBytes(12).toString("hex") };
}

/** Build settings that point the app at a stand-in's initial service, with probe credentials it accepts. */
export function appBuildEnv(initURL: string, probe: ProbeCredentials): Record<string, string> {
  return {
    VITE_INITIAL_SERVICE_URL: initURL,
    VITE_PROBE_USER: probe.probeUser,
    VITE_PROBE_PASSWORD: probe.probePassword,
  };
}
