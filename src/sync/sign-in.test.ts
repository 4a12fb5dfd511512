import { beforeEach, describe, expect, test, vi } from "vitest";
import type { FaultReply } from "../../server/types";
import { displayError, fail } from "../frame/failure";
import { openDataDirectory, readFile } from "../frame/file-store";
import { tables } from "../frame/names";
import { DEFAULT_TIMEOUT_MS } from "../frame/protocol";
import { beginSyncing, endSyncing, resetRuns } from "../frame/runs";
import { state } from "../frame/state";
import type { StoredCredential } from "../platform/credentials";
import { ConnectionType } from "../platform/network";
import { activePage, changePage } from "../platform/ui/pages";
import { recordFeedback } from "../test-support/feedback";
import { registerDrains } from "../test-support/register-all";
import { DEMO, useScenario } from "../test-support/scenario";
import {
  emptyReferenceTables,
  getAllFromFile,
  type ImportSource,
  importDb,
  login,
  MESSAGES,
  type SignInOutcome,
} from "./sign-in";
import { invalidateStoredPassword, readStoredCredential, storedPassword } from "./stored-password";

vi.mock("../frame/failure", async (original) => ({
  ...(await original<typeof import("../frame/failure")>()),
  fail: vi.fn(),
  displayError: vi.fn(),
}));
// Only which page is on screen matters here.
vi.mock("../platform/ui/pages", () => {
  let shown: string | undefined;
  return {
    changePage: (id: string) => {
      shown = id;
    },
    activePage: () => shown,
  };
});

const VERSION = "v19.4.1231";
const SAM = { user: "sam.baker@northfield.example", password: "sam789" } as const;
const UNABLE = [MESSAGES.unable, MESSAGES.checkConnection];
const WRONG = [MESSAGES.wrongPassword, ""];
const MISMATCH = [MESSAGES.mismatch, ""];

const told = recordFeedback();
registerDrains();
const scenario = await useScenario();
const { standIn } = scenario;

/** A fresh device: the sign-in page on screen, nobody signed in. */
beforeEach(() => {
  state.userName = "";
  state.password = "";
  state.installationCode = "";
  state.syncURL = "";
  changePage("Login");
  vi.clearAllMocks();
});

function messages(): string[][] {
  return told.calls("alert").map(([text, subtext]) => [text, subtext ?? ""]);
}

const initRequests = () => standIn.state.requests("init/").length;
const tableRequests = () => standIn.state.received.filter((r) => r.service === "sync").length;

/** The app starts again on the same device: memory is gone, the files, keys and secure store stay. */
async function restart(): Promise<void> {
  state.db.clear();
  state.userName = "";
  state.password = "";
  state.installationCode = "";
  state.syncURL = "";
  state.isLogin = false;
  endSyncing();
  state.importCompleted = -1;
  state.dataDir = await openDataDirectory();
  resetRuns();
  changePage("Login");
  standIn.state.clearReceived();
  vi.clearAllMocks();
}

/** A completed online sign-in on this device, then a restart. */
async function priorLoad(user: string = DEMO.user, password: string = DEMO.password): Promise<void> {
  expect(await login(user, password)).toBe("loaded");
  await vi.waitFor(async () => {
    for (const name of tables) expect(await readFile(name, user), name).not.toBeNull();
  });
  await restart();
}

function offline(): void {
  scenario.platform.network.set(ConnectionType.none);
}

function initFault(reply: FaultReply): void {
  standIn.state.addFault({ service: "init", path: "init/", reply });
}

type Prior = "none" | "load" | "load, password invalidated" | "load, no lastUpdate" | "load, other version";
type Fault = "none" | "500 with text" | "no answer" | "Invalid User in the run";

interface Row {
  prior: Prior;
  online: boolean;
  windows?: boolean;
  fault?: Fault;
  /** `login` with this password, or `importDb` with this source (the automatic sign-in). */
  entry: { login: string } | { importDb: ImportSource | undefined };
  outcome: SignInOutcome;
  shown: string[][];
  init: number;
  /** The 25 tables were requested from the synchronisation service. */
  downloaded: boolean;
  /** The stored password's state afterwards, when a row changes it without completing a load. */
  storedAfter?: StoredCredential["state"];
}

type Expected = Omit<Row, "shown" | "init" | "downloaded"> &
  Partial<Pick<Row, "shown" | "init" | "downloaded">>;

/** A row that, unless it says otherwise, shows nothing, sends no "init/" and downloads nothing. */
function row(name: string, expected: Expected): [string, Row] {
  return [name, { shown: [], init: 0, downloaded: false, ...expected }];
}

const typed = (password: string) => ({ login: password });
const auto = (source?: ImportSource) => ({ importDb: source });

// An online sign-in sends "init/" twice: its own, and the synchronisation run's.
const rows: Array<[string, Row]> = [
  row("online, first sign-in on the device: init/, download, main menu", {
    prior: "none",
    online: true,
    entry: typed(DEMO.password),
    outcome: "loaded",
    init: 2,
    downloaded: true,
  }),
  row("online, refused: Invalid User", {
    prior: "none",
    online: true,
    entry: typed("wrong"),
    outcome: "refused",
    shown: [WRONG],
    init: 1,
  }),
  row("online, refused: Invalid User with a usable load neither falls back to the files nor invalidates", {
    prior: "load",
    online: true,
    entry: typed("wrong"),
    outcome: "refused",
    shown: [WRONG],
    init: 1,
  }),
  row("online, Invalid User in the synchronisation run: the stored password is invalidated", {
    prior: "load",
    online: true,
    fault: "Invalid User in the run",
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [WRONG],
    init: 2,
    storedAfter: "invalidated",
  }),
  row("online, init/ fails with a reply text", {
    prior: "load",
    online: true,
    fault: "500 with text",
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [UNABLE],
    init: 1,
  }),
  row("online, no answer, password matches the stored one: files, no message", {
    prior: "load",
    online: true,
    fault: "no answer",
    entry: typed(DEMO.password),
    outcome: "loaded",
    init: 1,
  }),
  row("online, no answer, wrong password", {
    prior: "load",
    online: true,
    fault: "no answer",
    entry: typed("wrong"),
    outcome: "refused",
    shown: [UNABLE],
    init: 1,
  }),
  row("online, no answer, never signed in on this device", {
    prior: "none",
    online: true,
    fault: "no answer",
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [UNABLE],
    init: 1,
  }),
  row("offline, matching password: files", {
    prior: "load",
    online: false,
    entry: typed(DEMO.password),
    outcome: "loaded",
  }),
  row("offline, wrong password", {
    prior: "load",
    online: false,
    entry: typed("wrong"),
    outcome: "refused",
    shown: [MISMATCH],
  }),
  row("offline, stored password invalidated during a run: the former password is refused", {
    prior: "load, password invalidated",
    online: false,
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [MISMATCH],
  }),
  row("offline, never signed in on this device", {
    prior: "none",
    online: false,
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [UNABLE],
  }),
  row("offline, missing lastUpdate: no usable load", {
    prior: "load, no lastUpdate",
    online: false,
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [UNABLE],
  }),
  row("offline, last load by another app version", {
    prior: "load, other version",
    online: false,
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [UNABLE],
  }),
  row("Windows, init/ fails with a reply text, matching password: files", {
    prior: "load",
    online: true,
    windows: true,
    fault: "500 with text",
    entry: typed(DEMO.password),
    outcome: "loaded",
    init: 1,
  }),
  row("Windows, init/ fails with a reply text, wrong password", {
    prior: "load",
    online: true,
    windows: true,
    fault: "500 with text",
    entry: typed("wrong"),
    outcome: "refused",
    shown: [MISMATCH],
    init: 1,
  }),
  row("Windows, init/ fails with a reply text, no usable load: one request only", {
    prior: "none",
    online: true,
    windows: true,
    fault: "500 with text",
    entry: typed(DEMO.password),
    outcome: "refused",
    shown: [UNABLE],
    init: 1,
  }),
  row("automatic sign-in with Auto Sync on Cellular: download without init/", {
    prior: "load",
    online: true,
    entry: auto("server"),
    outcome: "loaded",
    downloaded: true,
  }),
  row("automatic sign-in with Auto Sync on Cellular, offline: files", {
    prior: "load",
    online: false,
    entry: auto("server"),
    outcome: "loaded",
  }),
  row("automatic sign-in without Auto Sync: files even online", {
    prior: "load",
    online: true,
    entry: auto(),
    outcome: "loaded",
  }),
  row("automatic sign-in, missing lastUpdate: online sign-in", {
    prior: "load, no lastUpdate",
    online: true,
    entry: auto("server"),
    outcome: "loaded",
    init: 2,
    downloaded: true,
  }),
  row("automatic sign-in offline after the stored password was invalidated", {
    prior: "load, password invalidated",
    online: false,
    entry: auto(),
    outcome: "refused",
    shown: [MISMATCH],
  }),
];

/** The sign-in's own "init/" goes through; every later one is refused as the service refuses a user. */
function refuseLaterInits(): void {
  const http = scenario.platform.http;
  const request = http.request.bind(http);
  vi.spyOn(http, "request").mockImplementation(async (sent) => {
    const result = await request(sent);
    if (sent.url.endsWith("/init/")) initFault({ kind: "reply", status: 403, body: '"Invalid User"' });
    return result;
  });
}

async function arrange(row: Row): Promise<void> {
  if (row.prior !== "none") await priorLoad();
  if (row.prior === "load, password invalidated") await invalidateStoredPassword(DEMO.user);
  if (row.prior === "load, no lastUpdate") scenario.platform.kv.removeItem(`${DEMO.user}lastUpdate`);
  if (row.prior === "load, other version") scenario.platform.kv.setItem(`${DEMO.user}Version`, "v19.3.1000");
  if (!row.online) offline();
  if (row.windows) scenario.platform.device.platform = "windows";
  if (row.fault === "500 with text") initFault({ kind: "reply", status: 500, body: '"Server error"' });
  if (row.fault === "no answer") initFault({ kind: "drop" });
  if (row.fault === "Invalid User in the run") refuseLaterInits();
  if ("importDb" in row.entry) {
    // As start-up leaves it for the automatic sign-in.
    state.userName = DEMO.user;
    state.password = (await storedPassword(DEMO.user)) ?? "";
    if (row.entry.importDb === "server") state.syncURL = standIn.syncURL;
    changePage("PageTemplate");
  }
}

function act(row: Row): Promise<SignInOutcome> {
  if ("login" in row.entry) return login(DEMO.user, row.entry.login);
  return importDb(row.entry.importDb);
}

describe("the sign-in decision", () => {
  test.each(rows)("%s", async (_, row) => {
    await arrange(row);
    const lastUpdateBefore = scenario.platform.kv.getItem(`${DEMO.user}lastUpdate`);
    const storedBefore = (await readStoredCredential(DEMO.user)).state;
    scenario.platform.clock.advance(60_000);

    expect(await act(row)).toBe(row.outcome);

    expect(messages()).toEqual(row.shown);
    expect(initRequests()).toBe(row.init);
    expect(tableRequests() >= tables.length).toBe(row.downloaded);
    expect(state.syncing).toBe(false);
    expect(state.importCompleted).toBe(-1);
    if (row.outcome === "loaded") {
      expect(activePage()).toBe("MainMenu");
      expect(state.db.get("QVP_Tracked_Objects")!.size).toBeGreaterThan(0);
      expect(state.installationCode).toBe(DEMO.installationCode);
      expect(state.syncURL).toBe(standIn.syncURL);
      expect(scenario.platform.kv.getItem(`${DEMO.user}lastUpdate`)).not.toBe(lastUpdateBefore);
      expect(await readStoredCredential(DEMO.user)).toEqual({ state: "set", password: DEMO.password });
      expect(scenario.platform.kv.getItem("lastUsedUsername")).toBe(DEMO.user);
      expect(scenario.platform.kv.getItem("firstUse")).toBe("true");
    } else {
      // A refusal never leaves the user on the blank template page, and loads nothing.
      expect(activePage()).toBe("Login");
      expect(state.db.get("QVP_Tracked_Objects")?.size ?? 0).toBe(0);
      expect((await readStoredCredential(DEMO.user)).state).toBe(row.storedAfter ?? storedBefore);
    }
    expect(fail).not.toHaveBeenCalled();
  });
});

describe("the sign-in form", () => {
  test.each([
    ["empty user ID", "", "pw", [[MESSAGES.empty, ""]]],
    ["empty password", DEMO.user, "", [[MESSAGES.empty, ""]]],
    [
      "a user ID that would leave the data directory",
      `../${DEMO.user}`,
      "pw",
      [[MESSAGES.invalidUserId, MESSAGES.unsafeUserId]],
    ],
    ["a user ID with a backslash", "a\\b", "pw", [[MESSAGES.invalidUserId, MESSAGES.unsafeUserId]]],
    [
      "a user ID with a control character",
      `${DEMO.user}\n`,
      "pw",
      [[MESSAGES.invalidUserId, MESSAGES.unsafeUserId]],
    ],
  ])("%s is refused before anything is sent", async (_, user, pwd, shown) => {
    expect(await login(user, pwd)).toBe("refused");
    expect(messages()).toEqual(shown);
    expect(standIn.state.received).toHaveLength(0);
    expect(state.userName).toBe("");
  });

  test.each([
    ["a load", () => (state.importCompleted = 3)],
    ["a synchronisation run", () => beginSyncing()],
  ])("a submit while %s is under way changes nothing and sends nothing", async (_, underWay) => {
    state.userName = DEMO.user;
    state.password = DEMO.password;
    underWay();
    expect(await login(SAM.user, "typed-later")).toBe("busy");
    expect([state.userName, state.password]).toEqual([DEMO.user, DEMO.password]);
    expect(standIn.state.received).toHaveLength(0);
    expect(messages()).toEqual([]);
  });

  test("a password that a header cannot carry is refused with what is wrong, and never shown", async () => {
    await priorLoad();
    expect(await login(DEMO.user, "pass€word")).toBe("refused");
    expect(messages()).toEqual([[MESSAGES.unable, expect.stringContaining('"Password"')]]);
    expect(JSON.stringify(messages())).not.toContain("pass€word");
    expect(standIn.state.received).toHaveLength(0);
    expect(await storedPassword(DEMO.user)).toBe(DEMO.password);
  });

  test("Invalid User: OK opens the sign-in page and the stored password stays", async () => {
    await priorLoad();
    changePage("MainMenu");
    expect(await login(DEMO.user, "wrong")).toBe("refused");
    told.calls("alert")[0]![2]!();
    expect(activePage()).toBe("Login");
    expect(await storedPassword(DEMO.user)).toBe(DEMO.password);
  });

  test("an online sign-in stores the user's settings under their per-user keys", async () => {
    expect(await login(DEMO.user, DEMO.password)).toBe("loaded");
    const kv = scenario.platform.kv;
    expect({
      FullName: kv.getItem(`${DEMO.user}FullName`),
      SyncAddress: kv.getItem(`${DEMO.user}SyncAddress`),
      Installation: kv.getItem(`${DEMO.user}Installation`),
      Recommendations_YN: kv.getItem(`${DEMO.user}Recommendations_YN`),
      Observations_YN: kv.getItem(`${DEMO.user}Observations_YN`),
      imageQuality: kv.getItem(`${DEMO.user}imageQuality`),
      QV_Printing_YN: kv.getItem(`${DEMO.user}QV_Printing_YN`),
      QV_Tasks_YN: kv.getItem(`${DEMO.user}QV_Tasks_YN`),
      Version: kv.getItem(`${DEMO.user}Version`),
    }).toEqual({
      FullName: "Dana Demo",
      SyncAddress: standIn.syncURL,
      Installation: "RVS01",
      Recommendations_YN: "Y",
      Observations_YN: "Y",
      imageQuality: "60",
      QV_Printing_YN: "Y",
      QV_Tasks_YN: "Y",
      Version: VERSION,
    });
    expect(standIn.state.requests("init/")[0]!.headers.utcoffset).toBeDefined();
  });

  test("a field missing from the reply is stored as the text undefined", async () => {
    initFault({
      kind: "reply",
      body: JSON.stringify([
        { QV_FullName: "Dana Demo", QV_SyncAddress: standIn.syncURL.replace(/\/api\/$/, "") },
      ]),
    });
    await login(DEMO.user, DEMO.password);
    expect(scenario.platform.kv.getItem(`${DEMO.user}QV_Tasks_YN`)).toBe("undefined");
    expect(scenario.platform.kv.getItem(`${DEMO.user}Installation`)).toBe("undefined");
    expect(state.installationCode).toBe("");
  });

  test("a synchronisation address that is not https is refused and nothing is stored", async () => {
    initFault({ kind: "reply", body: JSON.stringify([{ QV_SyncAddress: "http://sync.example.com" }]) });
    expect(await login(DEMO.user, DEMO.password)).toBe("refused");
    expect(messages()).toEqual([[MESSAGES.unable, MESSAGES.unsafeAddress]]);
    expect(scenario.platform.kv.getItem(`${DEMO.user}SyncAddress`)).toBeNull();
    expect(tableRequests()).toBe(0);
  });

  test("an init/ that times out, right password and an earlier load: files without a message", async () => {
    await priorLoad();
    initFault({ kind: "stall" });
    const signingIn = login(DEMO.user, DEMO.password);
    await vi.waitFor(() => expect(initRequests()).toBe(1));
    scenario.platform.clock.advance(DEFAULT_TIMEOUT_MS);
    expect(await signingIn).toBe("loaded");
    expect(messages()).toEqual([]);
  });
});

describe("a sign-in under way", () => {
  /** Holds every "init/" until the returned function is called. */
  function holdInit(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const http = scenario.platform.http;
    const request = http.request.bind(http);
    vi.spyOn(http, "request").mockImplementation(async (sent) => {
      if (sent.url.endsWith("/init/")) await held;
      return request(sent);
    });
    return release;
  }

  test("refuses a second submit while its init/ is in flight; the run sends and stores the first credentials", async () => {
    await priorLoad();
    const release = holdInit();
    const first = login(DEMO.user, DEMO.password);
    await vi.waitFor(() => expect(scenario.platform.http.request).toHaveBeenCalled());
    expect(await login(DEMO.user, "mistyped")).toBe("busy");
    expect(await login(SAM.user, SAM.password)).toBe("busy");
    release();

    expect(await first).toBe("loaded");
    expect(standIn.state.requests("init/").map((r) => r.headers.user)).toEqual([DEMO.user, DEMO.user]);
    expect(scenario.platform.kv.getItem(`${SAM.user}FullName`)).toBeNull();
    expect(await readStoredCredential(DEMO.user)).toEqual({ state: "set", password: DEMO.password });
    expect(told.releases[0]).toBe(1);
    offline();
    expect(await login(DEMO.user, DEMO.password)).toBe("loaded");
  });

  test.each([
    ["the sign-in's own init/", 1],
    ["the run's init/", 2],
  ])(
    "a user's settings that overflow the storage at %s: its message, nothing kept, the form free",
    async (_, nth) => {
      let inits = 0;
      const http = scenario.platform.http;
      const request = http.request.bind(http);
      vi.spyOn(http, "request").mockImplementation(async (sent) => {
        if (sent.url.endsWith("/init/") && ++inits === nth) {
          const body = JSON.stringify([
            { QV_FullName: "x".repeat(2_000_000), QV_SyncAddress: standIn.syncURL.replace(/\/api\/$/, "") },
          ]);
          return { kind: "response", status: 200, text: body };
        }
        return request(sent);
      });
      const kv = scenario.platform.kv;
      const setItem = kv.setItem.bind(kv);
      vi.spyOn(kv, "setItem").mockImplementation((key, value) => {
        if (value.length > 1_000_000)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem(key, value);
      });

      expect(await login(DEMO.user, DEMO.password)).toBe("refused");
      expect(messages()).toEqual([[MESSAGES.notStored, expect.stringContaining("quota")]]);
      expect(fail).toHaveBeenCalledOnce();
      expect(kv.keys().filter((key) => key.startsWith(DEMO.user))).toEqual(
        nth === 1 ? [] : expect.arrayContaining([`${DEMO.user}FullName`]),
      );
      expect(kv.getItem(`${DEMO.user}FullName`)).toBe(nth === 1 ? null : "Dana Demo");
      expect([state.syncing, state.importCompleted, activePage()]).toEqual([false, -1, "Login"]);
      told.clear();
      vi.mocked(http.request).mockRestore();
      expect(await login(DEMO.user, DEMO.password)).toBe("loaded");
    },
  );

  test("a record of the completed load that the storage refuses is told, and the load lands", async () => {
    const kv = scenario.platform.kv;
    const setItem = kv.setItem.bind(kv);
    vi.spyOn(kv, "setItem").mockImplementation((key, value) => {
      if (key === `${DEMO.user}lastUpdate`)
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem(key, value);
    });
    expect(await login(DEMO.user, DEMO.password)).toBe("loaded");
    expect(messages()).toEqual([
      [
        "An error has occurred: The time of this load could not be stored: The quota has been exceeded. (22)",
        "",
      ],
    ]);
    expect([activePage(), state.syncing, state.importCompleted]).toEqual(["MainMenu", false, -1]);
    expect(await readStoredCredential(DEMO.user)).toEqual({ state: "set", password: DEMO.password });
  });

  test("a credential store that cannot be read ends an offline sign-in with its message", async () => {
    await priorLoad();
    offline();
    vi.spyOn(scenario.platform.credentials, "get").mockRejectedValue(
      new DOMException("One of the specified object stores was not found.", "NotFoundError"),
    );
    expect(await login(DEMO.user, DEMO.password)).toBe("failed");
    expect(String(vi.mocked(displayError).mock.calls[0]![0])).toContain(
      "The stored password could not be read: One of the specified object stores was not found.",
    );
    expect([activePage(), state.syncing, state.importCompleted]).toEqual(["Login", false, -1]);
  });
});

describe("the load from files", () => {
  test("a missing table file ends the load with its message; the user stays on the sign-in page", async () => {
    await priorLoad();
    await state.dataDir!.remove(`${DEMO.user}.QVP_Audit_Steps`);
    offline();
    const lastUpdate = scenario.platform.kv.getItem(`${DEMO.user}lastUpdate`);
    scenario.platform.clock.advance(60_000);
    expect(await login(DEMO.user, DEMO.password)).toBe("failed");
    expect(fail).toHaveBeenCalledTimes(1);
    expect(displayError).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(displayError).mock.calls[0]![0])).toContain("QVP_Audit_Steps");
    expect(activePage()).toBe("Login");
    expect(state.importCompleted).toBe(-1);
    // The reads still in flight did not complete the load.
    expect(scenario.platform.kv.getItem(`${DEMO.user}lastUpdate`)).toBe(lastUpdate);
    // The next load is not blocked by the failed one.
    standIn.state.clearFaults();
    scenario.platform.network.set(ConnectionType.wifi);
    expect(await login(DEMO.user, DEMO.password)).toBe("loaded");
  });

  test("refused while another load runs; the running one is not disturbed", async () => {
    await priorLoad();
    state.importCompleted = 3;
    expect(await getAllFromFile()).toBe("busy");
    state.importCompleted = -1;
    beginSyncing();
    expect(await getAllFromFile()).toBe("busy");
    expect(state.syncing).toBe(true);
  });

  test("sets the installation code and address from the user's keys", async () => {
    await priorLoad();
    state.userName = DEMO.user;
    state.installationCode = "OTHER";
    expect(await getAllFromFile()).toBe("loaded");
    expect(state.installationCode).toBe(DEMO.installationCode);
    expect(state.syncURL).toBe(standIn.syncURL);
  });
});

describe("two users on one device", () => {
  test("keep their files, keys and stored passwords apart", async () => {
    await priorLoad(DEMO.user, DEMO.password);
    await priorLoad(SAM.user, SAM.password);
    expect(await storedPassword(DEMO.user)).toBe(DEMO.password);
    expect(await storedPassword(SAM.user)).toBe(SAM.password);
    expect(scenario.platform.kv.getItem(`${SAM.user}Installation`)).toBe("NTH02");
    expect(scenario.platform.kv.getItem(`${SAM.user}FullName`)).toBe("Sam Baker");
    offline();

    // Another user's password does not open this user's data.
    expect(await login(SAM.user, DEMO.password)).toBe("refused");
    expect(messages()).toEqual([MISMATCH]);

    expect(await login(DEMO.user, DEMO.password)).toBe("loaded");
    expect(state.installationCode).toBe("RVS01");
    const demoSites = state.db.get("QVP_Business_Cards")!.rows();
    expect(demoSites).toEqual(standIn.state.table("RVS01", "QVP_Business_Cards"));

    emptyReferenceTables();
    expect(state.db.get("QVP_Business_Cards")!.size).toBe(0);
    expect(await login(SAM.user, SAM.password)).toBe("loaded");
    expect(state.installationCode).toBe("NTH02");
    expect(state.db.get("QVP_Business_Cards")!.rows()).toEqual(
      standIn.state.table("NTH02", "QVP_Business_Cards"),
    );
    expect(scenario.platform.kv.getItem("lastUsedUsername")).toBe(SAM.user);
    expect(await readFile("QVP_Business_Cards", DEMO.user)).not.toBeNull();
  });
});
