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
import { badge_messaggi } from './badge';
import type { MessaggiCtrl } from './MessaggiCtrl';
import type { PushDeps } from './push';

const NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'kit', 'profile', 'redirect', 'envelope', 'connectivity', 'badge',
  'push', 'ser', 'log', 'apri_link', 'prodotto_modal', 'post_modal', 'movimenti_modal', 'refreshLoyaltyIfShown',
] as const;
export type MessagesDeps = DepsOf<typeof NEEDS>;

function build(deps: MessagesDeps) {
  const part = lazyPart(deps, async (): Promise<(d: MessagesDeps) => MessaggiCtrl> => (await import('./MessaggiCtrl')).createMessaggiCtrl);
  const pushDeps: PushDeps = { ...deps, messaggio_modal: async (id, idnotifica) => (await part.get()).messaggio_modal(id, idnotifica) };
  const push = lazyPart(pushDeps, async () => (await import('./push')).createPushRouting);
  return { ...deps, part, push };
}

export type MessagesContext = ReturnType<typeof build>;
export const messagesContext = defineContext<MessagesContext>('messages');

export const messages = {
  name: 'messages',
  needs: NEEDS,
  routes: [{ path: '/app/messaggi', name: 'app.messaggi', component: () => import('./Messaggi.vue'), title: (app) => app.testi.messaggi_lng ?? '',
    shown: (app) => app.messaggi === 'block' }],
  sheets: { messaggio: () => import('./Messaggio.vue') },
  create(deps: MessagesDeps) {
    const ctx = build(deps);
    const { part, push } = ctx;
    return {
      api: {
        messaggio_letto: async (idmessaggio?: unknown, idnotifica?: unknown) => (await part.get()).messaggio_letto(idmessaggio, idnotifica),
        badge_messaggi: () => badge_messaggi(deps),
        registerPush: () => void push.get().then((p) => p.registerPush()).catch((err: unknown) => logError(deps.log, err)),
      },
      barButtons: [
        {
          id: 'messaggi', order: 10, label: 'messages', icon: mailOutline, shown: () => deps.app.messaggi === 'block',
          action: () => deps.redirect('#/app/messaggi'), badge: () => deps.app.messaggi_non_letti, badgeClass: () => deps.app.badge,
        },
      ],
      context: { key: messagesContext.key, value: ctx },
    };
  },
} satisfies Subsystem<typeof NEEDS>;
