import { Network } from '@capacitor/network';
import type { NetworkEvents } from './contract';
import { consoleLog, type Log } from '../log/contract';

/**
 * The plugin reports every change of the connection, a switch from Wi-Fi to cellular included;
 * only a change between connected and not connected is passed on, as the browser's events do.
 */
export function createNativeNetwork(log: Log = consoleLog): NetworkEvents {
  const on: Array<() => void> = [];
  const off: Array<() => void> = [];
  let connected: boolean | undefined;
  const report = (now: boolean) => {
    if (now === connected) return;
    connected = now;
    (now ? on : off).forEach((h) => h());
  };
  Network.getStatus()
    .then((s) => void (connected ??= s.connected))
    .catch(() => log.line('errore: stato della rete non disponibile'));
  Network.addListener('networkStatusChange', (s) => report(s.connected))
    .catch(() => log.line('errore: eventi della rete non disponibili'));
  return {
    onOnline: (h) => void on.push(h),
    onOffline: (h) => void off.push(h),
    knownOffline: () => connected === false,
  } satisfies NetworkEvents;
}
