/*
 * Checks how a corrective action's photos are downloaded, shown and cached, and how the cache is
 * read back. Each test sets `script`, which answers the requests that the fake fetch logs in
 * `asked`, then runs the download against a recording view. A download first asks for a count
 * (QV_Mode "1") and then for the photos one by one (QV_Mode "2"). The outcome is read from the
 * view, the alerts and the cache file. beforeEach seeds that file with another corrective action's
 * photo, so a run that must not write can be told from one that did.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DATA_DIRECTORY, openDataDirectory } from "../frame/file-store";
import type { Incident } from "../frame/records";
import { resetState, state } from "../frame/state";
import { usePlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { recordFeedback } from "../test-support/feedback";
import {
  cancelDownload,
  getIncidentPhotos,
  PHOTO_TABLE,
  PHOTO_TEXTS,
  type PhotoView,
  readCachedPhotos,
} from "./incident-photos";
import { tasks } from "./task-state";

/**
 * Collects the feedback calls, so a test can check which alert appeared or that none did.
 */
const told = recordFeedback();

/** What one request is answered with: a JSON value, a reply text, or a failed request. */
type Reply = { json: unknown } | { text: string } | { status: number };
/**
 * Chooses the reply from the decoded form fields of one request, which lets a test treat the count
 * and a single photo differently.
 */
type Script = (fields: Record<string, string>) => Reply;

let p: MemoryPlatform;
let script: Script;
const asked: Array<Record<string, string>> = [];

/**
 * Logs the fields before calling the script, so a script can tell from `asked.length` which
 * request it is answering.
 */
async function scripted(_input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? "")));
  asked.push(fields);
  const reply = script(fields);
  if ("status" in reply) return new Response("refused", { status: reply.status });
  // A `text` reply goes out unencoded, which is how a test delivers a body that is not JSON.
  return new Response("json" in reply ? JSON.stringify(reply.json) : reply.text, { status: 200 });
}

/**
 * The file name starts with the user name set in beforeEach, so another user has another cache.
 */
const CACHE_FILE = "ann.QVP_Images";
/**
 * Encoded twice, the form in which the cache is stored. Its ID 999 is used by no test, so finding
 * this text again means the file was not rewritten.
 */
const PREVIOUS_CACHE = JSON.stringify(JSON.stringify([{ QV_IncidentId: "999", QV_ImageData: "QUFB" }]));
/** Photo k of a download, as Base64 text. */
const photo = (k: number) => btoa(`jpeg-${k}`);

// The platform is put in place before the state is reset and the data directory opened, and the
// state fields are set after the reset so that they are not lost.
beforeEach(async () => {
  asked.length = 0;
  p = memoryPlatform({ fetch: scripted as typeof fetch });
  usePlatform(p);
  resetState();
  state.dataDir = await openDataDirectory();
  state.userName = "ann";
  state.installationCode = "RVS01";
  state.syncURL = "http://127.0.0.1:1/api/";
  state.db.set("QVP_Incidents", [
    { QV_IncidentID: "1001", QV_IncidentType: "0", QV_AuditID: "40017", QV_AuditStepID: "400171" },
  ]);
  // Only the ID is given. The audit and step IDs in the requests therefore have to come from the
  // QVP_Incidents row with that ID.
  tasks.incident = { QV_IncidentID: "1001" } as Incident;
  p.files.seed(DATA_DIRECTORY, CACHE_FILE, PREVIOUS_CACHE);
});

/**
 * A PhotoView without a page. `shown` mirrors what is on screen and is emptied by clear, in place
 * because the test holds the same array. `states` keeps the whole history of the button, so [true,
 * false] means it went busy once and came back.
 */
function view() {
  const shown: string[] = [];
  const states: boolean[] = [];
  const photos: PhotoView = {
    clear: () => {
      shown.length = 0;
    },
    add: (source) => shown.push(source),
    downloading: (on) => states.push(on),
  };
  return { photos, shown, states };
}

/** A service holding `count` photos whose photo `failing` (when given) is refused. */
function service(
  count: unknown,
  failing?: number,
  onAsked?: (fields: Record<string, string>) => void,
): Script {
  // `count` is passed on untouched, so a test can send text, a negative number or nothing
  // sensible. `onAsked` runs before the reply is made, which is the moment a test uses to cancel
  // while a request is under way.
  return (fields) => {
    onAsked?.(fields);
    if (fields.QV_Mode === "1") return { json: { QV_Seq: count, QV_StepImageID: "IMG-1" } };
    const k = Number(fields.QV_Seq);
    return k === failing ? { status: 500 } : { json: { QV_Seq: k, QV_Image: photo(k) } };
  };
}

const cacheText = () => p.files.dump()[DATA_DIRECTORY]?.[CACHE_FILE];
/**
 * Undoes both encodings: the outer parse gives the inner JSON text, the second one the rows.
 */
const cachedRows = () => JSON.parse(JSON.parse(cacheText() ?? '""'));
const alerts = () => told.calls("alert").map(([text]) => text);
/**
 * Sequence numbers of the photo requests alone, leaving out the count request. They are texts,
 * since they come out of a form body.
 */
const photoRequests = () => asked.filter((fields) => fields.QV_Mode === "2").map((fields) => fields.QV_Seq);

describe("the photo download", () => {
  // Unusable counts and failed count requests end alike: the "none" message, no photo request and
  // an idle button. The old cache has to survive, because an empty answer is no reason to drop
  // stored photos.
  test.each<[string, Script]>([
    ["a count of 0", service(0)],
    ['a count of "0"', service("0")],
    ["an empty count", service("")],
    ["no count", () => ({ json: { QV_StepImageID: "IMG-1" } })],
    ["a count that is not a number", service("three")],
    ["a negative count", service(-2)],
    ["a count reply that is not JSON", () => ({ text: "<html>busy</html>" })],
    ["a refused count request", () => ({ status: 500 })],
  ])("%s: no images, nothing requested, the cache untouched", async (_, answer) => {
    script = answer;
    const screen = view();
    await getIncidentPhotos(screen.photos);
    expect(alerts()).toEqual([PHOTO_TEXTS.none]);
    expect(screen.shown).toEqual([]);
    expect(photoRequests()).toEqual([]);
    expect(cacheText()).toBe(PREVIOUS_CACHE);
    expect(screen.states.at(-1)).toBe(false);
  });

  test.each([
    ["as a number", 3],
    ["as text", "3"],
  ])("three photos, the count %s: shown in order, cached, the in-memory table emptied", async (_, count) => {
    script = service(count);
    const screen = view();
    await getIncidentPhotos(screen.photos);
    expect(screen.shown).toEqual([1, 2, 3].map((k) => `data:image/jpeg;base64,${photo(k)}`));
    expect(cachedRows()).toEqual([1, 2, 3].map((k) => ({ QV_IncidentId: "1001", QV_ImageData: photo(k) })));
    // The rows pass through the in-memory table on their way to the file, and it must not keep the
    // image data afterwards.
    expect(state.db.get(PHOTO_TABLE)?.rows()).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(screen.states).toEqual([true, false]);
  });

  // Compared as texts, "2" comes after "10", so the loop would stop after photo 1.
  test("a count of ten is compared as a number: all ten photos are asked for", async () => {
    script = service("10");
    await getIncidentPhotos(view().photos);
    expect(photoRequests()).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
  });

  // The first request cannot name the photo group, because IMG-1 arrives with the count reply.
  test("the requests are forms of the corrective action's row, the photo group given once known", async () => {
    script = service(1);
    await getIncidentPhotos(view().photos);
    const common = {
      QV_InstallationCode: "RVS01",
      QV_AuditId: "40017",
      QV_AuditStepId: "400171",
      QV_IncidentType: "0",
    };
    expect(asked).toEqual([
      { ...common, QV_Mode: "1" },
      { ...common, QV_Mode: "2", QV_StepImageID: "IMG-1", QV_Seq: "1" },
    ]);
    // toEqual ignores the order of keys, so the order of the form fields is checked separately.
    expect(Object.keys(asked[1] ?? {})).toEqual([
      ...Object.keys(common),
      "QV_Mode",
      "QV_StepImageID",
      "QV_Seq",
    ]);
  });

  // Five ways for photo 2 to be unusable. The download stops there, so photos 3 and 4 are not
  // requested. Photo 1 stays on screen but is not cached, since a partial set after a failure must
  // not replace the stored one.
  test.each<[string, (k: number) => Reply]>([
    ["refused", () => ({ status: 500 })],
    ["not Base64 text", () => ({ json: { QV_Seq: 2, QV_Image: '"><img src=x onerror=alert(1)>' } })],
    [
      "a data address in place of Base64",
      () => ({ json: { QV_Seq: 2, QV_Image: `data:text/html;base64,${photo(2)}` } }),
    ],
    ["without a photo", () => ({ json: { QV_Seq: 2 } })],
    ["not JSON", () => ({ text: "oops" })],
  ])("photo 2 of 4 %s: photo 1 stays, the message, the cache unchanged", async (_, second) => {
    const normal = service(4);
    // The count request carries no QV_Seq, so it falls through to the normal service.
    script = (fields) => (fields.QV_Seq === "2" ? second(2) : normal(fields));
    const screen = view();
    await getIncidentPhotos(screen.photos);
    expect(screen.shown).toEqual([`data:image/jpeg;base64,${photo(1)}`]);
    expect(alerts()).toEqual([PHOTO_TEXTS.failed]);
    expect(photoRequests()).toEqual(["1", "2"]);
    expect(cacheText()).toBe(PREVIOUS_CACHE);
    expect(screen.states.at(-1)).toBe(false);
  });

  // The cancel arrives while the count request is open. Its reply still comes in, but no photo
  // follows, and a cancel is not reported as a failure.
  test("Cancel during the count: no photo asked for, the button idle again, the cache untouched", async () => {
    script = service(3, undefined, (fields) => {
      if (fields.QV_Mode === "1") cancelDownload();
    });
    const screen = view();
    await getIncidentPhotos(screen.photos);
    expect(photoRequests()).toEqual([]);
    expect(screen.shown).toEqual([]);
    expect(screen.states).toEqual([true, false]);
    expect(cacheText()).toBe(PREVIOUS_CACHE);
    expect(alerts()).toEqual([]);
  });

  // Unlike a failure, a cancel keeps what has arrived: the photo under way is finished, and photos
  // 1 to 3 of 5 replace the old cache.
  test("Cancel during photo 3 of 5: photo 3 still shown, photos 1 to 3 cached, 4 and 5 never asked for", async () => {
    script = service(5, undefined, (fields) => {
      if (fields.QV_Seq === "3") cancelDownload();
    });
    const screen = view();
    await getIncidentPhotos(screen.photos);
    expect(screen.shown).toHaveLength(3);
    expect(photoRequests()).toEqual(["1", "2", "3"]);
    expect(cachedRows().map((row: { QV_ImageData: string }) => row.QV_ImageData)).toEqual(
      [1, 2, 3].map(photo),
    );
    expect(screen.states).toEqual([true, false]);
  });

  test("a download after a cancelled one is not cancelled from the start", async () => {
    script = service(2, undefined, (fields) => {
      // `asked` is not emptied between the two downloads. The first stops after its count request,
      // so the second one's count is request 2 and is not cancelled.
      if (fields.QV_Mode === "1" && asked.length === 1) cancelDownload();
    });
    await getIncidentPhotos(view().photos);
    const screen = view();
    await getIncidentPhotos(screen.photos);
    expect(screen.shown).toHaveLength(2);
  });

  // There is no row for 2002 and so no audit to ask about. The empty `states` shows that the
  // button did not even turn busy.
  test("a corrective action the device does not hold: nothing happens", async () => {
    tasks.incident = { QV_IncidentID: "2002" } as Incident;
    script = service(3);
    const screen = view();
    await getIncidentPhotos(screen.photos);
    expect(asked).toEqual([]);
    expect(screen.states).toEqual([]);
  });
});

describe("the cached photos", () => {
  const rows = (list: unknown) => JSON.stringify(JSON.stringify(list));
  const own = (data: string) => ({ QV_IncidentId: "1001", QV_ImageData: data });
  // Each case gives a name, the file's text and the photos expected for 1001. The ID is matched as
  // text, so 1001 stored as a number is found too. One damaged photo discards the whole set, even
  // though "QUFB" beside it is fine.
  test.each<[string, string | undefined, string[]]>([
    ["no file", undefined, []],
    ["the cleared form", '" "', []],
    ["three characters of another kind", "[1]", []],
    ["content that does not parse", '"[{"QV_Incident', []],
    ["rows stored once encoded only", JSON.stringify([own("QUFB")]), []],
    ["a string that holds no list", JSON.stringify(JSON.stringify({ QV_IncidentId: "1001" })), []],
    ["photos of another corrective action only", rows([{ QV_IncidentId: "1002", QV_ImageData: "QUFB" }]), []],
    [
      "this one's photos among others, in stored order",
      rows([own("QUFB"), { QV_IncidentId: "1002", QV_ImageData: "QkJC" }, own("Q0ND")]),
      ["QUFB", "Q0ND"],
    ],
    ["an ID stored as a number", rows([{ QV_IncidentId: 1001, QV_ImageData: "QUFB" }]), ["QUFB"]],
    ["a damaged photo among them: none", rows([own("QUFB"), own("<svg onload=alert(1)>")]), []],
  ])("%s", async (_, text, expected) => {
    // A user without a cache file stands for the missing file.
    if (text === undefined) state.userName = "bob";
    else p.files.seed(DATA_DIRECTORY, CACHE_FILE, text);
    // A leftover row for the same corrective action. It must not appear among the results, and the
    // table has to be empty after the read.
    state.db.set(PHOTO_TABLE, [{ QV_IncidentId: "1001", QV_ImageData: "WFhY" }]);
    expect(await readCachedPhotos("1001")).toEqual(expected);
    expect(state.db.get(PHOTO_TABLE)?.rows()).toEqual([]);
    // Reading never repairs or rewrites the file, damaged or not. For "bob" the check falls on
    // ann's seeded file.
    expect(cacheText()).toBe(text ?? PREVIOUS_CACHE);
  });

  // An unreadable cache counts as having no photos. The whole log is compared, so no kind of
  // feedback may be raised.
  test("a file that cannot be read: no photos, no message", async () => {
    p.files.failOn(DATA_DIRECTORY, CACHE_FILE, "read");
    expect(await readCachedPhotos("1001")).toEqual([]);
    expect(told.log).toEqual([]);
  });
});
