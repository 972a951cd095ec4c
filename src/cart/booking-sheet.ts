/**
 * The booking sheet of a bookable publication: opened from the publication's sheet, it sends
 * the booking to the business's chat number and closes once the chat app took it.
 */
import { logError } from '../platform/log/contract';
import { textOf } from '../service/values';
import type { CartDeps } from './deps';
import { checksMessage, nowOf } from './order';
import { bookingChecks, bookingText, emptyBooking, type BookingValues } from './booking';
import { handOff } from './sheet';

export interface PrenotaSheetData {
  /** The profile's booking information text in the current language. */
  info_prenotazioni: string;
  /** The publication's Italian title, in both languages. */
  titolo: string;
  valori: BookingValues;
}

export type BookingDeps = Pick<CartDeps, 'db' | 'settings' | 'app' | 'dialogs' | 'modals' | 'texts' | 'clock' | 'chat' | 'log' | 'kit' | 'installa_whatsapp'>;

export function createBooking(deps: BookingDeps) {
  const { app, modals, texts } = deps;
  const open = (): PrenotaSheetData | null => (app.sheets.prenota_modal.open ? modals.data('prenota_modal') : null);

  /** Opens a new booking sheet, with empty fields, for the publication `idpost`. */
  async function prenota(idpost: unknown): Promise<void> {
    modals.init_modal('prenota_modal', { info_prenotazioni: '', titolo: '', valori: emptyBooking() });
    const version = app.sheets.prenota_modal.version;
    try {
      const { dati, post } = await deps.db.transaction(async (tx) => ({
        dati: (await tx.all('SELECT carrello_prenotazioni_it, carrello_prenotazioni_en FROM dati'))[0] ?? {},
        post: (await tx.all('SELECT titolo_it FROM post WHERE idpost = ?', [textOf(idpost)]))[0] ?? {},
      }));
      const d = open();
      // A sheet opened again meanwhile is another sheet.
      if (d && app.sheets.prenota_modal.version === version) {
        d.info_prenotazioni = textOf(texts.lingua() === 'it' ? dati.carrello_prenotazioni_it : dati.carrello_prenotazioni_en);
        d.titolo = textOf(post.titolo_it);
      }
    } catch (err) {
      // The form still works; the text then carries no title.
      logError(deps.log, err);
    }
    await deps.kit.reapplyProfile();
  }

  /** The send button: the checks, the text, the hand-off; the sheet closes once it is done. */
  async function invia_prenotazione(): Promise<void> {
    const d = open();
    if (!d) return;
    const failed = bookingChecks(d.valori, nowOf(deps.clock.now()));
    if (failed.length > 0) {
      deps.dialogs.popup_generico(checksMessage(failed.map((k) => texts.testo(k))));
      return;
    }
    if (await handOff(deps, bookingText(d.titolo, d.valori), 'cart.bookingTooLong')) modals.closemodal('prenota_modal');
  }

  return { prenota, invia_prenotazione, closeBooking: () => modals.closemodal('prenota_modal') };
}

export type Booking = ReturnType<typeof createBooking>;
