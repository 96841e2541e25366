/*
 * Pins down how estimate figures are written and how a budget is judged against its bounds. The
 * cases sit where binary fractions, trailing zeros or missing input could tip a result.
 */
import { describe, expect, it } from "vitest";
import { thousandBitSeparator } from "../core/digits";
import { boundOf, boundState, grouped } from "./estimate";

describe("thousandBitSeparator", () => {
  it.each([
    [1234567, "1,234,567"],
    [123456, "123,456"],
    ["4321.5000", "4,321.5000"],
    [123, "123"],
    ["0.00", "0.00"],
    ["1234.", "1,234"],
    ["12345678.123456", "12,345,678.123456"],
  ])("%j gives %s", (value, text) => {
    expect(thousandBitSeparator(value)).toBe(text);
  });
});

describe("rounding", () => {
  it.each([
    { value: 12345.5, decimals: 0, text: "12,346" },
    { value: 1234567 / 10000, decimals: 2, text: "123.46" },
    { value: 4321.5, decimals: 4, text: "4,321.5000" },
    { value: 0.125, decimals: 2, text: "0.13" },
    // the double nearest 1.005 lies below the half
    { value: 1.005, decimals: 2, text: "1.00" },
  ])("$value to $decimals places: $text", ({ value, decimals, text }) => {
    expect(grouped(value, decimals)).toBe(text);
  });
});

describe("bounds in 万元", () => {
  // 5 li shows the padding: its yuan text "0.01" becomes the digits "001", padded to "0000001", of
  // which the last six are decimals.
  it.each([
    [10000000, "1"],
    [123456789, "12.345679"],
    [900000, "0.09"],
    [0, "0"],
    [5, "0.000001"],
    ["123456789000", "12345.6789"],
  ])("%j li is %s", (li, bound) => {
    expect(boundOf(li)).toBe(bound);
  });

  // Texts are compared as whole numbers at a common scale: 12.34568 becomes 12345680 against
  // 12345679 and lies above. Empty text counts as 0 and so falls below 1.
  it.each([
    { amount: "12.345679", state: 0 },
    { amount: "12.34568", state: 2 },
    { amount: "12.3456790", state: 0 },
    { amount: "1", state: 0 },
    { amount: "0.999999", state: 1 },
    { amount: "", state: 1 },
    { amount: "5", state: 0 },
  ])("a budget of $amount between 1 and 12.345679 is in state $state", ({ amount, state }) => {
    expect(boundState(amount, "1", "12.345679")).toBe(state);
  });

  it("takes every budget as inside while there are no bounds", () => {
    expect(boundState("99999", undefined, undefined)).toBe(0);
    expect(boundState("", undefined, undefined)).toBe(0);
  });
});
