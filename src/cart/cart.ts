/**
 * The cart subsystem put together: the store, the cart sheet with its order form, and the
 * booking sheet, over the narrow pieces of the app they use.
 */
import type { SqlDatabase } from '../platform/sql/contract';
import type { Clock } from '../platform/clock/contract';
import type { Chat } from '../platform/chat/contract';
import type { Log } from '../platform/log/contract';
import type { Settings } from '../shell/settings-keys';
import type { AppState } from '../shell/state';
import type { DialogHost } from '../shell/dialogs';
import type { Modals } from '../shell/modals';
import type { ChiaveFissa } from '../presentation/testi';
import { verifica_immagine } from '../presentation/immagini';
import { createCartStore } from './store';
import { createCartSheet, type CarrelloSheetData } from './sheet';
import { createBooking, type PrenotaSheetData } from './booking-sheet';

export interface CartDeps {
  db: SqlDatabase;
  settings: Settings;
  app: AppState;
  dialogs: Pick<DialogHost, 'show'> & { popup_generico(message: string): unknown };
  modals: Modals;
  texts: { lingua(): string; testo(chiave: ChiaveFissa): string };
  clock: Clock;
  chat: Chat;
  log: Log;
  profile: { impostazioni(): Promise<unknown> };
  kit: { withOverlay<T>(build: () => Promise<T | null>): Promise<T | null> };
  /** The app-not-found dialog of the chat hand-off. */
  installa_whatsapp(): void;
}

export function createCart(deps: CartDeps) {
  const { app, texts } = deps;
  const logError = (err: unknown) => deps.log.line('errore: ' + (err instanceof Error ? err.message : String(err)));
  const popup_generico = (m: string) => void deps.dialogs.popup_generico(m);
  const numeroWhatsapp = () => deps.settings.get('whatsapp') ?? '';

  function sheetOf<D>(name: 'carrello_modal' | 'prenota_modal') {
    return {
      open: (data: D) => deps.modals.init_modal(name, data as unknown as Record<string, unknown>),
      data: () => (app.sheets[name].open ? (app.sheets[name].data as unknown as D) : null),
      close: () => deps.modals.closemodal(name),
    };
  }

  const sheet = createCartSheet({
    db: deps.db,
    clock: deps.clock,
    chat: deps.chat,
    app,
    lingua: texts.lingua,
    testo: texts.testo,
    sheet: sheetOf<CarrelloSheetData>('carrello_modal'),
    numeroWhatsapp,
    immagine: (p) => verifica_immagine(deps.settings, p, 1, 2),
    popup_generico,
    impostazioni: deps.profile.impostazioni,
    withOverlay: (build) => deps.kit.withOverlay(build),
    installa_whatsapp: deps.installa_whatsapp,
    logError,
  });

  const store = createCartStore({
    db: deps.db,
    badge: app,
    testo: texts.testo,
    popup_generico,
    conferma: (message, annulla, conferma, onConferma) =>
      void deps.dialogs.show({
        name: 'svuota_carrello',
        title: '',
        message,
        buttons: [{ text: annulla }, { text: conferma, primary: true, handler: onConferma }],
      }),
    impostazioni: deps.profile.impostazioni,
    elenco_prodotti_carrello: sheet.elenco_prodotti_carrello,
    closeSheet: () => deps.modals.closemodal('carrello_modal'),
    logError,
  });

  const booking = createBooking({
    db: deps.db,
    chat: deps.chat,
    lingua: texts.lingua,
    testo: texts.testo,
    sheet: sheetOf<PrenotaSheetData>('prenota_modal'),
    numeroWhatsapp,
    popup_generico,
    impostazioni: deps.profile.impostazioni,
    installa_whatsapp: deps.installa_whatsapp,
    logError,
  });

  return { ...store, ...sheet, ...booking };
}

export type Cart = ReturnType<typeof createCart>;
