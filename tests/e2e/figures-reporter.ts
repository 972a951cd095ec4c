import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Sums the figures the hostile-content and fault-matrix journeys attach to their results and
 * prints them once at the end of the run. A journey that was retried counts by its last attempt.
 */
export default class FiguresReporter implements Reporter {
  private last = new Map<string, { name: string; figures: Record<string, number> }[]>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const found: { name: string; figures: Record<string, number> }[] = [];
    for (const a of result.attachments) {
      if (!a.name.endsWith('-figures') || !a.body) continue;
      found.push({ name: a.name, figures: JSON.parse(a.body.toString('utf8')) as Record<string, number> });
    }
    if (found.length) this.last.set(test.id, found);
  }

  onEnd(): void {
    if (this.last.size === 0) return;
    const sums = new Map<string, Record<string, number>>();
    for (const { name, figures } of [...this.last.values()].flat()) {
      const sum = sums.get(name) ?? {};
      for (const [k, v] of Object.entries(figures)) sum[k] = (sum[k] ?? 0) + v;
      sums.set(name, sum);
    }
    const titles: Record<string, string> = { 'hostile-figures': 'hostile tenant', 'fault-figures': 'fault matrix' };
    console.log('\nFigures');
    for (const [name, sum] of sums) {
      console.log(`  ${(titles[name] ?? name).padEnd(15)} ${Object.entries(sum).map(([k, v]) => `${k} ${v}`).join(', ')}`);
    }
  }

  printsToStdio(): boolean {
    return false;
  }
}
