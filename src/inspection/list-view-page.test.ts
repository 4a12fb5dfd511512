// @vitest-environment happy-dom
import { join } from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { assemblePages } from "../../build/pages-plugin";
import { state } from "../frame/state";
import { registerMedia } from "../media/register";
import type { MemoryPlatform } from "../platform/memory";
import { activePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { setUpMenuPages } from "../test-support/menu-pages";
import { COMMENT, COMMENT_OPEN_DELAY_MS } from "./comment-popup";
import { inspection, type RunningStep } from "./inspection-state";
import { drawIndicators, filterList, listFieldValue } from "./list-view-page";
import { SECTIONS_DELAY_MS } from "./list-view-register";
import { registerInspection } from "./register";
import { resetSavedInspection } from "./saved-inspection";
import { initStep } from "./step-opener";

/**
 * Drives the real list page through its own markup: each test builds a checklist, uses its
 * controls as a user would and reads back the steps, the step results and the DOM. `beforeEach`
 * sets up the platform and lookup tables, then `open` fills the shared `inspection` state and runs
 * `initStep`, which must happen before any row is looked up. Answers pass through the handlers on
 * the list element, so events have to bubble. Camera, scanner and position input is queued on the
 * memory platform before the tap that consumes it, and delayed popups and section changes need its
 * clock advanced.
 */
const MARKUP = assemblePages(
  "<!-- pages:inspection -->\n<!-- pages:media -->",
  join(import.meta.dirname, ".."),
);

/**
 * Replaced before each test, so queued files, stored settings and the clock do not carry over from
 * one test to the next.
 */
let p: MemoryPlatform;

/** Each type once: the index of a step is its position here. */
const PLAN: Partial<RunningStep>[] = [
  {
    QV_ResultType: "0",
    QV_Section: "Intro",
    QV_OverrideDisplayText: "Read <b>this</b>\nfirst<img src=x onerror=alert(1)>",
  },
  { QV_ResultType: "1", QV_Section: "Intro", QV_Mandatory_YN: "Y" },
  {
    QV_ResultType: "2",
    QV_Section: null,
    QV_PassFailType: "1",
    QV_PassFailArray1: "ok",
    QV_CommentOnFailYN: "Y",
  },
  { QV_ResultType: "3", QV_Section: "" },
  { QV_ResultType: "4", QV_Section: "Intro" },
  { QV_ResultType: "5", QV_Section: "Intro" },
  { QV_ResultType: "6", QV_Section: "Intro", QV_PassFailType: "3", QV_Mandatory_YN: "N" },
  { QV_ResultType: "7", QV_Section: "Intro", QV_ControlType: 1, QV_StepName: "COND" },
  { QV_ResultType: "7", QV_Section: "Intro", QV_ControlType: "2", QV_StepName: "COND" },
  { QV_ResultType: "8", QV_Section: "Intro" },
  {
    QV_ResultType: "1",
    QV_Section: "Intro",
    QV_ControlType: "3",
    QV_MinValue: "0",
    QV_MaxValue: "10",
    QV_IncrementBy: "1",
  },
];

/**
 * Builds the list for `plan` as a new run. It can be called several times in one test, which is
 * how the rebuild tests replace one list with another. Without `pref` the stored preference is
 * left as it is.
 */
function open(plan: Partial<RunningStep>[] = PLAN, pref?: string): void {
  // Must be stored before `initStep`, because the build reads `listCollapse` as its last step;
  // `autoScroll` is read later, at each answer.
  if (pref !== undefined) p.kv.setItem("annpref", pref);
  inspection.current_inspection = { QV_AuditID: "A1", QV_PassFailFlag: "P" } as never;
  inspection.trackedObjectResult = { QV_PassFailFlag: "P" } as never;
  // `QV_Seq` counts from 1 while a step's index counts from 0, so the step at index 3 has `QV_Seq`
  // 4. The plan entry is spread last to override the default pass/fail type, and the copy keeps
  // answers written by a test out of `PLAN`.
  inspection.steps = plan.map(
    (step, at) => ({ QV_Seq: at + 1, QV_PassFailType: "0", ...step }) as RunningStep,
  );
  // Drops the results of an earlier build, so `newResults` makes one for each step instead of
  // keeping old ones.
  inspection.stepResults = undefined;
  inspection.lv = true;
  // A non-empty article ID is what makes `hasArticle` true and shows the article button.
  inspection.eventType = { QV_ArticleID: "ART" };
  initStep();
}

/**
 * The cast hides a missing element from the type checker, but the value is still null at run time;
 * the identifier test depends on that.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const step = (index: number) => inspection.steps![index]!;
const result = (index: number) => inspection.stepResults![index]!;
/**
 * Has to be the element that `scroller` finds from the list, because the scroll tests replace
 * `scrollTo` on it.
 */
const listArea = () => document.querySelector<HTMLElement>("#ListViewPage > .content")!;
/**
 * Sends a click with no `pointerdown` before it, so the row's press handler does not run and the
 * click handler itself must set the current step.
 */
const tap = (id: string) => byId(id).click();
/**
 * Confirms the question asked before a photo is removed; the photo stays until this is tapped.
 */
const yes = () => document.querySelector<HTMLElement>('#quitDialog [data-button="yes"]')!.click();
/**
 * The listener sits on the list, not on the row, so the event must bubble. It sets `current_step`
 * and stores the row's position.
 */
const press = (id: string) => byId(id).dispatchEvent(new Event("pointerdown", { bubbles: true }));

beforeEach(() => {
  p = setUpMenuPages({ pages: MARKUP, register: [registerInspection, registerMedia] });
  // Answers trigger a save; this writer lets it succeed without storing anything.
  resetSavedInspection({ write: async () => undefined });
  // The ID `b_1,2` holds both characters used as separators in button identifiers and option
  // values, so cutting at the first one would break it. The `OTHER` entry must not appear on a
  // `COND` step, and the `url(...)` colour fails the `CSS_COLOR` pattern.
  state.db.set("QVP_Audit_Step_Lists", [
    {
      QV_StepName: "COND",
      QV_ItemID: "b_1,2",
      QV_ItemText: "Worn",
      QV_PassFail: "F",
      QV_Color: "red",
      QV_PhotoRequired_YN: "Y",
    },
    {
      QV_StepName: "COND",
      QV_ItemID: "a",
      QV_ItemText: "Good",
      QV_PassFail: "P",
      QV_Color: "url(javascript:x)",
    },
    { QV_StepName: "OTHER", QV_ItemID: "z", QV_ItemText: "Elsewhere", QV_PassFail: "P" },
  ]);
  // The title carries tags that must show as plain text, while the body carries a script and a
  // handler that must be gone when it is shown.
  state.db.set("QVP_Articles", [
    {
      QV_ArticleID: "ART",
      QV_Title: "<i>Safety</i>",
      QV_Html: '<p>Wear gloves</p><script>window.ran=1</script><img src=x onerror="window.ran=2">',
    },
  ]);
  state.db.set("QVP_Canned_Comment_List", [
    { QV_ListID: "L", QV_Value: "Rust" },
    { QV_ListID: "L", QV_Value: "0" },
  ]);
});

describe("the build", () => {
  // A section is a run of neighbouring rows with the same name. Null and the empty string count as
  // the same name, so steps 2 and 3 share a section, and `Intro` coming back at step 4 opens a new
  // section instead of joining the first.
  test("sections by name, every row inside one, the last row closing its section", () => {
    open();
    const sections = [...byId("lvlist").querySelectorAll("details.lv-section")].map((s) => [
      s.querySelector("summary")?.textContent,
      [...s.querySelectorAll("li.lv-row")].map((row) => row.id),
    ]);
    expect(sections).toEqual([
      ["Intro", ["step0", "step1"]],
      ["", ["step2", "step3"]],
      ["Intro", ["step4", "step5", "step6", "step7", "step8", "step9", "step10"]],
    ]);
    expect(activePage()).toBe("ListViewPage");
  });

  // Photos and clips of a step share one temporary group ID. The pattern ties each ID to its
  // step's index, and the set size proves that no two steps share one.
  test("one step result per step, each with one photo and clip group", () => {
    open();
    expect(inspection.stepResults).toHaveLength(PLAN.length);
    const groups = inspection.stepResults!.map((r) => r.QV_StepImageID);
    expect(new Set(groups).size).toBe(PLAN.length);
    inspection.stepResults!.forEach((r, at) => {
      expect(r.QV_MediaID).toBe(r.QV_StepImageID);
      expect(r.QV_StepImageID).toMatch(new RegExp(`^REPLACE${at}\\d+$`));
    });
  });

  test("the identifiers other screens address", () => {
    open();
    // The number in each identifier is the step's index in `PLAN`. The tap handlers match these
    // patterns and cut the index, item ID and pass/fail code out of them, so a renamed identifier
    // breaks the handler too. A list button is `list<index>_<item ID>_<code>`, as in
    // `list7_b_1,2_F`.
    const ids = [
      "ReadingStepanswerls_1",
      "ReadingStepanswerls_2",
      "imageConteiner3",
      "photo3",
      "PictureStepDelete_3",
      "addSignls4",
      "rmSig4",
      "geolocationls5",
      "gps5",
      "yes6",
      "no6",
      "list7_b_1,2_F",
      "list7_a_P",
      "select8",
      "ReadingStepanswerls_9",
      "ReadingStepanswerls_10",
      "photoRequired0",
      "ReqPhoto0",
      "commentRequired0",
      "ReqComment0",
      "commentIcon0",
      "photoIcon0",
      "audioIcon0",
      "observationIcon0",
      "recommendationIcon0",
    ];
    // Lists the missing identifiers, so a failure names them.
    expect(ids.filter((id) => byId(id) === null)).toEqual([]);
    // An option's value is the item ID, a comma and the pass/fail code. The change handler cuts at
    // the last comma, so `b_1,2,F` gives `b_1,2` and `F`, while `-1` has no comma and records
    // nothing.
    expect([...byId<HTMLSelectElement>("select8").options].map((o) => [o.value, o.text])).toEqual([
      ["-1", "Choose Answer"],
      ["a,P", "Good"],
      ["b_1,2,F", "Worn"],
    ]);
    // Two buttons, because only the two `COND` items belong to this step.
    expect(byId("list7_a_P").parentElement?.querySelectorAll("button")).toHaveLength(2);
  });

  test("heading, mandatory mark, a 300-character text field and a slider at its midpoint", () => {
    open();
    expect(byId("step1").querySelector(".lv-heading")?.textContent).toContain("2 of 11 (Mandatory)");
    expect(byId<HTMLInputElement>("ReadingStepanswerls_2").maxLength).toBe(300);
    // The range 0 to 10 puts the untouched slider at 5. The message row at index 0 has no field,
    // so its value reads as the empty string.
    expect(listFieldValue(10)).toBe("5");
    expect(listFieldValue(0)).toBe("");
  });

  test("step texts keep their tags and line breaks and run nothing", () => {
    open();
    const question = byId("step0").querySelector(".lv-question")!;
    expect(question.querySelector("b")?.textContent).toBe("this");
    expect(question.querySelector("br")).not.toBeNull();
    // `toBeNull` also proves that the image is still there: without it the optional chain would
    // give undefined and the check would fail.
    expect(question.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });

  // Only `yes` collapses the sections. Text that is not JSON counts as no preference and must not
  // stop the build.
  test.each<[string | undefined, boolean]>([
    [JSON.stringify({ listCollapse: "yes" }), false],
    [JSON.stringify({ listCollapse: "no" }), true],
    ["{not json", true],
    [undefined, true],
  ])("preference %s: sections open %s", (pref, expanded) => {
    open(PLAN, pref);
    const sections = [...byId("lvlist").querySelectorAll<HTMLDetailsElement>("details")];
    expect(sections.every((s) => s.open === expanded)).toBe(true);
  });

  // The filter entries are outside the rows that a build replaces, so their marks would survive if
  // the build did not set `All` again.
  test("a second build marks All again", () => {
    open();
    tap("filter_None");
    open();
    expect(["filter_All", "filter_None"].map((id) => byId(id).classList.contains("active"))).toEqual([
      true,
      false,
    ]);
  });
});

describe("taps act on their own row", () => {
  // The third column is a function because the step must be read after the tap, not when the table
  // is made.
  test.each<[string, string, () => unknown, unknown]>([
    ["Yes", "yes6", () => [step(6).answer, step(6).result], ["YES", "P"]],
    ["No", "no6", () => [step(6).answer, step(6).result], ["NO", "F"]],
    [
      "a list item whose ID holds '_' and ','",
      "list7_b_1,2_F",
      () => [step(7).QV_ItemID, step(7).answer, step(7).result],
      ["b_1,2", "Worn", "F"],
    ],
  ])("%s", (_name, id, read, expected) => {
    open();
    // Another step is made current first, so an answer that followed `current_step` instead of the
    // tapped row would land on step 1.
    inspection.current_step = 1;
    tap(id);
    expect(read()).toEqual(expected);
    expect(step(1).answer).toBeUndefined();
  });

  test("a keyboard tap without a press records for its row", () => {
    open();
    press("step2");
    // A keyboard click comes without a press, so step 2 is still current when it arrives; the
    // handler must take the index from the button's own row.
    byId("yes6").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect([step(6).answer, step(2).answer]).toEqual(["YES", undefined]);
    expect(inspection.current_step).toBe(6);
  });

  test("the camera, the position and Clear All of the signatures", async () => {
    open();
    await p.camera.queueFile("shot.jpg", new Uint8Array([1]));
    p.position.queueFix(52.5, 13.4);
    tap("photo3");
    tap("gps5");
    // The position and the photo arrive asynchronously after the taps, in no fixed order, so each
    // is waited for separately.
    await vi.waitFor(() => expect(step(5).answer).toBe("52.5,13.4"));
    await vi.waitFor(() => expect(step(3).pictures).toHaveLength(1));
    expect(byId("PictureStepDelete_3").hidden).toBe(false);
    expect(byId("geolocationls5").textContent).toContain("52.5");
    step(4).signs = ["s1"];
    tap("rmSig4");
    // `clearSigns` gets no index and works on the current step, which the tap has just set to 4.
    // The `?? null` accepts a sequence that was never set as well as one that was cleared.
    expect([step(4).signs, result(4).QV_Seq ?? null]).toEqual([[], null]);
    expect(byId("addSignls4").querySelector(".count")?.textContent).toBe("0");
  });

  test("Remove Photo of a row's only photo clears the step's answer and hides Remove Photo", async () => {
    open();
    await p.camera.queueFile("shot.jpg", new Uint8Array([1]));
    tap("photo3");
    // Waits for the recorded result, not just the picture, so that the removal has an answer to
    // clear.
    await vi.waitFor(() => expect(result(3).QV_Seq).toBe(4));
    tap("PictureStepDelete_3");
    yes();
    // On a step of type 3 the photo is the answer. When the last one goes, `picturesChanged` runs
    // `clearRow`, which empties the result.
    expect([step(3).pictures, result(3).QV_Seq, byId("PictureStepDelete_3").hidden]).toEqual([
      [],
      null,
      true,
    ]);
  });

  test("the Required marker's camera: a photo hides it, removing one of two keeps it hidden, the last shows it", async () => {
    open([{ QV_ResultType: "6", QV_PassFailType: "3", QV_PhotoOnFailYN: "Y" }]);
    tap("no0");
    expect(byId("photoRequired0").hidden).toBe(false);
    // Two files are queued: the marker's tap takes the first, and the button on the photo page
    // takes the second.
    await p.camera.queueFile("a.jpg", new Uint8Array([1]));
    await p.camera.queueFile("b.jpg", new Uint8Array([2]));
    tap("ReqPhoto0");
    await vi.waitFor(() => expect(step(0).pictures).toHaveLength(1));
    expect([activePage(), byId("photoRequired0").hidden, byId("photoIcon0").hidden]).toEqual([
      "AttachPicture",
      true,
      false,
    ]);
    tap("AttachPicture_take");
    await vi.waitFor(() => expect(step(0).pictures).toHaveLength(2));
    // The first removal leaves one photo, so the marker stays hidden; the second leaves none and
    // the marker returns. The step is of type 6, so losing its photos does not clear the `NO` that
    // requires one.
    for (const shown of [true, false]) {
      tap("AttachPicture_remove");
      yes();
      expect(byId("photoRequired0").hidden).toBe(shown);
    }
    expect([step(0).pictures, byId("photoIcon0").hidden]).toEqual([[], true]);
  });

  test("a scan-only field's scan button fills the field and records the scanned text", async () => {
    // The scan field is at index 1, behind a yes/no row, so the scan has to find its row from the
    // field's identifier.
    open([{ QV_ResultType: "6" }, { QV_ResultType: "2", QV_ScanValue_YN: "Y" }]);
    const field = byId<HTMLInputElement>("ReadingStepanswerls_1");
    expect(field.readOnly).toBe(true);
    expect(document.querySelectorAll("#lvlist [id^='scantext_']")).toHaveLength(1);
    p.scanner.queueText("sn-42");
    tap("scantext_ReadingStepanswerls_1");
    // The scanned text is recorded in capitals: `sn-42` becomes `SN-42` in the field, the step and
    // the result.
    await vi.waitFor(() => expect(step(1).answer).toBe("SN-42"));
    expect([field.value, result(1).QV_FinalResult]).toEqual(["SN-42", "SN-42"]);
  });

  test("the row's comment marker opens the comment popup", () => {
    open();
    tap("ReqComment2");
    // The popup opens only after its delay, so the clock must move before it can be checked.
    p.clock.advance(COMMENT_OPEN_DELAY_MS);
    expect(isOpen(COMMENT)).toBe(true);
    expect(inspection.current_step).toBe(2);
  });
});

describe("fields and drop-downs", () => {
  // Uses `focusout` because `blur` does not bubble and would never reach the listener on the list.
  const leave = (index: number, value: string) => {
    const field = byId<HTMLInputElement>(`ReadingStepanswerls_${index}`);
    field.value = value;
    field.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
  };
  const choose = (value: string) => {
    const select = byId<HTMLSelectElement>("select8");
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  };

  test("a field left with a value records it; an empty one records nothing", () => {
    open();
    leave(1, "");
    // Undefined, not null: `recordField` returns on an empty value before it writes anything, so
    // the result is untouched.
    expect(result(1).QV_Seq).toBeUndefined();
    leave(1, "12.5");
    expect([step(1).answer, result(1).QV_FinalResult, inspection.current_step]).toEqual(["12.5", "12.5", 1]);
  });

  test("a drop-down records the item; Choose Answer records nothing and keeps it", () => {
    open();
    choose("b_1,2,F");
    expect([step(8).QV_ItemID, step(8).answer, result(8).QV_PassFailFlag]).toEqual(["b_1,2", "Worn", "F"]);
    choose("-1");
    expect([step(8).QV_ItemID, step(8).answer]).toEqual(["b_1,2", "Worn"]);
  });

  test("a failed text step shows its comment marker until a comment is saved", async () => {
    open();
    leave(2, "bad");
    // The step passes on `ok` only and asks for a comment on failure, so `bad` brings up the
    // marker.
    expect(byId("commentRequired2").hidden).toBe(false);
    press("step2");
    tap("ReqComment2");
    p.clock.advance(COMMENT_OPEN_DELAY_MS);
    const area = byId<HTMLTextAreaElement>("com");
    expect(byId<HTMLButtonElement>("commentSave").disabled).toBe(true);
    area.value = "line one\nline two";
    // Setting the value from code fires no event. Without this one the Save button would stay
    // disabled and the tap on it would do nothing.
    area.dispatchEvent(new Event("input", { bubbles: true }));
    tap("commentSave");
    // Line breaks are stored as `<br/>` and turned back into newlines when the popup opens again.
    expect(step(2).comment).toBe("line one<br/>line two");
    expect([byId("commentRequired2").hidden, byId("commentIcon2").hidden]).toEqual([true, false]);
    tap("ReqComment2");
    expect(area.value).toBe("line one\nline two");
    tap("commentClear");
    // The recorded answer still fails, so clearing the comment makes it required again.
    expect([byId("commentRequired2").hidden, byId("commentIcon2").hidden]).toEqual([false, true]);
  });
});

describe("marks after answers", () => {
  test("a changed yes/no answer moves the mark", () => {
    open();
    tap("yes6");
    tap("no6");
    expect(["yes6", "no6"].map((id) => byId(id).classList.contains("chosen"))).toEqual([false, true]);
  });

  test("a chosen item takes its colour; a colour that is none is ignored; its photo marker shows", () => {
    open();
    tap("list7_b_1,2_F");
    expect([byId("list7_b_1,2_F").style.backgroundColor, byId("photoRequired7").hidden]).toEqual([
      "red",
      false,
    ]);
    tap("list7_a_P");
    expect(byId("list7_b_1,2_F").classList.contains("chosen")).toBe(false);
    // A chosen button with no usable colour gets an empty background and keeps the `chosen` class.
    // `markButton` tells this case from a button that is not chosen by the empty string against
    // undefined.
    expect([byId("list7_a_P").classList.contains("chosen"), byId("list7_a_P").style.backgroundColor]).toEqual(
      [true, ""],
    );
  });
});

describe("auto scroll and filters", () => {
  test.each([
    ["yes", 1],
    ["no", 0],
  ])("auto scroll %s", (autoScroll, calls) => {
    open(PLAN, JSON.stringify({ autoScroll }));
    const scroll = vi.spyOn(listArea(), "scrollTo").mockImplementation(() => undefined);
    tap("yes6");
    expect(scroll).toHaveBeenCalledTimes(calls);
    scroll.mockRestore();
  });

  test("Unanswered hides answered and message rows; a filter hiding every row does not scroll", () => {
    open();
    tap("yes6");
    // The real `scrollTo` is replaced so that calls can be counted. The area outlives a rebuild,
    // so the same spy also covers the second `open` below.
    const scroll = vi.spyOn(listArea(), "scrollTo").mockImplementation(() => undefined);
    filterList("UNANS");
    const shown = [...document.querySelectorAll<HTMLElement>("li.lv-row")]
      .filter((r) => !r.hidden)
      .map((r) => r.id);
    // Step 0 is a message and step 6 was just answered. Step 10 is hidden although nobody touched
    // it: its slider already holds 5, and the filter is given the field's value.
    expect(shown).toEqual(["step1", "step2", "step3", "step4", "step5", "step7", "step8", "step9"]);
    expect(scroll).toHaveBeenCalledTimes(1);
    open([{ QV_ResultType: "0" }]);
    // Forgets the scroll counted above; otherwise the check below would fail on the earlier call.
    scroll.mockClear();
    filterList("UNANS");
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });

  test("Collapse Sections closes every section after its delay", () => {
    open();
    tap("ListViewPage_collapse");
    // Still open right after the tap, which shows that the change waits for the clock.
    expect(byId<HTMLDetailsElement>("lvlist").querySelector<HTMLDetailsElement>("details")?.open).toBe(true);
    p.clock.advance(SECTIONS_DELAY_MS);
    expect([...document.querySelectorAll<HTMLDetailsElement>("details.lv-section")].some((s) => s.open)).toBe(
      false,
    );
  });
});

describe("the step menu", () => {
  // Only the entries that are not hidden, in menu order, so the comparisons also catch an extra
  // entry.
  const menuShown = () =>
    [...document.querySelectorAll<HTMLElement>("#attachmentMenu li")]
      .filter((li) => !li.hidden)
      .map((li) => li.className);

  test.each<[number, string[]]>([
    [1, ["menu-scan", "menu-comment", "menu-photo", "menu-audio"]],
    [6, ["menu-clear", "menu-comment", "menu-photo", "menu-audio"]],
    [3, ["menu-clear", "menu-comment", "menu-audio"]],
  ])("row %i", (index, entries) => {
    p.kv.setItem("annObservations_YN", "Y");
    open();
    // The menu button carries no index of its own; the tap takes it from the row and makes that
    // step current before the menu opens.
    (byId(`step${index}`).querySelector(".lv-more") as HTMLElement).click();
    expect(isOpen("attachmentMenu")).toBe(true);
    expect(menuShown()).toEqual(entries);
  });

  test("Clear Answer empties the row, its field and its marks", () => {
    open();
    byId<HTMLInputElement>("ReadingStepanswerls_9").value = "2026-03-05";
    byId("ReadingStepanswerls_9").dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    tap("list7_b_1,2_F");
    // `clearAnswer` works on the current step, so each row's menu has to be opened before its
    // answer can be cleared.
    for (const index of [7, 9]) {
      (byId(`step${index}`).querySelector(".lv-more") as HTMLElement).click();
      tap("menuClearAnswer");
    }
    expect([listFieldValue(9), result(9).QV_Seq]).toEqual(["", null]);
    expect([
      byId("list7_b_1,2_F").classList.contains("chosen"),
      byId("photoRequired7").hidden,
      step(7).QV_ItemID,
    ]).toEqual([false, true, null]);
  });
});

test("the article shows its title as text and its markup without scripts or handlers", () => {
  open();
  tap("btnShowArticle");
  expect(activePage()).toBe("ArticleDialog");
  expect(byId("ArticleDialog_title").textContent).toBe("<i>Safety</i>");
  const content = byId("ArticleDialog_content");
  expect(content.textContent).toContain("Wear gloves");
  // The script element must be gone, while the image must remain without its handler: a missing
  // image would give undefined here, not null.
  expect([content.querySelector("script"), content.querySelector("img")?.getAttribute("onerror")]).toEqual([
    null,
    null,
  ]);
});

describe("a checklist longer than the first screen", () => {
  /** Yes/no steps in sections of ten, every third one mandatory, a slider at the end. */
  const LONG: Partial<RunningStep>[] = [
    ...Array.from({ length: 79 }, (_, at) => ({
      QV_ResultType: "6",
      QV_Section: `Area ${Math.floor(at / 10)}`,
      QV_Mandatory_YN: at % 3 === 0 ? "Y" : "N",
    })),
    { QV_ResultType: "1", QV_Section: "Area 7", QV_ControlType: "3", QV_MinValue: "0", QV_MaxValue: "10" },
  ];
  // Reads the page as it stands. The lookups in the list page make a missing row first, so they
  // could not show which rows are still to come.
  const rowIds = () => [...document.querySelectorAll<HTMLElement>("#lvlist li.lv-row")].map((r) => r.id);
  const allRows = (count: number) => Array.from({ length: count }, (_, at) => `step${at}`);
  const rowsCame = (count: number) => vi.waitFor(() => expect(rowIds()).toHaveLength(count));

  test("the other rows follow in the next frames, each once, in order, in its own section", async () => {
    open(LONG);
    // Checked before any wait, while only the first screen's rows are in the page.
    expect(rowIds().length).toBeLessThan(LONG.length);
    await rowsCame(LONG.length);
    expect(rowIds()).toEqual(allRows(LONG.length));
    const sectionOf = (id: string) => byId(id).closest("details")?.querySelector(".label")?.textContent;
    expect(sectionOf("step79")).toBe("Area 7");
    expect(sectionOf("step45")).toBe("Area 4");
    expect(byId("ReadingStepanswerls_79").closest(".slider")).not.toBeNull();
  });

  // Each case runs in the same turn as the build, before the later rows can arrive by themselves,
  // so the function under test must make the rows it needs.
  test.each<[string, () => void, () => void]>([
    [
      "a filter sets every row",
      () => filterList("MALL"),
      () => {
        const shown = rowIds().filter((id) => !byId(id).hidden);
        // Indexes 0, 3, 6 up to 78 are mandatory, which makes 27 rows. The slider at index 79 has
        // no mandatory flag and is hidden.
        expect(shown).toEqual(allRows(79).filter((_, at) => at % 3 === 0));
      },
    ],
    ["the finish reads the last row's slider", () => undefined, () => expect(listFieldValue(79)).toBe("5")],
    [
      "a late row's indicator shows, with every row above it there",
      () => {
        step(70).comment = "Rust";
        step(70).pictures = ["a.jpg"];
      },
      () => {
        drawIndicators(70);
        expect(byId("commentIcon70").hidden).toBe(false);
        // Rows are made in order up to the one asked for, so asking for row 70 brings in rows 0 to
        // 70 without a gap.
        expect(rowIds().slice(0, 71)).toEqual(allRows(71));
      },
    ],
  ])("right after the build, %s", (_, prepare, check) => {
    open(LONG);
    prepare();
    check();
  });

  test("a second build before the first's rows came shows only its own rows", async () => {
    open(LONG);
    open(PLAN);
    // Real time has to pass here: the row count is already right, so waiting for a condition would
    // end at once and miss rows of the dropped build that arrive late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rowIds()).toEqual(allRows(PLAN.length));
    // Dropping the waiting rows must not stop a later build from bringing in its own.
    open(LONG);
    await rowsCame(LONG.length);
    expect(rowIds()).toEqual(allRows(LONG.length));
  });
});
