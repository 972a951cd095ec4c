import type { Probe } from '../service/probe';
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHandle, DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';
import type { ForcedWait } from './forced-wait';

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
 * wait for it (`createForcedWait`, `./forced-wait.ts`), and the operations an offline attempt
 * recorded in `traccia`, started again once the device is online.
 */
export function createConnectivity(deps: ConnectivityDeps) {
  const { settings, dialogs, app, texts } = deps;
  const resumables = new Map<string, () => void>();
  /** The first run's forced-connection wait, built the first time it shows. */
  let forced: ReturnType<ForcedWait> | null = null;

  function resume() {
    const name = settings.get('traccia') ?? '';
    if (name === '') return;
    forced?.close();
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
    /**
     * The first run's forced-connection dialog; its code (`./forced-wait`) comes with the start's,
     * which hands it in: only a first run without the service needs it.
     */
    popup_connessione_forzata(create: ForcedWait): void {
      (forced ??= create(deps, resume)).open();
    },
    /** An operation that records `name` in `traccia` when offline, started again by that name. */
    registerResumable: (name: string, fn: () => void) => void resumables.set(name, fn),
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;
