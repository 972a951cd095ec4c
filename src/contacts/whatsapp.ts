/**
 * The chat hand-off: the information request to the business, the support request to the
 * app's support line, and the recommendation of an item to anyone. When the chat app is
 * missing, the client is offered its store page.
 */
import type { ModuleDeps } from '../shell/deps';
import { logError } from '../platform/log/contract';
import type { FixedKey } from '../presentation/texts';
import { itemAddress, type ItemRef } from '../presentation/item-address';

export type ChatDeps = Pick<ModuleDeps, 'app' | 'settings' | 'texts' | 'chat' | 'opener' | 'log' | 'dialogs' | 'profile' | 'device'>;

/**
 * Where the recommendation sends a friend. On the web, which has no store page, the item's own
 * address in the web app (home's without an item). On a native shell, this app's page in the
 * platform's store, followed by the item's web address when the build names its web app: the
 * installed app opens it, a browser opens the web app.
 */
function appAddress(deps: ChatDeps, item?: ItemRef): string {
  const web = deps.device.appAddress();
  const own = item && web !== '' ? itemAddress(web, item) : null;
  if (deps.device.platform() === 'web') return own ?? web;
  const store = deps.settings.get('app_store_url') ?? '';
  return own === null ? store : store + ' ' + own;
}

export type ChatMode = 'contatta' | 'contatta_supporto' | 'condividi';

/** The text each mode hands to the chat app. */
function whatsappText(deps: ChatDeps, modo: ChatMode, titolo?: unknown, item?: ItemRef): string {
  switch (modo) {
    case 'contatta':
      return deps.texts.builtIn('richiesta_info_lng');
    case 'contatta_supporto':
      // The title the translation table was last built with, so it names the current profile.
      return (
        deps.app.testi.richiesta_assistenza_lng ??
        (deps.texts.lingua() === 'it' ? 'Richiedo assistenza per ' : 'I require assistance for ') + (deps.settings.get('titoloapp') ?? '') + ': '
      );
    case 'condividi':
      return (
        deps.texts.builtIn('ho_trovato_lng') +
        (deps.settings.get('titoloapp') ?? '') +
        ': ' +
        // The full case mapping of each character, whatever the device's locale.
        String(titolo ?? '').toUpperCase() +
        deps.texts.builtIn('puoi_scaricare_lng') +
        appAddress(deps, item)
      );
  }
}

const CHAT_MODES: readonly string[] = ['contatta', 'contatta_supporto', 'condividi'];

/**
 * Hands the text of the mode to the chat app; any other mode does nothing. A recommendation
 * names the item it recommends, whose address it carries.
 */
export async function whatsapp(deps: ChatDeps, modo: string, titolo?: unknown, item?: ItemRef): Promise<void> {
  if (!CHAT_MODES.includes(modo)) return;
  const m = modo as ChatMode;
  const text = whatsappText(deps, m, titolo, item);
  const chat = deps.chat;
  let ok = false;
  try {
    ok =
      m === 'condividi'
        ? await chat.share(text)
        : await chat.sendTo(deps.settings.get(m === 'contatta' ? 'whatsapp' : 'whatsapp_qvx') ?? '', text);
  } catch (err) {
    logError(deps.log, err);
  }
  if (!ok) await installa_whatsapp(deps);
}

/** The chat app is missing: offer its page in the platform's app store. */
export async function installa_whatsapp(deps: ChatDeps): Promise<void> {
  try {
    await deps.profile.impostazioni();
  } catch (err) {
    logError(deps.log, err);
  }
  const x = (k: FixedKey) => deps.texts.testo(k);
  deps.dialogs.show({
    name: 'installa_whatsapp',
    title: x('app_non_trovata_lng'),
    message: x('vuoi_installare_whatsapp_lng'),
    buttons: [
      { text: x('annulla_lng') },
      {
        text: x('prosegui_pop'),
        handler: () => {
          deps.opener.open(deps.settings.get('whatsapp_store_url') ?? '').catch((err: unknown) => logError(deps.log, err));
        },
      },
    ],
  });
}
