/**
 * The sync subsystem plugs in: the rules of its sign-in and account pages and popup, the menu's "Sync",
 * "Sign Out" and "Change Password" operations, and the sign-in that start-up calls (the handlers of the
 * sign-in pages, the stored password, the automatic sign-in and the version probe).
 */
import { START_PAGE } from "../frame/page-ids";
import { registerSignIn } from "../frame/sign-in-port";
import { registerSubsystem } from "../frame/subsystems";
import { changePage } from "../platform/ui/pages";
import { clearChangePwd, getVersion } from "./account-pages";
import { logout, wireSignInPages } from "./login-page";
import { CHANGE_PASSWORD_PAGE, LOGIN_PAGE, RESET_DIALOG, SIGN_UP_PAGE } from "./page-ids";
import { importDb } from "./sign-in";
import { storedPassword } from "./stored-password";
import { sync } from "./sync-run";

function openChangePassword(): void {
  clearChangePwd();
  changePage(CHANGE_PASSWORD_PAGE);
}

export function registerSync(): void {
  registerSubsystem({
    name: "sync",
    pages: {
      [LOGIN_PAGE]: { showsVersion: true, back: { kind: "exitOnceUsed" }, swipe: "still" },
      [SIGN_UP_PAGE]: { back: { kind: "page", page: START_PAGE }, swipe: "back", fitOffset: 60 },
      [CHANGE_PASSWORD_PAGE]: { back: { kind: "history" } },
      [RESET_DIALOG]: { modal: true },
    },
    actions: { sync, signOut: logout, changePassword: openChangePassword },
  });
  registerSignIn({ wirePages: wireSignInPages, storedPassword, importDb, getVersion });
}
