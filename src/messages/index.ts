/**
 * Messages and notifications: the inbox, the message sheet with its read receipt, the unread
 * counters, and the push start with the routing of the business's notifications. Here is the
 * top bar's button with its count; the operations (`./create`) load once the first frame is out.
 */
import { mailOutline } from 'ionicons/icons';
import type { DepsOf, Front, Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import { createUnread, type Unread } from './unread';
import type { MessaggioSheetData } from './MessaggiCtrl';
import type { MessagesContext } from './create';

const NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'kit', 'profile', 'redirect', 'envelope', 'connectivity', 'badge',
  'push', 'ser', 'log', 'apri_link', 'prodotto_modal', 'post_modal', 'movimenti_modal', 'refreshLoyaltyIfShown',
] as const;
export type MessagesDeps = DepsOf<typeof NEEDS>;

export type { MessagesContext } from './create';
export const messagesContext = defineContext<MessagesContext>('messages');

/** What the first frame shows of the messages: the top bar's button, and the count its `create` fills. */
export interface MessagesFront extends Front {
  unread: Unread;
}

/** The operations the messages provide to the others. */
export interface MessagesApi {
  /** Marks the message (or notification) that led to a sheet read. */
  messaggio_letto(idmessaggio?: unknown, idnotifica?: unknown): Promise<void>;
  /** The unread count into the top-bar badge and the app icon. */
  badge_messaggi(): Promise<void>;
  /** The push registration of a logged-in client. */
  registerPush(): void;
}

/** The messages' sheet, with the data it is built with. */
export interface MessagesSheets {
  messaggio: MessaggioSheetData;
}

export const messages: Subsystem<typeof NEEDS, MessagesApi, MessagesSheets, MessagesFront> = {
  name: 'messages',
  needs: NEEDS,
  routes: [{ path: '/app/messaggi', name: 'app.messaggi', component: () => import('./Messaggi.vue'), title: (app) => app.testi.messaggi_lng ?? '',
    shown: (app) => app.messaggi === 'block' }],
  sheets: { messaggio: { layout: () => import('./Messaggio.vue'), label: (app) => app.testi.messaggi_lng } },
  front(deps) {
    const unread = createUnread();
    return {
      unread,
      barButtons: [
        {
          id: 'messaggi', order: 10, label: 'messages', icon: mailOutline, shown: () => deps.app.messaggi === 'block',
          action: () => deps.redirect('#/app/messaggi'), badge: () => unread.messaggi_non_letti, badgeClass: () => unread.badge,
        },
      ],
    };
  },
  load: async () => (await import('./create')).createMessages,
};
