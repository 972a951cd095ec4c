/**
 * What the browsing screens share: the current language and its title column, the fixed texts,
 * the screen argument, the build of a list behind the loading overlay, the empty-list way out,
 * the search filter and the paging step.
 */
import type { Core } from '../shell/core';
import { TESTI, t, type ChiaveFissa } from '../presentation/testi';
import { DIALOGHI } from '../presentation/testi-dialoghi';
import { isAbsent } from '../service/valori';
import { errorText } from '../store/db';

export function lingua(core: Core): string {
  return core.settings.get('lingua') ?? 'it';
}

export type ColonnaTitolo = 'titolo_it' | 'titolo_en';

/** The column lists sort by. Only these two fixed names ever enter a statement. */
export function colonnaTitolo(core: Core): ColonnaTitolo {
  return lingua(core) === 'it' ? 'titolo_it' : 'titolo_en';
}

/** Picks the `_it` or `_en` value of a two-language column, as text. */
export function inLingua(core: Core, row: Record<string, unknown>, base: string): string {
  return testoDi(row[`${base}_${lingua(core) === 'it' ? 'it' : 'en'}`]);
}

/** A stored value as text; null and undefined become the empty text. */
export function testoDi(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A stored value as text, or the empty text when it counts as absent. */
export function presente(v: unknown): string {
  return isAbsent(v) ? '' : String(v);
}

/**
 * A fixed text in the current language: the table published on the screen state, or the
 * built-in text when the table has not been loaded yet in this run.
 */
export function testo(core: Core, chiave: ChiaveFissa): string {
  return core.app.testi[chiave] ?? t(lingua(core), TESTI[chiave]);
}

/** The search hint: "Cerca in " + the count + the noun for one or for many (none for some lists). */
export function segnaposto(core: Core, n: number, uno?: ChiaveFissa, molti?: ChiaveFissa): string {
  const nome = n === 1 ? uno : molti;
  return testo(core, 'cerca_lng') + String(n) + (nome ? testo(core, nome) : '');
}

/**
 * The argument of the item lists: an id and a kind joined by "&". Kind "0" means the id is a
 * sector; any other kind, a category.
 */
export function argomento(arg: unknown): { id: string; settore: boolean } {
  const [id = '', tipo] = testoDi(arg).split('&');
  return { id, settore: tipo === '0' };
}

/** The in-app address of an item list or a category list for one row. */
export function indirizzo(schermo: string, id: string, tipo: 0 | 1): string {
  return `#/app/${schermo}/${encodeURIComponent(id)}&${tipo}`;
}

export interface Lista<T> {
  rows: T[];
  /** The search hint; it is set once and does not follow the filter. */
  totale: string;
}

/** Applies the profile again; a failure of it must not stop the screen from showing its rows. */
export async function riapplica(core: Core): Promise<void> {
  try {
    await core.impostazioni();
  } catch (err) {
    core.platform.log.line('errore: ' + errorText(err));
  }
}

/**
 * A read of the local database failed: say so instead of leaving the overlay up. Before the
 * start-up sequence has made the local data ready (the first run creates the tables after the
 * first screen is built), a failed read is expected and only logged; the sequence rebuilds
 * the screen once the data is there.
 */
export function erroreDb(core: Core, err: unknown, overlay = true): void {
  core.platform.log.line('errore: ' + errorText(err));
  if (overlay) core.app.loading = false;
  if (core.app.display_home === 'block') core.popup_generico(t(lingua(core), DIALOGHI.errore_db.messaggio));
}

/**
 * Runs a screen's build behind the loading overlay. The overlay goes down however the build
 * ends; a failed read ends in the stored-data dialog and no rows.
 */
export async function conOverlay<T>(core: Core, build: () => Promise<T | null>): Promise<T | null> {
  // A screen built while the start-up sequence holds the overlay (a restart at this screen's
  // address) leaves it to the sequence to take down.
  const heldAlready = core.app.loading;
  core.app.loading = true;
  try {
    return await build();
  } catch (err) {
    erroreDb(core, err, !heldAlready);
    return null;
  } finally {
    if (!heldAlready) core.app.loading = false;
  }
}

/** Nothing to list: the notice, and at once back to the home screen, where the notice stays. */
export function listaVuota(core: Core, chiave: ChiaveFissa): null {
  core.popup_generico(testo(core, chiave));
  core.redirect('#/app/');
  return null;
}

/**
 * The rows whose title holds the typed text, letters compared without regard to case.
 * The lowered titles are kept per row, so each keystroke over thousands of rows is one pass
 * of plain substring tests.
 */
const chiavi = new WeakMap<object, string>();
export function filtra<T extends { titolo: string }>(rows: readonly T[], cerca: string): readonly T[] {
  const ago = cerca.toLowerCase();
  if (ago === '') return rows;
  return rows.filter((r) => {
    let k = chiavi.get(r);
    if (k === undefined) {
      k = r.titolo.toLowerCase();
      chiavi.set(r, k);
    }
    return k.includes(ago);
  });
}

/** Rows are shown a page at a time; the end of the list asks for this many more. */
export const PASSO = 10;
/** How many rows a list shows when it opens: a little more than a phone screen holds. */
export const LIMITE_INIZIALE = 30;

/** The end of the list was reached: raise the limit by one step while it is below the row count. */
export function loadMore(limite: number, totale: number): number {
  return limite < totale ? limite + PASSO : limite;
}
