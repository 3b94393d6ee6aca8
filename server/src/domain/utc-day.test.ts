import { describe, expect, it } from "vitest";
import { addDays, utcDay } from "./utc-day.ts";

describe("UTC days", () => {
  it.each([
    ["2030-06-15T23:59:59.999Z", "2030-06-15"],
    ["2030-06-16T00:00:00.000Z", "2030-06-16"],
    // 01:30 in Kyiv is still the previous day in UTC.
    ["2030-06-16T01:30:00+03:00", "2030-06-15"],
  ])("puts %s on %s", (time, day) => {
    expect(utcDay(new Date(time))).toBe(day);
  });

  it.each([
    ["2030-06-15", -2, "2030-06-13"],
    ["2030-03-01", -1, "2030-02-28"],
    ["2028-03-01", -1, "2028-02-29"],
    ["2030-12-31", 1, "2031-01-01"],
    ["2030-06-15", 0, "2030-06-15"],
  ])("counts from %s by %i days to %s", (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});
