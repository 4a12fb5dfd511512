/** The sign-in page `Login`, signing out, and the wiring of every sign-in and account page. */
import { byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { wireAccountPages } from "./account-pages";
import { emptyReferenceTables, login } from "./sign-in";

function field(id: "username" | "password"): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/** Submits the sign-in form with the user ID and password as typed. */
export function submitLogin(): Promise<unknown> {
  return login(field("username").value, field("password").value);
}

/** "Sign Out": the reference tables leave memory, the password field empties and the sign-in page opens. */
export function logout(): void {
  emptyReferenceTables();
  field("password").value = "";
  changePage("Login");
}

function wireLoginPage(): void {
  byId<HTMLFormElement>("loginForm").addEventListener("submit", (event) => {
    event.preventDefault();
    void submitLogin();
  });
  byId("signuUpBtn").addEventListener("click", (event) => {
    event.preventDefault();
    changePage("Start");
  });
}

/** Attaches the handlers of the sign-in page and of the account pages and popup. */
export function wireSignInPages(): void {
  wireLoginPage();
  wireAccountPages();
}
