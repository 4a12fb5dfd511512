/*
 * Checks `referenceWithDate` on one fixed local day, naming the locale in each call so that the
 * expected text does not depend on the device's language.
 */
import { describe, expect, test } from "vitest";
import { referenceWithDate } from "./reference-date";

const DAY = new Date(2026, 2, 4, 10, 0);

describe("Populate With Date", () => {
  test.each([
    { reference: "", locale: "en-US", result: "Wed, Mar 4, 2026" },
    { reference: "Roof", locale: "en-US", result: "Roof Wed, Mar 4, 2026" },
    { reference: "Müller", locale: "en-US", result: "Mller Wed, Mar 4, 2026" },
  ])("'$reference' in $locale", ({ reference, locale, result }) => {
    expect(referenceWithDate(reference, DAY, locale)).toBe(result);
  });

  // The German short month holds an "ä", which leaves without a substitute: "Mrz" remains.
  test("a month name with a letter outside ASCII loses that letter", () => {
    const result = referenceWithDate("Hall", DAY, "de-DE");
    expect(result).toMatch(/^Hall .*Mrz.*2026$/);
    expect(result).toMatch(/^[\x20-\x7E]+$/);
  });
});
