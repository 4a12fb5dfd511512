import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Window } from "happy-dom";
import { afterAll, afterEach, beforeEach, expect, test, vi } from "vitest";
import { resetDialogs, wireDialogs } from "../frame/dialogs";
import { state } from "../frame/state";
import type { ObservationEntry } from "../observations/observation-groups";
import { dropLoadingHolds, isLoading } from "../platform/ui/loading";
import { activePage, changePage } from "../platform/ui/pages";
import { isOpen, popupElement } from "../platform/ui/popups";
import { CODE, capturedPhoto, scene, seedList, signIn, startServer, USER } from "../test-support/drain-scene";
import { resetUi } from "../test-support/ui";

vi.mock("../frame/menu-actions", () => ({ runAction: vi.fn() }));

// The page framework on a DOM of its own: the stand-in services need Node's URL and fetch.
const window = new Window();
for (const name of ["document", "Element", "HTMLElement", "HTMLDialogElement", "Node", "Event"] as const) {
  Object.assign(globalThis, { [name]: window[name] });
}

/**
 * A static import would be evaluated before the loop above. Loaded here, these modules find the
 * DOM globals in place even if they read them while loading.
 */
const { sync } = await import("./sync-run");
const { login } = await import("./sign-in");

const { registerDrains } = await import("../test-support/register-all");
registerDrains();

const server = await startServer();
afterAll(() => server.close());

const markup = readFileSync(join(import.meta.dirname, "../frame/dialogs.html"), "utf8");

// The body comes first, because the page change and the dialog wiring act on its elements.
beforeEach(async () => {
  document.body.innerHTML = `<section class="page" id="Login"></section><section class="page" id="MainMenu"></section>${markup}`;
  changePage("Login");
  wireDialogs();
  await signIn(server);
  state.initURL = server.initURL;
  seedList("QVP_Tracked_Objects", server.state.table(CODE, "QVP_Tracked_Objects"));
  seedList("QVP_Object_Location", server.state.table(CODE, "QVP_Object_Location"));
});
afterEach(() => {
  resetDialogs();
  dropLoadingHolds();
  resetUi();
});

function press(popupId: string, button: string): void {
  popupElement(popupId).querySelector<HTMLButtonElement>(`[data-button="${button}"]`)!.click();
}

/**
 * One photo path means one file to upload, so the hook on the QVP_Photo reply in the test below
 * fires once.
 */
function observation(photo: string): ObservationEntry {
  return {
    QV_InstallationCode: CODE,
    QV_GroupID: "G-1",
    QV_ObservationID: "O-1",
    QV_Reference: "Boiler room",
    QV_Type: 0,
    QV_RecordedOn: "2026-03-11T08:00:00.000Z",
    QV_RecordedBy: USER,
    QV_MediaID: null,
    QV_StepImageID: null,
    QV_Site: "HQ",
    QV_TrackingID: "FE-0001",
    QV_Location: "B1-F0-KIT",
    QV_Observation: "Hose cracked",
    photo: [photo],
  };
}

test("the veil stays through the queue question, the photo upload and a refused second tap, and goes at the end", async () => {
  seedList("observationGroups", [[observation(await capturedPhoto("boiler.jpg"))]]);
  const veiledDuring: boolean[] = [];
  let secondTap: Promise<unknown> | undefined;
  // The second tap is made from inside the first run, at the photo's reply, so that run is
  // certainly still going. The veil is read before the tap and again after its popup is closed,
  // since closing the popup must not lift the veil.
  scene.afterReply = (route) => {
    if (!route.startsWith("QVP_Photo")) return;
    veiledDuring.push(isLoading());
    secondTap = sync();
    expect(isOpen("popupDialog")).toBe(true);
    press("popupDialog", "ok");
    veiledDuring.push(isLoading());
  };

  // Not awaited yet: the run waits for an answer to confDialog, which this test gives a few lines
  // further down.
  const run = sync();
  await vi.waitFor(() => expect(isOpen("confDialog")).toBe(true));
  expect(isLoading()).toBe(true);
  press("confDialog", "yes");

  expect(await run).toBe("complete");
  expect(await secondTap).toBe("busy");
  expect(veiledDuring).toEqual([true, true]);
  expect(isLoading()).toBe(false);
  expect(activePage()).toBe("MainMenu");
});

// The refused write does not undo the sign-in: login still gives "loaded", and the failure is told
// in a popup that may open only after login has resolved, hence the wait.
test("a password the credential store refuses is told on the main menu the sign-in lands on", async () => {
  vi.spyOn(scene.p.credentials, "set").mockRejectedValue(new Error("One of the object stores was not found"));
  expect(await login(USER, "demo123")).toBe("loaded");
  await vi.waitFor(() => expect(isOpen("popupDialog")).toBe(true));
  expect(activePage()).toBe("MainMenu");
  expect(popupElement("popupDialog").querySelector(".dialog-text")!.textContent).toBe(
    "An error has occurred: The password could not be stored for signing in offline: One of the object stores was not found",
  );
  expect(isLoading()).toBe(false);
});
