/*
 * Pins that a reset keeps the slice object but swaps its nested ones, so a position reference
 * taken before the reset still reads 280.
 */
import { expect, test } from "vitest";
import { resetState, stateSlice } from "./state";

test("resetState puts a slice back in place: the same object, nested values fresh", () => {
  const slice = stateSlice(() => ({ flag: false, position: { top: undefined as number | undefined } }));
  const position = slice.position;
  slice.flag = true;
  slice.position.top = 280;
  resetState();
  expect(slice).toEqual({ flag: false, position: { top: undefined } });
  expect(position.top).toBe(280);
  expect(slice.position).not.toBe(position);
});
