// Figures, their budgets and the one table the bench prints.

/** The value at fraction `q` of the sorted samples (nearest rank). */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil(q * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);
export const p75 = (samples: readonly number[]) => quantile(samples, 0.75);

export type Verdict = "pass" | "FAIL" | "info";

export interface Row {
  figure: string;
  budget: string;
  /** the 4x column (or the only value for figures that do not depend on the CPU) */
  at4: string;
  at6: string;
  verdict: Verdict;
  /** what failed, in words, for the closing list */
  why?: string;
}

export const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : "n/a");

/** "median / p75" of a sample set, in the unit `format` gives. */
export function spread(samples: readonly number[], format: (v: number) => string = ms): string {
  if (samples.length === 0) return "no samples";
  return `${format(median(samples))} / ${format(p75(samples))} (n=${samples.length})`;
}

/** A row for a timed figure whose budget holds when the 4x median is at most `limit`. */
export function timedRow(
  figure: string,
  limit: number,
  at4: readonly number[],
  at6: readonly number[],
  format: (v: number) => string = ms,
  budgetText = `≤ ${format(limit)}`,
): Row {
  const value = median(at4);
  const ok = at4.length > 0 && value <= limit;
  return {
    figure,
    budget: budgetText,
    at4: spread(at4, format),
    at6: spread(at6, format),
    verdict: ok ? "pass" : "FAIL",
    ...(ok ? {} : { why: `${figure}: median ${format(value)} at 4x, budget ${budgetText}` }),
  };
}

/** A part of the bench that was asked to be left out. */
export class LeftOut extends Error {
  constructor() {
    super("left out (BENCH_SKIP)");
  }
}

/** A row that could not be measured: it fails, with the reason; one left out on purpose only says so. */
export function brokenRow(figure: string, budget: string, error: unknown): Row {
  if (error instanceof LeftOut) return { figure, budget, at4: error.message, at6: "—", verdict: "info" };
  const text = error instanceof Error ? error.message.split("\n")[0]! : String(error);
  return { figure, budget, at4: "not measured", at6: "—", verdict: "FAIL", why: `${figure}: ${text}` };
}

export function table(rows: readonly Row[]): string {
  const head = ["figure", "budget (4x)", "4x median / p75", "6x median / p75", "result"];
  const cells = rows.map((r) => [r.figure, r.budget, r.at4, r.at6, r.verdict]);
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]!))));
  const line = (c: readonly string[]) => `| ${c.map((v, i) => pad(v, widths[i]!)).join(" | ")} |`;
  return [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...cells.map(line)].join("\n");
}

// CJK characters take two columns in a terminal
function width(text: string): number {
  let n = 0;
  for (const ch of text)
    n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch)
      ? 2
      : 1;
  return n;
}

function pad(text: string, to: number): string {
  return text + " ".repeat(Math.max(0, to - width(text)));
}
