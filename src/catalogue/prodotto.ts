/**
 * The product sheet: one product in full, with its link, the cart and the recommendation.
 * Opened from the product lists, the home cards, the cart, a message and a notification.
 */
import type { CatalogueDeps } from './deps';
import { verifica_immagine } from '../presentation/images';
import { isAbsent, isOn, textOf } from '../service/values';
import { priceFields, today, type PriceFields } from './prices';
import { inLanguage } from './lists';
import { logError } from '../platform/log/contract';
import { emptyProdotto, openProdotto } from './sheet-open';

export interface ProductRecord extends PriceFields {
  titolo: string;
  /** The description as stored: formatted text, sanitised where it is shown. */
  testo: string;
  img: string;
}

export interface ProdottoSheetData {
  datiprodotto: ProductRecord[];
  /** The title in the current language, for the recommendation. */
  titolo_whatsapp: string;
  /** The product id when it may go in the cart from here, otherwise 0. */
  id_carrello: string | 0;
  /** The product's link, or 0 when it has none. */
  link_prodotto: string | 0;
  /** False until a product was found: the bottom buttons then have nothing to act on. */
  trovato: boolean;
  /** The product on display, whose address the recommendation carries. */
  idprodotto: string;
}

export async function prodotto_modal(deps: CatalogueDeps, id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void> {
  await fillProdotto(deps, openProdotto(deps), id, idmessaggio, idnotifica);
}

/** The content of the product sheet opened as `version`, with the read mark of the message that led there. */
export async function fillProdotto(
  deps: CatalogueDeps, version: number, id: unknown, idmessaggio?: unknown, idnotifica?: unknown,
): Promise<void> {
  const sheet = deps.app.sheets.prodotto;
  deps.messaggio_letto(idmessaggio, idnotifica).catch((err: unknown) => logError(deps.log, err));
  try {
    const rows = await deps.db.transaction((tx) =>
      tx.all(
        `SELECT idprodotto, titolo_it, titolo_en, testo_it, testo_en, img, prezzo, prezzo_scontato, percentuale,
                data_inizio, data_fine, prenotabile, link
         FROM prodotti WHERE idprodotto = ?`,
        [textOf(id)],
      ),
    );
    void deps.kit.reapplyProfile();
    const r = rows[0];
    // A sheet opened again meanwhile is a new sheet: this answer is no longer its own.
    if (r && sheet.version === version) {
      const titolo = inLanguage(deps, r, 'titolo');
      const data: ProdottoSheetData = {
        titolo_whatsapp: titolo,
        id_carrello: isOn(r.prenotabile) ? textOf(r.idprodotto) : 0,
        link_prodotto: isAbsent(r.link) ? 0 : String(r.link),
        datiprodotto: [{
          titolo,
          testo: inLanguage(deps, r, 'testo'),
          img: verifica_immagine(deps.settings, r.img, 1, 1),
          ...priceFields(deps, r, today(deps)),
        }],
        trovato: true,
        idprodotto: textOf(r.idprodotto),
      };
      deps.modals.setData('prodotto', { ...data });
    }
  } catch (err) {
    deps.kit.dbError(err);
  } finally {
    deps.app.loading = false;
  }
}

export function productSheetData(deps: CatalogueDeps): ProdottoSheetData {
  return { ...emptyProdotto(), ...deps.modals.data('prodotto') };
}

/** The three buttons of the sheet's bottom bar. */
export const productActions = {
  info: (deps: CatalogueDeps) => deps.apri_link(productSheetData(deps).link_prodotto, 'prodotto'),
  carrello: (deps: CatalogueDeps) => deps.aggiungi_carrello(productSheetData(deps).id_carrello),
  recommend: (deps: CatalogueDeps) => {
    const sheet = productSheetData(deps);
    return deps.whatsapp('condividi', sheet.titolo_whatsapp, { kind: 'prodotto', id: sheet.idprodotto });
  },
};
