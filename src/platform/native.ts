import type { RuntimeParts } from './index';
import type { Log } from './log/contract';
import { createNativeSettings } from './settings/native';
import { createNativeNetwork } from './network/native';
import { createNativePush } from './push/native';
import { createNativeChat } from './chat/native';
import { createNativeOpener } from './opener/native';
import { createNativeBadge } from './badge/native';
import { createNativeDevice } from './device/native';
import { noInstall } from './install/contract';

/**
 * The Capacitor set; the settings are read from the device's store before it is handed over.
 * `webApp` is the origin of the tenant's web app ('' when it has none).
 */
export async function createNativePlatformParts(log: Log, webApp = ''): Promise<RuntimeParts> {
  return {
    settings: await createNativeSettings(log),
    network: createNativeNetwork(log),
    push: createNativePush(log),
    chat: createNativeChat(),
    opener: createNativeOpener(),
    badge: createNativeBadge(),
    device: createNativeDevice(window, log, webApp),
    install: noInstall,
  };
}
