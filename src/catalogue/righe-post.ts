/**
 * The row of a publication in the publication lists, and the build the two publication
 * screens share: every row of the query counts in the search hint, only the current ones are listed.
 */
import type { Core } from '../shell/core';
import type { Row } from '../platform/sql/contract';
import { verifica_immagine, replaceAll } from '../presentation/immagini';
import { dataitaliana } from '../presentation/date';
import { isAbsent, isOn } from '../service/valori';
import { post_modal } from './post';
import { oggi, post_corrente } from './prezzi';
import { colonnaTitolo, conOverlay, inLingua, listaVuota, riapplica, segnaposto, testo, testoDi, type ColonnaTitolo, type Lista } from './comune';

export interface RigaPost {
  /** The start date as DD/MM/YYYY, or nothing. */
  data: string;
  titolo: string;
  /** The text as plain text, with every "<br>" turned into a blank. */
  testo: string;
  img: string;
  /** The expiry line of a timed publication on the sector and category lists. */
  periodo: string;
  id: string;
}

export const COLONNE_POST = 'idpost, idsettore, idcategoria, titolo_it, titolo_en, testo_it, testo_en, img, data_inizio, data_fine, scadenza';

export function rigaPost(core: Core, r: Row, conPeriodo: boolean): RigaPost {
  return {
    data: isAbsent(r.data_inizio) ? '' : dataitaliana(String(r.data_inizio)),
    titolo: inLingua(core, r, 'titolo'),
    testo: replaceAll(inLingua(core, r, 'testo'), '<br>', ' '),
    img: verifica_immagine(core.settings, r.img, 1),
    periodo: conPeriodo && isOn(r.scadenza) ? testo(core, 'scadenza_lng') + ' ' + dataitaliana(testoDi(r.data_fine)) : '',
    id: testoDi(r.idpost),
  };
}

export function createListaPost(
  core: Core,
  lista: { query: (col: ColonnaTitolo, arg: unknown) => { sql: string; params: string[] }; conPeriodo: boolean },
) {
  async function load(arg?: unknown): Promise<Lista<RigaPost> | null> {
    return conOverlay(core, async () => {
      const { sql, params } = lista.query(colonnaTitolo(core), arg);
      const rows = await core.platform.db.transaction((tx) => tx.all(sql, params));
      await riapplica(core);
      // Publications that are no longer current still count in the hint.
      const totale = segnaposto(core, rows.length, 'post_lng', 'posts_lng');
      if (rows.length === 0) return listaVuota(core, 'nessun_post_lng');
      const oggiMs = oggi(core);
      return {
        totale,
        rows: rows.filter((r) => post_corrente(r, oggiMs)).map((r) => rigaPost(core, r, lista.conPeriodo)),
      };
    });
  }

  return {
    load,
    /** A tap on the row: the publication sheet. */
    apri: (row: RigaPost) => post_modal(core, row.id),
  };
}
