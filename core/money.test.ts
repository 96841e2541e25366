import { describe, expect, it } from "vitest";
import { liZHuanYuan, roundHalfAway, yuanZhuanLi } from "./money";

describe("liZHuanYuan", () => {
  it.each([
    [1234567, "1234.57"],
    [0, "0.00"],
    // 0.125 is exact and halfway: away from zero
    [125, "0.13"],
    [-125, "-0.13"],
    // the doubles nearest 0.015 and 1.005 lie just below halfway
    [15, "0.01"],
    [1005, "1.00"],
    [-1, "0.00"],
    [1000, "1.00"],
    ["1234567", "1234.57"],
    ["125", "0.13"],
    [123456789012, "123456789.01"],
  ])("%j li gives %s yuan", (li, yuan) => {
    expect(liZHuanYuan(li)).toBe(yuan);
  });
});

describe("yuanZhuanLi", () => {
  it.each([
    [15000, "15000000.00"],
    // 0.1 × 3 is just above 0.3, so × 1000 lies just above 300
    [0.1 * 3, "300.00"],
    ["15000", "15000000.00"],
    [0.0125, "12.50"],
    [-2.5, "-2500.00"],
  ])("%j yuan gives %s li", (yuan, li) => {
    expect(yuanZhuanLi(yuan)).toBe(li);
  });
});

describe("roundHalfAway", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999999999999998, 1],
    [-1.4, -1],
    [7, 7],
  ])("%d rounds to %d", (value, whole) => {
    expect(roundHalfAway(value)).toBe(whole);
  });
});
