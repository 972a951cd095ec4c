import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts a journey never lets through. */
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeOptions {
  /** CSS selectors left out of the check (an element of our own that is checked elsewhere). */
  exclude?: string[];
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical finding,
 * naming each rule with the elements it found, so a failure reads as a to-do list.
 * `where` names the screen or sheet in the failure message.
 */
export async function expectAccessible(page: Page, where: string, opts: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const s of opts.exclude ?? []) builder = builder.exclude(s);
  const { violations } = await builder.analyze();
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`).join('\n')}`);
  expect(blocking, `accessibility findings on ${where}`).toEqual([]);
}
