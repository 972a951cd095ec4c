/**
 * The booking sheet of a bookable publication: opened from the publication's sheet, it sends
 * the booking to the business's chat number and closes once the chat app took it.
 */
import type { SqlDatabase } from '../platform/sql/contract';
import type { Chat } from '../platform/chat/contract';
import { messaggioControlli } from './order';
import { controlliPrenotazione, prenotazioneVuota, testoPrenotazione, type ChiavePrenotazione, type ValoriPrenotazione } from './booking';
import type { SheetAccess } from './sheet';

export interface PrenotaSheetData {
  /** The profile's booking information text in the current language. */
  info_prenotazioni: string;
  /** The publication's Italian title, in both languages. */
  titolo: string;
  valori: ValoriPrenotazione;
}

export interface BookingDeps {
  db: SqlDatabase;
  chat: Chat;
  lingua(): string;
  testo(chiave: ChiavePrenotazione | 'prenotazione_troppo_lunga'): string;
  sheet: SheetAccess<PrenotaSheetData>;
  numeroWhatsapp(): string;
  popup_generico(message: string): void;
  impostazioni(): Promise<unknown>;
  installa_whatsapp(): void;
  logError(err: unknown): void;
}

const testoDi = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function createBooking(deps: BookingDeps) {
  /** Opens a new booking sheet, with empty fields, for the publication `idpost`. */
  async function prenota(idpost: unknown): Promise<void> {
    deps.sheet.open({ info_prenotazioni: '', titolo: '', valori: prenotazioneVuota() });
    const d = deps.sheet.data();
    try {
      const { dati, post } = await deps.db.transaction(async (tx) => ({
        dati: (await tx.all('SELECT carrello_prenotazioni_it, carrello_prenotazioni_en FROM dati'))[0] ?? {},
        post: (await tx.all('SELECT titolo_it FROM post WHERE idpost = ?', [testoDi(idpost)]))[0] ?? {},
      }));
      // A sheet opened again meanwhile is another sheet.
      if (d && deps.sheet.data() === d) {
        d.info_prenotazioni = testoDi(deps.lingua() === 'it' ? dati.carrello_prenotazioni_it : dati.carrello_prenotazioni_en);
        d.titolo = testoDi(post.titolo_it);
      }
    } catch (err) {
      // The form still works; the text then carries no title.
      deps.logError(err);
    }
    try {
      await deps.impostazioni();
    } catch (err) {
      deps.logError(err);
    }
  }

  async function invia_prenotazione(): Promise<void> {
    const d = deps.sheet.data();
    if (!d) return;
    const errori = controlliPrenotazione(d.valori);
    if (errori.length > 0) {
      deps.popup_generico(messaggioControlli(errori.map((k) => deps.testo(k))));
      return;
    }
    const testo = testoPrenotazione(d.titolo, d.valori);
    const numero = deps.numeroWhatsapp();
    if (!deps.chat.fits(numero, testo)) {
      deps.popup_generico(deps.testo('prenotazione_troppo_lunga'));
      return;
    }
    let ok = false;
    try {
      ok = await deps.chat.sendTo(numero, testo);
    } catch (err) {
      deps.logError(err);
    }
    if (ok) deps.sheet.close();
    else deps.installa_whatsapp();
  }

  return { prenota, invia_prenotazione, chiudiPrenotazione: () => deps.sheet.close() };
}

export type Booking = ReturnType<typeof createBooking>;
