/*
 * Drives the run tokens through starting, superseding, ending and the last-resort reset, and reads
 * the outcome back through the predicates. The current run and the registered resets live in
 * module variables that outlast a test, so both they and the frame state are cleared before each
 * one.
 */
import { beforeEach, expect, test, vi } from "vitest";
import {
  addBusyReset,
  beginSyncing,
  belongsToCurrentRun,
  currentRun,
  endRun,
  isCurrentRun,
  isLiveRun,
  resetBusyStates,
  resetRuns,
  startRun,
} from "./runs";
import { resetState, state } from "./state";

beforeEach(() => {
  resetRuns();
  resetState();
});

test("a run is current until it ends; ending an older token changes nothing", () => {
  const first = startRun("sync");
  const second = startRun("load");
  expect(isCurrentRun(first)).toBe(false);
  expect(isCurrentRun(second)).toBe(true);
  // `first` was superseded by `second`, so ending it must leave `second` current; a late exit of
  // an old run cannot stop the new one.
  endRun(first);
  expect(currentRun()).toBe(second);
  endRun(second);
  expect(currentRun()).toBeUndefined();
  expect(isCurrentRun(undefined)).toBe(false);
});

test("a step without a token, or of the current run, is live; a step of an ended or superseded run is not", () => {
  const first = startRun("sync");
  expect(isLiveRun(undefined)).toBe(true);
  expect(isLiveRun(first)).toBe(true);
  const second = startRun("load");
  expect(isLiveRun(first)).toBe(false);
  endRun(second);
  expect(isLiveRun(second)).toBe(false);
});

test.each([
  ["no run under way, no token", false, "none", true],
  ["no run under way, an old token", false, "old", true],
  ["the current run's token", true, "current", true],
  ["a run under way, no token (a write outside the run)", true, "none", false],
  ["a run under way, a superseded token", true, "old", false],
])("a failure belongs to the operation in effect: %s", (_, running, carried, belongs) => {
  const old = startRun("load");
  endRun(old);
  // `old` has already ended here, so with no new run even its stale token belongs, because nothing
  // else is in effect.
  const now = running ? startRun("sync") : undefined;
  const token = carried === "current" ? now : carried === "old" ? old : undefined;
  expect(belongsToCurrentRun(token)).toBe(belongs);
});

test("resetBusyStates ends the run and clears every busy flag, also after a failing reset", () => {
  const run = startRun("upload");
  beginSyncing();
  state.importCompleted = 7;
  const finishGuard = vi.fn();
  // Resets run in registration order, so the throwing one comes first: `finishGuard` is reached
  // only if the error is caught inside the loop.
  addBusyReset(() => {
    throw new Error("broken");
  });
  addBusyReset(finishGuard);
  resetBusyStates();
  expect(isCurrentRun(run)).toBe(false);
  expect(state.syncing).toBe(false);
  expect(state.importCompleted).toBe(-1);
  expect(finishGuard).toHaveBeenCalledOnce();
});
