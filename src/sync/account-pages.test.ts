// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { alertDialog } from "../frame/dialogs";
import { resetState, state } from "../frame/state";
import { usePlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { byId } from "../platform/ui/dom";
import { activePage, changePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { resetUi } from "../test-support/ui";
import { getVersion } from "./account-pages";
import { requestVersion, sendDemoRequest, sendPasswordChange, sendPasswordReset } from "./account-requests";
import { logout, wireSignInPages } from "./login-page";
import { login } from "./sign-in";

vi.mock("../frame/dialogs", () => ({ alertDialog: vi.fn() }));
vi.mock("../platform/ui/loading", () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock("./sign-in", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./sign-in")>()),
  login: vi.fn(async () => "refused"),
}));
vi.mock("./account-requests", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./account-requests")>()),
  requestVersion: vi.fn(),
  sendDemoRequest: vi.fn(),
  sendPasswordReset: vi.fn(),
  sendPasswordChange: vi.fn(),
}));

const PAGE_FILE = `<section class="page" id="Start"><button id="demo_Req">Demo</button><a id="loginLink" hidden></a></section>
<section class="page" id="MainMenu"></section>
${readFileSync(join(import.meta.dirname, "pages.html"), "utf8")}`;

const input = (id: string) => byId<HTMLInputElement>(id);
const click = (id: string) => byId(id).click();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
}

function shown(): string[][] {
  return vi.mocked(alertDialog).mock.calls.map(([text, subtext]) => [text, subtext ?? ""]);
}

function pressOk(): void {
  vi.mocked(alertDialog).mock.calls.at(-1)![2]!();
}

beforeEach(() => {
  usePlatform(memoryPlatform());
  resetState();
  resetUi();
  document.body.innerHTML = PAGE_FILE;
  wireSignInPages();
  changePage("Login");
  vi.clearAllMocks();
});

describe("the sign-in page", () => {
  test("submits the user ID and password as typed", async () => {
    fill({ username: " Demo ", password: "pw " });
    click("loginBtn");
    await settle();
    expect(login).toHaveBeenCalledWith(" Demo ", "pw ");
  });

  test("Sign Out empties the tables and the password field and opens the sign-in page", () => {
    state.db.set("QVP_Business_Cards", [{ QV_BusinessCard: "S1" }]);
    fill({ password: "pw" });
    changePage("MainMenu");
    logout();
    expect(state.db.get("QVP_Business_Cards")!.size).toBe(0);
    expect(input("password").value).toBe("");
    expect(activePage()).toBe("Login");
  });

  test("Forgot Password opens the reset popup with an empty field", () => {
    fill({ resetEmail: "old@x.example" });
    click("forgotPassword");
    expect(isOpen("resetDialog")).toBe(true);
    expect(input("resetEmail").value).toBe("");
  });
});

describe("the version probe", () => {
  test.each([
    ["answered", true, "Get Demo"],
    ["unanswered", false, "Demo"],
  ])("%s: the start page opens with its way to the sign-in page", async (_, answered, label) => {
    vi.mocked(requestVersion).mockResolvedValue(answered);
    await getVersion();
    expect(activePage()).toBe("Start");
    expect(byId("loginLink").hidden).toBe(false);
    expect(byId("signuUpBtn").hidden).toBe(false);
    expect(byId("demo_Req").textContent).toBe(label);
  });
});

describe("the demo request form", () => {
  const typed = { name: "Pat", email: "pat@new.example", cName: "Co", cPhone: "1" };

  test("Get Demo opens an empty form", () => {
    changePage("Start");
    fill(typed);
    click("demo_Req");
    expect(activePage()).toBe("SignUpSubmit");
    expect(Object.keys(typed).map((id) => input(id).value)).toEqual(["", "", "", ""]);
  });

  test("a refusal shows the service's text and keeps the form filled", async () => {
    vi.mocked(sendDemoRequest).mockResolvedValue({ ok: false, message: { text: "Already requested." } });
    changePage("SignUpSubmit");
    fill(typed);
    click("SignUp");
    await settle();
    expect(sendDemoRequest).toHaveBeenCalledWith({
      name: "Pat",
      email: "pat@new.example",
      company: "Co",
      phone: "1",
    });
    expect(shown()).toEqual([["Already requested.", ""]]);
    expect(input("name").value).toBe("Pat");
  });

  test("missing fields are refused before sending; an accepted request ends on the sign-in page", async () => {
    changePage("SignUpSubmit");
    click("SignUp");
    await settle();
    expect(sendDemoRequest).not.toHaveBeenCalled();
    vi.mocked(sendDemoRequest).mockResolvedValue({ ok: true });
    fill(typed);
    click("SignUp");
    await settle();
    expect(shown()[1]).toEqual([
      "Your request is being processed.",
      "We will be in contact to schedule a demonstration shortly.",
    ]);
    pressOk();
    expect(activePage()).toBe("Login");
  });
});

describe("the reset popup", () => {
  test("a bad address is refused and the popup stays; a good one closes it and is sent", async () => {
    click("forgotPassword");
    fill({ resetEmail: "nope" });
    click("resetPassword");
    await settle();
    expect(shown()).toEqual([["Invalid email address.", ""]]);
    expect(isOpen("resetDialog")).toBe(true);

    vi.mocked(sendPasswordReset).mockResolvedValue({ ok: true });
    fill({ resetEmail: "dana@river.example" });
    click("resetPassword");
    await settle();
    expect(isOpen("resetDialog")).toBe(false);
    expect(sendPasswordReset).toHaveBeenCalledWith("dana@river.example");
    pressOk();
    expect(activePage()).toBe("Login");
  });
});

describe("the password change page", () => {
  test("differing new passwords disable Ok until both agree on a later blur", () => {
    changePage("ChangePass");
    fill({ newPass: "abcd", newPassConf: "abce" });
    input("newPassConf").dispatchEvent(new Event("blur"));
    expect(byId<HTMLButtonElement>("passOk").disabled).toBe(true);
    expect(input("newPass").classList.contains("error")).toBe(true);

    // A later visit empties the fields but leaves Ok as it was.
    for (const id of ["currPass", "newPass", "newPassConf"]) input(id).value = "";
    expect(byId<HTMLButtonElement>("passOk").disabled).toBe(true);
    input("currPass").dispatchEvent(new Event("blur"));
    expect(byId<HTMLButtonElement>("passOk").disabled).toBe(false);
    expect(input("newPassConf").classList.contains("error")).toBe(false);
  });

  test("an accepted change shows Password Reset, whose OK opens the main menu", async () => {
    state.password = "old1";
    vi.mocked(sendPasswordChange).mockResolvedValue({ ok: true });
    changePage("ChangePass");
    fill({ currPass: "old1", newPass: "new1", newPassConf: "new1" });
    click("passOk");
    await settle();
    expect(sendPasswordChange).toHaveBeenCalledWith("new1");
    expect(shown()).toEqual([["Password Reset", ""]]);
    pressOk();
    expect(activePage()).toBe("MainMenu");
  });

  test("a failed change shows its message", async () => {
    state.password = "old1";
    vi.mocked(sendPasswordChange).mockResolvedValue({
      ok: false,
      message: { text: "Wrong username or password" },
    });
    changePage("ChangePass");
    fill({ currPass: "old1", newPass: "new1", newPassConf: "new1" });
    click("passOk");
    await settle();
    expect(shown()).toEqual([["Wrong username or password", ""]]);
  });
});
