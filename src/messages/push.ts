/**
 * The push start of a logged-in client (the registration id goes to the service with action 5)
 * and the routing of the notifications the business sends: each names a message, a product, a
 * publication or a point movement, which is downloaded first when it is not stored yet; then
 * the notification's title and text show in a dialog and the item's sheet opens.
 */
import type { PushNotification } from '../platform/push/contract';
import { logError } from '../platform/log/contract';
import type { ModuleDeps, Operations } from '../shell/deps';
import { isAbsent, textOf } from '../service/values';

export type PushDeps = Pick<ModuleDeps, 'db' | 'settings' | 'push' | 'envelope' | 'connectivity' | 'dialogs' | 'ser' | 'log'> &
  Pick<Operations, 'prodotto_modal' | 'post_modal' | 'movimenti_modal' | 'refreshLoyaltyIfShown'> & {
    messaggio_modal(idmessaggio: unknown, idnotifica?: unknown): Promise<void>;
  };

/**
 * The ids a notification's list names by position: for kinds 1 to 3 the publication, the
 * product, the message and the notification (for the read receipt); for kind 4 the movement.
 */
export function notificationIds(id: unknown) {
  const parts = textOf(id).split(',').map((p) => p.trim());
  return { idpost: parts[0], idprodotto: parts[1], idmessaggio: parts[2], idnotifica: parts[3], idmovimento: parts[0] };
}

export function createPushRouting(deps: PushDeps) {
  const { db, settings, dialogs, ser, log } = deps;
  const logFailure = (err: unknown) => logError(log, err);
  /** Notifications already routed in this run, by kind and id list. */
  const routed = new Set<string>();
  let listening = false;

  async function stored(table: 'messaggi' | 'prodotti' | 'post', column: 'idmessaggio' | 'idprodotto' | 'idpost', id: string | undefined) {
    const rows = await db.transaction((tx) => tx.all(`SELECT 1 AS x FROM ${table} WHERE ${column} = ? LIMIT 1`, [textOf(id)]));
    return rows.length > 0;
  }

  async function cardOf(idmovimento: string | undefined): Promise<string | null> {
    const rows = await db.transaction((tx) =>
      tx.all('SELECT idfidelity FROM movimentipunti WHERE idmovimento = ? LIMIT 1', [textOf(idmovimento)]),
    );
    return rows.length > 0 ? textOf(rows[0].idfidelity) : null;
  }

  /** A download started alongside, whose end nobody waits for. */
  function alongside(download: () => Promise<unknown>): Promise<unknown> {
    return download().catch((err: unknown) => logFailure(err));
  }

  /**
   * One notification, in this order: lookup, download when missing, dialog, sheet. A download
   * that fails reports nothing, so nothing shows. The same notification (kind and id list)
   * delivered again, on arrival and on the tap, is routed only the first time; one whose
   * download failed may be tried again by a later delivery.
   */
  async function routeNotification(n: PushNotification): Promise<void> {
    const key = textOf(n.data.tipo) + '|' + textOf(n.data.id);
    if (routed.has(key)) return;
    routed.add(key);
    let shown = false;
    try {
      shown = await route(n);
    } finally {
      if (!shown) routed.delete(key);
    }
  }

  /** Routes one notification; false when its item could not be downloaded. */
  async function route(n: PushNotification): Promise<boolean> {
    const tipo = textOf(n.data.tipo);
    const ids = notificationIds(n.data.id);
    const dialog = () => dialogs.popup_notifica(n.title, isAbsent(n.message) ? '' : n.message);

    switch (tipo) {
      case '1':
        if (!(await stored('messaggi', 'idmessaggio', ids.idmessaggio)) && (await ser.messaggi()) !== '1') return false;
        dialog();
        await deps.messaggio_modal(ids.idmessaggio, ids.idnotifica);
        return true;
      case '2':
      case '3': {
        const product = tipo === '2';
        const id = product ? ids.idprodotto : ids.idpost;
        if (!(await stored(product ? 'prodotti' : 'post', product ? 'idprodotto' : 'idpost', id))) {
          if ((await (product ? ser.prodotti() : ser.post())) !== '1') return false;
          void alongside(ser.messaggi);
        }
        dialog();
        await (product ? deps.prodotto_modal : deps.post_modal)(id, ids.idmessaggio, ids.idnotifica);
        return true;
      }
      case '4': {
        let card = await cardOf(ids.idmovimento);
        if (card === null) {
          let cardsDone = false;
          const cards = alongside(ser.fidelity).then((r) => {
            cardsDone = true;
            return r;
          });
          if ((await ser.movimentipunti()) !== '1') return false;
          card = await cardOf(ids.idmovimento);
          // The card list shows the new balance only once the cards are in too: build it again then.
          if (!cardsDone) void cards.then((r) => (r === '1' ? deps.refreshLoyaltyIfShown() : undefined)).catch(logFailure);
          if (card === null) {
            dialog();
            return true;
          }
        }
        await deps.refreshLoyaltyIfShown();
        dialog();
        await deps.movimenti_modal(card);
        return true;
      }
      default:
        // Any other kind names nothing the app knows.
        return true;
    }
  }

  async function register(): Promise<void> {
    const r = await deps.push.register();
    // The web has no registration id the service takes: nothing is sent from there.
    if (!r) return;
    const id = settings.get('idutente');
    if (isAbsent(id) || id === '0') return;
    const reply = await deps.envelope.send('5', {
      token_and: r.platform === 'android' ? r.token : '',
      token_ios: r.platform === 'ios' ? r.token : '',
    });
    if (!reply.ok) deps.connectivity.popup_connessione();
  }

  /**
   * The push start of a start-up run that reached the service with a logged-in client. It runs
   * again at every such run (the refresh button too); the notifications are listened to once.
   * Nothing waits for the registration; its promise is for the curious and never fails.
   */
  function registerPush(): Promise<void> {
    if (!listening) {
      listening = true;
      deps.push.onNotification((n) => void routeNotification(n).catch(logFailure));
    }
    if (settings.get('online') !== '1') return Promise.resolve();
    return register().catch(logFailure);
  }

  return { registerPush, routeNotification };
}
