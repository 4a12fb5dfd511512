// @vitest-environment happy-dom
// The demo kit's tour of every step type run through its pages, with the scripted camera, position and
// drawing: a jump after the required page, a Skip, a loop, a step of an unknown type, and the saved files.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { readFile } from "../frame/file-store";
import { media } from "../media/media-state";
import type { MemoryPlatform } from "../platform/memory";
import { activePage } from "../platform/ui/pages";
import { click, settle, setUpStepPages } from "../test-support/step-pages";
import { inspection } from "./inspection-state";
import { whenSaved } from "./saved-inspection";
import { importSteps } from "./start";

// Vitest moves this call above the imports, so the step pages load the fake pad in place of the
// real one.
vi.mock("../media/signature-pad", () => import("../test-support/fake-signature-pad"));

let p: MemoryPlatform;

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Sends the submit event straight to the form. It is cancelable so that a handler's preventDefault
 * takes effect.
 */
function submit(formId: string): void {
  document.getElementById(formId)!.dispatchEvent(new Event("submit", { cancelable: true }));
}

function itemButton(text: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>("#listStep_controls button")].find(
    (b) => b.textContent === text,
  );
  // Names the missing item, where a click on undefined would give an unclear error.
  if (button === undefined) throw new Error(`No item "${text}"`);
  return button;
}

function choose(text: string): void {
  const select = document.getElementById("select") as HTMLSelectElement;
  select.value = [...select.options].find((option) => option.text === text)!.value;
  // Setting value from code fires no event, so the change has to be sent by hand before ListAns is
  // clicked.
  select.dispatchEvent(new Event("change", { bubbles: true }));
  click("ListAns");
}

async function startTour(): Promise<void> {
  importSteps("STEP-TOUR", "RVS01", "STEP-TOUR");
  // Starting involves asynchronous work; without the wait the first page might not be open yet.
  await settle(p);
}

async function saved(name: string): Promise<unknown> {
  // Waits for pending saves first, or the file read could be older than the last answer. A file
  // that is not there yields null.
  await whenSaved();
  return JSON.parse((await readFile(name)) ?? "null");
}

beforeEach(async () => {
  // Each test gets a new platform, whose camera and position queues the steps below fill.
  p = await setUpStepPages();
});

describe("the tour of every step type", () => {
  test("through the required page, a jump, a Skip and a loop to the end page; every answer saved", async () => {
    await startTour();
    expect(activePage()).toBe("MessageStep");
    expect(document.getElementById("MessageStep_msg")!.innerHTML).toBe(
      "Welcome to the step tour.<br>Every kind of step follows.",
    );
    click("MessageStep_ok");

    expect(activePage()).toBe("YNStep");
    expect(document.querySelector("#YNStep_question b")?.textContent).toBe("sealed");
    click("YNStep_no");
    expect(activePage()).toBe("PictureCommentStep");
    const canned = [...(document.getElementById("canComMan") as HTMLSelectElement).options].map(
      (o) => o.text,
    );
    expect(canned).toEqual(["Select from List", "Restock ordered", "Restocked from store"]);
    const selector = document.getElementById("canComMan") as HTMLSelectElement;
    // Option values count from the placeholder, so "2" picks the third entry, Restocked from
    // store.
    selector.value = "2";
    selector.dispatchEvent(new Event("change"));
    expect((document.getElementById("PictureCommentComment") as HTMLTextAreaElement).value).toBe(
      "Restocked from store",
    );
    click("PictureCommentStep_next");

    // A failed seal jumps past the seal number to the tagged temperature.
    expect(activePage()).toBe("ReadingStepNumb");
    expect(inspection.steps?.[inspection.current_step]?.QV_StepName).toBe("TOUR-TEMP");
    // 50 is refused: the same page stays open with its field marked invalid, and 20 is then
    // accepted.
    field("ReadingStepNumb_answer").value = "50";
    submit("ReadingStepNumb_form");
    expect(activePage()).toBe("ReadingStepNumb");
    expect(field("ReadingStepNumb_answer").getAttribute("aria-invalid")).toBe("true");
    field("ReadingStepNumb_answer").value = "20";
    submit("ReadingStepNumb_form");

    expect(activePage()).toBe("ReadingStep");
    // A scan-only step: the field takes no typing and has a scan button beside it.
    expect(field("ReadingStep_answer").readOnly).toBe(true);
    expect(document.getElementById("scantext_ReadingStep_answer")?.title).toBe("Scan barcode");
    click("ReadingStep_skip");

    expect(activePage()).toBe("ReadingStepNumb");
    // The date step uses the number page again with a newly built input, so neither the 20 nor the
    // error mark carries over.
    expect(field("ReadingStepNumb_answer").type).toBe("date");
    expect(document.getElementById("scantext_ReadingStepNumb_answer")).toBeNull();
    field("ReadingStepNumb_answer").value = "2027-03-05";
    submit("ReadingStepNumb_form");

    expect(activePage()).toBe("PictureStep");
    expect((document.getElementById("PictureStep_Confirm") as HTMLButtonElement).disabled).toBe(true);
    // The photo is queued before the click because taking a picture draws on what the scripted
    // camera holds.
    const photo = await p.camera.queueFile("kit.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    click("PictureStep_take");
    await settle(p);
    expect(document.querySelectorAll("#imageConteiner img")).toHaveLength(1);
    expect(document.getElementById("PictureStep_Delete")!.hidden).toBe(false);
    click("PictureStep_Confirm");

    expect(activePage()).toBe("SignStep");
    click("SignStep_add");
    expect(activePage()).toBe("SignCanvas");
    // Nothing is drawn in this environment, so the test calls the pad's callback itself before
    // confirming.
    media.sigCapture?.signCallBack?.();
    click("SignCanvas_Confirm");
    await settle(p);
    expect(activePage()).toBe("SignStep");
    expect(document.getElementById("SignStep_count")!.textContent).toBe("1");
    click("SignStep_Confirm");

    expect(activePage()).toBe("GPSStep");
    expect(document.getElementById("GPSConfirm")!.hidden).toBe(true);
    // The fix is queued first, so the request made by the click has a position to receive. Confirm
    // stays hidden until it arrives.
    p.position.queueFix(51.5, -0.12);
    click("GPSStep_get");
    await settle(p);
    expect(document.getElementById("GPSConfirm")!.hidden).toBe(false);
    // The two parts run together because textContent gives no character for a break between
    // elements.
    expect(document.getElementById("geolocation")!.textContent).toBe("Latitude: 51.5Longitude: -0.12");
    click("GPSStep_Confirm");

    expect(activePage()).toBe("listStep");
    itemButton("Complete").click();
    // After the button step the drop-down step opens on the same page, with its confirm button
    // disabled until an entry is chosen.
    expect((document.getElementById("ListAns") as HTMLButtonElement).disabled).toBe(true);
    choose("No");
    expect(activePage()).toBe("YNStep");
    // Yes leads back to the list steps, while No further down lets the run go on.
    click("YNStep_yes");
    // The loop: the list steps again.
    expect(inspection.steps?.[inspection.current_step]?.QV_StepName).toBe("TOUR-STATE");
    // The second round answers differently from the first, which lets the saved files show which
    // answer was kept.
    itemButton("Items missing").click();
    choose("Yes, order now");
    click("YNStep_no");

    // The step of an unknown type is passed over: the end page follows.
    expect(activePage()).toBe("EndStep");

    const steps = (await saved("saved_Inspection_Steps")) as Array<Record<string, unknown>>;
    // Finds the first step of that name. The steps file holds a step's latest answer, whereas the
    // results file below has an entry for each answered visit.
    const byName = (name: string) => steps.find((step) => step.QV_StepName === name)!;
    expect(byName("TOUR-SEALED")).toMatchObject({
      answer: "NO",
      result: "F",
      comment: "Restocked from store",
    });
    expect(byName("TOUR-TEMP")).toMatchObject({ answer: "20", result: "P" });
    // The answer is the readable date text, and answerDate keeps the value as the date input gave
    // it.
    expect(byName("TOUR-EXPIRY")).toMatchObject({ answer: "Fri Mar 05 2027", answerDate: "2027-03-05" });
    expect(byName("TOUR-GPS")).toMatchObject({ answer: "51.5,-0.12", result: "P" });
    // The first round's Complete has been replaced by the answer of the second.
    expect(byName("TOUR-STATE")).toMatchObject({ answer: "Items missing", result: "F" });
    expect(byName("TOUR-RESTOCK")).toMatchObject({ answer: "Yes, order now", result: "F" });
    // The step has no answer, and its name is absent from the results below too.
    expect(byName("TOUR-BATCH").answer).toBeUndefined();
    const results = (await saved("saved_Inspection_StepResults")) as Array<Record<string, unknown>>;
    // The three steps of the loop appear twice, in the order they were visited. The step of
    // unknown type has left no entry, although initOneStep adds a record before it looks at the
    // type.
    expect(results.map((result) => result.QV_StepName)).toEqual([
      "TOUR-MSG",
      "TOUR-SEALED",
      "TOUR-TEMP",
      "TOUR-EXPIRY",
      "TOUR-PHOTO",
      "TOUR-SIGN",
      "TOUR-GPS",
      "TOUR-STATE",
      "TOUR-RESTOCK",
      "TOUR-AGAIN",
      "TOUR-STATE",
      "TOUR-RESTOCK",
      "TOUR-AGAIN",
    ]);
    const images = (await saved("saved_Inspection_ImageDatas")) as Array<Record<string, unknown>>;
    const signature = byName("TOUR-SIGN").signs as string[];
    // One image is the photo and the other the signature; the next checks look for the reference
    // of each in the saved data.
    expect(images).toHaveLength(2);
    expect(JSON.stringify(images)).toContain(photo);
    expect(JSON.stringify(images)).toContain(signature[0]);
    // The failed steps decide the flag for the whole run, even though others, such as the
    // temperature, passed.
    expect(((await saved("saved_Inspection")) as Record<string, unknown>).QV_PassFailFlag).toBe("F");
  });
});
