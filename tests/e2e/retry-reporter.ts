import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Names every journey that passed only on its retry, at the end of the run, so a flaky journey
 * is seen and fixed rather than carried by the retry.
 */
export default class RetryReporter implements Reporter {
  private retried = new Map<string, TestCase>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry > 0) this.retried.set(test.id, test);
  }

  onEnd(_result: FullResult): void {
    const flaky = [...this.retried.values()].filter((t) => t.outcome() === 'flaky');
    if (flaky.length === 0) {
      console.log('journeys that needed their retry: none');
      return;
    }
    console.log(`journeys that needed their retry (${flaky.length}):`);
    for (const t of flaky) console.log(`  ${t.location.file.replace(/^.*tests\/e2e\//, 'tests/e2e/')}:${t.location.line} › ${t.titlePath().slice(3).join(' › ')}`);
  }
}
