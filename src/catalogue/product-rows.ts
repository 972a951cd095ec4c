/**
 * The row of a product in every product list, and the one build the three product screens
 * share: a query, the rows that qualify, the search hint counting them.
 */
import type { CatalogueDeps } from './deps';
import type { Row } from '../platform/sql/contract';
import type { FixedKey } from '../presentation/texts';
import { verifica_immagine } from '../presentation/images';
import { prodotto_modal } from './prodotto';
import { priceFields, today, type PriceFields } from './prices';
import { titleColumn, inLanguage, searchHint, listTitle, type TitleColumn, type ListResult } from './lists';
import { textOf } from '../service/values';

export interface ProductRow extends PriceFields {
  titolo: string;
  img: string;
  id: string;
  /** "cart_none" hides the row's cart icon while the shopping list is off. */
  cart_class: string;
}

export const PRODUCT_ROW_COLUMNS =
  'idprodotto, idsettore, idcategoria, titolo_it, titolo_en, img, prezzo, prezzo_scontato, percentuale, data_inizio, data_fine';

function rigaProdotto(deps: CatalogueDeps, r: Row, todayMs: number, cart_class: string): ProductRow {
  return {
    titolo: inLanguage(deps, r, 'titolo'),
    img: verifica_immagine(deps.settings, r.img, 1, 2),
    ...priceFields(deps, r, todayMs),
    id: textOf(r.idprodotto),
    cart_class,
  };
}

export interface ProductListQuery {
  /** The statement of the screen, with the title column and the screen argument. */
  query: (col: TitleColumn, arg: unknown) => { sql: string; params: string[] };
  /** Which rows of the query become rows of the list (all of them unless told). */
  tiene?: (r: Row, todayMs: number) => boolean;
  emptyNotice: FixedKey;
}

export function createProductList(deps: CatalogueDeps, lista: ProductListQuery) {
  async function load(arg?: unknown): Promise<ListResult<ProductRow> | null> {
    return deps.kit.withOverlay(async () => {
      const { sql, params } = lista.query(titleColumn(deps), arg);
      const rows = await deps.db.transaction((tx) => tx.all(sql, params));
      await deps.kit.reapplyProfile();
      // Decided once per build, with today's date and the shopping-list flag as they are now.
      const todayMs = today(deps);
      const cart_class = deps.app.listaspesa === 'none' ? 'cart_none' : '';
      const tenute = lista.tiene ? rows.filter((r) => lista.tiene?.(r, todayMs)) : rows;
      const totale = searchHint(deps, tenute.length, 'prodotto_lng', 'prodotti_lng');
      if (tenute.length === 0) return deps.kit.emptyList(lista.emptyNotice);
      return { totale, rows: tenute.map((r) => rigaProdotto(deps, r, todayMs, cart_class)) };
    });
  }

  return {
    load,
    /** The name of the sector or category listed, for the top bar. */
    title: (arg: unknown) => listTitle(deps, { sector: 'settoricatalogo', category: 'categoriecatalogo' }, arg),
    /** A tap on the row: the product sheet. */
    open: (row: ProductRow) => prodotto_modal(deps, row.id),
    /** A tap on the row's cart icon: one unit more in the cart. */
    carrello: (row: ProductRow) => deps.aggiungi_carrello(row.id),
  };
}
