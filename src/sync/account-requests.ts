/**
 * The account requests outside the sign-in itself: the version probe of a first start, the demo request,
 * the password reset (both sent before anyone has signed in, with the typed e-mail address and a
 * throw-away password) and the password change of a signed-in user. Checks give the message to show, or
 * undefined when the request may go.
 */
import { errorText, fail } from "../frame/failure";
import { CHECK_CONNECTION, UNABLE_TO_CONNECT, WRONG_CREDENTIALS } from "../frame/messages";
import { type Failure, probeCredentials, send } from "../frame/protocol";
import { state } from "../frame/state";
import { isOnline } from "../frame/utilities";
import { storePassword } from "./stored-password";

/** A message for the alert dialog. */
export interface AccountMessage {
  text: string;
  subtext?: string;
}

export const VERSION_PROBE_TIMEOUT_MS = 3000;
export const MIN_PASSWORD_LENGTH = 4;

const UNABLE: AccountMessage = { text: UNABLE_TO_CONNECT, subtext: CHECK_CONNECTION };

const LETTERS = "abcdefghijklmnopqrstuvwxyz";
const THROW_AWAY_LENGTH = 10;
/** The largest multiple of 26 up to 256: bytes from it up are drawn again, so every letter is as likely. */
const UNBIASED_LIMIT = 256 - (256 % LETTERS.length);

/** A throw-away password: ten lower-case letters drawn at random, new for every request. */
export function genPwd(): string {
  let password = "";
  const bytes = new Uint8Array(16);
  while (password.length < THROW_AWAY_LENGTH) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && password.length < THROW_AWAY_LENGTH) {
        password += LETTERS[byte % LETTERS.length];
      }
    }
  }
  return password;
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A local part, the at sign and a domain (labels with a last label of two letters or more, or [a.b.c.d]). */
export function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** The version probe; true when the initial service answered within 3 s. The reply is not read. */
export async function requestVersion(): Promise<boolean> {
  const reply = await send("init", "getVersion/", {
    credentials: probeCredentials(),
    timeoutMs: VERSION_PROBE_TIMEOUT_MS,
  });
  return reply.ok;
}

export interface DemoForm {
  name: string;
  email: string;
  company: string;
  phone: string;
}

export function checkDemoForm(form: DemoForm): AccountMessage | undefined {
  if (form.name === "" || form.email === "") {
    return { text: "Please ensure all required fields have been completed." };
  }
  if (!validateEmail(form.email)) return { text: "Invalid Email Address" };
  return undefined;
}

/** `note`: what went wrong on the device after the server accepted the request. */
export type RequestResult = { ok: true; note?: string } | { ok: false; message: AccountMessage };

/** The text the service sent with a refusal, when its reply is a JSON text. */
function replyText(failure: Failure): string | undefined {
  try {
    const value: unknown = JSON.parse(failure.text);
    return typeof value === "string" && value.trim() !== "" ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Sends the demo request; a refusal carries the service's own text, or the connection message without one. */
export async function sendDemoRequest(form: DemoForm): Promise<RequestResult> {
  const reply = await send("init", "qvp_NewUser/", {
    method: "POST",
    credentials: { user: form.email, password: genPwd() },
    form: {
      QV_NewUserName: form.name,
      QV_NewUserEmailAddress: form.email,
      QV_CompanyName: form.company,
      QV_PhoneNumber: form.phone,
    },
  });
  if (reply.ok) return { ok: true };
  const text = replyText(reply.failure);
  return { ok: false, message: text === undefined ? UNABLE : { text } };
}

/** The checks before a reset: the address first, then the connection (nothing is sent offline). */
export function checkResetEmail(email: string): AccountMessage | undefined {
  if (!validateEmail(email)) return { text: "Invalid email address." };
  if (!isOnline()) return UNABLE;
  return undefined;
}

export async function sendPasswordReset(email: string): Promise<RequestResult> {
  const reply = await send("init", "qvp_ResetPassword/", {
    method: "POST",
    credentials: { user: email, password: genPwd() },
  });
  if (reply.ok) return { ok: true };
  return { ok: false, message: { text: "Invalid User ID", subtext: "Please enter a valid user ID." } };
}

export interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

export function checkPasswordChange(change: PasswordChange): AccountMessage | undefined {
  const { current, next, confirm } = change;
  if (current === "" && next === "" && confirm === "") {
    return { text: "Please Ensure All Fields Have Been Completed." };
  }
  if (current !== state.password || next === "" || next !== confirm) {
    return { text: "Password is incorrect or New Passwords Do Not Match." };
  }
  if (next.length < MIN_PASSWORD_LENGTH) {
    return {
      text: "New Password Does Not Meet Minimum Password Requirements",
      subtext: "Password must be at least 4 characters long",
    };
  }
  return undefined;
}

async function storeChangedPassword(user: string, next: string): Promise<RequestResult> {
  try {
    await storePassword(user, next);
    return { ok: true };
  } catch (error) {
    return {
      ok: true,
      note: `The new password could not be stored for signing in offline: ${errorText(error)}`,
    };
  }
}

/**
 * Sends the new password with the current one in the headers. Accepted: the stored password and
 * `password` become the new one. Refused or failed: both stay, the failure is reported, and the message
 * says whether the server refused the credentials or could not be reached.
 */
export async function sendPasswordChange(next: string): Promise<RequestResult> {
  const user = state.userName;
  const reply = await send("sync", "qvp_User/", { method: "POST", form: { QV_NewPassword: next } });
  if (reply.ok) {
    // The server now knows only the new password: every later request must carry it, stored or not.
    state.password = next;
    return storeChangedPassword(user, next);
  }
  const { failure } = reply;
  fail(failure.message, failure.status);
  const refused = failure.status === 403 || failure.text.includes("Invalid User");
  return { ok: false, message: refused ? { text: WRONG_CREDENTIALS } : UNABLE };
}
