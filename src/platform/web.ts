import type { RuntimeParts } from './index';
import { createWebSettings } from './settings/web';
import { createWebNetwork } from './network/web';
import { createWebPush } from './push/web';
import { createWebChat } from './chat/web';
import { createWebOpener } from './opener/web';
import { createWebBadge } from './badge/web';
import { createWebDevice } from './device/web';
import { createWebInstall } from './install/web';

export function createWebPlatformParts(): RuntimeParts {
  return {
    settings: createWebSettings(),
    network: createWebNetwork(),
    push: createWebPush(),
    chat: createWebChat(),
    opener: createWebOpener(),
    badge: createWebBadge(),
    device: createWebDevice(),
    install: createWebInstall(),
  };
}
