import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { COMMON_HEADERS, INIT_HEADER } from "./common-headers";
import { type RunningStandIn, startStandIn } from "./start";
import { APP_DEVICE_HEADERS, COLLEAGUE, clientFor, DEMO, OTHER_INSTALLATION } from "./test-client";
import { TABLE_NAMES } from "./types";

/**
 * Awaited at module level so that the client and both base addresses exist before the groups below
 * register their tests. The probe credentials set here are the ones the version probe case must
 * send.
 */
const server: RunningStandIn = await startStandIn({ probeUser: "probe", probePassword: "probe-pass" });
const client = clientFor(server);
const sync = server.syncURL;
const initial = server.initURL;

afterAll(() => server.close());
// Some tests change a password or a user's settings, and others compare the whole request log, so
// each needs a fresh state.
beforeEach(() => server.state.reset());

/**
 * The installation code is chosen by object identity: only the OTHER_INSTALLATION constant itself
 * asks for NTH02, while a copy of it would ask for RVS01. The status is checked first, so a
 * refused download fails here and not later as odd row data.
 */
async function rows(name: string, credentials = DEMO): Promise<Record<string, unknown>[]> {
  const reply = await client.table(name, credentials === OTHER_INSTALLATION ? "NTH02" : "RVS01", credentials);
  expect(reply.status).toBe(200);
  return reply.json();
}

describe("table downloads", () => {
  test.each(TABLE_NAMES.map((name) => [name]))("%s is a non-empty list of rows", async (name) => {
    const list = await rows(name);
    expect(Array.isArray(list)).toBe(true);
    // Needed beside the next check, because every() is true for an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => r.QV_InstallationCode === "RVS01")).toBe(true);
  });

  test("the sample covers every step type, one unknown type and every pass/fail type, with one primary site", async () => {
    const steps = await rows("QVP_Audit_Steps");
    // Comparing sets ignores order and repeats but fails on a missing or an additional type. The
    // codes are texts, unlike QV_ConditionalOn below, which is the number 1.
    expect(new Set(steps.map((s) => s.QV_ResultType))).toEqual(
      new Set(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]),
    );
    expect(new Set(steps.map((s) => s.QV_PassFailType))).toEqual(new Set(["0", "1", "2", "3", "4"]));
    const sites = await rows("QVP_Business_Cards");
    expect(sites.filter((s) => s.QV_PrimarySite === "P")).toHaveLength(1);
    const planSteps = await rows("QVP_Audit_Plan_Steps");
    expect(planSteps.some((s) => s.QV_ConditionalOn === 1)).toBe(true);
  });

  test("tasks are those of the user and of the user's groups", async () => {
    const jobs = (credentials: typeof DEMO) =>
      rows("QVP_INS_Jobs", credentials).then((l) => l.map((j) => j.QV_Job));
    // Jobs 5002 and 5005 appear for both users, 5006 for the colleague alone. The comparison also
    // fixes the order of the rows.
    expect(await jobs(DEMO)).toEqual(["5001", "5002", "5003", "5004", "5005"]);
    expect(await jobs(COLLEAGUE)).toEqual(["5002", "5005", "5006"]);
  });

  test("an unknown table is not found", async () => {
    expect((await client.table("QVP_Nonsense")).status).toBe(404);
  });
});

describe("sign-in settings", () => {
  test("init/ gives the settings with a sync address the app appends /api/ to", async () => {
    const reply = await client.init();
    expect(reply.status).toBe(200);
    const [settings] = await reply.json();
    expect(settings).toEqual({
      QV_FullName: "Dana Demo",
      QV_SyncAddress: sync.replace(/\/api\/$/, ""),
      QV_InstallationCode: "RVS01",
      QV_Recommendations_YN: "Y",
      QV_Observations_YN: "Y",
      QV_ImageQuality: "60",
      QV_Printing_YN: "Y",
      QV_Tasks_YN: "Y",
    });
    expect(`${settings.QV_SyncAddress}/api/`).toBe(sync);
  });

  test("a per-user override of null leaves the field out of the reply", async () => {
    const user = server.state.findUser(DEMO.User);
    // Writes to the user object held by the state, so the next sign-in sees it without an upload.
    // Null removes a setting that the installation would otherwise supply, while "N" replaces its
    // "Y".
    if (user) user.settings = { QV_ImageQuality: null, QV_Tasks_YN: "N" };
    const [settings] = await (await client.init()).json();
    expect(settings).not.toHaveProperty("QV_ImageQuality");
    expect(settings.QV_Tasks_YN).toBe("N");
  });

  test("the other installation's user gets that installation's code and settings", async () => {
    const [settings] = await (await client.init(OTHER_INSTALLATION)).json();
    expect(settings).toMatchObject({ QV_InstallationCode: "NTH02", QV_Tasks_YN: "N" });
  });
});

const wrongPassword = { User: DEMO.User, Password: "wrong" };
/**
 * Demo requests and password resets come from someone without a working password, so they carry
 * the typed e-mail as the user and a password of this form; the case with "demo123" shows another
 * form being refused.
 */
const throwAway = (email: string) => ({ User: email, Password: "abcdefghij" });

describe("credentials are checked on every request", () => {
  // Each row holds a function, not a reply, so its request is sent inside the test, after the
  // reset, and not while the table is being built.
  test.each([
    ["init/ with a wrong password", () => client.init(wrongPassword), 403, "Invalid User"],
    ["init/ with an unknown user", () => client.init({ User: "nobody", Password: "x" }), 403, "Invalid User"],
    [
      "a table with a wrong password",
      () => client.table("QVP_Tracked_Objects", "RVS01", wrongPassword),
      403,
      "",
    ],
    ["a table of another installation", () => client.table("QVP_Tracked_Objects", "NTH02"), 403, ""],
    [
      "the version probe with its credentials",
      () => client.get(`${initial}getVersion/`, { User: "probe", Password: "probe-pass" }),
      200,
      "",
    ],
    ["the version probe with a user's credentials", () => client.get(`${initial}getVersion/`, DEMO), 403, ""],
    [
      "an upload with a wrong password",
      () => client.postJson(`${sync}QVP_AuditIDs/RVS01`, {}, wrongPassword),
      403,
      "",
    ],
    [
      "a password change with a wrong password",
      () => client.sendForm(`${sync}qvp_User/`, { QV_NewPassword: "abcd" }, "POST", wrongPassword),
      403,
      "",
    ],
    [
      "a demo request with the typed e-mail and a throw-away password",
      () =>
        client.sendForm(
          `${initial}qvp_NewUser/`,
          {
            QV_NewUserName: "Kim",
            QV_NewUserEmailAddress: "kim@firm.example",
            QV_CompanyName: "",
            QV_PhoneNumber: "",
          },
          "POST",
          throwAway("kim@firm.example"),
        ),
      200,
      "",
    ],
    [
      "a demo request whose password is not a throw-away one",
      () =>
        client.sendForm(
          `${initial}qvp_NewUser/`,
          { QV_NewUserName: "Kim", QV_NewUserEmailAddress: "kim@firm.example" },
          "POST",
          { User: "kim@firm.example", Password: "demo123" },
        ),
      403,
      "",
    ],
    [
      "a password reset for a known e-mail",
      () =>
        client.sendForm(`${initial}qvp_ResetPassword/`, {}, "POST", throwAway("dana.demo@riverside.example")),
      200,
      "",
    ],
    [
      "a password reset for an unknown e-mail",
      () => client.sendForm(`${initial}qvp_ResetPassword/`, {}, "POST", throwAway("who@nowhere.example")),
      404,
      "Invalid User ID",
    ],
  ])("%s", async (_, send, status, text) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(text);
  });

  test("a demo request for a known address is refused with a message the app can show", async () => {
    const fields = {
      QV_NewUserName: "Dana",
      QV_NewUserEmailAddress: "dana.demo@riverside.example",
      QV_CompanyName: "",
      QV_PhoneNumber: "",
    };
    const reply = await client.sendForm(
      `${initial}qvp_NewUser/`,
      fields,
      "POST",
      throwAway("dana.demo@riverside.example"),
    );
    expect(reply.status).toBe(409);
    expect(typeof (await reply.json())).toBe("string");
  });
});

describe("the common headers are required on every request", () => {
  // The full set a request may need, from which each case takes one away. The names are compared
  // exactly, so they must be spelled as in COMMON_HEADERS; otherwise nothing would be removed and
  // the request would not be refused.
  const everyHeader: Record<string, string> = { ...APP_DEVICE_HEADERS, ...DEMO, [INIT_HEADER]: "-60" };
  const without = (name: string) =>
    Object.fromEntries(Object.entries(everyHeader).filter(([k]) => k !== name));
  const photoForm = () => {
    const form = new FormData();
    form.append("QV_StepImageID", "REPLACE1");
    form.append("file", new Blob([new Uint8Array(8)], { type: "image/jpeg" }), "p1.jpg");
    return form;
  };
  const requests: Record<string, (headers: Record<string, string>) => Promise<Response>> = {
    "init/": (headers) => fetch(`${initial}init/`, { headers }),
    "a table download": (headers) => fetch(`${sync}QVP_Audit_Plans/RVS01`, { headers }),
    "a photo upload": (headers) =>
      fetch(`${sync}QVP_Photo/RVS01`, { method: "POST", headers, body: photoForm() }),
  };
  // Pairs each of the three requests with each common header. INIT_HEADER is added for init/
  // alone, so with n common headers there are 3n + 1 cases. The request names serve both as keys
  // into requests and as test titles.
  const cases = [
    ...Object.keys(requests).flatMap((request) => COMMON_HEADERS.map((header) => [request, header])),
    ["init/", INIT_HEADER],
  ];

  test.each(cases)("%s without %s is refused and changes nothing", async (request, header) => {
    const reply = await requests[request]!(without(header));
    expect(reply.status).toBe(400);
    // The exact text works because one header is missing; with several, the server joins their
    // names with commas.
    expect(await reply.json()).toBe(`Missing header: ${header}`);
    // The server logs a request before it checks the headers, so the refused one still appears,
    // with status 400. It returns before the service handler runs, which is why no photo record
    // exists.
    expect(server.state.received.map((r) => r.status)).toEqual([400]);
    expect(server.state.recordsOf("QVP_Photo")).toEqual([]);
  });

  test("an empty value counts as sent, and every request with all of them is served", async () => {
    for (const send of Object.values(requests)) {
      // ConnectionType comes after the spread, so the empty value replaces the one in everyHeader.
      // The server must therefore test whether a header is present, not whether it has a value.
      expect((await send({ ...everyHeader, ConnectionType: "" })).status).toBe(200);
    }
  });
});

describe("the step-image header list", () => {
  // All three bodies are valid JSON, so the refusal has to come from checking their shape: the
  // list itself, the library ID in a row, and the type of a row.
  test.each([
    ["a JSON text that is not a list", { QV_LibID: "101" }],
    ["a list holding a row without its library ID", [{ QV_Version: "3" }]],
    ["a list holding a text", ["101"]],
  ])("is refused when the body is %s", async (_, body) => {
    expect((await client.postJson(`${sync}QVP_Step_Images`, body)).status).toBe(400);
  });
});

describe("uploads are recorded", () => {
  test("a JSON record: body kept, Password header not", async () => {
    const record = {
      QV_InstallationCode: "RVS01",
      QV_AuditID: "REPLACE1700000000000",
      QV_StepName: "FE-ACCESS",
    };
    expect((await client.postJson(`${sync}QVP_Step_Results/RVS01`, record)).status).toBe(200);
    const [received] = server.state.requests("QVP_Step_Results");
    expect(received).toMatchObject({
      service: "sync",
      method: "POST",
      route: "QVP_Step_Results/RVS01",
      body: record,
      user: DEMO.User,
      status: 200,
    });
    // The names are in lower case because iterating over request headers yields them that way; the
    // filter that drops the password relies on the same spelling.
    expect(received?.headers).toMatchObject({
      user: DEMO.User,
      platform: "Android",
      devicename: "Pixel Test",
    });
    expect(received?.headers).not.toHaveProperty("password");
    // The log shows what arrived, while recordsOf shows what was stored. Comparing the whole list
    // also proves that the record was stored once.
    expect(server.state.recordsOf("QVP_Step_Results").map((r) => r.fields)).toEqual([record]);
  });

  test.each([
    [
      "QVP_Photo",
      "image/jpeg",
      { QV_InstallationCode: "RVS01", QV_StepImageID: "REPLACE1", QV_Seq: "1", QV_Image: "/photos/p1.jpg" },
    ],
    [
      "QVP_Media",
      "audio/mp4",
      {
        QV_InstallationCode: "RVS01",
        MediaID: "REPLACE2",
        QV_Seq: "1",
        QV_Media: "/audio/a1.m4a",
        QV_Format: "audio/mp4",
      },
    ],
  ])("a file upload to %s: fields, file name and size", async (endpoint, type, fields) => {
    const reply = await client.postFile(`${sync}${endpoint}/RVS01`, fields, {
      name: "p1.jpg",
      bytes: 1234,
      type,
    });
    expect(reply.status).toBe(200);
    const [received] = server.state.requests(endpoint);
    expect(received?.body).toEqual(fields);
    // The server describes the file by form field, name, size and type, so the 1234 bytes asked of
    // the client must come back as the size. The name is p1.jpg for the audio case too, as it does
    // not depend on the type.
    expect(received?.files).toEqual([{ field: "file", name: "p1.jpg", size: 1234, type }]);
  });

  test("a JSON list is refused: the app posts one record per request", async () => {
    expect((await client.postJson(`${sync}QVP_Observations/RVS01`, [{}, {}])).status).toBe(400);
  });

  test("the new password is not kept in the request log, but the change applies", async () => {
    expect((await client.sendForm(`${sync}qvp_User/`, { QV_NewPassword: "s3cret" })).status).toBe(200);
    // Only the logged copy of the body is redacted; the service handler gets the real one. The two
    // sign-ins below prove it: the old password is refused and the new one accepted.
    expect(server.state.requests("qvp_User")[0]?.body).toEqual({ QV_NewPassword: "<redacted>" });
    expect((await client.init()).status).toBe(403);
    expect((await client.init({ User: DEMO.User, Password: "s3cret" })).status).toBe(200);
  });

  test("error reports and diagnostic files are kept", async () => {
    await client.sendForm(`${initial}QVT_MobileErrorLogs/`, { QV_MobileError: "0timeout" });
    await client.postFile(`${initial}QVP_FileDump/RVS01`, {}, { name: "demo.stepResults", bytes: 42 });
    // The report is stored with the user who sent it and its text unchanged, including the leading
    // 0.
    expect(server.state.errorReports).toEqual([{ user: DEMO.User, message: "0timeout" }]);
    // toMatchObject lets an entry hold more than the fields named here, but the list must still
    // have exactly one entry.
    expect(server.state.fileDumps).toMatchObject([
      { user: DEMO.User, name: "demo.stepResults", size: 42, key: "file" },
    ]);
  });
});
