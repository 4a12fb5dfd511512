/** The ids of the sign-in and account pages and popup. */

export const LOGIN_PAGE = "Login";
/** The demo request. */
export const SIGN_UP_PAGE = "SignUpSubmit";
export const CHANGE_PASSWORD_PAGE = "ChangePass";
export const RESET_DIALOG = "resetDialog";
