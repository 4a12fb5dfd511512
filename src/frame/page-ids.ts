/** The ids of the frame's own pages; every other page's id is a constant of the subsystem that owns it. */

/** The hub every data load ends on. */
export const MAIN_MENU = "MainMenu";
/** The start-up template: empty, shown only under the loading indicator until the first page. */
export const TEMPLATE_PAGE = "PageTemplate";
/** The first start's page, with the demo request. */
export const START_PAGE = "Start";
