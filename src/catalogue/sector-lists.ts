/**
 * The sector and category lists of the catalogue and of the publications. The four screens
 * differ only in the tables they read, the picture placeholder, the count texts and the screen
 * a row opens; this is the one build behind them.
 */
import type { CatalogueDeps } from './deps';
import type { FixedKey } from '../presentation/texts';
import { verifica_immagine } from '../presentation/images';
import { isOn, textOf } from '../service/values';
import { titleColumn, inLanguage, searchHint, listArgument, listAddress, listTitle, type ListResult } from './lists';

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

interface ListFamily {
  settori: 'settoricatalogo' | 'settoripost';
  categorie: 'categoriecatalogo' | 'categoriepost';
  elementi: 'prodotti' | 'post';
  /** The item list screen. */
  listScreen: 'prodotti' | 'posts';
  /** The placeholder kind of the pictures: 2 in the catalogue, none for publications. */
  pictureKind: 2 | undefined;
  emptyNotice: FixedKey;
}

export const CATALOGUE_LISTS: ListFamily = {
  settori: 'settoricatalogo', categorie: 'categoriecatalogo', elementi: 'prodotti', listScreen: 'prodotti',
  pictureKind: 2, emptyNotice: 'nessun_prodotto_lng',
};
export const PUBLICATION_LISTS: ListFamily = {
  settori: 'settoripost', categorie: 'categoriepost', elementi: 'post', listScreen: 'posts',
  pictureKind: undefined, emptyNotice: 'nessun_post_lng',
};

export function createSectorListCtrl(deps: CatalogueDeps, f: ListFamily, names: { one: FixedKey; many: FixedKey }) {
  async function load(): Promise<ListResult<SectorRow> | null> {
    return deps.kit.withOverlay(async () => {
      const col = titleColumn(deps);
      const rows = await deps.db.transaction((tx) =>
        tx.all(
          `SELECT s.titolo_it, s.titolo_en, s.tipo, s.idsettore, e.n AS totale, e.img AS img
           FROM ${f.settori} AS s
           LEFT JOIN (SELECT idsettore, COUNT(*) AS n, MAX(img) AS img FROM ${f.elementi} GROUP BY idsettore) AS e
             ON e.idsettore = s.idsettore
           ORDER BY s.${col}`,
        ),
      );
      await deps.kit.reapplyProfile();
      const totale = searchHint(deps, rows.length, names.one, names.many);
      if (rows.length === 0) return deps.kit.emptyList(f.emptyNotice);
      const divisi = f.categorie;
      return {
        totale,
        rows: rows.map((r): SectorRow => {
          const id = textOf(r.idsettore);
          const tiposettore = isOn(r.tipo) ? divisi : f.listScreen;
          return {
            titolo: inLanguage(deps, r, 'titolo'),
            totale: textOf(r.totale),
            img: verifica_immagine(deps.settings, r.img, 1, f.pictureKind),
            id,
            tipo: 0,
            tiposettore,
            link: listAddress(tiposettore, id, 0),
          };
        }),
      };
    });
  }

  return {
    load,
    /** A tap on a row: its categories or its items, pushed on the history so back returns here. */
    open: (row: SectorRow) => deps.redirect(row.link),
  };
}

export function createCategoryListCtrl(
  deps: CatalogueDeps,
  f: ListFamily,
  conta: (n: unknown) => string,
  names: { one?: FixedKey; many?: FixedKey },
) {
  async function load(arg: unknown): Promise<ListResult<CategoryRow> | null> {
    const { id: idsettore } = listArgument(arg);
    return deps.kit.withOverlay(async () => {
      const col = titleColumn(deps);
      const rows = await deps.db.transaction((tx) =>
        tx.all(
          `SELECT c.titolo_it, c.titolo_en, c.idsettore, c.idcategoria, e.n AS totale, e.img AS img
           FROM ${f.categorie} AS c
           LEFT JOIN (SELECT idcategoria, COUNT(*) AS n, MAX(img) AS img FROM ${f.elementi} GROUP BY idcategoria) AS e
             ON e.idcategoria = c.idcategoria
           WHERE c.idsettore = ?
           ORDER BY c.${col}`,
          [idsettore],
        ),
      );
      await deps.kit.reapplyProfile();
      const totale = searchHint(deps, rows.length, names.one, names.many);
      if (rows.length === 0) return deps.kit.emptyList(f.emptyNotice);
      return {
        totale,
        rows: rows.map((r): CategoryRow => {
          const id = textOf(r.idcategoria);
          return {
            titolo: inLanguage(deps, r, 'titolo'),
            totale: conta(r.totale),
            img: verifica_immagine(deps.settings, r.img, 1, f.pictureKind),
            id,
            tipo: 1,
            link: listAddress(f.listScreen, id, 1),
          };
        }),
      };
    });
  }

  return {
    load,
    /** The name of the sector whose categories are listed, for the top bar. */
    title: (arg: unknown) => listTitle(deps, { sector: f.settori, category: f.categorie }, arg),
    /** The item list every row opens. */
    post_prodotti: f.listScreen,
    open: (row: CategoryRow) => deps.redirect(row.link),
  };
}

/** The bare count of the three lists that show one; nothing for a category without items. */
export const bareCount = textOf;

/**
 * The count of the publication categories, with its noun. A category without publications has
 * no count from the join and shows nothing, like the other lists.
 */
export function publicationCount(deps: CatalogueDeps): (n: unknown) => string {
  return (n) => {
    const s = textOf(n);
    if (s === '') return '';
    return s + deps.texts.testo(s === '1' ? 'post_lng' : 'posts_lng');
  };
}
