import type { HttpBindings } from "@hono/node-server";
import type { Context } from "hono";
import type { StandInState } from "./state";
import type { FaultRule, ServiceName } from "./types";

function matches(rule: FaultRule, service: ServiceName, method: string, route: string): boolean {
  if (rule.service && rule.service !== service) return false;
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (rule.path === "*") return true;
  return rule.match === "prefix" ? route.startsWith(rule.path) : route === rule.path;
}

/** The first rule for this request that still applies; counts the hit. */
export function takeFault(
  state: StandInState,
  service: ServiceName,
  method: string,
  route: string,
): FaultRule | undefined {
  const rule = state.faults.find(
    (f) => matches(f, service, method, route) && (f.times === undefined || f.hits < f.times),
  );
  if (rule) rule.hits++;
  return rule;
}

function drop(c: Context): Response {
  const env = c.env as Partial<HttpBindings> | undefined;
  env?.incoming?.socket.destroy();
  // Only reached without a socket (in-process calls): a network error is the nearest thing.
  return Response.error();
}

/**
 * Carries out a fault. Returns the reply to send, or undefined when the request should go on to
 * its ordinary handler (a stall with a delay).
 */
export async function applyFault(
  c: Context,
  rule: FaultRule,
  state: StandInState,
): Promise<Response | undefined> {
  const reply = rule.reply;
  if (reply.kind === "drop") return drop(c);
  if (reply.kind === "stall") {
    if (reply.ms !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, reply.ms));
      return undefined;
    }
    await state.stall();
    return c.text("Stalled request released", 503);
  }
  const headers = { "Content-Type": reply.contentType ?? "application/json; charset=utf-8" };
  return new Response(reply.body ?? "", { status: reply.status ?? 200, headers });
}
