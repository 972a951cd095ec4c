/**
 * The contacts' operations and the context of their screen and sheets, loaded once the first
 * frame is out: the one link follower, the privacy and credits sheets (filled by `./sheets`)
 * and the chat hand-off (`./whatsapp`, with its first use).
 */
import { apri_link } from './apri_link';
import { logError } from '../platform/log/contract';
import type { ItemRef } from '../presentation/item-address';
import { contactsContext, type ContactsDeps } from '.';

function build(deps: ContactsDeps) {
  const fill = (which: 'fillPrivacy' | 'fillCredits') =>
    void import('./sheets').then((m) => m[which](deps)).catch((err: unknown) => logError(deps.log, err));
  const api = {
    apri_link: (url: unknown, sheet?: unknown) => apri_link(deps, url, sheet),
    whatsapp: async (mode: string, arg?: unknown, item?: ItemRef) => (await import('./whatsapp')).whatsapp(deps, mode, arg, item),
    installa_whatsapp: async () => (await import('./whatsapp')).installa_whatsapp(deps),
    privacy_modal: () => {
      deps.modals.init_modal('privacy', { privacy_txt: '' });
      fill('fillPrivacy');
    },
    credits_modal: () => {
      deps.modals.init_modal('credits', {});
      fill('fillCredits');
    },
  };
  return { ...deps, ...api };
}

export type ContactsContext = ReturnType<typeof build>;

export function createContacts(deps: ContactsDeps) {
  const ctx = build(deps);
  return {
    api: {
      apri_link: ctx.apri_link,
      whatsapp: ctx.whatsapp,
      installa_whatsapp: ctx.installa_whatsapp,
      privacy_modal: ctx.privacy_modal,
      credits_modal: ctx.credits_modal,
    },
    context: { key: contactsContext.key, value: ctx },
  };
}
