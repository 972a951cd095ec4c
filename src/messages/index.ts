/**
 * Messages and notifications: the inbox, the message sheet with its read receipt, the unread
 * counters, and the push start with the routing of the business's notifications.
 */
import { mailOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import { createMessaggiCtrl } from './MessaggiCtrl';
import { createPushRouting } from './push';

const NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'kit', 'profile', 'redirect', 'envelope', 'connectivity', 'badge',
  'push', 'ser', 'log', 'apri_link', 'prodotto_modal', 'post_modal', 'movimenti_modal', 'refreshLoyaltyIfShown',
] as const;
export type MessagesDeps = DepsOf<typeof NEEDS>;

function build(deps: MessagesDeps) {
  const ctrl = createMessaggiCtrl(deps);
  const push = createPushRouting({ ...deps, messaggio_modal: ctrl.messaggio_modal });
  return { ...deps, ctrl, push };
}

export type MessagesContext = ReturnType<typeof build>;
export const messagesContext = defineContext<MessagesContext>('messages');

export const messages = {
  name: 'messages',
  needs: NEEDS,
  routes: [{ path: '/app/messaggi', name: 'app.messaggi', component: () => import('./Messaggi.vue'), title: (app) => app.testi.messaggi_lng ?? '' }],
  sheets: { messaggio: () => import('./Messaggio.vue') },
  create(deps: MessagesDeps) {
    const ctx = build(deps);
    const { ctrl, push } = ctx;
    return {
      api: {
        messaggio_letto: ctrl.messaggio_letto,
        badge_messaggi: ctrl.badge_messaggi,
        registraPush: push.registraPush,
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
