/*
 * Checks which instants ISO 8601 texts give and which texts give null.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./iso_dates";

describe("parseIsoDateTime", () => {
  // Offsets are subtracted: 10:30 at +02:00 is 08:30 UTC, at -0330 it is 14:00. Zoneless rows
  // expect local time, so they hold in any time zone.
  it.each([
    ["a UTC instant", "2026-12-21T10:30:00Z", Date.UTC(2026, 11, 21, 10, 30)],
    ["an offset", "2026-12-21T10:30:00+02:00", Date.UTC(2026, 11, 21, 8, 30)],
    ["a compact negative offset", "2026-12-21T10:30-0330", Date.UTC(2026, 11, 21, 14, 0)],
    [
      "fractions cut to milliseconds",
      "2026-01-02T03:04:05.123456Z",
      Date.UTC(2026, 0, 2, 3, 4, 5, 123),
    ],
    ["a date alone, at local midnight", "2026-03-29", new Date(2026, 2, 29).getTime()],
    ["no zone, local time", "2026-03-29 02:30:00", new Date(2026, 2, 29, 2, 30).getTime()],
  ])("reads %s", (_name, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // February 30 fits the pattern but rolls over to March 2, so the calendar check refuses it; hour
  // 24 fails the range check.
  it.each(["", "2026-02-30", "2026-12-21T24:00:00Z", "21/12/2026", "2026-12-21T10:30:00+2"])(
    "refuses %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
