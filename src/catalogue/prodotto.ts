/**
 * The product sheet: one product in full, with its link, the cart and the recommendation.
 * Opened from the product lists, the home cards, the cart, a message and a notification.
 */
import type { Core } from '../shell/core';
import { verifica_immagine } from '../presentation/immagini';
import { isAbsent, isOn } from '../service/valori';
import { errorText } from '../store/db';
import { apri_link } from '../contacts/apri_link';
import { whatsapp } from '../contacts/whatsapp';
import { aggiungi_carrello } from './cart-stub';
import { messaggio_letto } from './stubs';
import { campiPrezzo, oggi, type CampiPrezzo } from './prezzi';
import { erroreDb, inLingua, riapplica, testoDi } from './comune';

export interface RecordProdotto extends CampiPrezzo {
  titolo: string;
  /** The description as stored: formatted text, sanitised where it is shown. */
  testo: string;
  img: string;
}

export interface ProdottoSheetData {
  datiprodotto: RecordProdotto[];
  /** The title in the current language, for the recommendation. */
  titolo_whatsapp: string;
  /** The product id when it may go in the cart from here, otherwise 0. */
  id_carrello: string | 0;
  /** The product's link, or 0 when it has none. */
  link_prodotto: string | 0;
  /** False until a product was found: the bottom buttons then have nothing to act on. */
  trovato: boolean;
}

function vuoto(): ProdottoSheetData {
  return { datiprodotto: [], titolo_whatsapp: '', id_carrello: 0, link_prodotto: 0, trovato: false };
}

export async function prodotto_modal(core: Core, id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void> {
  core.modals.init_modal('prodotto', { ...vuoto() });
  const sheet = core.app.sheets.prodotto;
  const version = sheet.version;
  core.app.loading = true;
  messaggio_letto(core, idmessaggio, idnotifica).catch((err: unknown) => core.platform.log.line('errore: ' + errorText(err)));
  try {
    const rows = await core.platform.db.transaction((tx) =>
      tx.all(
        `SELECT idprodotto, titolo_it, titolo_en, testo_it, testo_en, img, prezzo, prezzo_scontato, percentuale,
                data_inizio, data_fine, prenotabile, link
         FROM prodotti WHERE idprodotto = ?`,
        [testoDi(id)],
      ),
    );
    void riapplica(core);
    const r = rows[0];
    // A sheet opened again meanwhile is a new sheet: this answer is no longer its own.
    if (r && sheet.version === version) {
      const titolo = inLingua(core, r, 'titolo');
      const data: ProdottoSheetData = {
        titolo_whatsapp: titolo,
        id_carrello: isOn(r.prenotabile) ? testoDi(r.idprodotto) : 0,
        link_prodotto: isAbsent(r.link) ? 0 : String(r.link),
        datiprodotto: [{
          titolo,
          testo: inLingua(core, r, 'testo'),
          img: verifica_immagine(core.settings, r.img, 1, 1),
          ...campiPrezzo(core, r, oggi(core)),
        }],
        trovato: true,
      };
      sheet.data = { ...data };
    }
  } catch (err) {
    erroreDb(core, err);
  } finally {
    core.app.loading = false;
  }
}

export function datiProdotto(core: Core): ProdottoSheetData {
  return { ...vuoto(), ...(core.app.sheets.prodotto.data as Partial<ProdottoSheetData>) };
}

/** The three buttons of the sheet's bottom bar. */
export const azioniProdotto = {
  informazioni: (core: Core) => apri_link(core, datiProdotto(core).link_prodotto, 'prodotto'),
  carrello: (core: Core) => aggiungi_carrello(core, datiProdotto(core).id_carrello),
  consiglia: (core: Core) => whatsapp(core, 'condividi', datiProdotto(core).titolo_whatsapp),
};
