import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fail } from "../frame/failure";
import { state } from "../frame/state";
import { ConnectionType } from "../platform/network";
import { DEMO, useScenario } from "../test-support/scenario";
import {
  checkDemoForm,
  checkPasswordChange,
  checkResetEmail,
  genPwd,
  requestVersion,
  sendDemoRequest,
  sendPasswordChange,
  sendPasswordReset,
  VERSION_PROBE_TIMEOUT_MS,
  validateEmail,
} from "./account-requests";
import { storedPassword, storePassword } from "./stored-password";

vi.mock("../frame/failure", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../frame/failure")>()),
  fail: vi.fn(),
}));

const UNABLE = { text: "Unable to connect to the server", subtext: "Please check your internet connection." };

const scenario = await useScenario();
const { standIn } = scenario;

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const received = (route: string) => standIn.state.requests(route);

describe("validateEmail", () => {
  test.each([
    ["two-letter last label", "a@b.co", true],
    ["dotted local part and subdomains", "first.last@mail.example.org", true],
    ["quoted local part with a space", '"x y"@d.com', true],
    ["IPv4-like domain", "u@[1.2.3.4]", true],
    ["single-letter last label", "a@b.c", false],
    ["space in the local part", "a b@c.com", false],
    ["three groups in brackets", "u@[1.2.3]", false],
    ["two dots in a row", "a..b@c.com", false],
    ["leading dot", ".a@c.com", false],
    ["no at sign", "demo", false],
  ])("%s: %s", (_, email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });
});

test("genPwd gives ten lower-case letters, new each time", () => {
  const passwords = Array.from({ length: 20 }, genPwd);
  for (const password of passwords) expect(password).toMatch(/^[a-z]{10}$/);
  expect(new Set(passwords).size).toBe(passwords.length);
});

describe("the version probe", () => {
  test("answers with the probe credentials of the build", async () => {
    vi.stubEnv("VITE_PROBE_USER", "version-probe");
    vi.stubEnv("VITE_PROBE_PASSWORD", "probe-only");
    expect(await requestVersion()).toBe(true);
    expect(received("getVersion/")[0]!.headers.user).toBe("version-probe");
  });

  test("fails when refused, and times out after 3 s", async () => {
    expect(await requestVersion()).toBe(false);
    standIn.state.addFault({ service: "init", path: "getVersion/", reply: { kind: "stall" } });
    const probe = requestVersion();
    await vi.waitFor(() => expect(received("getVersion/")).toHaveLength(2));
    scenario.platform.clock.advance(VERSION_PROBE_TIMEOUT_MS);
    expect(await probe).toBe(false);
  });
});

describe("the demo request", () => {
  const form = { name: "Pat New", email: "pat@new.example", company: "", phone: "+44 1234" };

  test.each([
    ["no name", { ...form, name: "" }, "Please ensure all required fields have been completed."],
    ["no e-mail", { ...form, email: "" }, "Please ensure all required fields have been completed."],
    ["bad e-mail", { ...form, email: "pat@new" }, "Invalid Email Address"],
  ])("%s is refused before sending", (_, input, text) => {
    expect(checkDemoForm(input)).toEqual({ text });
  });

  test("sends the form in order with the e-mail address and a throw-away password", async () => {
    expect(checkDemoForm(form)).toBeUndefined();
    expect(await sendDemoRequest(form)).toEqual({ ok: true });
    const [request] = received("qvp_NewUser/");
    expect(request!.headers.user).toBe(form.email);
    expect(standIn.state.demoRequests).toEqual([
      {
        QV_NewUserName: "Pat New",
        QV_NewUserEmailAddress: form.email,
        QV_CompanyName: "",
        QV_PhoneNumber: "+44 1234",
      },
    ]);
    expect(Object.keys(request!.body as Record<string, unknown>)).toEqual([
      "QV_NewUserName",
      "QV_NewUserEmailAddress",
      "QV_CompanyName",
      "QV_PhoneNumber",
    ]);
  });

  test("a refusal shows the service's text; no usable reply shows the connection message", async () => {
    await sendDemoRequest(form);
    expect(await sendDemoRequest(form)).toEqual({
      ok: false,
      message: { text: "A demonstration has already been requested for this email address." },
    });
    standIn.state.addFault({
      service: "init",
      path: "qvp_NewUser/",
      reply: { kind: "reply", status: 502, body: "<html>" },
    });
    expect(await sendDemoRequest(form)).toEqual({ ok: false, message: UNABLE });
    scenario.platform.network.set(ConnectionType.none);
    standIn.state.addFault({ service: "init", path: "qvp_NewUser/", reply: { kind: "drop" } });
    expect(await sendDemoRequest({ ...form, email: "other@new.example" })).toEqual({
      ok: false,
      message: UNABLE,
    });
  });
});

describe("the password reset", () => {
  test.each([
    ["bad e-mail", "dana.demo@riverside", "WiFi connection", { text: "Invalid email address." }],
    ["offline", "dana.demo@riverside.example", "No network connection", UNABLE],
    ["valid and online", "dana.demo@riverside.example", "WiFi connection", undefined],
  ] as const)("%s", (_, email, connection, expected) => {
    scenario.platform.network.set(connection);
    expect(checkResetEmail(email)).toEqual(expected);
  });

  test("accepted for a known user, refused for an unknown one, each with its own throw-away password", async () => {
    expect(await sendPasswordReset("dana.demo@riverside.example")).toEqual({ ok: true });
    expect(await sendPasswordReset("nobody@riverside.example")).toEqual({
      ok: false,
      message: { text: "Invalid User ID", subtext: "Please enter a valid user ID." },
    });
    expect(standIn.state.passwordResets).toEqual([DEMO.user]);
    const requests = received("qvp_ResetPassword/");
    expect(requests.map((r) => r.headers.user)).toEqual([
      "dana.demo@riverside.example",
      "nobody@riverside.example",
    ]);
  });
});

describe("the password change", () => {
  test.each([
    ["all empty", "", "", "", "Please Ensure All Fields Have Been Completed."],
    ["empty current password", "", "abcd", "abcd", "Password is incorrect or New Passwords Do Not Match."],
    [
      "wrong current password",
      "nope",
      "abcd",
      "abcd",
      "Password is incorrect or New Passwords Do Not Match.",
    ],
    ["empty new password", DEMO.password, "", "", "Password is incorrect or New Passwords Do Not Match."],
    [
      "confirmation differs",
      DEMO.password,
      "abcd",
      "abce",
      "Password is incorrect or New Passwords Do Not Match.",
    ],
    [
      "three characters",
      DEMO.password,
      "abc",
      "abc",
      "New Password Does Not Meet Minimum Password Requirements",
    ],
    ["four characters", DEMO.password, "abcd", "abcd", undefined],
  ])("%s", (_, current, next, confirm, text) => {
    expect(checkPasswordChange({ current, next, confirm })?.text).toBe(text);
  });

  test("accepted: the stored password and the password in use become the new one", async () => {
    await storePassword(DEMO.user, DEMO.password);
    expect(await sendPasswordChange("newpass")).toEqual({ ok: true });
    expect(state.password).toBe("newpass");
    expect(await storedPassword(DEMO.user)).toBe("newpass");
    const [request] = received("qvp_User/");
    expect(Object.keys(request!.body as Record<string, unknown>)).toEqual(["QV_NewPassword"]);
    expect(standIn.state.findUser(DEMO.user)!.password).toBe("newpass");
  });

  test("accepted but not stored: the new password is in use and the failure is told", async () => {
    await storePassword(DEMO.user, DEMO.password);
    vi.spyOn(scenario.platform.credentials, "set").mockRejectedValueOnce(new Error("Key store locked"));
    const result = await sendPasswordChange("newpass");
    expect(result).toEqual({ ok: true, note: expect.stringContaining("Key store locked") });
    expect(JSON.stringify(result)).not.toContain("newpass");
    expect(state.password).toBe("newpass");
  });

  test.each([
    ["the server cannot be reached", { kind: "drop" } as const, UNABLE],
    [
      "the server refuses the current password",
      { kind: "reply", status: 403, body: '"Invalid User"' } as const,
      { text: "Wrong username or password" },
    ],
  ])("failed when %s: reported, shown, and the old password still works", async (_, reply, message) => {
    await storePassword(DEMO.user, DEMO.password);
    standIn.state.addFault({ service: "sync", path: "qvp_User/", reply });
    expect(await sendPasswordChange("newpass")).toEqual({ ok: false, message });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(state.password).toBe(DEMO.password);
    expect(await storedPassword(DEMO.user)).toBe(DEMO.password);
    expect(JSON.stringify(vi.mocked(fail).mock.calls)).not.toContain(DEMO.password);
  });
});
