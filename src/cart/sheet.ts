/**
 * The cart sheet: opening it, rebuilding its list after every change of the cart, and the
 * order form in its upper half with the hand-off of the order to the business's chat number.
 */
import { markRaw } from 'vue';
import { logError } from '../platform/log/contract';
import { verifica_immagine } from '../presentation/images';
import { todayStart } from '../presentation/offers';
import { languageCode } from '../presentation/texts';
import { isAbsent } from '../service/values';
import type { CartDeps, CartPartDeps } from './deps';
import { composeList, readCart, type CartList, type Language, type PricingContext } from './list';
import {
  checksMessage, emptyOrder, nowOf, offersPayment, orderText, orderChecks, pagamento_carrello, tipo_carrello,
  type Choice, type OrderValues, type RequestKind,
} from './order';
import { dropDraft, keepDraft, readDraft } from './draft';

export interface CarrelloSheetData extends CartList {
  /** "Completa l'ordine" was tapped: the form shows in place of the button. */
  completa: boolean;
  cerca: string;
  tipi: Choice<RequestKind>[];
  pagamenti: Choice<string | 0>[];
  valori: OrderValues;
}

export type SheetDeps = Pick<CartPartDeps, 'db' | 'settings' | 'app' | 'state' | 'dialogs' | 'modals' | 'texts' | 'clock' | 'chat' | 'log' | 'profile' | 'kit' | 'installa_whatsapp'>;

export function createCartSheet(deps: SheetDeps) {
  const { app, state, texts, modals } = deps;
  const lingua = (): Language => languageCode(texts.lingua());
  /** The sheet's data while it is open. */
  const open = (): CarrelloSheetData | null => (app.sheets.carrello_modal.open ? modals.data('carrello_modal') : null);

  function pricing(): PricingContext {
    return {
      lingua: lingua(),
      todayMs: todayStart(deps.clock.now()),
      testo: (k) => texts.testo(k),
      picture: (p) => verifica_immagine(deps.settings, p, 1, 2),
    };
  }

  /**
   * The top bar's cart button: a new sheet, its form hidden and both choices at "Seleziona";
   * or, when an order was begun and not sent (before a reload, say), the form shown as it was left.
   */
  function carrello(): void {
    if (isAbsent(state.badge.numero_carrello)) {
      deps.dialogs.popup_generico(texts.testo('nessun_carrello_lng'));
      return;
    }
    const tipi = tipo_carrello(state.flags, texts.testo);
    const pagamenti = pagamento_carrello(state.flags, texts.testo);
    const kept = readDraft(deps.settings, { tipi, pagamenti });
    modals.init_modal('carrello_modal', {
      elencocarrello: [], totale: '', totale_carrello: '', info_carrello: '', carrello_whatsapp: '',
      completa: kept !== null,
      cerca: '',
      tipi,
      pagamenti,
      valori: kept ?? emptyOrder(),
    });
    void elenco_prodotti_carrello();
  }

  /** The form changed: its values are kept for a reload. */
  function keepOrderDraft(): void {
    const d = open();
    if (d) keepDraft(deps.settings, d.valori);
  }

  /**
   * Rebuilds the list, the total, the information text and the cart block from the database,
   * in place: the search text and the order form keep their values. A sheet that is closed has
   * nothing to show, and its next opening rebuilds it. No listed line left closes the sheet.
   * A failed read keeps what the sheet showed, the cart block included, so an order is never
   * sent without its lines.
   */
  async function elenco_prodotti_carrello(): Promise<void> {
    if (!open()) return;
    await deps.kit.withOverlay(async () => {
      const read = await deps.db.transaction((tx) => readCart(tx, lingua()));
      const d = open();
      if (!d) return null;
      if (read.rows.length === 0) {
        modals.closemodal('carrello_modal');
        return null;
      }
      const list = composeList(read, pricing());
      // The lines are replaced whole at every rebuild, so they need no deep reactivity.
      d.elencocarrello = markRaw(list.elencocarrello);
      d.totale = list.totale;
      d.totale_carrello = list.totale_carrello;
      d.info_carrello = list.info_carrello;
      d.carrello_whatsapp = list.carrello_whatsapp;
      await deps.kit.reapplyProfile();
      return null;
    });
  }

  /** The request kind changed: the layout shows the fields of the new kind. */
  function select_tipo_carrello(tipo: RequestKind): void {
    const d = open();
    if (d) d.valori.tipo = tipo;
  }

  /**
   * The send button: the checks, the text, the hand-off. The cart and the form on display stay
   * as they are, so a second tap sends the same text again.
   */
  async function invia_ordine(): Promise<void> {
    const d = open();
    if (!d) return;
    const payable = offersPayment(d.pagamenti);
    const failed = orderChecks(d.valori, nowOf(deps.clock.now()), payable);
    if (failed.length > 0) {
      deps.dialogs.popup_generico(checksMessage(failed.map((k) => texts.testo(k))));
      return;
    }
    const text = orderText(d.valori, d.carrello_whatsapp, d.totale_carrello, payable);
    // Once the chat app has the order, nothing of it stays on the device.
    if (await handOff(deps, text, 'cart.orderTooLong')) dropDraft(deps.settings);
  }

  return {
    carrello, elenco_prodotti_carrello, select_tipo_carrello, invia_ordine, keepOrderDraft,
    closeCart: () => modals.closemodal('carrello_modal'),
  };
}

/**
 * Sends a text to the business's chat number. A text the hand-off cannot carry whole is not
 * handed off: the client is told, rather than the business getting a cut order. Resolves true
 * once the chat app took it.
 */
export async function handOff(
  deps: Pick<CartDeps, 'settings' | 'chat' | 'dialogs' | 'texts' | 'log' | 'installa_whatsapp'>,
  text: string,
  tooLong: 'cart.orderTooLong' | 'cart.bookingTooLong',
): Promise<boolean> {
  const number = deps.settings.get('whatsapp') ?? '';
  if (!deps.chat.fits(number, text)) {
    deps.dialogs.popup_generico(deps.texts.testo(tooLong));
    return false;
  }
  let ok = false;
  try {
    ok = await deps.chat.sendTo(number, text);
  } catch (err) {
    logError(deps.log, err);
  }
  if (!ok) await deps.installa_whatsapp();
  return ok;
}

export type CartSheet = ReturnType<typeof createCartSheet>;
