/**
 * The cart sheet: opening it, rebuilding its list after every change of the cart, and the
 * order form in its upper half with the hand-off of the order to the business's chat number.
 */
import { markRaw } from 'vue';
import type { SqlDatabase } from '../platform/sql/contract';
import type { Clock } from '../platform/clock/contract';
import type { Chat } from '../platform/chat/contract';
import { data_oggi } from '../presentation/date';
import { giorno } from '../catalogue/prezzi';
import { componiElenco, leggiCarrello, type ContestoPrezzi, type ElencoCarrello, type Lingua } from './list';
import {
  controlliOrdine, messaggioControlli, pagamento_carrello, testoOrdine, tipo_carrello, valoriVuoti,
  type ChiaveOrdine, type FlagCarrello, type Scelta, type TipoRichiesta, type ValoriOrdine,
} from './order';

export interface CarrelloSheetData extends ElencoCarrello {
  /** "Completa l'ordine" was tapped: the form shows in place of the button. */
  completa: boolean;
  cerca: string;
  tipi: Scelta<TipoRichiesta>[];
  pagamenti: Scelta<string | 0>[];
  valori: ValoriOrdine;
}

export type ChiaveSheet =
  | ChiaveOrdine
  | 'nessun_carrello_lng' | 'scontato_al_lng' | 'dal_lng' | 'al_lng' | 'cerca_lng' | 'prodotto_lng' | 'prodotti_lng'
  | 'ordine_troppo_lungo';

/** One sheet of the shell, seen from its owner. */
export interface SheetAccess<D> {
  open(data: D): void;
  /** The data of the sheet while it is open, else null. */
  data(): D | null;
  close(): void;
}

export interface CartSheetDeps {
  db: SqlDatabase;
  clock: Clock;
  chat: Chat;
  /** The badge total and the order flags, as the shell publishes them. */
  app: FlagCarrello & { numero_carrello: string };
  lingua(): string;
  testo(chiave: ChiaveSheet): string;
  sheet: SheetAccess<CarrelloSheetData>;
  /** The business's chat number (the settings key `whatsapp`). */
  numeroWhatsapp(): string;
  /** The list picture of a product. */
  immagine(path: unknown): string;
  popup_generico(message: string): void;
  impostazioni(): Promise<unknown>;
  /** Runs a build behind the loading overlay; a failed read ends in the stored-data dialog. */
  withOverlay<T>(build: () => Promise<T>): Promise<T | null>;
  installa_whatsapp(): void;
  logError(err: unknown): void;
}

function assente(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'undefined';
}

export function createCartSheet(deps: CartSheetDeps) {
  const lingua = (): Lingua => (deps.lingua() === 'it' ? 'it' : 'en');

  function contesto(): ContestoPrezzi {
    return {
      lingua: lingua(),
      oggiMs: giorno(data_oggi(deps.clock.now())) as number,
      testo: (k) => deps.testo(k),
      immagine: deps.immagine,
    };
  }

  /** The top bar's cart button. */
  function carrello(): void {
    if (assente(deps.app.numero_carrello)) {
      deps.popup_generico(deps.testo('nessun_carrello_lng'));
      return;
    }
    const t = (k: ChiaveOrdine) => deps.testo(k);
    deps.sheet.open({
      elencocarrello: [], totale: '', totale_carrello: '', info_carrello: '', carrello_whatsapp: '',
      completa: false, cerca: '',
      tipi: tipo_carrello(deps.app, t),
      pagamenti: pagamento_carrello(deps.app, t),
      valori: valoriVuoti(),
    });
    void elenco_prodotti_carrello();
  }

  /**
   * Rebuilds the list, the total, the information text and the cart block from the database,
   * in place: the search text and the order form keep their values. A sheet that is closed has
   * nothing to show; its next opening rebuilds it. No listed line left closes the sheet.
   */
  async function elenco_prodotti_carrello(): Promise<void> {
    if (!deps.sheet.data()) return;
    await deps.withOverlay(async () => {
      const letti = await deps.db.transaction((tx) => leggiCarrello(tx, lingua()));
      const d = deps.sheet.data();
      if (!d) return;
      if (letti.rows.length === 0) {
        deps.sheet.close();
        return;
      }
      const e = componiElenco(letti, contesto());
      // The lines are replaced whole at every rebuild, so they need no deep reactivity.
      d.elencocarrello = markRaw(e.elencocarrello);
      d.totale = e.totale;
      d.totale_carrello = e.totale_carrello;
      d.info_carrello = e.info_carrello;
      d.carrello_whatsapp = e.carrello_whatsapp;
      try {
        await deps.impostazioni();
      } catch (err) {
        deps.logError(err);
      }
    });
  }

  /** The request kind changed: the layout shows the fields of the new kind. */
  function select_tipo_carrello(tipo: TipoRichiesta): void {
    const d = deps.sheet.data();
    if (d) d.valori.tipo = tipo;
  }

  /** The send button: the checks, the text, the hand-off. The cart and the form stay as they are. */
  async function invia_ordine(): Promise<void> {
    const d = deps.sheet.data();
    if (!d) return;
    const errori = controlliOrdine(d.valori);
    if (errori.length > 0) {
      deps.popup_generico(messaggioControlli(errori.map((k) => deps.testo(k))));
      return;
    }
    const testo = testoOrdine(d.valori, d.carrello_whatsapp, d.totale_carrello);
    const numero = deps.numeroWhatsapp();
    if (!deps.chat.fits(numero, testo)) {
      deps.popup_generico(deps.testo('ordine_troppo_lungo'));
      return;
    }
    let ok = false;
    try {
      ok = await deps.chat.sendTo(numero, testo);
    } catch (err) {
      deps.logError(err);
    }
    if (!ok) deps.installa_whatsapp();
  }

  return { carrello, elenco_prodotti_carrello, select_tipo_carrello, invia_ordine, chiudi: () => deps.sheet.close() };
}

export type CartSheet = ReturnType<typeof createCartSheet>;
