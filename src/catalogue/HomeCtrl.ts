/**
 * The home screen: the section tiles the profile enables, the welcome line, and the cards of
 * the products and publications marked for the home page.
 */
import type { CatalogueDeps } from './deps';
import type { HomeRefresh } from './home-refresh';
import type { CatalogueApi } from '.';
import type { Visibility } from '../state/app-state';
import { replaceAll, verifica_immagine } from '../presentation/images';
import { dataitaliana } from '../presentation/date';
import { isAbsent, textOf } from '../service/values';
import { priceFields, today, isPostCurrent, type PriceFields } from './prices';
import { titleColumn, inLanguage } from './lists';
import { logError } from '../platform/log/contract';
import { readHomeSnapshot, writeHomeSnapshot } from '../store/home-snapshot';
import { snapshotProfile } from '../presentation/impostazioni';
import type { Row } from '../platform/sql/contract';

export interface ProductCard extends Omit<PriceFields, 'scadenza'> {
  titolo: string;
  img: string;
  /** "block" when the full-width picture shows. */
  display_img: Visibility;
  id: string;
}

export interface PostCard {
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
  prodottihome: ProductCard[];
  posthome: PostCard[];
}

export interface Tile {
  key: string;
  testo: string;
  shown: boolean;
  address: string;
  /** Place in the three rows of two. */
  row: 1 | 2 | 3;
  side: 'left' | 'right';
}

/** Whether two sets of cards show the same thing: the same cards, fields and order. */
export function sameCards(a: Cards | null, b: Cards): boolean {
  if (!a) return false;
  const same = <T extends object>(x: T[], y: T[]) =>
    x.length === y.length && x.every((c, i) => Object.entries(c).every(([k, v]) => (y[i] as Record<string, unknown>)[k] === v));
  return same(a.prodottihome, b.prodottihome) && same(a.posthome, b.posthome);
}

/** The snapshot's cards when they have the shape this build draws, otherwise null. */
function storedCards(v: unknown): Cards | null {
  const c = v as Partial<Cards> | undefined;
  return c && Array.isArray(c.prodottihome) && Array.isArray(c.posthome) ? { prodottihome: c.prodottihome, posthome: c.posthome } : null;
}

/**
 * A card's picture is the file server's copy of its path while the device is online, with the
 * full-width picture shown; offline, as in the lists, the offline picture naming that copy (the
 * picture itself where it was kept); with no path, the placeholder and no full-width picture.
 */
function picture(deps: CatalogueDeps, path: unknown, placeholder: string): { img: string; display_img: Visibility } {
  if (isAbsent(path)) return { img: placeholder, display_img: 'none' };
  if (deps.settings.get('online') === '1') {
    return { img: (deps.settings.get('server_file') ?? '') + replaceAll(String(path), '..', ''), display_img: 'block' };
  }
  return { img: verifica_immagine(deps.settings, path), display_img: 'block' };
}

/**
 * The home's cards as the database holds them, and the profile row read with them; what the
 * home shows is kept for the next start's first frame (the snapshot).
 */
async function readHome(deps: CatalogueDeps): Promise<{ cards: Cards; profile: Row | undefined }> {
  // Both lists in one statement sent as one batch with the profile row: one message to the
  // database worker. Each part keeps one row per id; `kind` keeps the parts apart. The database
  // ranks the rows by both titles, and the language is read when the rows arrive (after the
  // profile applications queued before the read), as the cards' titles are.
  const [rows, [profile]] = await deps.db.batch([{
    sql: `SELECT *,
            row_number() OVER (PARTITION BY kind ORDER BY titolo_it) AS ord_it,
            row_number() OVER (PARTITION BY kind ORDER BY titolo_en) AS ord_en
          FROM (
            SELECT 'n' AS kind, idpost AS id, titolo_it, titolo_en, img, data_inizio, data_fine, scadenza,
                   NULL AS prezzo, NULL AS prezzo_scontato, NULL AS percentuale
            FROM post WHERE home = '1' GROUP BY idpost
            UNION ALL
            SELECT 'p', idprodotto, titolo_it, titolo_en, img, data_inizio, data_fine, NULL,
                   prezzo, prezzo_scontato, percentuale
            FROM prodotti WHERE home = '1' GROUP BY idprodotto
          )`,
  }, { sql: 'SELECT * FROM dati' }]);
  const rank = titleColumn(deps) === 'titolo_it' ? 'ord_it' : 'ord_en';
  const inOrder = (kind: string) => rows.filter((r) => r.kind === kind).sort((a, b) => Number(a[rank]) - Number(b[rank]));
  const todayMs = today(deps);
  const posthome = inOrder('n')
    .filter((r) => isPostCurrent(r, todayMs))
    .map((r): PostCard => {
      const pic = picture(deps, r.img, 'img/post.jpg');
      return {
        titolo: inLanguage(deps, r, 'titolo'),
        data: isAbsent(r.data_inizio) ? '' : dataitaliana(String(r.data_inizio)),
        ...pic,
        height_img: pic.display_img === 'none' ? '0px' : '',
        id: textOf(r.id),
      };
    });
  const prodottihome = inOrder('p').map((r): ProductCard => {
    const { scadenza: _scadenza, ...prezzi } = priceFields(deps, r, todayMs);
    return { titolo: inLanguage(deps, r, 'titolo'), ...prezzi, ...picture(deps, r.img, 'img/premio.png'), id: textOf(r.id) };
  });
  const cards = { prodottihome, posthome };
  if (profile) writeHomeSnapshot(deps.settings.store, { profile: snapshotProfile(profile), logo: deps.app.logo, cards });
  return { cards, profile };
}

/**
 * With no home on display, the end of a connected refresh renews the home's snapshot from the
 * new rows: one read, and no screen's controller built for it.
 */
export async function renewHomeSnapshot(deps: CatalogueDeps): Promise<void> {
  try {
    await readHome(deps);
  } catch (err) {
    logError(deps.log, err);
  }
}

/**
 * The home's cards and tiles. A card opens its sheet through the catalogue's own operations, whose
 * code loads with the first sheet: none of it comes with the first screen.
 */
export function createHomeCtrl(deps: CatalogueDeps & { homeRefresh: HomeRefresh } & Pick<CatalogueApi, 'prodotto_modal' | 'post_modal'>) {
  const listeners = new Set<(cards: Cards) => void>();
  /**
   * The cards last handed to the screen. The run's first home starts from the cards its
   * snapshot kept, so that the database's read changes nothing when it brings the same.
   */
  let shown: Cards | null = deps.app.homeBuilt ? null : storedCards(readHomeSnapshot(deps.settings.store)?.cards);

  /** Fills the two card lists; the shell calls it again at the end of each connected refresh. */
  async function home(): Promise<Cards | null> {
    try {
      await deps.connectivity.verifica_connessione();
    } catch (err) {
      logError(deps.log, err);
    }
    try {
      const { cards, profile } = await readHome(deps);
      // The profile is applied again from the row read with the cards, not read once more; a
      // failure of it must not keep the cards from the screen.
      if (profile) {
        try {
          deps.profile.applyRead(profile);
        } catch (err) {
          logError(deps.log, err);
        }
      }
      // The same cards again (a refresh that brought nothing new for the home) leave the screen
      // as it is: nothing is rebuilt, nothing moves.
      if (listeners.size > 0 && !sameCards(shown, cards)) {
        shown = cards;
        for (const l of listeners) l(cards);
      }
      return cards;
    } catch (err) {
      // The home screen never raises the overlay, so it leaves it as the start-up set it.
      deps.kit.dbError(err, false);
      return null;
    }
  }

  /** The section tiles of every subsystem, each shown by the flag of its section. */
  function tiles(): Tile[] {
    return deps.homeTiles().map((t) => ({
      key: t.key, testo: t.label(), shown: t.shown(), address: t.address, row: t.row, side: t.side,
    }));
  }

  /** The greeting of a logged-in client, or nothing. */
  function welcome(): string {
    const a = deps.app;
    return a.display_account === 'block' ? (a.testi.welcome_lng ?? '') + a.nickname : '';
  }

  /**
   * The home screen on display receives the cards of every later refresh, which the start-up
   * sequence asks for through `refreshHome`. Returns the detach for when the screen goes away.
   */
  function attach(listener: (cards: Cards) => void): () => void {
    listeners.add(listener);
    const detachRefresh = deps.homeRefresh.subscribe(() => void home());
    deps.app.homeBuilt = true;
    return () => {
      listeners.delete(listener);
      detachRefresh();
    };
  }

  return {
    home,
    /** The cards to draw before the database has answered: the snapshot's, or none. */
    initialCards: (): Cards => shown ?? { prodottihome: [], posthome: [] },
    tiles,
    welcome,
    attach,
    openTile: (t: Tile) => deps.redirect(t.address),
    openAccount: () => deps.redirect('#/app/account'),
    openProduct: (c: ProductCard) => deps.prodotto_modal(c.id),
    openPost: (c: PostCard) => deps.post_modal(c.id),
  };
}

export type HomeCtrl = ReturnType<typeof createHomeCtrl>;
