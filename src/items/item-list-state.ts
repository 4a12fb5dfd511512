/**
 * The paging and sort of the item list on screen, beside the query choices of the chosen-item slice.
 * Written by the item list alone.
 */
import { stateSlice } from "../frame/state";
import type { Row } from "../platform/tables";
import { DEFAULT_SORT, type ItemSort } from "./item-query";

export interface ItemListState {
  /** The sort given to the last build. */
  SortBy: ItemSort;
  /** First and one-past-last row position of the page being rendered; `MaxIndex` -1 before the first page. */
  StartIndex: number;
  MaxIndex: number;
  /** The rows of the last build's query, in its order (the table's own rows, never changed). */
  rows: readonly Row[];
}

export const itemList: ItemListState = stateSlice(() => ({
  SortBy: DEFAULT_SORT,
  StartIndex: 0,
  MaxIndex: -1,
  rows: [],
}));
