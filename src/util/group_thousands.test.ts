/*
 * Checks the hand-made digit grouping against fixed texts and against the number format it stands
 * in for.
 */
import { describe, expect, it } from "vitest";
import { groupThousands } from "./group_thousands";

describe("groupThousands", () => {
  it.each([
    [0, "0"],
    [7, "7"],
    [999, "999"],
    [1000, "1,000"],
    [12345, "12,345"],
    [100000, "100,000"],
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [Number.MAX_SAFE_INTEGER, "9,007,199,254,740,991"],
  ])("%d reads %j, as the English number format has it", (value, text) => {
    expect(groupThousands(value)).toBe(text);
    // The second check ties the table to the real formatter, so a mistyped expected text cannot
    // pass unnoticed.
    expect(groupThousands(value)).toBe(new Intl.NumberFormat("en-US").format(value));
  });

  it("leaves what is not a whole number to the number format", () => {
    expect(groupThousands(1234.5)).toBe("1,234.5");
    expect(groupThousands(1e21)).toBe(new Intl.NumberFormat("en-US").format(1e21));
  });
});
