/*
 * Builds the complete seed record of one small shop as a literal, with its pictures registered on
 * the side. A picture is described once, through a helper that stores its drawing parameters under
 * a path and hands back that path for the record to refer to. Product rows go through a second
 * helper that fills in the shared defaults and calls the first. The helpers share one picture map,
 * so it has to exist before either of them runs, and dates are offsets from a single day passed in
 * by the caller.
 */
import { dayFromToday } from './dates.ts';
import type { Picture } from './png.ts';
import type { SeedProduct, SeedTenant } from './seed.ts';

/**
 * Tenant 31: "Forno Brunetti", a bakery in Bologna. A smaller profile with
 * publications, loyalty and offers turned off, and a few members the service
 * leaves out of the profile reply.
 */
export function tenant31(today: Date = new Date()): SeedTenant {
  // Binds the caller's day once, so the offer and the message in this record are dated from the
  // same moment. Passing a fixed date gives the same offsets from that date on each run.
  const day = (offset: number) => dayFromToday(offset, today);
  // Filled as a side effect of building the logo and the products, keyed by the path that the
  // record's img fields hold.
  const pictures: Record<string, Picture> = {};
  // Width and height default to 160 by 120, the size the product pictures use; only the logo
  // passes its own.
  const pic = (folder: string, name: string, colour: string, accent: string, pattern: Picture['pattern'], w = 160, h = 120) => {
    const path = `/upload/31/${folder}/${name}.png`;
    // The path is the only key, so a second call with the same folder and name replaces the
    // earlier picture, and both records then show the later one.
    pictures[path] = { width: w, height: h, colour, accent, pattern };
    return path;
  };
  // Runs before the record is assembled because the profile's img needs the finished path, here
  // /upload/31/logo/brunetti.png.
  const logo = pic('logo', 'brunetti', '#1f5f3a', '#fffbe6', 'frame', 256, 256);
  // The key doubles as the picture's file name, so 'tigelle' yields
  // /upload/31/prodotti/tigelle.png and keys must stay unique within the shop. Since more is
  // spread last, it overrides the defaults: crescentine passes home '1' and replaces the '0' set
  // here, and torta-riso adds an offer the same way.
  const p = (
    key: string, sector: string, category: string | undefined, colour: string, titolo_it: string, titolo_en: string,
    prezzo: string, testo_it: string, testo_en: string, more: Partial<SeedProduct> = {},
  ): SeedProduct => ({
    key, sector, category, img: pic('prodotti', key, colour, '#fffbe6', 'dot'), prenotabile: '1', home: '0',
    titolo_it, testo_it, titolo_en, testo_en, prezzo, link: null, ...more,
  });
  // The map is placed in the record before the products are evaluated, but it is the same object,
  // so the pictures they register still end up in it. Flags are strings, and '0' is truthy in
  // JavaScript, so they need comparing by value. Amounts are typed by hand: the offer on
  // torta-riso takes 10 percent off 14.00 to give 12.60, so price, reduced price and percentage
  // must be changed together.
  return {
    idapp: '31',
    nome: 'Forno Brunetti',
    pictures,
    profile: {
      carrello_prenotazioni_it: '',
      carrello_prenotazioni_en: '',
      voce_catalogo: '2',
      note_contatti_it: "Sfornato caldo dalle 6 del mattino. Chiuso il mercoledì pomeriggio.",
      note_contatti_en: null,
      carrello_tavolo: '1',
      carrello_contanti: '1',
      carrello_carta: '1',
      carrello_paypal: '',
      carrello_bonifico: null,
      carrello_ritiro: '1',
      carrello_consegna: '0',
      carrello_spedizione: '0',
      carrello_it: "Ordina entro le 18 e ritira il giorno dopo.",
      carrello_en: 'Order by 6 pm and collect the next day.',
      android: 'it.fornobrunetti.app',
      ios: '',
      email: 'ciao@fornobrunetti.it',
      indirizzo: 'Via Saragozza 41',
      cellulare: '',
      telefono: '051 334455',
      whatsapp: '+39 347 7654321',
      facebook: 'https://www.facebook.com/fornobrunetti',
      sito: 'undefined',
      img: logo,
      comune: 'Bologna',
      siglaprovincia: 'BO',
      privacy_it: "<p>Il Forno Brunetti usa i tuoi dati solo per gli ordini e i messaggi dell'App.</p>",
      privacy_en: "<p>Forno Brunetti uses your data only for the App's orders and messages.</p>",
      colore_label_pulsanti: '#fffbe6',
      colore_titoli: '#2b2b2b',
      colore_pulsanti: '#1f5f3a',
      colore_sfondo: '#eef6ee',
      titoloapp: 'Forno Brunetti',
      registrazione: '1',
      accesso: '1',
      catalogo: '1',
      offertespeciali: '0',
      blog: '0',
      fidelity: '0',
      messaggi: '1',
      listaspesa: '1',
      fidelity_it: '',
      fidelity_en: '',
      info_it: '<p>Assistenza App dal lunedì al venerdì.</p>',
      info_en: '<p>App support Monday to Friday.</p>',
      contatti_it: '',
      contatti_en: '',
      whatsapp_qvx: '',
    },
    sectors: [
      { key: 'pane', ambito: 'catalogo', titolo_it: 'Pane', titolo_en: 'Bread', tipo: '0' },
      {
        key: 'pasticceria', ambito: 'catalogo', titolo_it: 'Pasticceria', titolo_en: 'Pastry', tipo: '1',
        categories: [
          { key: 'torte', titolo_it: 'Torte', titolo_en: 'Cakes' },
          { key: 'biscotti', titolo_it: 'Biscotti', titolo_en: 'Biscuits' },
        ],
      },
    ],
    products: [
      p('crescentine', 'pane', undefined, '#d9a35b', 'Crescentine', 'Crescentine flatbreads', '1.20', 'Da farcire con salumi e squacquerone.', 'To fill with cured meats and squacquerone.', { home: '1' }),
      p('pane-casereccio', 'pane', undefined, '#b07a3b', 'Pane casereccio (kg)', 'Homestyle bread (kg)', '3.80', 'Lievito madre e farina di tipo 1.', 'Sourdough and type 1 flour.'),
      p('tigelle', 'pane', undefined, '#e0b872', 'Tigelle (6 pezzi)', 'Tigelle (6 pieces)', '2.50', "Cotte nelle tigelle di pietra.", 'Baked in stone moulds.'),
      p('torta-riso', 'pasticceria', 'torte', '#f2d49b', 'Torta di riso', 'Rice cake', '14.00', "La torta degli addobbi, con mandorle e liquore.", 'The traditional rice cake with almonds and liqueur.',
        { home: '1', offer: { data_inizio: day(-1), data_fine: day(6), prezzo_scontato: '12.60', percentuale: '10' } }),
      p('torta-tagliatelle', 'pasticceria', 'torte', '#f5c469', 'Torta di tagliatelle', 'Tagliatelle cake', '16.00', 'Sfoglia sottile, mandorle e zucchero.', 'Thin pastry, almonds and sugar.'),
      p('brazadela', 'pasticceria', 'biscotti', '#c98b4a', 'Brazadela', 'Brazadela ring cake', '8.50', 'La ciambella bolognese da inzuppare.', 'The Bologna ring cake for dipping.'),
      p('savoiardi', 'pasticceria', 'biscotti', '#f3e1b5', 'Savoiardi', 'Ladyfingers', '4.20', 'Soffici, per il tiramisù.', 'Soft, for tiramisu.'),
    ],
    posts: [],
    cards: [],
    clients: [
      {
        email: 'demo@fornobrunetti.it', nickname: 'ClienteForno', attivo: '1', tipo: '1', livello: '1', avatar: null, lingua: 'it',
        messages: [
          {
            tipo: '1', titolo_it: 'Benvenuto al Forno Brunetti', titolo_en: 'Welcome to Forno Brunetti',
            testo_it: 'Il pane caldo ti aspetta ogni mattina.', testo_en: 'Warm bread is waiting for you every morning.',
            img: null, link: null, data: day(-4), letto: '0',
          },
        ],
        movements: [],
      },
    ],
  };
}
