import { createCartStore } from '../../../src/cart/store';
import { componiElenco, leggiCarrello, type ElencoCarrello } from '../../../src/cart/list';
import { oggi } from '../../../src/catalogue/prezzi';
import { verifica_immagine } from '../../../src/presentation/immagini';
import { TESTI, t } from '../../../src/presentation/testi';
import { setup, type Fixture } from '../catalogue/fixtures';
import { createCart } from '../../../src/cart/cart';
import type { CarrelloSheetData } from '../../../src/cart/sheet';
import type { PrenotaSheetData } from '../../../src/cart/booking-sheet';
import { conOverlay } from '../../../src/catalogue/comune';
import { installContacts } from '../../../src/contacts';
import { installa_whatsapp } from '../../../src/contacts/whatsapp';

/** The cart over the real core and an in-memory database, with what it rebuilds recorded. */
export async function cartHarness(opts: { now?: string; lingua?: 'it' | 'en' } = {}) {
  const s = await setup({ now: opts.now });
  const lingua = opts.lingua ?? 'it';
  await s.profilo({ lingua });
  const ctx = () => ({
    lingua,
    oggiMs: oggi(s.core),
    testo: (k: keyof typeof TESTI) => t(lingua, TESTI[k]),
    immagine: (p: unknown) => verifica_immagine(s.core.settings, p, 1, 2),
  });
  let ultimo: ElencoCarrello | null = null;
  let chiusure = 0;
  const elenco = async () => {
    const letti = await s.core.platform.db.transaction((tx) => leggiCarrello(tx, lingua));
    ultimo = letti.rows.length ? componiElenco(letti, ctx()) : null;
  };
  const store = createCartStore({
    db: s.core.platform.db,
    badge: s.core.app,
    testo: (k) => (k in TESTI ? t(lingua, TESTI[k as keyof typeof TESTI]) : k),
    popup_generico: (m) => void s.core.popup_generico(m),
    conferma: (message, annulla, conferma, onConferma) =>
      void s.core.dialogs.show({ name: 'conferma', message, buttons: [{ text: annulla }, { text: conferma, handler: onConferma }] }),
    impostazioni: () => s.core.impostazioni(),
    elenco_prodotti_carrello: elenco,
    closeSheet: () => void chiusure++,
    logError: (err) => s.core.platform.log.line('errore: ' + String(err)),
  });
  const righe = async () =>
    s.core.platform.db.transaction((tx) => tx.all('SELECT idprodotto, quantita FROM carrello ORDER BY idprodotto'));
  const prodotti = (rows: Fixture[]) => s.insert('prodotti', rows);
  return { ...s, store, ctx, elenco, righe, prodotti, ultimo: () => ultimo, chiusure: () => chiusure };
}

/** The whole cart subsystem over the real core, with a business that takes orders. */
export async function cartApp(opts: { now?: string; lingua?: 'it' | 'en'; profilo?: Record<string, string> } = {}) {
  const s = await setup({ now: opts.now });
  await s.profilo({
    lingua: opts.lingua ?? 'it', whatsapp: '+39 333 1234567', listaspesa: '1',
    carrello_ritiro: '1', carrello_consegna: '1', carrello_spedizione: '1', carrello_tavolo: '1',
    carrello_contanti: '1', carrello_carta: '1', ...opts.profilo,
  });
  installContacts(s.core);
  const lingua = () => s.core.settings.get('lingua') ?? 'it';
  const cart = createCart({
    db: s.core.platform.db,
    settings: s.core.settings,
    app: s.core.app,
    dialogs: { show: s.core.dialogs.show, popup_generico: s.core.popup_generico },
    modals: s.core.modals,
    texts: { lingua, testo: (k) => s.core.app.testi[k] ?? t(lingua(), TESTI[k]) },
    clock: s.core.platform.clock,
    chat: s.core.platform.chat,
    log: s.core.platform.log,
    profile: { impostazioni: s.core.impostazioni },
    kit: { withOverlay: (build) => conOverlay(s.core, build) },
    installa_whatsapp: () => void installa_whatsapp(s.core),
  });
  const sheet = () => s.core.app.sheets.carrello_modal;
  const dati = () => sheet().data as unknown as CarrelloSheetData;
  const prenota = () => s.core.app.sheets.prenota_modal.data as unknown as PrenotaSheetData;
  return { ...s, cart, sheet, dati, prenota };
}
