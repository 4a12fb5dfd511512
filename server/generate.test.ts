/*
 * Builds a small installation and checks its sizes, that its rows refer to each other correctly,
 * that it can be repeated, and that the server hands it out to its own user. The last test calls
 * the app in process, so no port is opened.
 */
import { describe, expect, test } from "vitest";
import { createStandInServer } from "./app";
import { BENCH_USER, generateInstallation } from "./generate";
import { APP_DEVICE_HEADERS } from "./test-client";
import { TABLE_NAMES } from "./types";

/**
 * Eleven steps is the length of the step-kind cycle, so each plan holds all nine result types, and
 * 4 plans of 11 make 44 step rows. Sixty items reach items 0 and 30, the two that raise corrective
 * actions. The fixed day, 11 March 2026, keeps the dates repeatable.
 */
const small = { items: 60, locations: 30, plans: 4, stepsPerPlan: 11, seed: 7, now: new Date(2026, 2, 11) };

describe("generated installations", () => {
  test("have the sizes asked for, with every step type", () => {
    const [inst] = generateInstallation(small).installations;
    const t = inst?.tables;
    expect(t?.QVP_Tracked_Objects).toHaveLength(60);
    expect(t?.QVP_Object_Location).toHaveLength(30);
    expect(t?.QVP_Audit_Plans).toHaveLength(4);
    expect(t?.QVP_Audit_Plan_Steps).toHaveLength(44);
    expect(new Set(t?.QVP_Audit_Steps.map((s) => s.QV_ResultType))).toEqual(
      new Set(["0", "1", "2", "3", "4", "5", "6", "7", "8"]),
    );
    expect(t?.QVP_Business_Cards.filter((s) => s.QV_PrimarySite === "P")).toHaveLength(1);
  });

  test("have routes over their own locations, corrective actions and tasks", () => {
    const t = generateInstallation(small).installations[0]?.tables;
    const locations = new Set(t?.QVP_Object_Location.map((l) => l.QV_Location));
    const items = new Set(t?.QVP_Tracked_Objects.map((i) => i.QV_TrackingID));
    // The loop below passes on an empty list, so this makes sure there are stops to look at.
    expect(t?.QVP_Ins_Routes.length).toBeGreaterThan(0);
    for (const stop of t?.QVP_Ins_Routes ?? []) {
      expect(locations.has(stop.QV_Location)).toBe(true);
      if (stop.QV_TrackingID !== "") expect(items.has(stop.QV_TrackingID)).toBe(true);
    }
    expect(t?.QVP_Incidents.map((i) => i.QV_IncidentType)).toEqual(expect.arrayContaining(["0", "1"]));
    expect(t?.QVP_INS_Jobs.every((j) => items.has(j.QV_TrackingID))).toBe(true);
  });

  test("are the same for the same seed", () => {
    expect(generateInstallation(small)).toEqual(generateInstallation(small));
  });

  test("are served like the sample, to their own user", async () => {
    const { app } = createStandInServer({ seed: generateInstallation(small) });
    const headers = { ...APP_DEVICE_HEADERS, User: BENCH_USER, Password: "bench123" };
    for (const name of TABLE_NAMES) {
      const reply = await app.request(`/sync/api/${name}/BIG01`, { headers });
      expect(reply.status).toBe(200);
    }
    const items = await (await app.request("/sync/api/QVP_Tracked_Objects/BIG01", { headers })).json();
    expect(items).toHaveLength(60);
  });
});
