import { describe, expect, it } from 'vitest';
import { useList } from '../../../src/catalogue/use-list';
import type { CatalogueDeps } from '../../../src/catalogue/deps';

const deps = { profile: { fun_impostazioni: () => undefined } } as unknown as CatalogueDeps;
const rows = (...titoli: string[]) => ({ rows: titoli.map((titolo) => ({ titolo })), totale: String(titoli.length) });

describe('the list state of a screen', () => {
  it('keeps what the client typed before the first rows arrived, and empties the field on every later build', () => {
    const list = useList<{ titolo: string }>(deps);
    list.onSearch('vin');
    list.fill(rows('Vin Santo', 'Pane'));
    expect(list.search.value).toBe('vin');
    expect(list.visible.value.map((r) => r.titolo)).toEqual(['Vin Santo']);

    list.fill(rows('Vin Santo', 'Pane', 'Olio'));
    expect(list.search.value).toBe('');
    expect(list.visible.value).toHaveLength(3);
  });

  it('keys each row for as long as the screen holds it: kept by the filter, apart from a twin with the same id', () => {
    const list = useList<{ titolo: string; id: string }>(deps);
    const twins = [{ titolo: 'Vin Santo', id: '7' }, { titolo: 'Pane', id: '8' }, { titolo: 'Vin Santo', id: '7' }];
    list.fill({ rows: twins, totale: '3' });
    const before = list.visible.value.map(list.keyOf);
    expect(new Set(before).size).toBe(3);
    list.onSearch('santo');
    expect(list.visible.value.map(list.keyOf)).toEqual([before[0], before[2]]);
    list.onSearch('');
    expect(list.visible.value.map(list.keyOf)).toEqual(before);
  });
});
