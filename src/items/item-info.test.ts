/*
 * Checks what itemInfo and latestDue make of hand-built rows: the title, the general lines in
 * their fixed order, the enabled properties and the calendar days. Tests of itemInfo go through
 * one input builder and override the fields they are about, so an expected value comes from the
 * builder's defaults or from the test itself. The second block switches the process time zone to
 * show that the days do not shift.
 */
import { afterEach, describe, expect, test } from "vitest";
import { type InfoInput, itemInfo, latestDue } from "./item-info";

const NOW = new Date(2026, 2, 14, 12, 0).getTime();

/**
 * Slot 3 has a caption but is switched off, slot 4 is on for an item value of null, and date slot
 * 2 is on for an empty text, so each reason to drop a line has its own slot.
 */
const definition = {
  QV_ObjectDescription: "Extinguisher",
  QV_ObjectAttr1Enable: "Y",
  QV_ObjectAttr1Caption: "Maker",
  QV_ObjectAttr2Enable: "Y",
  QV_ObjectAttr2Caption: "Colour",
  QV_ObjectAttr3Enable: "N",
  QV_ObjectAttr3Caption: "Hidden",
  QV_ObjectAttr4Enable: "Y",
  QV_ObjectAttr4Caption: "Null",
  QV_ObjectAttrDate1Enable: "Y",
  QV_ObjectAttrDate1Caption: "Made",
  QV_ObjectAttrDate2Enable: "Y",
  QV_ObjectAttrDate2Caption: "Empty",
};

/**
 * The item's fields are spread last, so a test can replace a default, even with undefined to take
 * the barcode away. The fixed locale gives day/month/year whatever the machine's own.
 */
function input(
  item: Record<string, unknown>,
  schedule: InfoInput["schedule"] = [],
  def: Record<string, unknown> = definition,
): InfoInput {
  return {
    item: { QV_TrackingID: "A-1", QV_Barcode: "111", QV_NumIncident: 0, ...item },
    definition: def,
    type: { QV_Description: "CO2" },
    locationText: "Building 1, Ground Floor, Kitchen",
    schedule,
    now: NOW,
    locale: "en-GB",
  };
}

const due = (value: unknown) => ({ QV_NextInspectionDue: value });

describe("the item page's lines", () => {
  test("title and general lines", () => {
    const info = itemInfo(
      input({ QV_DateLastSeen: "2026-03-01T09:15:00", QV_NumIncident: 2 }, [due("2026-04-02T00:00:00")]),
    );
    expect(info.title).toBe("A-1 (Extinguisher)");
    expect(info.general).toEqual([
      { label: "Barcode", value: "111" },
      { label: "Type", value: "CO2" },
      { value: "Building 1, Ground Floor, Kitchen" },
      { label: "Last Inspected", value: "01/03/2026" },
      { label: "Next Inspection Due", value: "02/04/2026" },
      { label: "Open Corrective Actions", value: "2", red: "line" },
    ]);
  });

  test.each([
    ["no schedule rows", [], "N/A", false],
    ["only null dues", [due(null), due(undefined)], "N/A", false],
    [
      "a past and a later future due: the future one",
      [due("2026-03-01T00:00:00"), due("2026-05-09T00:00:00")],
      "09/05/2026",
      false,
    ],
    ["a past due, in red", [due("2026-03-10T00:00:00")], "10/03/2026", true],
  ])("next due with %s", (_, schedule, value, red) => {
    const line = itemInfo(input({}, schedule)).general[4];
    expect(line).toEqual({ label: "Next Inspection Due", value, ...(red ? { red: "value" } : {}) });
  });

  test("an item made on the device shows an empty barcode and count, and no last inspection", () => {
    const general = itemInfo(input({ QV_Barcode: undefined, QV_NumIncident: undefined })).general;
    expect(general.map((line) => line.value)).toEqual([
      "",
      "CO2",
      "Building 1, Ground Floor, Kitchen",
      "N/A",
      "N/A",
      "",
    ]);
  });

  test("properties: enabled ones with a value, an empty text kept; dates only with a value", () => {
    const info = itemInfo(
      input({
        QV_Attr1: "Acme",
        QV_Attr2: "",
        QV_Attr3: "x",
        QV_Attr4: null,
        QV_DateAttr1: "2019-04-01T00:00:00",
        QV_DateAttr2: "",
      }),
    );
    expect(info.properties).toEqual([
      { label: "Maker", value: "Acme" },
      { label: "Colour", value: "" },
    ]);
    expect(info.dates).toEqual([{ label: "Made", value: "01/04/2019" }]);
    expect(info.showProperties).toBe(true);
  });

  test("an enabled date property without a value still shows the section; nothing enabled hides it", () => {
    const dateOnly = { QV_ObjectAttrDate1Enable: "Y" };
    // The item has no date value, so no date line comes out; the enabled flag alone keeps the
    // section.
    expect(itemInfo(input({}, [], dateOnly)).showProperties).toBe(true);
    expect(itemInfo(input({ QV_Attr1: "Acme" }, [], { QV_ObjectAttr1Enable: "N" })).showProperties).toBe(
      false,
    );
  });
});

describe("dates in other time zones", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zones lie on both sides of UTC, so a detour through UTC would show: 23:30 on 1 March in
  // Bogota is already 2 March there, and midnight of 1 April in Brisbane is still 31 March.
  test.each(["America/Bogota", "Australia/Brisbane"])("in %s the calendar days stay", (tz) => {
    process.env.TZ = tz;
    // Noon is worked out again after the switch, because NOW was fixed at import in the zone of
    // that moment.
    const info = itemInfo({
      ...input({ QV_DateLastSeen: "2026-03-01T23:30:00", QV_DateAttr1: "2019-04-01T00:00:00" }, [
        due("2026-03-14T00:00:00"),
      ]),
      now: new Date(2026, 2, 14, 12, 0).getTime(),
    });
    expect(info.general[3]?.value).toBe("01/03/2026");
    // A due at midnight today is before noon, so it counts as past and is red on the due day
    // itself.
    expect(info.general[4]).toEqual({ label: "Next Inspection Due", value: "14/03/2026", red: "value" });
    expect(info.dates[0]?.value).toBe("01/04/2019");
  });

  test("the latest due compares times, not texts", () => {
    expect(latestDue([due("2026-12-01T00:00:00"), due("2026-02-01T00:00:00")])).toBe("2026-12-01T00:00:00");
  });
});
