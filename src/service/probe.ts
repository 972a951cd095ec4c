import type { NetworkEvents } from '../platform/network/contract';
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { Envelope } from './envelope';

export interface ProbeDeps {
  envelope: Envelope;
  settings: Settings;
  network: NetworkEvents;
  app: Pick<AppState, 'offline'>;
}

/**
 * The connection probe and the `online` flag: a request the service answers at once, and the
 * device's own network reports. The shell's connectivity (the dialogs, the repeated probes, the
 * operations resumed online) and the profile application's logo are both built on it.
 */
export function createProbe(deps: ProbeDeps) {
  const { envelope, settings, network, app } = deps;
  /**
   * The probe's time-out in this run: the action table's, until a repeated probe found the
   * service on a link slower than that; from then on the probes of the run allow as long.
   */
  let probeTimeoutMs: number | undefined;
  /** The probe under way with the run's own time-out, which the callers asking meanwhile share. */
  let inFlight: Promise<0 | 1> | null = null;
  /** Counts the browser's and the system's network reports, which are newer than any probe under way. */
  let reports = 0;
  const onlineListeners: Array<() => void> = [];

  function setOnline(on: boolean) {
    settings.set('online', on ? '1' : '0');
    app.offline = !on;
  }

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
    if (network.knownOffline?.() === true) {
      setOnline(false);
      return Promise.resolve(0);
    }
    if (timeoutMs !== probeTimeoutMs) return probe(timeoutMs);
    inFlight ??= probe(timeoutMs).finally(() => void (inFlight = null));
    return inFlight;
  }

  network.onOnline(() => {
    reports++;
    setOnline(true);
    for (const listener of onlineListeners) listener();
  });
  network.onOffline(() => {
    reports++;
    setOnline(false);
  });

  return {
    verifica_connessione,
    /** From now on the probes of the run allow the service at least this long to answer. */
    allowAtLeast: (timeoutMs: number) => void (probeTimeoutMs = Math.max(probeTimeoutMs ?? 0, timeoutMs)),
    /** Runs after the device reported it is online again, once the flag is set. */
    onOnline: (listener: () => void) => void onlineListeners.push(listener),
  };
}

export type Probe = ReturnType<typeof createProbe>;
