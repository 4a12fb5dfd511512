import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono } from "hono";
import { compress } from "hono/compress";
import { cors } from "hono/cors";
import { COMMON_HEADERS, INIT_HEADER, missingHeaders } from "./common-headers";
import { applyFault, takeFault } from "./faults";
import { handleInitial } from "./initial-service";
import { describeFiles, loggedBody, readRequestBody } from "./request-body";
import { sampleSeed } from "./seed";
import { json, type ServiceOptions, type ServiceRequest } from "./service-context";
import { StandInState } from "./state";
import { handleSync } from "./sync-service";
import { mountTestEndpoints } from "./test-endpoints";
import type { ServiceName, StandInSeed } from "./types";
import { DEFAULT_MAX_UPLOAD_BYTES } from "./uploaded-files";

export interface StandInOptions {
  /** Base path of the initial service; default "/init-api/api/". */
  initBase?: string;
  /** Base path of the synchronisation service, ending in "/api/"; default "/sync/api/". */
  syncBase?: string;
  /** Credentials the version probe must carry; defaults "version-probe" / "probe-only". */
  probeUser?: string;
  probePassword?: string;
  /** QV_SyncAddress handed out at sign-in; default: this server's origin + sync base. */
  syncAddress?: string;
  /** The data served; default the sample installation. */
  seed?: StandInSeed;
  /** Mount /__test/... (request log, faults, reset, the bytes of accepted uploads). */
  testEndpoints?: boolean;
  /** Largest file upload accepted, in bytes; default 25 MB. */
  maxUploadBytes?: number;
  /** Gzip the JSON replies of both services when the request accepts it, as a real service does; default true. */
  compress?: boolean;
  /** A built app to serve from "/" (a directory path). */
  staticDir?: string;
  now?: () => Date;
}

export interface StandInServer {
  app: Hono;
  state: StandInState;
  options: ServiceOptions;
}

/** Headers the app sends on its requests; browsers ask before sending them cross-origin. */
export const APP_HEADERS = [...COMMON_HEADERS, INIT_HEADER, "Content-Type"];

type Handler = (req: ServiceRequest) => Response | Promise<Response>;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function loggedHeaders(c: Context): Record<string, string> {
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    if (name !== "password") headers[name] = value;
  });
  return headers;
}

function serviceHandler(
  state: StandInState,
  options: ServiceOptions,
  service: ServiceName,
  base: string,
  handle: Handler,
) {
  return async (c: Context): Promise<Response> => {
    const url = new URL(c.req.url);
    const segments = url.pathname.slice(base.length).split("/").map(decodeSegment);
    const route = segments.join("/");
    const method = c.req.method;
    const body = await readRequestBody(c);
    const entry = state.record({
      at: options.now().toISOString(),
      service,
      method,
      path: url.pathname + url.search,
      route,
      headers: loggedHeaders(c),
      contentType: body.contentType,
      body: loggedBody(body),
      files: describeFiles(body),
    });
    const missing = missingHeaders(c, service, route);
    if (missing.length > 0) {
      entry.status = 400;
      return json(`Missing header: ${missing.join(", ")}`, 400);
    }
    const req: ServiceRequest = { c, state, options, method, route, segments, body };
    const rule = takeFault(state, service, method, route);
    const response = (rule && (await applyFault(c, rule, state))) || (await handle(req));
    entry.user = req.user?.userName;
    entry.status = response.status;
    return response;
  };
}

const compressJson = compress({ encoding: "gzip", contentTypeFilter: /^application\/json/ });

function serviceOptions(options: StandInOptions): ServiceOptions {
  const syncBase = options.syncBase ?? "/sync/api/";
  if (!syncBase.endsWith("/api/")) throw new Error('syncBase must end in "/api/": the app appends it');
  return {
    initBase: options.initBase ?? "/init-api/api/",
    syncBase,
    probeUser: options.probeUser ?? "version-probe",
    probePassword: options.probePassword ?? "probe-only",
    syncAddress: options.syncAddress,
    now: options.now ?? (() => new Date()),
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    keepUploadBytes: options.testEndpoints ?? false,
  };
}

/** The initial and synchronisation services over one data set, as a Hono app. */
export function createStandInServer(options: StandInOptions = {}): StandInServer {
  const resolved = serviceOptions(options);
  const state = new StandInState(options.seed ?? sampleSeed(resolved.now()));
  const app = new Hono();
  app.use(
    "*",
    cors({
      origin: "*",
      allowHeaders: APP_HEADERS,
      allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
      maxAge: 600,
    }),
  );
  if (options.compress ?? true) {
    for (const base of [resolved.initBase, resolved.syncBase]) app.use(`${base}*`, compressJson);
  }
  app.all(`${resolved.initBase}*`, serviceHandler(state, resolved, "init", resolved.initBase, handleInitial));
  app.all(`${resolved.syncBase}*`, serviceHandler(state, resolved, "sync", resolved.syncBase, handleSync));
  if (options.testEndpoints) mountTestEndpoints(app, state);
  if (options.staticDir) app.use("/*", serveStatic({ root: options.staticDir }));
  app.onError((err, c) => c.json({ error: err.message }, 500));
  return { app, state, options: resolved };
}
