/**
 * The sync subsystem plugs in: the menu's "Sync", "Sign Out" and "Change Password" operations, and the
 * sign-in that start-up calls (the handlers of the sign-in pages, the stored password, the automatic
 * sign-in and the version probe).
 */
import { registerSignIn } from "../frame/sign-in-port";
import { registerSubsystem } from "../frame/subsystems";
import { changePage } from "../platform/ui/pages";
import { clearChangePwd, getVersion } from "./account-pages";
import { logout, wireSignInPages } from "./login-page";
import { importDb } from "./sign-in";
import { storedPassword } from "./stored-password";
import { sync } from "./sync-run";

function openChangePassword(): void {
  clearChangePwd();
  changePage("ChangePass");
}

export function registerSync(): void {
  registerSubsystem({
    name: "sync",
    actions: { sync, signOut: logout, changePassword: openChangePassword },
  });
  registerSignIn({ wirePages: wireSignInPages, storedPassword, importDb, getVersion });
}
