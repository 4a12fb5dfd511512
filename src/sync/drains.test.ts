/*
 * Registers stub drains in a shared module-level registry, then checks that they come back in
 * `DRAIN_ORDER` with the latest registration per label.
 */
import { expect, test } from "vitest";
import { DRAIN_ORDER, type Drain, type DrainLabel, registerDrain, registeredDrains } from "./drains";

function drainOf(label: DrainLabel, mark = ""): Drain {
  return { label, drain: async () => ({ next: "next", refused: mark }) };
}

test("drains run in the fixed order whatever order they were registered in; a label registers once", async () => {
  for (const label of [...DRAIN_ORDER].reverse()) registerDrain(drainOf(label));
  registerDrain(drainOf("Locations and Items", "again"));
  const drains = registeredDrains();
  expect(drains.map((drain) => drain.label)).toEqual([...DRAIN_ORDER]);
  // Index 2 is "Locations and Items"; its first stub returned "" as `refused`.
  expect((await drains[2]!.drain({ kind: "sync", generation: 1 }, "ann")).refused).toBe("again");
});
