/*
 * Submits the resolution of a corrective action against a running test server and compares what
 * the server accepted, what the queue files hold, the device's row and the messages told. Before
 * each test the tables, the record on screen and the job record are built anew; a test then adds
 * photos or a refusal and calls `submit`, which queues the answer, runs `initResolveIncident` and
 * presses Ok on the last message. The small readers below fetch the results afterwards, so they
 * are called after the submit. The first group runs without `keepTask`; the second passes it and
 * so covers the task road.
 */
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import { displayError } from "../frame/failure";
import type { ConfirmAnswer } from "../frame/feedback";
import { Incident, WorkJob } from "../frame/records";
import { state } from "../frame/state";
import {
  CODE,
  capturedPhoto,
  fileText,
  received,
  scene,
  seedFile,
  signIn,
  startServer,
} from "../test-support/drain-scene";
import { recordFeedback } from "../test-support/feedback";
import { INCIDENTS } from "./incident-photos";
import {
  ATTACHMENT_ENDPOINT,
  initResolveIncident,
  RESOLVE_TEXTS,
  type ResolutionEnding,
  UPDATE_ENDPOINT,
} from "./incident-resolve";
import { SaveJobData } from "./job-save";
import { tasks } from "./task-state";

// Vitest hoists this above the imports, so `displayError` imported at the top is already the mock,
// and a failed write of the queue files can be counted instead of shown.
vi.mock("../frame/failure", () => ({ fail: vi.fn(), displayError: vi.fn(), showErrorAlert: vi.fn() }));

const told = recordFeedback();
/**
 * Started once and shared by the tests, which is why the requests received are cleared before each
 * of them.
 */
const server = await startServer();
afterAll(() => server.close());

/**
 * The month counts from 0, so this is 11 March 2026, 10:30 local time. The expected ISO text is
 * derived from the same number, so the time zone of the machine does not matter.
 */
const NOW = new Date(2026, 2, 11, 10, 30).getTime();
const ROW = {
  QV_IncidentID: "1001",
  QV_IncidentType: "0",
  QV_AuditID: "40017",
  QV_AuditStepID: "400171",
  QV_WorkFlowStep: "1",
};
const TASK = {
  QV_Job: "5003",
  QV_JobType: 1,
  QV_Mode: "0",
  QV_Org_IncidentID: "1001",
  QV_AssignedToGroupYN: "N",
};
const land = vi.fn();

beforeEach(async () => {
  await signIn(server);
  scene.p.clock.set(NOW);
  server.state.clearReceived();
  land.mockReset();
  vi.mocked(displayError).mockReset();
  // Spread copies keep `ROW` unchanged whatever a test does to the table. The row starts at step
  // "1", the value expected wherever no local update takes place.
  state.db.set(INCIDENTS, [{ ...ROW }, { ...ROW, QV_IncidentID: "1002" }]);
  state.db.set("QVP_INS_Jobs", [{ ...TASK }]);
  // The record carries no workflow step of its own although `ROW` has one; the test for the
  // missing text relies on that.
  tasks.incident = Incident(ROW);
  tasks.workJobData = { ...WorkJob({}), photo: [] };
});

async function withPhotos(count: number): Promise<void> {
  const photos = [];
  // Awaited one by one, so the list order is res-0, res-1 and so on; the position in this list
  // becomes part of the attachment title.
  for (let k = 0; k < count; k++) photos.push(await capturedPhoto(`res-${k}.jpg`));
  if (tasks.workJobData) tasks.workJobData.photo = photos;
}

/**
 * A refused request is received too, with status 500, so only replies with 200 count as sent.
 */
const accepted = (route: string) => received(server, route).filter((r) => r.status === 200);
const sentUpdates = () => accepted(UPDATE_ENDPOINT).map((r) => r.body as Record<string, unknown>);
const sentAttachments = () => accepted(ATTACHMENT_ENDPOINT).length;
/**
 * A file that does not exist reads as an empty queue; a blank one would make `JSON.parse` throw.
 */
const queued = (name: string): unknown[] => JSON.parse(fileText(name) ?? "[]");
/**
 * Undefined once the row is removed, which is how a local "Resolved" shows.
 */
const stepOfRow = () => state.db.get(INCIDENTS)?.first({ QV_IncidentID: "1001" })?.QV_WorkFlowStep;
const alerts = () => told.calls("alert").map(([text]) => text);
const refuse = (path: string, times?: number) =>
  server.state.addFault({
    path: `${path}/${CODE}`,
    reply: { kind: "reply", status: 500 },
    ...(times ? { times } : {}),
  });

/** Submit with the answer; then Ok of the last message. */
async function submit(
  step: string,
  text: string,
  answer: ConfirmAnswer,
  ending: ResolutionEnding = { land },
) {
  // The answer has to be queued first, because the question is asked while `initResolveIncident`
  // runs.
  told.answers.push(answer);
  await initResolveIncident({ step, text }, ending);
  // The third argument of an alert is its Ok callback, here `ending.land`. After Cancel there is
  // no alert, and the missing-text message has no callback, so nothing is called.
  told.calls("alert").at(-1)?.[2]?.();
}

type Outcome = "sent" | "record refused" | "attachment 3 of 4 refused" | "kept" | "cancelled";

const OUTCOMES: Record<Outcome, { answer: ConfirmAnswer; arrange(): void }> = {
  sent: { answer: "yes", arrange: () => undefined },
  "record refused": { answer: "yes", arrange: () => refuse(UPDATE_ENDPOINT) },
  "attachment 3 of 4 refused": {
    answer: "yes",
    // The refusal is set after a reply, once two attachments have been accepted: photos 1 and 2
    // get 200, photo 3 gets 500. Setting it earlier would refuse the first photo.
    arrange: () => {
      scene.afterReply = (route) => {
        if (route.startsWith(ATTACHMENT_ENDPOINT) && sentAttachments() === 2) refuse(ATTACHMENT_ENDPOINT, 1);
      };
    },
  },
  kept: { answer: "no", arrange: () => undefined },
  cancelled: { answer: "cancel", arrange: () => undefined },
};

describe("Submit, step by outcome", () => {
  test.each<
    [
      string,
      string,
      Outcome,
      { updates: number; attachments: number; queued: number; row: unknown; told: string[] },
    ]
  >([
    [
      "Being Resolved",
      "2",
      "sent",
      { updates: 1, attachments: 4, queued: 0, row: "2", told: [RESOLVE_TEXTS.uploaded] },
    ],
    [
      "Resolved",
      "3",
      "sent",
      { updates: 1, attachments: 4, queued: 0, row: undefined, told: [RESOLVE_TEXTS.uploaded] },
    ],
    [
      "Verified",
      "1",
      "record refused",
      { updates: 0, attachments: 0, queued: 1, row: "1", told: [RESOLVE_TEXTS.saved] },
    ],
    [
      "Resolved",
      "3",
      "record refused",
      { updates: 0, attachments: 0, queued: 1, row: undefined, told: [RESOLVE_TEXTS.saved] },
    ],
    [
      "Resolved",
      "3",
      "attachment 3 of 4 refused",
      {
        updates: 1,
        attachments: 2,
        queued: 1,
        row: undefined,
        told: ["Uploading Photo Failed.", RESOLVE_TEXTS.saved],
      },
    ],
    [
      "Reported",
      "0",
      "kept",
      { updates: 0, attachments: 0, queued: 1, row: "0", told: [RESOLVE_TEXTS.saved] },
    ],
    [
      "Resolved",
      "3",
      "kept",
      { updates: 0, attachments: 0, queued: 1, row: undefined, told: [RESOLVE_TEXTS.saved] },
    ],
    ["Resolved", "3", "cancelled", { updates: 0, attachments: 0, queued: 0, row: "1", told: [] }],
  ])("%s, %s: %s", async (_, step, outcome, expected) => {
    // Photos and refusal must be in place before the submit, which builds the attachments from the
    // photo list at once.
    await withPhotos(4);
    OUTCOMES[outcome].arrange();
    await submit(step, "Hose replaced", OUTCOMES[outcome].answer);
    expect(sentUpdates()).toHaveLength(expected.updates);
    expect(sentAttachments()).toBe(expected.attachments);
    expect(queued("incident")).toHaveLength(expected.queued);
    // Each kept update carries all its attachments, those already sent included.
    expect(queued("incidentAttachments").map((list) => (list as unknown[]).length)).toEqual(
      expected.queued === 1 ? [4] : [],
    );
    expect(stepOfRow()).toBe(expected.row);
    expect(alerts()).toEqual(expected.told);
    // However many messages were told, the to-do list is reached once, from the Ok of the last; a
    // cancelled Submit tells nothing and stays.
    expect(land).toHaveBeenCalledTimes(expected.told.length > 0 ? 1 : 0);
    // The job files are the task road's business only.
    expect(fileText("workJobData")).toBeUndefined();
  });

  test.each([
    ["sent", "yes", () => sentUpdates()[0]],
    ["kept", "no", () => queued("incident")[0]],
  ] as const)("the record %s: the resolution fields only with Resolved", async (_, answer, record) => {
    // The cancelled "Resolved" leaves its date and text on the record in memory, so the next
    // submit has something to take off. Without this step the test would pass even if the fields
    // were never deleted.
    await submit("3", "Hose replaced", "cancel");
    await submit("2", "Hose replaced", answer);
    expect(record()).toEqual({
      QV_InstallationCode: CODE,
      QV_IncidentType: "0",
      QV_IncidentID: "1001",
      QV_AuditID: "40017",
      QV_AuditStepID: "400171",
      QV_Resolver: state.userName,
      QV_WorkFlowStep: "2",
    });
  });

  // The check is on the length alone: two blanks have length 2 and pass, while the empty text is
  // stopped.
  test("Resolved sends the text as typed, blanks included, and the time of the Submit", async () => {
    await submit("3", "  ", "yes");
    expect(sentUpdates()[0]).toMatchObject({
      QV_WorkFlowStep: "3",
      QV_Resolution: "  ",
      QV_ResolvedDate: new Date(NOW).toISOString(),
    });
  });

  // The record is checked before the question, so the queued "yes" is not used, and the return
  // comes before any field is written.
  test("Resolved without a text: the message, no question, nothing sent or written", async () => {
    await submit("3", "", "yes");
    expect(alerts()).toEqual([RESOLVE_TEXTS.enter]);
    expect(told.calls("confirmAndWait")).toEqual([]);
    expect(received(server)).toEqual([]);
    expect(fileText("incident")).toBeUndefined();
    expect(tasks.incident?.QV_WorkFlowStep).toBeUndefined();
  });

  test("each photo's title is the ID, the time and its position; the records name the corrective action", async () => {
    await withPhotos(2);
    await submit("2", "", "no");
    const [attachments] = queued("incidentAttachments") as Array<Array<Record<string, unknown>>>;
    expect(attachments?.map((a) => a.QV_Title)).toEqual([
      expect.stringMatching(/^1001_\d+0\.jpg$/),
      expect.stringMatching(/^1001_\d+1\.jpg$/),
    ]);
    // Comparing the key lists as arrays also fixes the order of the fields.
    expect(attachments?.map((a) => Object.keys(a))).toEqual(
      Array(2).fill(["QV_InstallationCode", "QV_Title", "QV_Image", "QV_AuditID", "QV_IncidentID"]),
    );
    expect(attachments?.[0]).toMatchObject({ QV_AuditID: "40017", QV_IncidentID: "1001" });
  });

  // Each of these texts has to count as an empty queue. Without photos the update still adds an
  // empty list, giving `[[]]`, so that both files keep one element per update.
  test.each([
    ["after a synchronisation run", " "],
    ["after Clear Saved Data", "[]"],
    ["empty", ""],
  ])("queue files %s: a save writes one element to each", async (_, text) => {
    seedFile("incident", text);
    seedFile("incidentAttachments", text);
    await submit("1", "", "no");
    expect(queued("incident")).toHaveLength(1);
    expect(queued("incidentAttachments")).toEqual([[]]);
  });

  test("a refused attachment: the update is kept at once, and Save Complete. waits for the Ok of the failure", async () => {
    await withPhotos(1);
    refuse(ATTACHMENT_ENDPOINT);
    let ok = (): void => undefined;
    // Stands for a message the user has not yet confirmed: the promise stays open until `ok` is
    // called, and its executor runs at once, so `ok` is already the resolver.
    const waited = vi
      .spyOn(told, "alertAndWait")
      .mockReturnValueOnce(new Promise((resolve) => (ok = resolve)));
    told.answers.push("yes");
    // Not awaited here, since it cannot finish before `ok()` is called further down.
    const resolving = initResolveIncident({ step: "3", text: "Done" }, { land });
    await vi.waitFor(() => expect(queued("incident")).toHaveLength(1));
    expect(waited.mock.calls).toEqual([["Uploading Photo Failed.", "Something went wrong"]]);
    expect(alerts()).not.toContain(RESOLVE_TEXTS.saved);
    ok();
    await resolving;
    expect(alerts().at(-1)).toBe(RESOLVE_TEXTS.saved);
  });

  test("the record cannot be kept: the error, no local update, no Save Complete.", async () => {
    scene.p.files.failOn("NorvelTechnologies", `${state.userName}.incidentAttachments`, "write");
    await submit("3", "Done", "no");
    expect(alerts()).toEqual([]);
    // The device's row is changed after both files are written, so the failed write leaves it at
    // step "1".
    expect(stepOfRow()).toBe("1");
    expect(displayError).toHaveBeenCalledOnce();
    // Both files or neither: the update is not in the first file either.
    expect(["", "[]"]).toContain((fileText("incident") ?? "").trim());
  });
});

describe("the task road", () => {
  beforeEach(() => {
    // Runs after the outer setup and replaces its job record, so `withPhotos` must come later,
    // inside the test.
    tasks.workJobData = WorkJob(TASK);
  });

  const taskEnding = (): ResolutionEnding => ({ land, keepTask: () => SaveJobData(true) });

  // The refused record starts both saves together, and the single message follows when both report
  // success. The corrective action leaves its table, while the row of the job stays.
  test("Resolved whose record fails: four files of one element each, one Save Complete. to the to-do list", async () => {
    await withPhotos(1);
    refuse(UPDATE_ENDPOINT);
    await submit("3", "Hose replaced", "yes", taskEnding());
    expect(queued("incident")).toHaveLength(1);
    expect(queued("incidentAttachments").map((list) => (list as unknown[]).length)).toEqual([1]);
    expect(queued("workJobData")).toEqual([
      { QV_InstallationCode: CODE, QV_Job: "5003", QV_CompletedBy: state.userName, QV_Mode: "0", photo: "" },
    ]);
    expect(queued("workJobImageData")).toEqual([[]]);
    expect(alerts()).toEqual([RESOLVE_TEXTS.saved]);
    expect(land).toHaveBeenCalledOnce();
    expect(state.db.get("QVP_INS_Jobs")?.rows()).toHaveLength(1);
    expect(stepOfRow()).toBeUndefined();
  });

  // Two ways past the task record: step "2" fails the check for "Resolved" after the refused send,
  // and the answer No goes straight to `SaveIncident`, which does not call `keepTask`.
  test.each<[string, string, () => unknown, ConfirmAnswer]>([
    ["another step whose record fails", "2", () => refuse(UPDATE_ENDPOINT), "yes"],
    ["Resolved kept with No", "3", () => undefined, "no"],
  ])("%s: the task record is not kept", async (_, step, arrange, answer) => {
    arrange();
    await submit(step, "Hose replaced", answer, taskEnding());
    expect(queued("incident")).toHaveLength(1);
    expect(fileText("workJobData")).toBeUndefined();
  });

  test("Resolved whose task record cannot be kept: its error only, the update still kept", async () => {
    refuse(UPDATE_ENDPOINT);
    // `keepTask` resolves false and here tells nothing itself, so no alert exists whose Ok could
    // lead to the to-do list.
    await submit("3", "Hose replaced", "yes", { land, keepTask: () => Promise.resolve(false) });
    expect(queued("incident")).toHaveLength(1);
    expect(alerts()).toEqual([]);
    expect(land).not.toHaveBeenCalled();
  });
});
