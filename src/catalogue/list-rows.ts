/**
 * The rows of the catalogue's list screens, one kind per row layout: sectors and categories
 * (title and count), products (title, prices, cart) and publications (date, title, text, expiry).
 * Each kind is built from one result row of its screen's query.
 */
import type { CatalogueDeps } from './deps';
import type { Row } from '../platform/sql/contract';
import { verifica_immagine } from '../presentation/images';
import { dataitaliana } from '../presentation/date';
import { isAbsent, isOn, textOf } from '../service/values';
import { priceFields, type PriceFields } from './prices';
import { inLanguage, listAddress } from './lists';

export interface SectorRow {
  titolo: string;
  /** The bare number of items, shown in brackets; empty for a sector without items. */
  totale: string;
  img: string;
  id: string;
  tipo: 0;
  /** The screen the row opens: its categories, or the item list of the whole sector. */
  tiposettore: string;
  link: string;
}

export interface CategoryRow {
  titolo: string;
  /** What the brackets show after the title. */
  totale: string;
  img: string;
  id: string;
  tipo: 1;
  link: string;
}

export interface ProductRow extends PriceFields {
  titolo: string;
  img: string;
  id: string;
  /** "cart_none" hides the row's cart icon while the shopping list is off. */
  cart_class: string;
}

export interface PostRow {
  /** The start date as DD/MM/YYYY, or nothing. */
  data: string;
  titolo: string;
  /** The text as plain text: its markup gone, every "<br>" a blank. */
  testo: string;
  img: string;
  /** The expiry line of a timed publication on the sector and category lists. */
  periodo: string;
  id: string;
}

/** The row of each layout of the list screen. */
export interface LayoutRows {
  settoricatalogo: SectorRow;
  categoriecatalogo: CategoryRow;
  prodotti: ProductRow;
  posts: PostRow;
}
export type ListLayout = keyof LayoutRows;
export type ListRow = LayoutRows[ListLayout];

/**
 * What a screen's rows are built with, decided once per build: the rows of one build all see
 * today's date and the shopping-list flag as they were when the query answered.
 */
export type RowsOf<R> = (deps: CatalogueDeps, todayMs: number) => (r: Row) => R;

/** The two families of sector and category lists: the catalogue's and the publications'. */
export interface ListFamily {
  sectors: 'settoricatalogo' | 'settoripost';
  categories: 'categoriecatalogo' | 'categoriepost';
  items: 'prodotti' | 'post';
  /** The item list screen every category row opens (`post_prodotti`). */
  itemList: 'prodotti' | 'posts';
  /** The placeholder kind of the pictures: 2 in the catalogue, none for publications. */
  pictureKind: 2 | undefined;
}

export const CATALOGUE: ListFamily = {
  sectors: 'settoricatalogo', categories: 'categoriecatalogo', items: 'prodotti', itemList: 'prodotti', pictureKind: 2,
};
export const PUBLICATIONS: ListFamily = {
  sectors: 'settoripost', categories: 'categoriepost', items: 'post', itemList: 'posts', pictureKind: undefined,
};

export function sectorRows(f: ListFamily): RowsOf<SectorRow> {
  return (deps) => (r) => {
    const id = textOf(r.idsettore);
    const tiposettore = isOn(r.tipo) ? f.categories : f.itemList;
    return {
      titolo: inLanguage(deps, r, 'titolo'),
      totale: textOf(r.totale),
      img: verifica_immagine(deps.settings, r.img, 1, f.pictureKind),
      id,
      tipo: 0,
      tiposettore,
      link: listAddress(tiposettore, id, 0),
    };
  };
}

/** What the brackets of a category row show, from the count of its items. */
type CountText = (deps: CatalogueDeps, n: unknown) => string;

/** The bare count; nothing for a category without items. */
export const bareCount: CountText = (_deps, n) => textOf(n);

/**
 * The count with its noun, for the publication categories. A category without publications has
 * no count from the join and shows nothing, like the other lists.
 */
export const publicationCount: CountText = (deps, n) => {
  const s = textOf(n);
  if (s === '') return '';
  return s + deps.texts.testo(s === '1' ? 'post_lng' : 'posts_lng');
};

export function categoryRows(f: ListFamily, count: CountText): RowsOf<CategoryRow> {
  return (deps) => (r) => {
    const id = textOf(r.idcategoria);
    return {
      titolo: inLanguage(deps, r, 'titolo'),
      totale: count(deps, r.totale),
      img: verifica_immagine(deps.settings, r.img, 1, f.pictureKind),
      id,
      tipo: 1,
      link: listAddress(f.itemList, id, 1),
    };
  };
}

export const productRows: RowsOf<ProductRow> = (deps, todayMs) => {
  const cart_class = deps.app.listaspesa === 'none' ? 'cart_none' : '';
  return (r) => ({
    titolo: inLanguage(deps, r, 'titolo'),
    img: verifica_immagine(deps.settings, r.img, 1, 2),
    ...priceFields(deps, r, todayMs),
    id: textOf(r.idprodotto),
    cart_class,
  });
};

/** A row builder whose code is loaded when a screen first needs it. */
export interface LazyRows<R> {
  load(): Promise<RowsOf<R>>;
}

/**
 * The publication rows, with the expiry line of the timed ones or without any. Their texts are
 * read as plain text, whose decoder is large: it loads with the first publication list, not
 * with every list.
 */
export function postRows(withPeriod: boolean): LazyRows<PostRow> {
  return { load: async () => postRowsWith((await import('../presentation/plain-text')).plainText, withPeriod) };
}

function postRowsWith(plainText: (html: string) => string, withPeriod: boolean): RowsOf<PostRow> {
  return (deps) => (r) => ({
    data: isAbsent(r.data_inizio) ? '' : dataitaliana(String(r.data_inizio)),
    titolo: inLanguage(deps, r, 'titolo'),
    testo: plainText(inLanguage(deps, r, 'testo')),
    img: verifica_immagine(deps.settings, r.img, 1),
    periodo: withPeriod && isOn(r.scadenza) ? deps.texts.testo('scadenza_lng') + ' ' + dataitaliana(textOf(r.data_fine)) : '',
    id: textOf(r.idpost),
  });
}
