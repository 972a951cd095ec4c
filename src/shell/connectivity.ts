import type { Envelope } from '../service/envelope';
import type { NetworkEvents } from '../platform/network/contract';
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHandle, DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';

/** The names an operation records in `traccia` to be started again when the device comes online. */
export type Resumable = 'avvia_app' | 'login' | 'elimina_account' | 'modifica_dati' | 'nuova_password' | 'registra_utente';

export interface ConnectivityDeps {
  envelope: Envelope;
  settings: Settings;
  network: NetworkEvents;
  dialogs: DialogHost;
  app: AppState;
  texts: Texts;
  /** Back-off of the first-run probe while the device is online but the service is silent. */
  retryDelaysMs?: readonly number[];
}

export function createConnectivity(deps: ConnectivityDeps) {
  const { envelope, settings, dialogs, app, texts } = deps;
  const resumables = new Map<Resumable, () => void>();
  const delays = deps.retryDelaysMs ?? [2000, 4000, 8000, 15000, 30000];
  let forced: DialogHandle | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryCount = 0;

  async function verifica_connessione(): Promise<0 | 1> {
    const r = await envelope.send('0', {});
    settings.set('online', r.ok ? '1' : '0');
    return r.ok ? 1 : 0;
  }

  function resume() {
    const name = (settings.get('traccia') ?? '') as Resumable | '';
    if (name !== '') {
      popup_connessione_forzata_close();
      // Emptied before the operation runs, so an operation that records itself again is kept.
      settings.set('traccia', '');
      resumables.get(name)?.();
    }
  }

  function onOnline() {
    settings.set('online', '1');
    resume();
  }

  function onOffline() {
    settings.set('online', '0');
  }

  function popup_connessione(): DialogHandle {
    return dialogs.show({
      name: 'popup_connessione',
      title: texts.builtIn('connessione.titolo'),
      message: texts.builtIn('connessione.messaggio'),
      buttons: [{ text: 'OK', handler: () => void (app.loading = false) }],
    });
  }

  function popup_connessione_forzata() {
    forced?.close();
    forced = dialogs.show({
      name: 'popup_connessione_forzata',
      title: texts.builtIn('connessione_forzata.titolo'),
      subtitle: texts.builtIn('connessione_forzata.sottotitolo'),
      message: texts.builtIn('connessione_forzata.messaggio'),
      buttons: [],
    });
    retryCount = 0;
    scheduleRetry();
  }

  /**
   * The device may be online while the service is not answering: no online report will come,
   * so the probe is repeated on a growing back-off and the start resumes once it answers.
   */
  function scheduleRetry() {
    if (retryTimer !== null || forced === null) return;
    const wait = delays[Math.min(retryCount, delays.length - 1)];
    retryCount++;
    retryTimer = setTimeout(async () => {
      retryTimer = null;
      if (forced === null || settings.get('traccia') !== 'avvia_app') return;
      if ((await verifica_connessione()) === 1) resume();
      else scheduleRetry();
    }, wait);
  }

  function popup_connessione_forzata_close() {
    forced?.close();
    forced = null;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  deps.network.onOnline(onOnline);
  deps.network.onOffline(onOffline);

  return {
    verifica_connessione,
    /** For the account requests, which need the connection. */
    popup_connessione,
    popup_connessione_forzata,
    registerResumable: (name: Resumable, fn: () => void) => void resumables.set(name, fn),
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;
