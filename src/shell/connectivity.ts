import type { Probe } from '../service/probe';
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHandle, DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';

export interface ConnectivityDeps {
  probe: Probe;
  settings: Settings;
  dialogs: DialogHost;
  app: AppState;
  texts: Texts;
  /** Back-off of the first-run probe while the device is online but the service is silent. */
  retryDelaysMs?: readonly number[];
  /** The time-outs of those repeated probes, one after another; the last one stays. */
  retryTimeoutsMs?: readonly number[];
}

/**
 * What needs the connection: the probe, the dialog of a request that found none, the first run's
 * wait for it (`createForcedWait` below), and the operations an offline attempt recorded in
 * `traccia`, started again once the device is online.
 */
export function createConnectivity(deps: ConnectivityDeps) {
  const { settings, dialogs, app, texts } = deps;
  const resumables = new Map<string, () => void>();
  const forced = createForcedWait(deps, resume);

  function resume() {
    const name = settings.get('traccia') ?? '';
    if (name === '') return;
    forced.close();
    // Emptied before the operation runs, so an operation that records itself again is kept.
    settings.set('traccia', '');
    resumables.get(name)?.();
  }

  function popup_connessione(): DialogHandle {
    return dialogs.show({
      name: 'popup_connessione',
      title: texts.builtIn('connessione.titolo'),
      message: texts.builtIn('connessione.messaggio'),
      buttons: [{ text: 'OK', cancel: true, handler: () => void (app.loading = false) }],
    });
  }

  deps.probe.onOnline(resume);

  return {
    verifica_connessione: deps.probe.verifica_connessione,
    /** For the account requests, which need the connection. */
    popup_connessione,
    popup_connessione_forzata: forced.open,
    /** An operation that records `name` in `traccia` when offline, started again by that name. */
    registerResumable: (name: string, fn: () => void) => void resumables.set(name, fn),
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;

/**
 * The first run's forced-connection dialog. The device may be online while the service is not
 * answering, or answering slowly: no online report will come, so the probe is repeated on a
 * growing back-off, each time allowing the service longer to answer, and the start resumes
 * once it does.
 */
function createForcedWait(deps: ConnectivityDeps, resume: () => void) {
  const { probe, settings, dialogs, texts } = deps;
  const delays = deps.retryDelaysMs ?? [2000, 4000, 8000, 15000, 30000];
  const retryTimeouts = deps.retryTimeoutsMs ?? [3000, 10000];
  let forced: DialogHandle | null = null;
  /** From the forced-connection dialog until the start resumes. */
  let waiting = false;
  let probing = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryCount = 0;
  let attempts = 0;

  function showForced() {
    forced?.close();
    forced = dialogs.show({
      name: 'popup_connessione_forzata',
      title: texts.builtIn('connessione_forzata.titolo'),
      subtitle: texts.builtIn('connessione_forzata.sottotitolo'),
      message: texts.builtIn('connessione_forzata.messaggio'),
      buttons: [
        {
          text: texts.builtIn('connessione_forzata.riprova'),
          primary: true,
          handler: () => {
            // The button closed the dialog; it comes back if this probe finds nothing either.
            forced = null;
            void retryProbe();
          },
        },
      ],
    });
  }

  function popup_connessione_forzata() {
    waiting = true;
    retryCount = 0;
    attempts = 0;
    showForced();
    scheduleRetry();
  }

  function scheduleRetry() {
    if (retryTimer !== null || !waiting) return;
    const wait = delays[Math.min(retryCount, delays.length - 1)];
    retryCount++;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void retryProbe();
    }, wait);
  }

  async function retryProbe(): Promise<void> {
    if (!waiting || probing) return;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    probing = true;
    const timeoutMs = retryTimeouts[Math.min(attempts, retryTimeouts.length - 1)];
    attempts++;
    let ok: boolean;
    try {
      ok = (await probe.verifica_connessione(timeoutMs)) === 1;
    } finally {
      probing = false;
    }
    // An online report may have resumed the start while this probe was under way.
    if (!waiting) return;
    if (ok) {
      probe.allowAtLeast(timeoutMs);
      if (settings.get('traccia') === 'avvia_app') resume();
      else popup_connessione_forzata_close();
      return;
    }
    if (forced === null) showForced();
    scheduleRetry();
  }

  function popup_connessione_forzata_close() {
    waiting = false;
    forced?.close();
    forced = null;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  return { open: popup_connessione_forzata, close: popup_connessione_forzata_close };
}
