import type { Context } from "hono";
import type { RequestBody } from "./request-body";
import type { StandInState } from "./state";
import type { StandInUser } from "./types";

export interface ServiceOptions {
  /** Base path of the initial service, ending in "/" (e.g. "/init-api/api/"). */
  initBase: string;
  /** Base path of the synchronisation service, ending in "/api/" (e.g. "/sync/api/"). */
  syncBase: string;
  probeUser: string;
  probePassword: string;
  /** QV_SyncAddress to hand out; by default this server's own origin and sync base. */
  syncAddress?: string;
  /** The stand-in's clock, for the times it writes into its data. */
  now: () => Date;
  /** Largest file upload accepted, in bytes; a larger one is refused with 413. */
  maxUploadBytes: number;
  /** Keep the bytes of accepted uploads (test mode), for `/__test/files`. */
  keepUploadBytes: boolean;
}

/** One request on its way through a service handler. */
export interface ServiceRequest {
  c: Context;
  state: StandInState;
  options: ServiceOptions;
  method: string;
  /** Path after the service base, decoded. */
  route: string;
  /** The route split at "/", each part decoded. */
  segments: string[];
  body: RequestBody;
  /** Set once the credentials were accepted. */
  user?: StandInUser;
}

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
}

/** The refusal of wrong credentials: status 403 with the text the app looks for. */
export function refused(): Response {
  return json("Invalid User", 403);
}

export function notFound(what = "Not found"): Response {
  return json(what, 404);
}

export function ok(): Response {
  return json("OK");
}

/** The user named by the User header when the Password header is that user's password. */
export function signedInUser(req: ServiceRequest): StandInUser | undefined {
  const user = req.state.findUser(req.c.req.header("User") ?? "");
  return user && user.password === (req.c.req.header("Password") ?? "") ? user : undefined;
}
