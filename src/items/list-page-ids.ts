/** The ids of the item lists' pages and popup. */

/** The location search. */
export const SEARCH_LOCATION = "searchLocation";
/** The item list. */
export const ITEM_LIST_PAGE = "TrackedobjectListPage";
/** The location popup of the location description fields. */
export const LOCATION_DIALOG = "locationDialog";
