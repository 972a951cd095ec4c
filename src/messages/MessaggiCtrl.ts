/**
 * The inbox and the message sheet: the client's messages newest first with their read marks,
 * the read mark set locally and reported to the service, and the two unread counters (the
 * envelope of the top bar and the app's icon).
 */
import type { Row } from '../platform/sql/contract';
import { logError } from '../platform/log/contract';
import type { ModuleDeps, Operations } from '../shell/deps';
import { verifica_immagine } from '../presentation/images';
import { languageCode } from '../presentation/texts';
import { isAbsent, textOf } from '../service/values';
import { inboxHint, previewOf } from './preview';
import { badge_messaggi as countUnread, type Unread } from './badge';

type CtrlDeps = Pick<
  ModuleDeps,
  'db' | 'settings' | 'app' | 'modals' | 'texts' | 'kit' | 'redirect' | 'ser' | 'connectivity' | 'badge' | 'log'
> &
  Pick<Operations, 'apri_link' | 'prodotto_modal' | 'post_modal'> & { unread: Unread };

/** One row of the inbox. */
export interface InboxRow {
  /** `idmessaggio`. */
  id: string;
  idnotifica: string;
  idpost: string;
  tipo: string;
  titolo: string;
  /** The preview: the body's first characters as plain text, its markup gone. */
  testo: string;
  data: string;
  /** True when `letto` is "1": the green envelope; otherwise the red one. */
  letto: boolean;
}

export interface Inbox {
  rows: InboxRow[];
  /** The search hint. */
  totale: string;
}

export interface MessaggioSheetData {
  datimessaggio: Array<{ titolo: string; testo: string; img: string }>;
  /** The message's link, or 0 when it has none. */
  link_msg: string | 0;
}


export function createMessaggiCtrl(deps: CtrlDeps) {
  const { db, settings, app, modals, texts, kit, log } = deps;
  const inLanguage = (row: Row, base: string) => textOf(row[`${base}_${languageCode(texts.lingua())}`]);
  const loggedIn = () => {
    const id = settings.get('idutente');
    return !isAbsent(id) && id !== '0';
  };

  /** The inbox on display, which takes every new build of its list. */
  let screen: ((inbox: Inbox) => void) | null = null;

  /** The unread count into the envelope's badge and onto the app's icon. */
  const badge_messaggi = () => countUnread(deps);

  async function elenco_messaggi(): Promise<Inbox | null> {
    const inbox = await kit.withOverlay(async () => {
      const rows = await db.transaction((tx) => tx.all('SELECT * FROM messaggi ORDER BY data DESC'));
      await kit.reapplyProfile();
      if (rows.length === 0) return kit.emptyList('nessun_messaggio_lng');
      return {
        totale: inboxHint((k) => texts.testo(k), rows.length),
        rows: rows.map((r) => ({
          id: textOf(r.idmessaggio),
          idnotifica: textOf(r.idnotifica),
          idpost: textOf(r.idpost),
          tipo: textOf(r.tipo),
          titolo: inLanguage(r, 'titolo'),
          testo: previewOf(inLanguage(r, 'testo')),
          data: textOf(r.data_it),
          letto: r.letto === '1',
        })),
      };
    });
    if (inbox) screen?.(inbox);
    return inbox;
  }

  /**
   * The inbox's opening: only a logged-in client has messages. The profile is applied first, as
   * every screen does on entry, so that the way home is taken once the screen has come in.
   */
  async function open(): Promise<Inbox | null> {
    if (!loggedIn()) {
      await kit.withOverlay(async () => {
        await kit.reapplyProfile();
        return kit.emptyList('devi_essere_registrato_lng');
      });
      return null;
    }
    return elenco_messaggi();
  }

  /** A row's tap action by its kind: the message itself, or the product or publication it points to. */
  function openRow(r: InboxRow): void {
    if (r.tipo === '2') void deps.prodotto_modal(r.idpost, r.id, r.idnotifica);
    else if (r.tipo === '3') void deps.post_modal(r.idpost, r.id, r.idnotifica);
    // A kind without a sheet of its own shows the message, like a plain one.
    else void messaggio_modal(r.id, r.idnotifica);
  }

  /**
   * Marks a message read and tells the service. The mark, the recount and the rebuild of the
   * inbox run in this order, so the counters see the mark; the receipt is kept on the device
   * until the service has it (sent at once while online, else once the connection returns or
   * before the next download of the messages), and the mark survives that download meanwhile.
   */
  async function messaggio_letto(idmessaggio?: unknown, idnotifica?: unknown): Promise<void> {
    try {
      if (!isAbsent(idmessaggio)) {
        await db.transaction((tx) => tx.run("UPDATE messaggi SET letto = '1' WHERE idmessaggio = ?", [textOf(idmessaggio)]));
      }
      await badge_messaggi();
      if (screen) await elenco_messaggi();
    } catch (err) {
      logError(log, err);
    }
    if (isAbsent(idnotifica)) return;
    // Offline the receipt waits on the device, silently; a failed one waits too, and says so.
    if ((await deps.ser.markRead(textOf(idnotifica))) === 'failed') deps.connectivity.popup_connessione();
  }

  /** The message sheet: marks the message read, then shows it. */
  async function messaggio_modal(idmessaggio: unknown, idnotifica?: unknown): Promise<void> {
    modals.init_modal('messaggio', { datimessaggio: [], link_msg: '' });
    const version = app.sheets.messaggio.version;
    // The mark's transaction is opened first, so the sheet's read comes after it.
    void messaggio_letto(idmessaggio, idnotifica);
    await kit.withOverlay(async () => {
      const rows = await db.transaction((tx) => tx.all('SELECT * FROM messaggi WHERE idmessaggio = ?', [textOf(idmessaggio)]));
      const r = rows[0];
      // A message id without a row: the sheet stays open and empty.
      if (!r) return null;
      await kit.reapplyProfile();
      if (app.sheets.messaggio.version !== version) return null;
      modals.setData('messaggio', {
        link_msg: isAbsent(r.link) ? 0 : String(r.link),
        datimessaggio: [{ titolo: inLanguage(r, 'titolo'), testo: inLanguage(r, 'testo'), img: verifica_immagine(settings, r.img, 1, 1) }],
      });
      return null;
    });
  }

  return {
    open,
    elenco_messaggi,
    openRow,
    messaggio_letto,
    messaggio_modal,
    badge_messaggi,
    /** "Informazioni": the message's link, into the app (closing the sheet) or out. */
    moreInformation: () => deps.apri_link(modals.data('messaggio').link_msg, 'messaggio'),
    /** The inbox on display takes every build of the list until it leaves. */
    show(take: (inbox: Inbox) => void): () => void {
      screen = take;
      return () => {
        if (screen === take) screen = null;
      };
    },
  };
}

export type MessaggiCtrl = ReturnType<typeof createMessaggiCtrl>;
