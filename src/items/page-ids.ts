/** The ids of the items' pages and popups. */

/** The item-ID page. */
export const TRACKING_ID = "TrackingId";
/** The item page. */
export const OBJECT_INFO = "ObjectInfo";
/** The item information page opened from the inspection and task pages. */
export const INFO_DIALOG = "infoDialog";
/** The empty page under the platform scanner on Windows devices. */
export const WIN_SCANNER = "WinScanner";
/** The site chooser. */
export const SITE_DIALOG = "activeSiteDialog";
/** The location search. */
export const SEARCH_LOCATION = "searchLocation";
/** The item list. */
export const ITEM_LIST_PAGE = "TrackedobjectListPage";
/** The location popup of the location description fields. */
export const LOCATION_DIALOG = "locationDialog";
/** The print page and its description popup. */
export const PRINT_LABEL = "printLabel";
export const LABEL_DESC_POPUP = "labelDescPopup";
/** The create-location page, the three create-item pages and the change-item page. */
export const CRT_LOC = "crtLoc";
export const CRT_ITEM_GEN = "crtItemGen";
export const CRT_ITEM_PROP = "crtItemProp";
export const CRT_ITEM_LOC = "crtItemLoc";
export const CHG_ITEM = "chgItem";
