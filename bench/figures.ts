// What every benchmark hands back: a figure, the baseline it is read against, and the ratio aimed at.

export interface Figure {
  name: string;
  value: number;
  unit: "ms" | "KB" | "µs" | "nodes" | "listeners";
  baselineName: string;
  baseline: number;
  /** The ratio to the baseline aimed at; absent for figures shown for information. */
  goal?: number;
}

export function ratio(figure: Figure): number {
  return figure.value / figure.baseline;
}

export function formatValue(value: number, unit: Figure["unit"]): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** One line per figure as it is measured: its ratio to the baseline beside the goal, then the times. */
export function printFigure(figure: Figure): void {
  const goal = figure.goal === undefined ? "" : ` (goal ≤ ${figure.goal}x)`;
  console.log(
    `${figure.name}: ${ratio(figure).toFixed(2)}x ${figure.baselineName}${goal} · ` +
      `${formatValue(figure.value, figure.unit)} against ${formatValue(figure.baseline, figure.unit)}`,
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median time of `rounds` calls, after warm-up calls enough for the engine to have optimised the work. */
export function timeMedian(rounds: number, work: () => unknown): number {
  const warmUntil = performance.now() + 300;
  for (let i = 0; i < 5 || performance.now() < warmUntil; i++) work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

export function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((figure) => [
    figure.name,
    formatValue(figure.value, figure.unit),
    `${figure.baselineName} ${formatValue(figure.baseline, figure.unit)}`,
    `${ratio(figure).toFixed(2)}x`,
    figure.goal === undefined ? "" : `≤ ${figure.goal}x ${ratio(figure) <= figure.goal ? "met" : "NOT met"}`,
  ]);
  const header = ["figure", "value", "baseline", "ratio", "goal"];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join("  ");
  console.log(`\n${line(header)}\n${widths.map((w) => "-".repeat(w)).join("  ")}`);
  for (const row of rows) console.log(line(row));
}

/**
 * Medians of `work` and of its baseline, measured in alternation round by round, so that a machine
 * busy with other work weighs on both alike.
 */
export function timePair(rounds: number, baseline: () => unknown, work: () => unknown): [number, number] {
  const warmUntil = performance.now() + 300;
  for (let i = 0; i < 5 || performance.now() < warmUntil; i++) {
    baseline();
    work();
  }
  const base: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let started = performance.now();
    baseline();
    base.push(performance.now() - started);
    started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return [median(times), median(base)];
}
