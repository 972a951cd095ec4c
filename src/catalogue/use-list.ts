/**
 * The list state of a screen layout: the build's index of every listed row, the search hint, the
 * filter, and the rows shown, a window that grows as the end of the list comes into view. Only
 * the rows of the window are held as rows; the others are read when the window reaches them.
 */
import { ref, shallowRef } from 'vue';
import type { CatalogueDeps } from './deps';
import { logError } from '../platform/log/contract';
import { findRows, INITIAL_LIMIT, PAGE_STEP, type ListResult } from './lists';

/** The profile is applied again once typing pauses, not at every keystroke. */
const TYPING_PAUSE_MS = 300;

export function useList<T>(deps: Pick<CatalogueDeps, 'profile' | 'log'>) {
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
  // Each row is keyed by its rowid, so a row that stays in the window keeps its element and is
  // not read again. Ids are no keys: a product stored twice is listed twice.
  const refs = new WeakMap<object, number>();
  const keyOf = (r: T): number => refs.get(r as object) ?? -1;
  /** The rows of the window by rowid, with the first rows of the build until the window is drawn. */
  let held = new Map<number, T>();
  /** Only the latest window is drawn: a keystroke or a read that came later wins. */
  let asked = 0;

  /** The window for the current filter and limit: drawn at once from the rows held, or once the missing rows are read. */
  function draw(): void {
    const l = list;
    const mine = ++asked;
    if (!l) {
      held = new Map();
      visible.value = [];
      ended.value = true;
      noMatch.value = false;
      return;
    }
    const { found, more } = findRows(l.index, search.value, limit);
    const wanted = found.map((i) => l.index.refs[i]);
    const show = (read: Map<number, T>) => {
      if (mine !== asked) return;
      const rows = wanted.map((r) => held.get(r) ?? read.get(r)).filter((r) => r !== undefined);
      held = new Map(rows.map((r) => [keyOf(r), r]));
      visible.value = rows;
      ended.value = !more;
      noMatch.value = search.value.trim() !== '' && l.index.refs.length > 0 && found.length === 0;
    };
    const missing = wanted.filter((r) => !held.has(r));
    if (missing.length === 0) return show(new Map());
    l.read(missing).then(
      (read) => {
        for (const [r, row] of read) refs.set(row as object, r);
        show(read);
      },
      (err: unknown) => {
        logError(deps.log, err);
        // The window stays as it was; the end of the list coming into view again asks anew.
        if (mine === asked) limit = visible.value.length;
      },
    );
  }

  /**
   * A new build of the screen: the search field starts empty. Only what the client typed while
   * the screen's first rows were still being read stays, and filters them when they arrive;
   * `keepTyped` (the same screen reading its rows again) keeps it in any case.
   */
  function fill(l: ListResult<T> | null, keepTyped = false): void {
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
    const next = visible.value.length + PAGE_STEP;
    // Nothing further, or the next rows are being read already.
    if (ended.value || next <= limit) return;
    limit = next;
    draw();
  }

  return { totale, search, visible, ended, noMatch, fill, onSearch, more, keyOf };
}
