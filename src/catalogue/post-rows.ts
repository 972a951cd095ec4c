/**
 * The row of a publication in the publication lists, and the build the two publication
 * screens share: every row of the query counts in the search hint, only the current ones are listed.
 */
import type { CatalogueDeps } from './deps';
import type { Row } from '../platform/sql/contract';
import { verifica_immagine } from '../presentation/images';
import { plainText } from '../presentation/plain-text';
import { dataitaliana } from '../presentation/date';
import { isAbsent, isOn, textOf } from '../service/values';
import { post_modal } from './post';
import { today, isPostCurrent } from './prices';
import { titleColumn, inLanguage, searchHint, listTitle, type TitleColumn, type ListResult } from './lists';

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

export const POST_ROW_COLUMNS = 'idpost, idsettore, idcategoria, titolo_it, titolo_en, testo_it, testo_en, img, data_inizio, data_fine, scadenza';

function rigaPost(deps: CatalogueDeps, r: Row, conPeriodo: boolean): PostRow {
  return {
    data: isAbsent(r.data_inizio) ? '' : dataitaliana(String(r.data_inizio)),
    titolo: inLanguage(deps, r, 'titolo'),
    testo: plainText(inLanguage(deps, r, 'testo')),
    img: verifica_immagine(deps.settings, r.img, 1),
    periodo: conPeriodo && isOn(r.scadenza) ? deps.texts.testo('scadenza_lng') + ' ' + dataitaliana(textOf(r.data_fine)) : '',
    id: textOf(r.idpost),
  };
}

export function createPostList(
  deps: CatalogueDeps,
  lista: { query: (col: TitleColumn, arg: unknown) => { sql: string; params: string[] }; conPeriodo: boolean },
) {
  async function load(arg?: unknown): Promise<ListResult<PostRow> | null> {
    return deps.kit.withOverlay(async () => {
      const { sql, params } = lista.query(titleColumn(deps), arg);
      const rows = await deps.db.transaction((tx) => tx.all(sql, params));
      await deps.kit.reapplyProfile();
      // Publications that are no longer current still count in the hint.
      const totale = searchHint(deps, rows.length, 'post_lng', 'posts_lng');
      if (rows.length === 0) return deps.kit.emptyList('nessun_post_lng');
      const todayMs = today(deps);
      return {
        totale,
        rows: rows.filter((r) => isPostCurrent(r, todayMs)).map((r) => rigaPost(deps, r, lista.conPeriodo)),
      };
    });
  }

  return {
    load,
    /** The name of the sector or category listed, for the top bar. */
    title: (arg: unknown) => listTitle(deps, { sector: 'settoripost', category: 'categoriepost' }, arg),
    /** A tap on the row: the publication sheet. */
    open: (row: PostRow) => post_modal(deps, row.id),
  };
}
