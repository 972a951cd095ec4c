/**
 * The loyalty screen and its two sheets: the client's cards with their balance, the prizes of a
 * card and the point movements of a card. Everything is read from the local tables the
 * downloads fill; nothing here writes.
 */
import type { Row } from '../platform/sql/contract';
import type { ModuleDeps } from '../shell/deps';
import { verifica_immagine } from '../presentation/images';
import { isAbsent, textOf } from '../service/values';
import { balanceText, deadlineText, movementText, prizeText, validityText, type PointsTextKey } from './points';

type CtrlDeps = Pick<ModuleDeps, 'db' | 'settings' | 'app' | 'dialogs' | 'modals' | 'texts' | 'kit' | 'profile' | 'redirect'>;

/** One card of the loyalty screen. */
export interface LoyaltyCard {
  id: string;
  titolo: string;
  /** The validity: "Dal … al …". */
  data: string;
  /** The last day for prizes: "Ritiro premi fino al …". */
  data_ultimo_ritiro: string;
  /** The balance ("Punti 90") for a logged-in client, otherwise the invitation to log in. */
  punti: string;
}

export interface PrizeEntry {
  titolo: string;
  testo: string;
  img: string;
  punti: string;
}

export interface MovementEntry {
  /** The movement's title in the current language. */
  premio: string;
  punti: string;
  data: string;
}

export interface PremiSheetData {
  titolo_fidelity: string;
  totale_premi: string;
  datipremi: PrizeEntry[];
}

export interface MovimentiSheetData {
  titolo_fidelity: string;
  datimovimenti: MovementEntry[];
}


export function createFidelityCtrl(deps: CtrlDeps) {
  const { db, settings, app, dialogs, modals, texts, kit } = deps;
  const text = (key: PointsTextKey) => texts.testo(key);
  const it = () => texts.lingua() === 'it';
  /** Only these fixed column names ever enter a statement. */
  const cardTitle = () => (it() ? 'fidelity_titolo_it' : 'fidelity_titolo_en');
  const prizeTitle = () => (it() ? 'premio_titolo_it' : 'premio_titolo_en');
  const inLanguage = (row: Row, base: string) => textOf(row[`${base}_${it() ? 'it' : 'en'}`]);
  const loggedIn = () => {
    const id = settings.get('idutente');
    return !isAbsent(id) && id !== '0';
  };

  /** The loyalty screen on display, which takes every new build of the list. */
  let screen: ((cards: LoyaltyCard[]) => void) | null = null;

  /** The card's tap action: the movements for a logged-in client, else the account screen. */
  function link_fidelity(card: Pick<LoyaltyCard, 'id'>): void {
    if (loggedIn()) void movimenti_modal(card.id);
    else deps.redirect('#/app/account');
  }

  /** Builds the card list: one entry per card, however many prizes it has, by title. */
  async function elenco_fidelity(): Promise<LoyaltyCard[] | null> {
    const cards = await kit.withOverlay(async () => {
      const rows = await db.transaction((tx) =>
        tx.all(
          `SELECT DISTINCT idfidelity, fidelity_titolo_it, fidelity_titolo_en, data_inizio, data_fine, data_ultimo_ritiro,
                  puntiraccolti, puntispesi
           FROM fidelity ORDER BY ${cardTitle()}`,
        ),
      );
      await kit.reapplyProfile();
      if (rows.length === 0) return kit.emptyList('nessuna_fidelity_lng');
      const logged = loggedIn();
      return rows.map((r): LoyaltyCard => ({
        id: textOf(r.idfidelity),
        titolo: inLanguage(r, 'fidelity_titolo'),
        data: validityText(text, r.data_inizio, r.data_fine),
        data_ultimo_ritiro: deadlineText(text, r.data_ultimo_ritiro),
        punti: logged ? balanceText(text, r.puntiraccolti, r.puntispesi) : texts.testo('iscriviti_fidelity'),
      }));
    });
    if (cards) screen?.(cards);
    return cards;
  }

  /** The prize sheet of a card: every prize alike, by title, whether or not the client is logged in. */
  async function premi_modal(id: unknown): Promise<void> {
    modals.init_modal('premi', { titolo_fidelity: '', totale_premi: '', datipremi: [] });
    const version = app.sheets.premi.version;
    await kit.withOverlay(async () => {
      const rows = await db.transaction((tx) =>
        tx.all(`SELECT * FROM fidelity WHERE idfidelity = ? ORDER BY ${prizeTitle()}`, [textOf(id)]),
      );
      // A card a later download removed: the sheet stays open and empty.
      if (rows.length === 0) return null;
      await kit.reapplyProfile();
      // A sheet opened again meanwhile is a new sheet: this answer is no longer its own.
      if (app.sheets.premi.version !== version) return null;
      modals.setData('premi', {
        totale_premi: texts.testo('cerca_lng') + String(rows.length) + ' ' + texts.testo('premi_lng'),
        titolo_fidelity: inLanguage(rows[0], 'fidelity_titolo'),
        datipremi: rows.map((r) => ({
          titolo: inLanguage(r, 'premio_titolo'),
          testo: inLanguage(r, 'premio_testo'),
          img: verifica_immagine(settings, r.img, 1, 2),
          punti: prizeText(text, r.punti),
        })),
      });
      return null;
    });
  }

  /** The movement sheet of a card, newest first; only for a logged-in client. */
  async function movimenti_modal(id: unknown): Promise<void> {
    modals.init_modal('movimenti', { titolo_fidelity: '', datimovimenti: [] });
    const version = app.sheets.movimenti.version;
    if (!loggedIn()) {
      dialogs.popup_generico(texts.testo('devi_essere_registrato_lng'));
      modals.closemodal('movimenti');
      return;
    }
    await kit.withOverlay(async () => {
      // The card's titles from any of its rows: one per movement, however many prizes the card has.
      const rows = await db.transaction((tx) =>
        tx.all(
          `SELECT m.*,
             (SELECT f.fidelity_titolo_it FROM fidelity f WHERE f.idfidelity = m.idfidelity LIMIT 1) AS fidelity_titolo_it,
             (SELECT f.fidelity_titolo_en FROM fidelity f WHERE f.idfidelity = m.idfidelity LIMIT 1) AS fidelity_titolo_en
           FROM movimentipunti m WHERE m.idfidelity = ? ORDER BY m.data DESC`,
          [textOf(id)],
        ),
      );
      if (app.sheets.movimenti.version !== version) return null;
      if (rows.length === 0) {
        dialogs.popup_generico(texts.testo('nessun_movimento_lng'));
        modals.closemodal('movimenti');
        return null;
      }
      await kit.reapplyProfile();
      if (app.sheets.movimenti.version !== version) return null;
      modals.setData('movimenti', {
        titolo_fidelity: inLanguage(rows[0], 'fidelity_titolo'),
        datimovimenti: rows.map((r) => ({
          premio: inLanguage(r, 'titolo'),
          punti: movementText(text, r.tipo, r.puntiraccolti, r.puntispesi),
          data: textOf(r.data_it),
        })),
      });
      return null;
    });
  }

  return {
    elenco_fidelity,
    premi_modal,
    movimenti_modal,
    link_fidelity,
    /** The screen on display takes every build of the list until it leaves. */
    show(take: (cards: LoyaltyCard[]) => void): () => void {
      screen = take;
      return () => {
        if (screen === take) screen = null;
      };
    },
    /** When the loyalty screen is on display, builds its list again (a movement arrived). */
    async refreshIfShown(): Promise<void> {
      if (screen) await elenco_fidelity();
    },
    /** Each change of the prize search applies the profile again, for the rows that come into view. */
    onSearch: () => deps.profile.fun_impostazioni(),
  };
}

export type FidelityCtrl = ReturnType<typeof createFidelityCtrl>;
