/*
 * Runs the shared helpers against a substitute platform that has only a clock, a network and
 * toasts. The platform is installed again before each test, with the connection back at wifi and
 * the toast spy reset, so no test sees what another left behind. Tests steer the network by
 * assigning `connection`, which the substitute reads at the moment a helper asks.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { type Platform, usePlatform } from "../platform";
import { MemoryClock } from "../platform/memory/clock";
import { ConnectionType } from "../platform/network";
import {
  arrayUnique,
  avg,
  checkConnection,
  clone,
  formatDate,
  isOnline,
  ShowToastMessage,
} from "./utilities";

let connection: string;
const toasts = { show: vi.fn() };

beforeEach(() => {
  connection = ConnectionType.wifi;
  toasts.show.mockReset();
  // The cast lets a partial platform pass the type check, so a helper that starts using another
  // platform member fails here only at run time.
  usePlatform({
    clock: new MemoryClock(Date.UTC(2025, 0, 15, 15, 7, 9)),
    network: { connectionType: () => connection, onChange: () => () => undefined },
    toasts,
  } as unknown as Platform);
});

describe("checkConnection", () => {
  test.each([
    [ConnectionType.wifi, ConnectionType.wifi, true],
    [ConnectionType.cell, ConnectionType.cell, true],
    [ConnectionType.unknown, ConnectionType.unknown, true],
    [ConnectionType.none, ConnectionType.none, false],
    ["a type the app does not know", "", true],
  ])("%s gives %j, online %s", (type, text, online) => {
    connection = type;
    expect(checkConnection()).toBe(text);
    expect(isOnline()).toBe(online);
  });

  test("reads the state afresh at every call", () => {
    expect(checkConnection()).toBe(ConnectionType.wifi);
    connection = ConnectionType.none;
    expect(checkConnection()).toBe(ConnectionType.none);
  });
});

describe("clone", () => {
  test.each([undefined, null, "text", 0, true])("%j comes back unchanged", (value) => {
    expect(clone(value)).toBe(value);
  });

  test("a list of records is copied deeply, keeping field order and dates", () => {
    const when = new Date(0);
    const source = [{ b: 1, a: { c: [1, 2] }, when }];
    const copy = clone(source);
    // The copy is changed at two depths, in the nested list and in the date; sharing either with
    // the source would alter the source.
    copy[0]!.a.c.push(3);
    copy[0]!.when.setTime(5);
    expect(source).toEqual([{ b: 1, a: { c: [1, 2] }, when: new Date(0) }]);
    // `toEqual` ignores the order of keys, so field order needs its own check.
    expect(Object.keys(copy[0]!)).toEqual(["b", "a", "when"]);
    expect(copy[0]!.when).not.toBe(when);
  });
});

describe("formatDate: local date, hours and minutes, no seconds", () => {
  // The instant carries 9 seconds, which must not appear in the text, and the zone passed below is
  // UTC so that the machine's own zone cannot shift the result.
  const at = Date.UTC(2025, 0, 5, 15, 7, 9);
  test.each([
    ["en-US", "1/5/2025 3:07 PM"],
    ["en-GB", "05/01/2025 15:07"],
    ["de", "5.1.2025 15:07"],
    ["es", "5/1/2025 15:07"],
    ["fr", "05/01/2025 15:07"],
    ["fi", "5.1.2025 15.07"],
  ])("%s", (locale, expected) => {
    expect(formatDate(at, locale, "UTC")).toBe(expected);
  });

  test("without a date it formats the clock's time; the day period follows a plain blank", () => {
    expect(formatDate(undefined, "en-US", "UTC")).toBe("1/15/2025 3:07 PM");
  });
});

test("arrayUnique keeps first occurrences in order and tells numbers from texts", () => {
  const source = ["a", "b", "a", "c", "b", 1, "1"];
  expect(arrayUnique(source)).toEqual(["a", "b", "c", 1, "1"]);
  expect(source).toHaveLength(7);
});

// The empty text adds 0 but still counts in the divisor: (2 + 4 + 0) / 3 = 2.
test.each<[Array<number | string>, number]>([
  [["2", "4", ""], 2],
  [[1.5, "2.5"], 2],
  [["2", "x"], Number.NaN],
])("avg of %j is %d", (values, mean) => {
  // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
  expect(avg(values)).toBe(mean);
});

// The kind is lower-cased before the lookup, so "Success" is found while "odd" falls back to
// "info"; an undefined duration takes the default of 5000.
test.each([
  ["Success", 3000, "success", 3000],
  ["warning", undefined, "warning", 5000],
  ["odd", undefined, "info", 5000],
])("a toast of kind %s shows as %s for its duration, untranslated", (kind, duration, type, ms) => {
  ShowToastMessage("Upload Complete.", kind, duration);
  expect(toasts.show).toHaveBeenCalledWith("Upload Complete.", type, ms);
});
