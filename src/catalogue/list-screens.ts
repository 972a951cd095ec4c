/**
 * The catalogue's list screens, one row each: the query, which rows are listed and counted, the
 * search hint, the empty notice, the title rule and the row layout. The one build behind them
 * all is `createListCtrl`; the one layout showing them is `ListScreen.vue`.
 */
import type { CatalogueDeps } from './deps';
import type { Row, SqlValue, Statement, Tx } from '../platform/sql/contract';
import type { FixedKey } from '../presentation/texts';
import { offerInForce, isPostCurrent, today } from './prices';
import { prodotto_modal } from './prodotto';
import { post_modal } from './post';
import { isAbsent, textOf } from '../service/values';
import {
  INITIAL_LIMIT, listArgument, listIndex, listTitle, packRows, searchHint, titleColumn, unpackRow, type ListResult,
  type TitleColumn,
} from './lists';
import {
  CATALOGUE, PUBLICATIONS, bareCount, categoryRows, postRows, productRows, publicationCount, sectorRows,
  type LayoutRows, type LazyRows, type ListFamily, type ListLayout, type ListRow, type ProductRow, type RowsOf,
} from './list-rows';

/**
 * A screen's statement in parts, to which the rowid and the title of each row are added. Only
 * fixed names and the title column enter it; every value is bound.
 */
interface ListQuery {
  /** The rowid of a listed row, as the statement names it. */
  ref: string;
  /** What a row shows, as its row builder reads it. */
  columns: string;
  from: string;
  where?: string;
  params?: readonly SqlValue[];
  /** A product stored more than once is listed once. */
  groupBy?: string;
  /** The title column of the current language, which the list is ordered by and searched in. */
  title: string;
}

/** Every listed row, with its rowid (`riga`) and its title in the current language (`titolo`), in list order. */
function statementOf(q: ListQuery): Statement {
  return {
    sql: `SELECT ${q.ref} AS riga, ${q.title} AS titolo, ${q.columns} FROM ${q.from}`
      + (q.where ? ` WHERE ${q.where}` : '')
      + (q.groupBy ? ` GROUP BY ${q.groupBy}` : '')
      + ` ORDER BY ${q.title}`,
    params: q.params,
  };
}

interface ListScreen<L extends ListLayout> {
  /** How each row looks and what a tap on it opens. */
  layout: L;
  /** The statement, with the title column of the current language and the screen argument. */
  query(col: TitleColumn, arg: unknown): ListQuery;
  /**
   * Which rows of the query are listed (every one unless told), and whether the search hint
   * counts only those or every row of the query. The empty notice follows what is counted.
   */
  keep?: { test(r: Row, todayMs: number): boolean; counts: 'listed' | 'all' };
  /** The noun of the hint for one and for any other number (none for some lists). */
  hint: { one?: FixedKey; many?: FixedKey };
  /** The notice shown on the way home when there is nothing to count. */
  empty: FixedKey;
  /**
   * The top bar: named after the sector or category in the argument, looked up in this family's
   * tables; without it, the screen keeps its route's fixed title.
   */
  title?: ListFamily;
  /**
   * The brackets of a sector or category row count only the publications the client is shown
   * (those current today), grouped by this column; without it, the query's count stands.
   */
  currentCount?: 'idsettore' | 'idcategoria';
  rows: RowsOf<LayoutRows[L]> | LazyRows<LayoutRows[L]>;
}

const screen = <L extends ListLayout>(s: ListScreen<L>) => s;

const all = (tx: Tx, st: Statement) => tx.all(st.sql, st.params);

// What the rows show and what their offers and expiries are decided by; a list keeps these of
// every row it lists, so nothing else (the sector and category ids select, they are not shown).
const PRODUCT_COLUMNS = 'idprodotto, titolo_it, titolo_en, img, prezzo, prezzo_scontato, percentuale, data_inizio, data_fine';
const POST_COLUMNS = 'idpost, titolo_it, titolo_en, testo_it, testo_en, img, data_inizio, data_fine, scadenza';

/** The items of one sector (argument "id&0") or one category ("id&1"), twins included. */
const itemsOf = (table: 'prodotti' | 'post', columns: string) => (col: TitleColumn, arg: unknown): ListQuery => {
  const { id, sector } = listArgument(arg);
  return { ref: 'rowid', columns, from: table, where: `${sector ? 'idsettore' : 'idcategoria'} = ?`, params: [id], title: col };
};

/** Every item of a table, once each. */
const everyItemOf = (table: 'prodotti' | 'post', columns: string, id: string, where?: string) =>
  (col: TitleColumn): ListQuery => ({ ref: 'rowid', columns, from: table, where, groupBy: id, title: col });

/** Every sector, with the number of its items and the greatest picture path among them. */
const sectorsOf = (f: ListFamily) => (col: TitleColumn): ListQuery => ({
  ref: 's.rowid',
  columns: 's.titolo_it, s.titolo_en, s.tipo, s.idsettore, e.n AS totale, e.img AS img',
  from: `${f.sectors} AS s
        LEFT JOIN (SELECT idsettore, COUNT(*) AS n, MAX(img) AS img FROM ${f.items} GROUP BY idsettore) AS e
          ON e.idsettore = s.idsettore`,
  title: `s.${col}`,
});

/** The categories of the sector in the argument, each with its count and cover picture. */
const categoriesOf = (f: ListFamily) => (col: TitleColumn, arg: unknown): ListQuery => ({
  ref: 'c.rowid',
  columns: 'c.titolo_it, c.titolo_en, c.idsettore, c.idcategoria, e.n AS totale, e.img AS img',
  from: `${f.categories} AS c
        LEFT JOIN (SELECT idcategoria, COUNT(*) AS n, MAX(img) AS img FROM ${f.items} GROUP BY idcategoria) AS e
          ON e.idcategoria = c.idcategoria`,
  where: 'c.idsettore = ?',
  params: [listArgument(arg).id],
  title: `c.${col}`,
});

/** What tells whether a publication is current, for every publication stored. */
const POST_DATES: Statement = { sql: 'SELECT idsettore, idcategoria, scadenza, data_inizio, data_fine FROM post' };

/**
 * The count of each sector or category row replaced by the number of its current publications;
 * a row without any publication keeps its empty count.
 */
function withCurrentCounts(rows: Row[], posts: Row[], by: 'idsettore' | 'idcategoria', todayMs: number): Row[] {
  const current = new Map<string, number>();
  for (const p of posts) {
    if (isPostCurrent(p, todayMs)) current.set(textOf(p[by]), (current.get(textOf(p[by])) ?? 0) + 1);
  }
  return rows.map((r) => (isAbsent(r.totale) ? r : { ...r, totale: String(current.get(textOf(r[by])) ?? 0) }));
}

const CATEGORY_NOUNS = { one: 'categoria_lng', many: 'categorie_lng' } as const;
const PRODUCT_NOUNS = { one: 'prodotto_lng', many: 'prodotti_lng' } as const;
const POST_NOUNS = { one: 'post_lng', many: 'posts_lng' } as const;
// Publications that are not current are neither listed nor counted: the hint counts what shows.
const CURRENT_POSTS = { test: isPostCurrent, counts: 'listed' } as const;

/** Keyed by screen state; each row's comment names the screen's controller. */
export const LIST_SCREENS = {
  // SettoriCatalogoCtrl: the catalogue's sectors.
  'app.settoricatalogo': screen({
    layout: 'settoricatalogo', query: sectorsOf(CATALOGUE), hint: CATEGORY_NOUNS, empty: 'nessun_prodotto_lng',
    rows: sectorRows(CATALOGUE),
  }),
  // SettoriPostsCtrl: the publications' sectors.
  'app.settoripost': screen({
    layout: 'settoricatalogo', query: sectorsOf(PUBLICATIONS), hint: { one: 'sezione_lng', many: 'sezioni_lng' },
    empty: 'nessun_post_lng', currentCount: 'idsettore', rows: sectorRows(PUBLICATIONS),
  }),
  // CategorieCatalogoCtrl: the categories of one catalogue sector.
  'app.categoriecatalogo': screen({
    layout: 'categoriecatalogo', query: categoriesOf(CATALOGUE), hint: CATEGORY_NOUNS, empty: 'nessun_prodotto_lng',
    title: CATALOGUE, rows: categoryRows(CATALOGUE, bareCount),
  }),
  // CategoriePostsCtrl: the categories of one publication sector; each count carries its noun,
  // the hint has only the number.
  'app.categoriepost': screen({
    layout: 'categoriecatalogo', query: categoriesOf(PUBLICATIONS), hint: {}, empty: 'nessun_post_lng',
    title: PUBLICATIONS, currentCount: 'idcategoria', rows: categoryRows(PUBLICATIONS, publicationCount),
  }),
  // ProdottiCtrl: the products of one sector or category; a product stored twice there is listed twice.
  'app.prodotti': screen({
    layout: 'prodotti', query: itemsOf('prodotti', PRODUCT_COLUMNS), hint: PRODUCT_NOUNS, empty: 'nessun_prodotto_lng',
    title: CATALOGUE, rows: productRows,
  }),
  // OfferteCtrl: the products with an end date, once each, of which only those whose offer runs
  // today are listed and counted.
  'app.offerte': screen({
    layout: 'prodotti',
    query: everyItemOf('prodotti', PRODUCT_COLUMNS, 'idprodotto', "data_fine IS NOT NULL AND data_fine <> ''"),
    keep: { test: offerInForce, counts: 'listed' },
    hint: PRODUCT_NOUNS, empty: 'nessuna_offerta_lng', rows: productRows,
  }),
  // CercaProdottoCtrl: every product, once each.
  'app.cercaprodotto': screen({
    layout: 'prodotti',
    query: everyItemOf('prodotti', PRODUCT_COLUMNS, 'idprodotto'),
    hint: PRODUCT_NOUNS, empty: 'nessun_prodotto_lng', rows: productRows,
  }),
  // PostsCtrl: the current publications of one sector or category; timed ones carry their expiry line.
  'app.posts': screen({
    layout: 'posts', query: itemsOf('post', POST_COLUMNS), keep: CURRENT_POSTS, hint: POST_NOUNS, empty: 'nessun_post_lng',
    title: PUBLICATIONS, rows: postRows(true),
  }),
  // CercaPostCtrl: every current publication, once each, without expiry lines.
  'app.cercapost': screen({
    layout: 'posts',
    query: everyItemOf('post', POST_COLUMNS, 'idpost'),
    keep: CURRENT_POSTS, hint: POST_NOUNS, empty: 'nessun_post_lng', rows: postRows(false),
  }),
};

export type ListScreenName = keyof typeof LIST_SCREENS;
/** The row of a screen. */
export type RowOf<N extends ListScreenName> = LayoutRows[(typeof LIST_SCREENS)[N]['layout']];

interface RowLayout<R> {
  /** Each row's data-testid is this followed by the row's id. */
  prefix: string;
  /** The expected height of a row, so rows out of view are skipped without the list jumping. */
  height: string;
  /**
   * "row": the whole row is a button. "text": the row holds a button of its own (the cart), so
   * its text is the row's button and the picture beside it opens the same.
   */
  button: 'row' | 'text';
  /** A mark at the end of each row that it leads further. */
  detail?: boolean;
  /** Row separators across the whole width rather than from the text on. */
  fullLines?: boolean;
  searchClass?: string;
  /** A tap on the row. */
  open(deps: CatalogueDeps, r: R): void | Promise<void>;
}

/**
 * A sector or category row: the title and its count, an arrow, and on a tap its categories or
 * its items, pushed on the history so back returns here.
 */
const COUNT_ROW = {
  height: '72px', button: 'row', detail: true, searchClass: 'lista-cerca',
  open: (deps: CatalogueDeps, r: { link: string }) => deps.redirect(r.link),
} as const;

/** The row layouts; the category lists look like the sector lists. */
export const ROW_LAYOUTS: { [L in ListLayout]: RowLayout<LayoutRows[L]> } = {
  settoricatalogo: { ...COUNT_ROW, prefix: 'settore-' },
  categoriecatalogo: { ...COUNT_ROW, prefix: 'categoria-' },
  prodotti: { prefix: 'prodotto-', height: '110px', button: 'text', fullLines: true, open: (deps, r) => prodotto_modal(deps, r.id) },
  posts: { prefix: 'post-', height: '110px', button: 'row', fullLines: true, open: (deps, r) => post_modal(deps, r.id) },
};

/** The build of one list screen: its rows and search hint, its title, and what its rows do. */
export function createListCtrl<N extends ListScreenName>(deps: CatalogueDeps, name: N) {
  const s: ListScreen<ListLayout> = LIST_SCREENS[name];
  const layout: RowLayout<ListRow> = ROW_LAYOUTS[s.layout];
  const { title } = s;

  /**
   * The screen's build: every row it lists, kept packed as stored (`PackedRows`), with the index a
   * search scans; whole rows are built only for the positions a screen shows.
   */
  async function load(arg?: unknown): Promise<ListResult<RowOf<N>> | null> {
    return deps.kit.withOverlay(async () => {
      const col = titleColumn(deps);
      const q = s.query(col, arg);
      const by = s.currentCount;
      const [queried, posts] = await deps.db.transaction(async (tx) => [
        await all(tx, statementOf(q)), by ? await all(tx, POST_DATES) : [],
      ]);
      await deps.kit.reapplyProfile();
      const todayMs = today(deps);
      const rows = by ? withCurrentCounts(queried, posts, by, todayMs) : queried;
      const listed = s.keep ? rows.filter((r) => s.keep?.test(r, todayMs)) : rows;
      const counted = s.keep?.counts === 'listed' ? listed : rows;
      const totale = searchHint(deps, counted.length, s.hint.one, s.hint.many);
      if (counted.length === 0) return deps.kit.emptyList(s.empty);
      const index = listIndex(listed.map((r) => textOf(r.titolo)), listed.map((r) => Number(r.riga)));
      // Of each text kept in both languages (`titolo_it`, `titolo_en`) only the one of the language
      // the list was read in is packed, and a row is built with it under both names: a row built
      // after a change of language agrees with the titles the list is ordered and searched by.
      const [shown, other] = col === 'titolo_it' ? ['_it', '_en'] : ['_en', '_it'];
      const read = Object.keys(listed[0] ?? {});
      const twinOf = (c: string) => c.slice(0, -shown.length) + other;
      const twins = read.filter((c) => c.endsWith(shown) && read.includes(twinOf(c))).map((c) => [c, twinOf(c)] as const);
      const columns = read.filter((c) => c !== 'riga' && c !== 'titolo' && !twins.some(([, t]) => t === c));
      const packed = packRows(listed, columns, { column: col, index });
      // Rows of one build all see today's date and the profile as they were when it was read.
      const rowsOf = typeof s.rows === 'function' ? s.rows : await s.rows.load();
      const build = rowsOf(deps, todayMs) as (r: Row) => RowOf<N>;
      const row = (i: number) => {
        const r = unpackRow(packed, i);
        for (const [from, to] of twins) r[to] = r[from];
        return build(r);
      };
      return { totale, index, rows: Array.from({ length: Math.min(INITIAL_LIMIT, listed.length) }, (_, i) => row(i)), row };
    });
  }

  return {
    load,
    layoutName: s.layout,
    layout,
    /** The name of the sector or category listed, for the top bar; none on the screens with a fixed title. */
    title: title && ((arg: unknown) => listTitle(deps, { sector: title.sectors, category: title.categories }, arg)),
    open: (row: RowOf<N>) => layout.open(deps, row),
    /** A tap on a product row's cart icon: one unit more in the cart. */
    carrello: (row: ProductRow) => deps.aggiungi_carrello(row.id),
  };
}

/** The build of a list screen, whichever it is. */
export type ListCtrl = ReturnType<typeof createListCtrl<ListScreenName>>;
