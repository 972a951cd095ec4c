import type { DialogHandle } from '../state/dialogs';
import type { ConnectivityDeps } from './connectivity';

/**
 * The first run's forced-connection dialog. The device may be online while the service is not
 * answering, or answering slowly: no online report will come, so the probe is repeated on a
 * growing back-off, each time allowing the service longer to answer, and the start resumes
 * once it does.
 */
export function createForcedWait(deps: ConnectivityDeps, resume: () => void) {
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

export type ForcedWait = typeof createForcedWait;
