import { describe, expect, it } from 'vitest';
import { useList } from '../../../src/catalogue/use-list';
import { listIndex, type ListResult } from '../../../src/catalogue/lists';

interface R { titolo: string; ref: number }

/** A build of `titles` whose rowids differ from the positions; it counts the rows it builds. */
function build(titles: readonly string[]) {
  const refs = titles.map((_, i) => 100 + i);
  const builtAt: number[] = [];
  const row = (i: number): R => {
    builtAt.push(i);
    return { titolo: titles[i], ref: refs[i] };
  };
  const l: ListResult<R> = {
    totale: `Cerca in ${titles.length}`,
    index: listIndex(titles, refs),
    rows: refs.slice(0, 16).map((_, i) => row(i)),
    row,
  };
  builtAt.length = 0;
  return { l, builtAt };
}

function listOf() {
  return useList<R>({ profile: { fun_impostazioni: () => undefined } } as never);
}

const titlesShown = (list: ReturnType<typeof listOf>) => list.visible.value.map((r) => r.titolo);

// Forty titles: "Vino 0" … "Vino 9", then "Pane 10" … "Pane 39".
const FORTY = Array.from({ length: 40 }, (_, i) => (i < 10 ? `Vino ${i}` : `Pane ${i}`));

describe('the list state of a screen', () => {
  it('shows the first rows at once and builds only the rows a keystroke brings into the window', () => {
    const list = listOf();
    const { l, builtAt } = build(FORTY);
    list.fill(l);
    expect(list.visible.value).toHaveLength(16);
    expect(list.ended.value).toBe(false);
    const vino3 = list.visible.value[3];

    list.onSearch('3');
    // "Vino 3" and "Pane 13" are held already; "Pane 23", "Pane 30" … are built.
    expect(builtAt).toEqual([23, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39]);
    expect(titlesShown(list)).toEqual(['Vino 3', 'Pane 13', 'Pane 23', 'Pane 30', 'Pane 31', 'Pane 32', 'Pane 33',
      'Pane 34', 'Pane 35', 'Pane 36', 'Pane 37', 'Pane 38', 'Pane 39']);
    // A row kept by the filter keeps its object and its key.
    expect(list.visible.value[0]).toBe(vino3);
    expect(list.ended.value).toBe(true);

    list.onSearch('zz');
    expect(list.noMatch.value).toBe(true);
    expect(list.visible.value).toEqual([]);
  });

  it('draws a row that comes in where one that went out was drawn, and keeps a kept row where it was', () => {
    const list = listOf();
    list.fill(build(FORTY).l);
    const keysShown = () => list.visible.value.map(list.keyOf);
    const first = keysShown();
    const keyOfTitle = new Map(list.visible.value.map((r) => [r.titolo, list.keyOf(r)]));

    // "Vino 3" and "Pane 13" stay where they were drawn; the eleven rows that come in take the
    // keys of rows that went out, in order, so no element is built anew.
    list.onSearch('3');
    expect(keysShown().slice(0, 2)).toEqual([keyOfTitle.get('Vino 3'), keyOfTitle.get('Pane 13')]);
    expect(keysShown().slice(2)).toEqual(first.filter((k) => k !== keyOfTitle.get('Vino 3') && k !== keyOfTitle.get('Pane 13')).slice(0, 11));

    // Rows that come in with no key freed are drawn in new elements; no two rows share one.
    list.onSearch('');
    list.more();
    const grown = keysShown();
    expect(grown).toHaveLength(26);
    expect(new Set(grown).size).toBe(grown.length);

    // A new build of the same rows (the screen read again) keeps every shown row where it was drawn.
    list.fill(build(FORTY).l, true);
    expect(keysShown()).toEqual(grown.slice(0, 16));
  });

  it('grows the window a step at a time to the end of the list, and a keystroke starts it again from a screenful', () => {
    const list = listOf();
    const { l } = build(FORTY);
    list.fill(l);
    const steps: number[] = [];
    while (!list.ended.value) {
      list.more();
      steps.push(list.visible.value.length);
    }
    expect(steps).toEqual([26, 36, 40]);
    expect(titlesShown(list)).toEqual(FORTY);
    list.onSearch('pane');
    expect(list.visible.value).toHaveLength(16);
    expect(list.ended.value).toBe(false);
  });

  it('keeps what the client typed before the first rows arrived, and empties the field on every later build', () => {
    const list = listOf();
    list.onSearch('vino 1');
    list.fill(build(FORTY).l);
    expect(list.search.value).toBe('vino 1');
    expect(titlesShown(list)).toEqual(['Vino 1']);

    list.fill(build(FORTY).l, true);
    expect(titlesShown(list)).toEqual(['Vino 1']);
    list.fill(build(FORTY).l);
    expect(list.search.value).toBe('');
    expect(list.visible.value).toHaveLength(16);
  });
});
