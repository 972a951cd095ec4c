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
  /** The time-outs of those repeated probes, one after another; the last one stays. */
  retryTimeoutsMs?: readonly number[];
}

export function createConnectivity(deps: ConnectivityDeps) {
  const { envelope, settings, dialogs, app, texts } = deps;
  const resumables = new Map<Resumable, () => void>();
  const delays = deps.retryDelaysMs ?? [2000, 4000, 8000, 15000, 30000];
  const retryTimeouts = deps.retryTimeoutsMs ?? [3000, 10000];
  /**
   * The probe's time-out in this run: the action table's, until a repeated probe found the
   * service on a link slower than that; from then on the probes of the run allow as long.
   */
  let probeTimeoutMs: number | undefined;
  let forced: DialogHandle | null = null;
  /** From the forced-connection dialog until the start resumes. */
  let waiting = false;
  let probing = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryCount = 0;
  let attempts = 0;

  function setOnline(on: boolean) {
    settings.set('online', on ? '1' : '0');
    app.offline = !on;
  }

  /** The probe under way with the run's own time-out, which the callers asking meanwhile share. */
  let inFlight: Promise<0 | 1> | null = null;

  /** Counts the browser's and the system's network reports, which are newer than any probe under way. */
  let reports = 0;

  async function probe(timeoutMs: number | undefined): Promise<0 | 1> {
    const before = reports;
    const r = await envelope.send('0', {}, { timeoutMs });
    // A reply that was on its way when the network went away says nothing of the link now.
    if (reports === before) setOnline(r.ok);
    return r.ok ? 1 : 0;
  }

  /**
   * The probe. With no network at all it fails without a request; probes asked for while one
   * is under way share its answer (a start asks from the profile, the home and the sequence).
   */
  function verifica_connessione(timeoutMs = probeTimeoutMs): Promise<0 | 1> {
    if (deps.network.knownOffline?.() === true) {
      setOnline(false);
      return Promise.resolve(0);
    }
    if (timeoutMs !== probeTimeoutMs) return probe(timeoutMs);
    inFlight ??= probe(timeoutMs).finally(() => void (inFlight = null));
    return inFlight;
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
    reports++;
    setOnline(true);
    resume();
  }

  function onOffline() {
    reports++;
    setOnline(false);
  }

  function popup_connessione(): DialogHandle {
    return dialogs.show({
      name: 'popup_connessione',
      title: texts.builtIn('connessione.titolo'),
      message: texts.builtIn('connessione.messaggio'),
      buttons: [{ text: 'OK', cancel: true, handler: () => void (app.loading = false) }],
    });
  }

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

  /**
   * The device may be online while the service is not answering, or answering slowly: no online
   * report will come, so the probe is repeated on a growing back-off, each time allowing the
   * service longer to answer, and the start resumes once it does.
   */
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
      ok = (await verifica_connessione(timeoutMs)) === 1;
    } finally {
      probing = false;
    }
    // An online report may have resumed the start while this probe was under way.
    if (!waiting) return;
    if (ok) {
      probeTimeoutMs = Math.max(probeTimeoutMs ?? 0, timeoutMs);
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
