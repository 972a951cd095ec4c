/**
 * The list state of a screen layout: the loaded rows, the search hint, the filter, and the
 * display limit that grows as the end of the list comes into view. Rows are held without deep
 * reactivity, so thousands of them cost nothing until they are shown.
 */
import { computed, markRaw, ref, shallowRef } from 'vue';
import type { CatalogueDeps } from './deps';
import { filterRows, INITIAL_LIMIT, loadMore, prepareSearch, type ListResult } from './lists';

/** The profile is applied again once typing pauses, not at every keystroke. */
const TYPING_PAUSE_MS = 300;

export function useList<T extends { titolo: string }>(deps: CatalogueDeps) {
  const rows = shallowRef<readonly T[]>([]);
  const totale = ref('');
  const search = ref('');
  const limit = ref(INITIAL_LIMIT);
  const filtered = computed(() => filterRows(rows.value, search.value));
  const visible = computed(() => filtered.value.slice(0, limit.value));
  const ended = computed(() => limit.value >= filtered.value.length);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let preparing: ReturnType<typeof setTimeout> | undefined;
  let built = false;
  // Each row keeps one key for as long as the screen holds it, so a row that stays in the
  // filtered list keeps its element. Ids are no keys: a product stored twice is listed twice.
  const keys = new WeakMap<T, number>();
  let lastKey = 0;
  function keyOf(r: T): number {
    let k = keys.get(r);
    if (k === undefined) keys.set(r, (k = ++lastKey));
    return k;
  }

  /**
   * A new build of the screen: the search field starts empty. Only what the client typed while
   * the screen's first rows were still being read stays, and filters them when they arrive;
   * `keepTyped` (the same screen reading its rows again) keeps it in any case.
   */
  function fill(l: ListResult<T> | null, keepTyped = false): void {
    rows.value = l ? markRaw(l.rows) : [];
    // The titles are made ready for the filter while the client looks at the first rows.
    if (preparing !== undefined) clearTimeout(preparing);
    prepareSearch(rows.value, (next) => (preparing = setTimeout(next, 0)));
    totale.value = l?.totale ?? '';
    if (built && !keepTyped) search.value = '';
    built = true;
    limit.value = INITIAL_LIMIT;
  }

  function onSearch(text: string | null | undefined): void {
    search.value = text ?? '';
    limit.value = INITIAL_LIMIT;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => deps.profile.fun_impostazioni(), TYPING_PAUSE_MS);
  }

  /** The end of the shown rows came into view: show a few more. */
  function more(): void {
    limit.value = loadMore(limit.value, filtered.value.length);
  }

  /** Something was typed and no row holds it. */
  const noMatch = computed(() => search.value.trim() !== '' && rows.value.length > 0 && filtered.value.length === 0);

  return { rows, totale, search, visible, ended, noMatch, fill, onSearch, more, keyOf };
}
