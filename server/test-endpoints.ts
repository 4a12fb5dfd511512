/*
 * Registers routes under one prefix that read or change the StandInState passed in. The handlers
 * hold no data of their own: they read parameters, call the state and answer in JSON, apart from
 * the single-file route, which returns raw bytes.
 */
import type { Context, Hono } from "hono";
import type { StandInState } from "./state";
import { isTableName } from "./sync-downloads";
import type { FaultSpec } from "./types";

function isFaultSpec(value: unknown): value is FaultSpec {
  const v = value as Partial<FaultSpec> | null;
  const kinds = ["reply", "stall", "drop"];
  // typeof null is also "object", so a null reply passes the second test; the optional chaining
  // then yields "undefined", which is not a listed kind, and the spec is refused.
  return typeof v?.path === "string" && typeof v.reply === "object" && kinds.includes(String(v.reply?.kind));
}

/**
 * Test-only control of the stand-in over HTTP, for browser tests that cannot reach the
 * process: the request log, fault injection, a reset, a look at the live data and the files uploaded.
 */
export function mountTestEndpoints(app: Hono, state: StandInState, prefix = "/__test"): void {
  app.get(`${prefix}/requests`, (c) => {
    const since = Number(c.req.query("since") ?? 0);
    const route = c.req.query("route") ?? "";
    // `since` is exclusive: 5 returns requests from 6 upwards. A test can note the last seq, act,
    // and then fetch only what is new.
    return c.json(state.requests(route).filter((r) => r.seq > since));
  });
  app.delete(`${prefix}/requests`, (c) => {
    state.clearReceived();
    return c.json({ cleared: true });
  });
  const addFault = async (c: Context): Promise<Response> => {
    // Malformed JSON becomes undefined and so gets the same 400 as a wrong shape, instead of
    // throwing.
    const spec: unknown = await c.req.json().catch(() => undefined);
    if (!isFaultSpec(spec)) return c.json({ error: "Expected {path, reply: {kind}}" }, 400);
    return c.json(state.addFault(spec), 201);
  };
  app.post(`${prefix}/faults`, addFault);
  app.post(`${prefix}/fault`, addFault);
  app.get(`${prefix}/faults`, (c) => c.json(state.faults));
  app.delete(`${prefix}/faults`, (c) => {
    state.clearFaults();
    return c.json({ cleared: true });
  });
  app.delete(`${prefix}/faults/:id`, (c) => {
    state.removeFault(Number(c.req.param("id")));
    return c.json({ removed: true });
  });
  app.post(`${prefix}/reset`, (c) => {
    state.reset();
    return c.json({ reset: true });
  });
  app.get(`${prefix}/records`, (c) => {
    const endpoint = c.req.query("endpoint");
    return c.json(endpoint ? state.recordsOf(endpoint) : state.records);
  });
  app.get(`${prefix}/files`, (c) => {
    const endpoint = c.req.query("endpoint");
    const kept = state.uploads.filter((u) => !endpoint || u.endpoint === endpoint);
    // The bytes are left out of the listing and served one file at a time by the next route. With
    // keepUploadBytes off, keepFiles adds nothing to this list.
    return c.json(kept.map(({ bytes: _bytes, ...file }) => file));
  });
  app.get(`${prefix}/files/:id`, (c) => {
    const upload = state.upload(Number(c.req.param("id")));
    if (!upload) return c.json({ error: "Unknown file" }, 404);
    // An empty type must fall back too, which `||` does and `??` would not.
    return c.body(upload.bytes as Uint8Array<ArrayBuffer>, 200, {
      "Content-Type": upload.type || "application/octet-stream",
    });
  });
  app.get(`${prefix}/data/:code/:table`, (c) => {
    const { code, table } = c.req.param();
    // Both names come from the URL, so they are checked before the state is asked for the table.
    if (!state.installation(code) || !isTableName(table)) return c.json({ error: "Unknown table" }, 404);
    return c.json(state.table(code, table));
  });
}
