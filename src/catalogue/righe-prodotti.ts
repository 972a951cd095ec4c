/**
 * The row of a product in every product list, and the one build the three product screens
 * share: a query, the rows that qualify, the search hint counting them.
 */
import type { Core } from '../shell/core';
import type { Row } from '../platform/sql/contract';
import type { ChiaveFissa } from '../presentation/testi';
import { verifica_immagine } from '../presentation/immagini';
import { aggiungi_carrello } from './cart-stub';
import { prodotto_modal } from './prodotto';
import { campiPrezzo, oggi, type CampiPrezzo } from './prezzi';
import { colonnaTitolo, conOverlay, inLingua, listaVuota, riapplica, segnaposto, testoDi, type ColonnaTitolo, type Lista } from './comune';

export interface RigaProdotto extends CampiPrezzo {
  titolo: string;
  img: string;
  id: string;
  /** "cart_none" hides the row's cart icon while the shopping list is off. */
  cart_class: string;
}

export const COLONNE_RIGA =
  'idprodotto, idsettore, idcategoria, titolo_it, titolo_en, img, prezzo, prezzo_scontato, percentuale, data_inizio, data_fine';

export function rigaProdotto(core: Core, r: Row, oggiMs: number, cart_class: string): RigaProdotto {
  return {
    titolo: inLingua(core, r, 'titolo'),
    img: verifica_immagine(core.settings, r.img, 1, 2),
    ...campiPrezzo(core, r, oggiMs),
    id: testoDi(r.idprodotto),
    cart_class,
  };
}

export interface ListaProdotti {
  /** The statement of the screen, with the title column and the screen argument. */
  query: (col: ColonnaTitolo, arg: unknown) => { sql: string; params: string[] };
  /** Which rows of the query become rows of the list (all of them unless told). */
  tiene?: (r: Row, oggiMs: number) => boolean;
  vuoto: ChiaveFissa;
}

export function createListaProdotti(core: Core, lista: ListaProdotti) {
  async function load(arg?: unknown): Promise<Lista<RigaProdotto> | null> {
    return conOverlay(core, async () => {
      const { sql, params } = lista.query(colonnaTitolo(core), arg);
      const rows = await core.platform.db.transaction((tx) => tx.all(sql, params));
      await riapplica(core);
      // Decided once per build, with today's date and the shopping-list flag as they are now.
      const oggiMs = oggi(core);
      const cart_class = core.app.listaspesa === 'none' ? 'cart_none' : '';
      const tenute = lista.tiene ? rows.filter((r) => lista.tiene?.(r, oggiMs)) : rows;
      const totale = segnaposto(core, tenute.length, 'prodotto_lng', 'prodotti_lng');
      if (tenute.length === 0) return listaVuota(core, lista.vuoto);
      return { totale, rows: tenute.map((r) => rigaProdotto(core, r, oggiMs, cart_class)) };
    });
  }

  return {
    load,
    /** A tap on the row: the product sheet. */
    apri: (row: RigaProdotto) => prodotto_modal(core, row.id),
    /** A tap on the row's cart icon: one unit more in the cart. */
    carrello: (row: RigaProdotto) => aggiungi_carrello(core, row.id),
  };
}
