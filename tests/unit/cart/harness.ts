import { createCartStore } from '../../../src/cart/store';
import { componiElenco, leggiCarrello, type ElencoCarrello } from '../../../src/cart/list';
import { oggi } from '../../../src/catalogue/prezzi';
import { verifica_immagine } from '../../../src/presentation/immagini';
import { TESTI, t } from '../../../src/presentation/testi';
import { setup, type Fixture } from '../catalogue/fixtures';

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
