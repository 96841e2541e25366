import { thousandBitSeparator } from "../core/digits";
import { liZHuanYuan } from "../core/money";

// Figures of the price and reach estimates as the release form shows them.

/** A figure of a reply as a number: missing or not a number counts as 0. */
export function figure(value: unknown): number {
  if (typeof value !== "number" && typeof value !== "string") return 0;
  if (typeof value === "string" && value.trim() === "") return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The figure rounded to `decimals` places, written with exactly that many: the nearest such
 * value to the exact double, an exact half going up (what toFixed does for values below 1e21).
 */
export function rounded(value: number, decimals: number): string {
  if (Math.abs(value) >= 1e21) return String(value);
  return value.toFixed(decimals);
}

/** Rounded, then grouped. */
export const grouped = (value: number, decimals: number): string => thousandBitSeparator(rounded(value, decimals));

/** A li amount as a bound in 万元: its yuan text ÷ 10000 exactly, without trailing zeros. */
export function boundOf(li: unknown): string {
  const yuan = liZHuanYuan(figure(li));
  const negative = yuan.startsWith("-");
  const digits = (negative ? yuan.slice(1) : yuan).replace(".", "");
  // two decimals of yuan are six of 万元
  const padded = digits.padStart(7, "0");
  const whole = padded.slice(0, -6).replace(/^0+(?=\d)/, "");
  const decimals = padded.slice(-6).replace(/0+$/, "");
  const text = decimals ? `${whole}.${decimals}` : whole;
  return negative && text !== "0" ? `-${text}` : text;
}

/** A decimal text as digits over a power of ten; empty counts as 0; null when it is no decimal. */
function decimal(text: string): { digits: bigint; scale: number } | null {
  const t = text.trim();
  if (t === "" || t === ".") return { digits: 0n, scale: 0 };
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m) return null;
  const fraction = m[3] ?? "";
  const digits = BigInt(`${m[2] || "0"}${fraction}`);
  return { digits: m[1] ? -digits : digits, scale: fraction.length };
}

/** -1, 0 or 1 as decimal text `a` is below, at or above `b`, compared exactly; null when either is no decimal. */
export function compareDecimal(a: string, b: string): number | null {
  const x = decimal(a);
  const y = decimal(b);
  if (!x || !y) return null;
  const scale = Math.max(x.scale, y.scale);
  const left = x.digits * 10n ** BigInt(scale - x.scale);
  const right = y.digits * 10n ** BigInt(scale - y.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** 0 inside the bounds (both included, and always while there are none), 1 below, 2 above. */
export function boundState(amount: string, min: string | undefined, max: string | undefined): 0 | 1 | 2 {
  if (min !== undefined && compareDecimal(amount, min) === -1) return 1;
  if (max !== undefined && compareDecimal(amount, max) === 1) return 2;
  return 0;
}
