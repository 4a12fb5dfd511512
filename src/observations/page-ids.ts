/** The ids of the observations' pages and popups. */

export const OBSERVATION_PAGE = "ObservationPage";
export const OBSERVE_DIALOG = "observeDialog";
export const RECIPIENT_PAGE = "recipentPage";
export const TRACKED_OBJECT_DIALOG = "trackedObjectDialog";
export const OBS_ACTION_MENU = "attachmentMenu-ObsRec";
