// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { ConnectionType } from "../network";
import { BrowserNetwork, connectionTypeOf } from "./network";

// The first row puts offline above a connection that still reports wifi. The last has a speed
// estimate but no type, so "4g" must not be read as a cell generation.
test.each([
  ["offline whatever the connection says", false, { type: "wifi" }, ConnectionType.none],
  ["no Network Information API", true, undefined, ConnectionType.unknown],
  ["wifi", true, { type: "wifi" }, ConnectionType.wifi],
  ["ethernet", true, { type: "ethernet" }, ConnectionType.ethernet],
  ["cellular 4g", true, { type: "cellular", effectiveType: "4g" }, ConnectionType.cell4g],
  ["cellular slow-2g", true, { type: "cellular", effectiveType: "slow-2g" }, ConnectionType.cell2g],
  ["cellular of unknown generation", true, { type: "cellular" }, ConnectionType.cell],
  ["a desktop's speed estimate is not cellular", true, { effectiveType: "4g" }, ConnectionType.unknown],
])("%s", (_, onLine, connection, expected) => {
  // A missing connection stays undefined; otherwise the fields are put on a real EventTarget, as
  // the connection type requires.
  const info = connection && Object.assign(new EventTarget(), connection);
  expect(connectionTypeOf(onLine, info)).toBe(expected);
});

test("online and offline events reach the listener until it is removed", () => {
  const network = new BrowserNetwork(window);
  const heard: string[] = [];
  const stop = network.onChange((type) => heard.push(type));
  window.dispatchEvent(new Event("offline"));
  stop();
  window.dispatchEvent(new Event("online"));
  // Checks the count and not the type, which is read from navigator.onLine and does not follow
  // from dispatching an event.
  expect(heard).toHaveLength(1);
});
