// The service counts money in li (1 yuan = 1000 li). Both conversions round the
// double they compute to two decimals on its exact binary value, an exact half
// going away from zero (so 0.125 gives 0.13 but the double nearest 1.005 gives 1.00).

/** The exact value of a finite double as numerator / 2^shift (both non-negative, sign apart). */
function exactParts(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // subnormals have no hidden bit and the smallest exponent
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  return { negative, mantissa, exponent };
}

/** Text of `value` rounded to two decimals, halves away from zero, judged exactly. */
export function toFixed2(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { negative, mantissa, exponent } = exactParts(value);
  let cents: bigint;
  if (exponent >= 0) {
    cents = mantissa * 100n * (1n << BigInt(exponent));
  } else {
    const numerator = mantissa * 100n;
    const denominator = 1n << BigInt(-exponent);
    cents = numerator / denominator;
    const twice = (numerator % denominator) * 2n;
    if (twice >= denominator) cents += 1n;
  }
  const whole = (cents / 100n).toString();
  const part = (cents % 100n).toString().padStart(2, "0");
  return `${negative && cents !== 0n ? "-" : ""}${whole}.${part}`;
}

/** Li to yuan: the amount ÷ 1000 as text with two decimals. */
export function liZHuanYuan(li: number | string): string {
  return toFixed2(Number(li) / 1000);
}

/** Yuan to li: the amount × 1000 as text with two decimals. */
export function yuanZhuanLi(yuan: number | string): string {
  return toFixed2(Number(yuan) * 1000);
}

/** A whole number by the same rule (halves away from zero, judged exactly). */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  // Math.round sends an exact .5 up, which for the absolute value is away from zero
  return value < 0 ? -rounded : rounded;
}
