import { expect, test, vi } from "vitest";
import { getUserSetting, setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { recordFeedback } from "../test-support/feedback";
import { DEMO, useScenario } from "../test-support/scenario";
import { downloadTablesAgain } from "./reload-tables";

vi.mock("../frame/failure", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../frame/failure")>()),
  fail: vi.fn(),
}));

vi.mock("../platform/ui/pages", () => ({ changePage: vi.fn(), activePage: vi.fn(() => "crtLoc") }));

recordFeedback();
const scenario = await useScenario();

test("the download after a create brings the new row and makes the primary site active again", async () => {
  scenario.standIn.state.table(DEMO.installationCode, "QVP_Object_Location").push({
    QV_InstallationCode: DEMO.installationCode,
    QV_Location: "B1-F1-NEW",
    QV_Description: "New room",
    QV_ObjectLevel1Name: "HQ-B1",
    QV_ObjectLevel2Name: "B1-F1",
  });
  setUserSetting("primarySite", "DEPOT");
  await downloadTablesAgain();
  expect(state.db.get("QVP_Object_Location")?.first({ QV_Location: "B1-F1-NEW" })).toBeDefined();
  expect(getUserSetting("primarySite")).toBe("HQ");
  expect(state.importCompleted).toBe(-1);
});
