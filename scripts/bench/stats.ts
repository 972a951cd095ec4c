/** Summaries and the printed tables of the benchmark. Nothing here measures anything. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, n: 0 };
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], n: s.length };
}

/** Timings collected run by run under their labels, printed in the order first seen. */
export class Samples {
  private readonly byLabel = new Map<string, number[]>();

  add(label: string, value: number): void {
    let list = this.byLabel.get(label);
    if (!list) this.byLabel.set(label, (list = []));
    list.push(value);
  }

  labels(): string[] {
    return [...this.byLabel.keys()];
  }

  summary(label: string): Summary {
    return summarise(this.byLabel.get(label) ?? []);
  }

  /** Median of one label over the median of another, or NaN when either is missing. */
  ratio(over: string, under: string): number {
    return this.summary(over).median / this.summary(under).median;
  }
}

export function ms(v: number): string {
  if (!Number.isFinite(v)) return '-';
  return v >= 100 ? v.toFixed(0) : v.toFixed(1);
}

export function bytes(n: number): string {
  if (!Number.isFinite(n)) return '-';
  if (n >= 1024 * 1024) return `${(n / (1024 * 1024)).toFixed(2)} MB`;
  if (n >= 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${n} B`;
}

/** A plain text table: the first column left-aligned, the others right-aligned. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** The usual timing table: one row per label, in milliseconds. */
export function timingTable(samples: Samples, labels: readonly string[] = samples.labels()): string {
  return table(
    ['', 'median ms', 'min ms', 'max ms', 'runs'],
    labels.map((l) => {
      const s = samples.summary(l);
      return [l, ms(s.median), ms(s.min), ms(s.max), String(s.n)];
    }),
  );
}

export function ratioLine(name: string, value: number): string {
  return `ratio ${name}: ${Number.isFinite(value) ? value.toFixed(2) : '-'}`;
}

/** The few figures repeated at the end of the report, in the order the sections give them. */
const headlines: [string, string][] = [];

export function headline(label: string, value: string): void {
  headlines.push([label, value]);
}

export function headlineTable(): string {
  return headlines.length ? table(['', 'median'], headlines) : 'no figures';
}

export const medianMs = (s: Summary) => `${ms(s.median)} ms`;

/** One row of the goal table: our figure, the yardstick's (the blank app or the floor), the ratio, the goal. */
export interface GoalRow {
  figure: string;
  ours: string;
  base: string;
  /** Ours over the yardstick; NaN when there is none. */
  ratio: number;
  goal: string;
  /** Whether the goal is met; undefined when the figure has no goal or could not be taken. */
  met?: boolean;
}

const goals: GoalRow[] = [];

export function goal(row: GoalRow): void {
  goals.push(row);
}

/** A ratio goal "≤ limit" on the ratio of two medians. */
export function ratioGoal(figure: string, ours: number, base: number, limit: number | undefined, unit = 'ms'): void {
  const ratio = ours / base;
  const fmt = (v: number) => (unit === 'ms' ? `${ms(v)} ms` : unit === 'bytes' ? bytes(v) : Number.isFinite(v) ? v.toFixed(3) : '-');
  goal({
    figure,
    ours: fmt(ours),
    base: fmt(base),
    ratio,
    goal: limit === undefined ? '' : `≤ ${limit}`,
    met: limit === undefined || !Number.isFinite(ratio) ? undefined : ratio <= limit,
  });
}

export function goalTable(): string {
  if (!goals.length) return 'no figures';
  return table(
    ['figure', 'ours', 'yardstick', 'ratio', 'goal', 'met'],
    goals.map((g) => [
      g.figure,
      g.ours,
      g.base,
      Number.isFinite(g.ratio) ? g.ratio.toFixed(2) : '-',
      g.goal || '-',
      g.met === undefined ? '' : g.met ? 'yes' : 'NO',
    ]),
  );
}
