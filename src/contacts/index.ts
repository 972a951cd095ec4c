/**
 * The contacts: the contacts screen, the privacy and credits sheets, the one link follower
 * and the chat hand-off, which the other subsystems are handed by the root. Here are the side
 * menu's rows and the home's tile; the operations (`./create`) load once the first frame is out.
 */
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import type { CreditsSheetData, PrivacySheetData } from './sheets';
import type { ItemRef } from '../presentation/item-address';
import type { ContactsContext } from './create';

const NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'log', 'opener', 'chat', 'profile', 'device', 'kit', 'redirect', 'makerSite',
  'mapSearch', 'privacy_avvio', 'exitApp',
] as const;
export type ContactsDeps = DepsOf<typeof NEEDS>;

export type { ContactsContext } from './create';
export const contactsContext = defineContext<ContactsContext>('contacts');

/** The operations the contacts provide to the others. */
export interface ContactsApi {
  /** The one link follower. */
  apri_link(url: unknown, sheet?: unknown): void;
  /** The chat hand-off in one of its modes. */
  whatsapp(mode: string, arg?: unknown, item?: ItemRef): Promise<void>;
  /** The app-not-found dialog that ends every failed chat hand-off. */
  installa_whatsapp(): Promise<void>;
  /** The privacy sheet. */
  privacy_modal(): void;
  /** The credits sheet. */
  credits_modal(): void;
}

/** The contacts' sheets, with the data each is built with. */
export interface ContactsSheets {
  privacy: PrivacySheetData;
  credits: CreditsSheetData;
}

export const contacts: Subsystem<typeof NEEDS, ContactsApi, ContactsSheets> = {
  name: 'contacts',
  needs: NEEDS,
  routes: [{ path: '/app/contatti', name: 'app.contatti', component: () => import('./Contatti.vue'), title: (app) => app.testi.contatti_lng ?? '' }],
  sheets: {
    privacy: { layout: () => import('./Privacy.vue'), label: () => 'Privacy' },
    credits: { layout: () => import('./Credits.vue'), label: (app) => app.testi.supporto_lng },
  },
  front(deps, own) {
    const label = (k: 'contatti_lng' | 'supporto_lng') => () => deps.app.testi[k] ?? '';
    return {
      menuItems: [
        { id: 'contatti', order: 10, label: label('contatti_lng'), shown: () => true, action: () => deps.redirect('#/app/contatti') },
        { id: 'privacy', order: 50, label: () => 'Privacy', shown: () => true, action: () => own.privacy_modal() },
        { id: 'supporto', order: 70, label: label('supporto_lng'), shown: () => true, action: () => own.credits_modal() },
      ],
      tiles: [
        {
          key: 'contatti', order: 40, label: label('contatti_lng'), shown: () => true, address: '#/app/contatti',
          row: 2 as const, side: 'right' as const,
        },
      ],
    };
  },
  load: async () => (await import('./create')).createContacts,
};
