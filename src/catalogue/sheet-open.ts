/**
 * The opening of the product and publication sheets: at once, empty, on the tap, while the code
 * that fills them (`./prodotto`, `./post`) may still be loading.
 */
import type { CatalogueDeps } from './deps';
import type { ProdottoSheetData } from './prodotto';
import type { PostSheetData } from './post';

export function emptyProdotto(): ProdottoSheetData {
  return { datiprodotto: [], titolo_whatsapp: '', id_carrello: 0, link_prodotto: 0, trovato: false, idprodotto: '' };
}

export function emptyPost(): PostSheetData {
  return { datipost: [], titolo_whatsapp: '', link_post: 0, idpost: '', display_prenotabile: 'none', trovato: false };
}

type OpenDeps = Pick<CatalogueDeps, 'app' | 'modals'>;

/** Opens the product sheet empty behind the overlay; the version its content must answer to. */
export function openProdotto(deps: OpenDeps): number {
  deps.modals.init_modal('prodotto', emptyProdotto());
  deps.app.loading = true;
  return deps.app.sheets.prodotto.version;
}

/** Opens the publication sheet empty; the version its content must answer to. */
export function openPost(deps: OpenDeps): number {
  deps.modals.init_modal('post', emptyPost());
  return deps.app.sheets.post.version;
}
