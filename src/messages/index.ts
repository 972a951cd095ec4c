/**
 * Messages and notifications: the inbox, the message sheet with its read receipt, the unread
 * counters, and the push start with the routing of the business's notifications. Only the
 * unread count is read from here at start; the inbox (`./MessaggiCtrl`) loads with its screen,
 * its sheet or the first read mark, the push routing (`./push`) with the push start.
 */
import { mailOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext, lazyPart } from '../shell/context';
import { logError } from '../platform/log/contract';
import { badge_messaggi, createUnread, type Unread } from './badge';
import type { MessaggiCtrl, MessaggioSheetData } from './MessaggiCtrl';
import type { PushDeps } from './push';

const NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'kit', 'profile', 'redirect', 'envelope', 'connectivity', 'badge',
  'push', 'ser', 'log', 'apri_link', 'prodotto_modal', 'post_modal', 'movimenti_modal', 'refreshLoyaltyIfShown',
] as const;
export type MessagesDeps = DepsOf<typeof NEEDS>;

function build(deps: MessagesDeps) {
  const partDeps: MessagesDeps & { unread: Unread } = { ...deps, unread: createUnread() };
  const part = lazyPart(partDeps, async (): Promise<(d: typeof partDeps) => MessaggiCtrl> => (await import('./MessaggiCtrl')).createMessaggiCtrl);
  const pushDeps: PushDeps = { ...deps, messaggio_modal: async (id, idnotifica) => (await part.get()).messaggio_modal(id, idnotifica) };
  const push = lazyPart(pushDeps, async () => (await import('./push')).createPushRouting);
  return { ...partDeps, part, push };
}

export type MessagesContext = ReturnType<typeof build>;
export const messagesContext = defineContext<MessagesContext>('messages');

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

export const messages: Subsystem<typeof NEEDS, MessagesApi, MessagesSheets> = {
  name: 'messages',
  needs: NEEDS,
  routes: [{ path: '/app/messaggi', name: 'app.messaggi', component: () => import('./Messaggi.vue'), title: (app) => app.testi.messaggi_lng ?? '',
    shown: (app) => app.messaggi === 'block' }],
  sheets: { messaggio: { layout: () => import('./Messaggio.vue'), label: (app) => app.testi.messaggi_lng } },
  create(deps: MessagesDeps) {
    const ctx = build(deps);
    const { part, push } = ctx;
    return {
      api: {
        messaggio_letto: async (idmessaggio?: unknown, idnotifica?: unknown) => (await part.get()).messaggio_letto(idmessaggio, idnotifica),
        badge_messaggi: () => badge_messaggi(ctx),
        registerPush: () => void push.get().then((p) => p.registerPush()).catch((err: unknown) => logError(deps.log, err)),
      },
      barButtons: [
        {
          id: 'messaggi', order: 10, label: 'messages', icon: mailOutline, shown: () => deps.app.messaggi === 'block',
          action: () => deps.redirect('#/app/messaggi'), badge: () => ctx.unread.messaggi_non_letti, badgeClass: () => ctx.unread.badge,
        },
      ],
      context: { key: messagesContext.key, value: ctx },
    };
  },
};
