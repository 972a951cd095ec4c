import { describe, expect, it } from 'vitest';
import { useList } from '../../../src/catalogue/use-list';
import { listIndex, type ListResult } from '../../../src/catalogue/lists';
import { createMemoryLog } from '../../../src/platform/log/contract';

interface R { titolo: string; ref: number }

/**
 * A build of `titles` whose rowids differ from the positions, holding the first `first` rows.
 * Its reads wait until the test answers them, each with new row objects, as the database does.
 */
function build(titles: readonly string[], first = 16) {
  const refs = titles.map((_, i) => 100 + i);
  const reads: { refs: number[]; answer(): void; fail(): void }[] = [];
  const row = (ref: number): R => ({ titolo: titles[ref - 100], ref });
  const l: ListResult<R> = {
    totale: `Cerca in ${titles.length}`,
    index: listIndex(titles, refs),
    rows: refs.slice(0, first).map(row),
    read: (want) => new Promise((resolve, reject) => {
      reads.push({
        refs: [...want],
        answer: () => resolve(new Map(want.map((r) => [r, row(r)]))),
        fail: () => reject(new Error('disk I/O error')),
      });
    }),
  };
  return { l, reads };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function listOf() {
  const log = createMemoryLog();
  return { log, list: useList<R>({ profile: { fun_impostazioni: () => undefined }, log } as never) };
}

const titlesShown = (list: ReturnType<typeof listOf>['list']) => list.visible.value.map((r) => r.titolo);

// Forty titles: "Vino 0" … "Vino 9", then "Pane 10" … "Pane 39".
const FORTY = Array.from({ length: 40 }, (_, i) => (i < 10 ? `Vino ${i}` : `Pane ${i}`));

describe('the list state of a screen', () => {
  it('shows the first rows at once and reads only the rows a keystroke brings into the window', async () => {
    const { list } = listOf();
    const { l, reads } = build(FORTY);
    list.fill(l);
    expect(list.visible.value).toHaveLength(16);
    expect(list.ended.value).toBe(false);
    const vino3 = list.visible.value[3];

    list.onSearch('3');
    // "Vino 3" and "Pane 13" are held already; "Pane 23", "Pane 30" … are not.
    expect(reads).toHaveLength(1);
    expect(reads[0].refs).toEqual([123, 130, 131, 132, 133, 134, 135, 136, 137, 138, 139]);
    reads[0].answer();
    await settle();
    expect(titlesShown(list)).toEqual(['Vino 3', 'Pane 13', 'Pane 23', 'Pane 30', 'Pane 31', 'Pane 32', 'Pane 33',
      'Pane 34', 'Pane 35', 'Pane 36', 'Pane 37', 'Pane 38', 'Pane 39']);
    // A row kept by the filter keeps its object and its key.
    expect(list.visible.value[0]).toBe(vino3);
    expect(list.visible.value.map(list.keyOf)).toEqual(list.visible.value.map((r) => r.ref));
    expect(list.ended.value).toBe(true);

    list.onSearch('zz');
    expect(list.noMatch.value).toBe(true);
    expect(list.visible.value).toEqual([]);
    expect(reads).toHaveLength(1);
  });

  it('draws only the latest keystroke: a read that answers after a later one is dropped', async () => {
    const { list } = listOf();
    const { l, reads } = build(FORTY);
    list.fill(l);
    list.onSearch('pane');
    list.onSearch('pane 2');
    reads[1].answer();
    await settle();
    reads[0].answer();
    await settle();
    expect(titlesShown(list)).toEqual(['Pane 20', 'Pane 21', 'Pane 22', 'Pane 23', 'Pane 24', 'Pane 25', 'Pane 26',
      'Pane 27', 'Pane 28', 'Pane 29']);
  });

  it('grows the window a step at a time to the end of the list, one read at a time, and keeps it after a failed read', async () => {
    const { list, log } = listOf();
    const { l, reads } = build(FORTY);
    list.fill(l);
    list.more();
    list.more();
    expect(reads.map((r) => r.refs.length)).toEqual([10]);
    reads[0].fail();
    await settle();
    expect(list.visible.value).toHaveLength(16);
    expect(log.lines).toEqual(['errore: disk I/O error']);

    for (let i = 1; !list.ended.value; i++) {
      list.more();
      reads[i].answer();
      await settle();
    }
    expect(titlesShown(list)).toEqual(FORTY);
  });

  it('keeps what the client typed before the first rows arrived, and empties the field on every later build', async () => {
    const { list } = listOf();
    list.onSearch('vino 1');
    const first = build(FORTY);
    list.fill(first.l);
    expect(list.search.value).toBe('vino 1');
    expect(titlesShown(list)).toEqual(['Vino 1']);

    const again = build(FORTY);
    list.fill(again.l, true);
    expect(titlesShown(list)).toEqual(['Vino 1']);
    list.fill(build(FORTY).l);
    expect(list.search.value).toBe('');
    expect(list.visible.value).toHaveLength(16);
  });
});
