/**
 * The chat hand-off: the information request to the business, the support request to the
 * app's support line, and the recommendation of an item to anyone. When the chat app is
 * missing, the client is offered its store page.
 */
import type { Core } from '../shell/core';
import { TESTI, t, type ChiaveFissa } from '../presentation/testi';
import { errorText } from '../store/db';

type Deps = Pick<Core, 'app' | 'settings' | 'platform' | 'dialogs' | 'impostazioni'>;

export type ModoWhatsapp = 'contatta' | 'contatta_supporto' | 'condividi';

const lingua = (core: Deps) => core.settings.get('lingua') ?? 'it';
/** Texts composed here follow the settings key `lingua`. */
const testo = (core: Deps, k: ChiaveFissa) => t(lingua(core), TESTI[k]);

/** The text each mode hands to the chat app. */
export function testoWhatsapp(core: Deps, modo: ModoWhatsapp, titolo?: unknown): string {
  switch (modo) {
    case 'contatta':
      return testo(core, 'richiesta_info_lng');
    case 'contatta_supporto':
      // The title the translation table was last built with, so it names the current profile.
      return (
        core.app.testi.richiesta_assistenza_lng ??
        (lingua(core) === 'it' ? 'Richiedo assistenza per ' : 'I require assistance for ') + (core.settings.get('titoloapp') ?? '') + ': '
      );
    case 'condividi':
      return (
        testo(core, 'ho_trovato_lng') +
        (core.settings.get('titoloapp') ?? '') +
        ': ' +
        // The full case mapping of each character, whatever the device's locale.
        String(titolo ?? '').toUpperCase() +
        testo(core, 'puoi_scaricare_lng') +
        (core.settings.get('app_store_url') ?? '')
      );
  }
}

const MODI: readonly string[] = ['contatta', 'contatta_supporto', 'condividi'];

/** Hands the text of the mode to the chat app; any other mode does nothing. */
export async function whatsapp(core: Deps, modo: string, titolo?: unknown): Promise<void> {
  if (!MODI.includes(modo)) return;
  const m = modo as ModoWhatsapp;
  const text = testoWhatsapp(core, m, titolo);
  const chat = core.platform.chat;
  let ok = false;
  try {
    ok =
      m === 'condividi'
        ? await chat.share(text)
        : await chat.sendTo(core.settings.get(m === 'contatta' ? 'whatsapp' : 'whatsapp_qvx') ?? '', text);
  } catch (err) {
    core.platform.log.line('errore: ' + errorText(err));
  }
  if (!ok) await installa_whatsapp(core);
}

/** The chat app is missing: offer its page in the platform's app store. */
export async function installa_whatsapp(core: Deps): Promise<void> {
  try {
    await core.impostazioni();
  } catch (err) {
    core.platform.log.line('errore: ' + errorText(err));
  }
  const x = (k: ChiaveFissa) => core.app.testi[k] ?? testo(core, k);
  core.dialogs.show({
    name: 'installa_whatsapp',
    title: x('app_non_trovata_lng'),
    message: x('vuoi_installare_whatsapp_lng'),
    buttons: [
      { text: x('annulla_lng') },
      {
        text: x('prosegui_pop'),
        handler: () => {
          core.platform.opener
            .open(core.settings.get('whatsapp_store_url') ?? '')
            .catch((err: unknown) => core.platform.log.line('errore: ' + errorText(err)));
        },
      },
    ],
  });
}
