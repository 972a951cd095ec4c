/**
 * The home screen: the section tiles the profile enables, the welcome line, and the cards of
 * the products and publications marked for the home page.
 */
import type { Core } from '../shell/core';
import type { Visibility } from '../shell/state';
import { replaceAll } from '../presentation/immagini';
import { dataitaliana } from '../presentation/date';
import { isAbsent } from '../service/valori';
import { errorText } from '../store/db';
import { prodotto_modal } from './prodotto';
import { post_modal } from './post';
import { campiPrezzo, oggi, post_corrente, type CampiPrezzo } from './prezzi';
import { colonnaTitolo, erroreDb, inLingua, riapplica, testoDi } from './comune';

export interface CardProdotto extends Omit<CampiPrezzo, 'scadenza'> {
  titolo: string;
  img: string;
  /** "block" when the full-width picture shows. */
  display_img: Visibility;
  id: string;
}

export interface CardPost {
  titolo: string;
  /** The start date as DD/MM/YYYY, or nothing. */
  data: string;
  img: string;
  display_img: Visibility;
  /** "0px" when the full-width picture is hidden. */
  height_img: string;
  id: string;
}

export interface Cards {
  prodottihome: CardProdotto[];
  posthome: CardPost[];
}

export interface Tile {
  key: 'catalogo' | 'offerte' | 'blog' | 'contatti' | 'cercaprodotto' | 'cercapost';
  testo: string;
  shown: boolean;
  address: string;
  /** Place in the three rows of two. */
  row: 1 | 2 | 3;
  side: 'left' | 'right';
}

export function createHomeCtrl(core: Core) {
  const listeners = new Set<(cards: Cards) => void>();

  /**
   * A card's picture is the file server's copy of its path while the device is online, with
   * the full-width picture shown; otherwise the placeholder, and no full-width picture.
   */
  function immagine(path: unknown, placeholder: string): { img: string; display_img: Visibility } {
    if (!isAbsent(path) && core.settings.get('online') === '1') {
      return { img: (core.settings.get('server_file') ?? '') + replaceAll(String(path), '..', ''), display_img: 'block' };
    }
    return { img: placeholder, display_img: 'none' };
  }

  /** Fills the two card lists; the shell calls it again at the end of each connected refresh. */
  async function home(): Promise<Cards | null> {
    try {
      await core.connectivity.verifica_connessione();
    } catch (err) {
      core.platform.log.line('errore: ' + errorText(err));
    }
    try {
      const col = colonnaTitolo(core);
      const [post, prodotti] = await core.platform.db.transaction(async (tx) => [
        await tx.all(
          `SELECT idpost, titolo_it, titolo_en, img, data_inizio, data_fine, scadenza
           FROM post WHERE home = '1' GROUP BY idpost ORDER BY ${col}`,
        ),
        await tx.all(
          `SELECT idprodotto, titolo_it, titolo_en, img, prezzo, prezzo_scontato, percentuale, data_inizio, data_fine
           FROM prodotti WHERE home = '1' GROUP BY idprodotto ORDER BY ${col}`,
        ),
      ]);
      void riapplica(core);
      const oggiMs = oggi(core);
      const posthome = post
        .filter((r) => post_corrente(r, oggiMs))
        .map((r): CardPost => {
          const pic = immagine(r.img, 'img/post.jpg');
          return {
            titolo: inLingua(core, r, 'titolo'),
            data: isAbsent(r.data_inizio) ? '' : dataitaliana(String(r.data_inizio)),
            ...pic,
            height_img: pic.display_img === 'none' ? '0px' : '',
            id: testoDi(r.idpost),
          };
        });
      const prodottihome = prodotti.map((r): CardProdotto => {
        const { scadenza, ...prezzi } = campiPrezzo(core, r, oggiMs);
        void scadenza;
        return { titolo: inLingua(core, r, 'titolo'), ...prezzi, ...immagine(r.img, 'img/premio.png'), id: testoDi(r.idprodotto) };
      });
      const cards = { prodottihome, posthome };
      for (const l of listeners) l(cards);
      return cards;
    } catch (err) {
      // The home screen never raises the overlay, so it leaves it as the start-up set it.
      erroreDb(core, err, false);
      return null;
    }
  }

  /** The six section tiles, each shown by the flag of its section. */
  function tiles(): Tile[] {
    const a = core.app;
    const x = (k: string) => a.testi[k] ?? '';
    const catalogo = a.catalogo === 'block';
    const blog = a.blog === 'block';
    return [
      { key: 'catalogo', testo: x('catalogo_lng'), shown: catalogo, address: '#/app/settoricatalogo', row: 1, side: 'left' },
      { key: 'offerte', testo: x('offerte_lng'), shown: catalogo, address: '#/app/offerte', row: 1, side: 'right' },
      { key: 'blog', testo: 'Blog', shown: blog, address: '#/app/settoripost', row: 2, side: 'left' },
      { key: 'contatti', testo: x('contatti_lng'), shown: true, address: '#/app/contatti', row: 2, side: 'right' },
      {
        key: 'cercaprodotto', testo: x('cerca_prodotto_lng') + x('catalogo_lng'), shown: catalogo,
        address: '#/app/cercaprodotto', row: 3, side: 'left',
      },
      { key: 'cercapost', testo: x('cerca_post_lng'), shown: blog, address: '#/app/cercapost', row: 3, side: 'right' },
    ];
  }

  /** The greeting of a logged-in client, or nothing. */
  function welcome(): string {
    const a = core.app;
    return a.display_account === 'block' ? (a.testi.welcome_lng ?? '') + a.nickname : '';
  }

  /**
   * The home screen on display receives the cards of every later refresh; the shell reaches it
   * through its refresh hook. Returns the detach for when the screen goes away.
   */
  function attach(listener: (cards: Cards) => void): () => void {
    listeners.add(listener);
    const refresh = () => void home();
    core.hooks.refreshHome = refresh;
    core.app.homeBuilt = true;
    return () => {
      listeners.delete(listener);
      if (core.hooks.refreshHome === refresh) core.hooks.refreshHome = () => undefined;
    };
  }

  return {
    home,
    tiles,
    welcome,
    attach,
    apriTile: (t: Tile) => core.redirect(t.address),
    apriAccount: () => core.redirect('#/app/account'),
    apriProdotto: (c: CardProdotto) => prodotto_modal(core, c.id),
    apriPost: (c: CardPost) => post_modal(core, c.id),
  };
}

export type HomeCtrl = ReturnType<typeof createHomeCtrl>;
