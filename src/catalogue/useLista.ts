/**
 * The list state of a screen layout: the loaded rows, the search hint, the filter, and the
 * display limit that grows as the end of the list comes into view. Rows are held without deep
 * reactivity, so thousands of them cost nothing until they are shown.
 */
import { computed, markRaw, ref, shallowRef } from 'vue';
import type { InfiniteScrollCustomEvent } from '@ionic/vue';
import type { CatalogueDeps } from './deps';
import { filterRows, INITIAL_LIMIT, loadMore, type Lista } from './lists';

/** The profile is applied again once typing pauses, not at every keystroke. */
const PAUSA_MS = 300;

export function useLista<T extends { titolo: string }>(deps: CatalogueDeps) {
  const rows = shallowRef<readonly T[]>([]);
  const totale = ref('');
  const cerca = ref('');
  const limite = ref(INITIAL_LIMIT);
  const filtrate = computed(() => filterRows(rows.value, cerca.value));
  const visibili = computed(() => filtrate.value.slice(0, limite.value));
  const finite = computed(() => limite.value >= filtrate.value.length);
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** A new build of the screen: the search field starts empty. */
  function imposta(l: Lista<T> | null): void {
    rows.value = l ? markRaw(l.rows) : [];
    totale.value = l?.totale ?? '';
    cerca.value = '';
    limite.value = INITIAL_LIMIT;
  }

  function onCerca(testo: string | null | undefined): void {
    cerca.value = testo ?? '';
    limite.value = INITIAL_LIMIT;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => deps.profile.fun_impostazioni(), PAUSA_MS);
  }

  async function altre(ev: InfiniteScrollCustomEvent): Promise<void> {
    limite.value = loadMore(limite.value, filtrate.value.length);
    await ev.target.complete();
  }

  return { rows, totale, cerca, visibili, finite, imposta, onCerca, altre };
}
