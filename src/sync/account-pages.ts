/**
 * The account pages: the version probe's effect on the start page, the demo request form `SignUpSubmit`,
 * the reset popup `resetDialog` and the password change page `ChangePass`.
 */
import { alertDialog } from "../frame/dialogs";
import { onBackKeyDown } from "../frame/keys";
import { MAIN_MENU } from "../frame/page-ids";
import { showStartPage } from "../frame/start-page";
import { platform } from "../platform";
import { byId, text } from "../platform/ui/dom";
import { hideLoading, showLoading } from "../platform/ui/loading";
import { changePage } from "../platform/ui/pages";
import { closePopup, openPopup } from "../platform/ui/popups";
import {
  type AccountMessage,
  checkDemoForm,
  checkPasswordChange,
  checkResetEmail,
  type DemoForm,
  type RequestResult,
  requestVersion,
  sendDemoRequest,
  sendPasswordChange,
  sendPasswordReset,
} from "./account-requests";

const DEMO_FIELDS = ["name", "email", "cName", "cPhone"] as const;
const CHANGE_FIELDS = ["currPass", "newPass", "newPassConf"] as const;

function input(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

function show(message: AccountMessage, ok?: () => void): void {
  alertDialog(message.text, message.subtext, ok);
}

/**
 * A request made before anyone has signed in, under the loading indicator with the translated text given.
 * Refused: its message. Accepted: the acceptance message, whose OK opens the sign-in page.
 */
async function submit(
  loading: string,
  request: () => Promise<RequestResult>,
  accepted: AccountMessage,
): Promise<void> {
  showLoading(loading);
  const result = await request();
  hideLoading();
  if (!result.ok) return show(result.message);
  show(accepted, () => changePage("Login"));
}

/**
 * The version probe of a first start on iOS; it ends on the start page whatever the answer, and the start
 * page always keeps its link to the sign-in page.
 */
export async function getVersion(): Promise<void> {
  if (await requestVersion()) text(byId("demo_Req"), platform.i18n.t("Get Demo"));
  byId("loginLink").hidden = false;
  showStartPage();
}

/** "Get Demo": an empty demo request form. */
export function signUpInit(): void {
  for (const id of DEMO_FIELDS) input(id).value = "";
  changePage("SignUpSubmit");
}

function demoForm(): DemoForm {
  return {
    name: input("name").value,
    email: input("email").value,
    company: input("cName").value,
    phone: input("cPhone").value,
  };
}

/** "Submit" on the demo request form; after a refusal the form stays filled. */
export async function SignUp(): Promise<void> {
  const form = demoForm();
  const problem = checkDemoForm(form);
  if (problem) return show(problem);
  await submit(platform.i18n.t("Submitting Request"), () => sendDemoRequest(form), {
    text: "Your request is being processed.",
    subtext: "We will be in contact to schedule a demonstration shortly.",
  });
}

/** "Forgot Password" on the sign-in page. */
export function openResetDialog(): void {
  input("resetEmail").value = "";
  openPopup("resetDialog");
}

/** "Reset" in the reset popup. */
export async function resetPassword(): Promise<void> {
  const email = input("resetEmail").value;
  const problem = checkResetEmail(email);
  if (problem) return show(problem);
  closePopup("resetDialog");
  await submit(platform.i18n.t("Please wait..."), () => sendPasswordReset(email), {
    text: "Your password has been reset.",
    subtext: "You will receive an email with your new password shortly.",
  });
}

/** Empties the three fields of the password change page. */
export function clearChangePwd(): void {
  for (const id of CHANGE_FIELDS) input(id).value = "";
}

/** "Ok" on the password change page. */
export async function ChangePassword(): Promise<void> {
  const change = {
    current: input("currPass").value,
    next: input("newPass").value,
    confirm: input("newPassConf").value,
  };
  const problem = checkPasswordChange(change);
  if (problem) return show(problem);
  showLoading(platform.i18n.t("Processing..."));
  const result = await sendPasswordChange(change.next);
  if (!result.ok) return show(result.message);
  alertDialog("Password Reset", result.note, () => changePage(MAIN_MENU));
}

/** Marks the two new-password fields and disables "Ok" while they differ. */
export function onChangePassBlur(): void {
  const differ = input("newPass").value !== input("newPassConf").value;
  for (const id of ["newPass", "newPassConf"]) {
    input(id).classList.toggle("error", differ);
    input(id).setAttribute("aria-invalid", String(differ));
  }
  byId<HTMLButtonElement>("passOk").disabled = differ;
}

function onClick(id: string, action: () => unknown): void {
  byId(id).addEventListener("click", (event) => {
    event.preventDefault();
    void action();
  });
}

export function wireAccountPages(): void {
  onClick("demo_Req", signUpInit);
  onClick("SignUp", SignUp);
  // The on-screen Back buttons share the back key's action of their page.
  onClick("signUpBack", onBackKeyDown);
  onClick("forgotPassword", openResetDialog);
  onClick("resetPassword", resetPassword);
  onClick("resetCancel", () => closePopup("resetDialog"));
  onClick("passOk", ChangePassword);
  onClick("changePassBack", onBackKeyDown);
  for (const id of CHANGE_FIELDS) input(id).addEventListener("blur", onChangePassBlur);
}
