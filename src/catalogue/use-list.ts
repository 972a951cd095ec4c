/**
 * The list state of a screen layout: the build's index of every listed row, the search hint, the
 * filter, and the rows shown, a window that grows as the end of the list comes into view. Only
 * the rows of the window are built; the others stay packed in the build until the window reaches them.
 */
import { ref, shallowRef } from 'vue';
import type { CatalogueDeps } from './deps';
import { findRows, INITIAL_LIMIT, PAGE_STEP, type ListResult } from './lists';

/** The profile is applied again once typing pauses, not at every keystroke. */
const TYPING_PAUSE_MS = 300;

export function useList<T>(deps: Pick<CatalogueDeps, 'profile'>) {
  const visible = shallowRef<readonly T[]>([]);
  const totale = ref('');
  const search = ref('');
  /** Every row of the filter is in the window. */
  const ended = ref(true);
  /** Something was typed and no row holds it. */
  const noMatch = ref(false);
  let list: ListResult<T> | null = null;
  let limit = INITIAL_LIMIT;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let built = false;
  /** Row objects by the rowid they were built from. Ids are no keys: a product stored twice is listed twice. */
  const refs = new WeakMap<object, number>();
  /** The rows of the window by rowid. */
  let held = new Map<number, T>();
  // Each row of the window is drawn in an element named by a key. A row the window keeps keeps its
  // key, so its element; a row that comes in takes the key of one that went out, so the element
  // that showed that row is written over instead of a new one being built. A keystroke that
  // replaces every row then costs about what one that replaces a few does.
  let keys = new Map<number, number>();
  let lastKey = 0;
  const keyOf = (r: T): number => keys.get(refs.get(r as object) ?? -1) ?? -1;

  /** The keys of the rows `shown` (rowids, in window order): kept, else freed by the rows that left, else new. */
  function keysFor(shown: readonly number[]): Map<number, number> {
    const next = new Map<number, number>();
    const coming: number[] = [];
    for (const ref of shown) {
      const k = keys.get(ref);
      if (k === undefined) coming.push(ref);
      else next.set(ref, k);
    }
    const freed = [...keys].filter(([ref]) => !next.has(ref)).map(([, k]) => k);
    coming.forEach((ref, i) => next.set(ref, i < freed.length ? freed[i] : ++lastKey));
    return next;
  }

  /** The window for the current filter and limit: the rows held, and the others built. */
  function draw(): void {
    const l = list;
    if (!l) {
      held = new Map();
      keys = new Map();
      visible.value = [];
      ended.value = true;
      noMatch.value = false;
      return;
    }
    const { found, more } = findRows(l.index, search.value, limit);
    const next = new Map<number, T>();
    const rows = found.map((i) => {
      const ref = l.index.refs[i];
      let r = held.get(ref);
      if (r === undefined) refs.set((r = l.row(i)) as object, ref);
      next.set(ref, r);
      return r;
    });
    held = next;
    keys = keysFor([...next.keys()]);
    visible.value = rows;
    ended.value = !more;
    noMatch.value = search.value.trim() !== '' && l.index.refs.length > 0 && found.length === 0;
  }

  /**
   * A new build of the screen: the search field starts empty. Only what the client typed while
   * the screen's first rows were still being read stays, and filters them when they arrive;
   * `keepTyped` (the same screen reading its rows again) keeps it in any case.
   */
  function fill(l: ListResult<T> | null, keepTyped = false): void {
    // The rows of the new build are new objects; a row still shown keeps its key all the same.
    list = l;
    held = new Map();
    l?.rows.forEach((r, i) => {
      refs.set(r as object, l.index.refs[i]);
      held.set(l.index.refs[i], r);
    });
    totale.value = l?.totale ?? '';
    if (built && !keepTyped) search.value = '';
    built = true;
    limit = INITIAL_LIMIT;
    draw();
  }

  function onSearch(text: string | null | undefined): void {
    search.value = text ?? '';
    limit = INITIAL_LIMIT;
    draw();
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => deps.profile.fun_impostazioni(), TYPING_PAUSE_MS);
  }

  /** The end of the shown rows came into view: show a few more. */
  function more(): void {
    if (ended.value) return;
    limit = visible.value.length + PAGE_STEP;
    draw();
  }

  return { totale, search, visible, ended, noMatch, fill, onSearch, more, keyOf };
}

/** What a list screen's rows are drawn from. */
export type ListState<T> = ReturnType<typeof useList<T>>;
