/**
 * The sector and category lists of the catalogue and of the publications. The four screens
 * differ only in the tables they read, the picture placeholder, the count texts and the screen
 * a row opens; this is the one build behind them.
 */
import type { Core } from '../shell/core';
import type { ChiaveFissa } from '../presentation/testi';
import { verifica_immagine } from '../presentation/immagini';
import { isOn } from '../service/valori';
import {
  argomento, colonnaTitolo, conOverlay, indirizzo, inLingua, listaVuota, riapplica, segnaposto, testo, testoDi,
  type Lista,
} from './comune';

export interface RigaSettore {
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

export interface RigaCategoria {
  titolo: string;
  /** What the brackets show after the title. */
  totale: string;
  img: string;
  id: string;
  tipo: 1;
  link: string;
}

interface Famiglia {
  settori: 'settoricatalogo' | 'settoripost';
  categorie: 'categoriecatalogo' | 'categoriepost';
  elementi: 'prodotti' | 'post';
  /** The item list screen. */
  lista: 'prodotti' | 'posts';
  /** The placeholder kind of the pictures: 2 in the catalogue, none for publications. */
  tipoImmagine: 2 | undefined;
  vuoto: ChiaveFissa;
}

export const CATALOGO: Famiglia = {
  settori: 'settoricatalogo', categorie: 'categoriecatalogo', elementi: 'prodotti', lista: 'prodotti',
  tipoImmagine: 2, vuoto: 'nessun_prodotto_lng',
};
export const PUBBLICAZIONI: Famiglia = {
  settori: 'settoripost', categorie: 'categoriepost', elementi: 'post', lista: 'posts',
  tipoImmagine: undefined, vuoto: 'nessun_post_lng',
};

const numero = (v: unknown) => (v === null || v === undefined ? '' : testoDi(v));

export function createSettoriCtrl(core: Core, f: Famiglia, nomi: { uno: ChiaveFissa; molti: ChiaveFissa }) {
  async function load(): Promise<Lista<RigaSettore> | null> {
    return conOverlay(core, async () => {
      const col = colonnaTitolo(core);
      const rows = await core.platform.db.transaction((tx) =>
        tx.all(
          `SELECT s.titolo_it, s.titolo_en, s.tipo, s.idsettore, e.n AS totale, e.img AS img
           FROM ${f.settori} AS s
           LEFT JOIN (SELECT idsettore, COUNT(*) AS n, MAX(img) AS img FROM ${f.elementi} GROUP BY idsettore) AS e
             ON e.idsettore = s.idsettore
           ORDER BY s.${col}`,
        ),
      );
      await riapplica(core);
      const totale = segnaposto(core, rows.length, nomi.uno, nomi.molti);
      if (rows.length === 0) return listaVuota(core, f.vuoto);
      const divisi = f.categorie;
      return {
        totale,
        rows: rows.map((r): RigaSettore => {
          const id = testoDi(r.idsettore);
          const tiposettore = isOn(r.tipo) ? divisi : f.lista;
          return {
            titolo: inLingua(core, r, 'titolo'),
            totale: numero(r.totale),
            img: verifica_immagine(core.settings, r.img, 1, f.tipoImmagine),
            id,
            tipo: 0,
            tiposettore,
            link: indirizzo(tiposettore, id, 0),
          };
        }),
      };
    });
  }

  return {
    load,
    /** A tap on a row: its categories or its items, pushed on the history so back returns here. */
    apri: (row: RigaSettore) => core.redirect(row.link),
  };
}

export function createCategorieCtrl(
  core: Core,
  f: Famiglia,
  conta: (n: unknown) => string,
  nomi: { uno?: ChiaveFissa; molti?: ChiaveFissa },
) {
  async function load(arg: unknown): Promise<Lista<RigaCategoria> | null> {
    const { id: idsettore } = argomento(arg);
    return conOverlay(core, async () => {
      const col = colonnaTitolo(core);
      const rows = await core.platform.db.transaction((tx) =>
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
      await riapplica(core);
      const totale = segnaposto(core, rows.length, nomi.uno, nomi.molti);
      if (rows.length === 0) return listaVuota(core, f.vuoto);
      return {
        totale,
        rows: rows.map((r): RigaCategoria => {
          const id = testoDi(r.idcategoria);
          return {
            titolo: inLingua(core, r, 'titolo'),
            totale: conta(r.totale),
            img: verifica_immagine(core.settings, r.img, 1, f.tipoImmagine),
            id,
            tipo: 1,
            link: indirizzo(f.lista, id, 1),
          };
        }),
      };
    });
  }

  return {
    load,
    /** The item list every row opens. */
    post_prodotti: f.lista,
    apri: (row: RigaCategoria) => core.redirect(row.link),
  };
}

/** The bare count of the three lists that show one; nothing for a category without items. */
export const contaNudo = numero;

/**
 * The count of the publication categories, with its noun. A category without publications has
 * no count from the join and shows nothing, like the other lists.
 */
export function contaPubblicazioni(core: Core): (n: unknown) => string {
  return (n) => {
    const s = numero(n);
    if (s === '') return '';
    return s + testo(core, s === '1' ? 'post_lng' : 'posts_lng');
  };
}
