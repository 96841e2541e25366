/** Groups the integer part of a number's text by thousands; the decimals stay as they are. */
export function thousandBitSeparator(value: number | string): string {
  const text = String(value);
  const at = text.indexOf(".");
  const whole = at < 0 ? text : text.slice(0, at);
  const decimals = at < 0 ? "" : text.slice(at + 1);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return decimals ? `${grouped}.${decimals}` : grouped;
}
