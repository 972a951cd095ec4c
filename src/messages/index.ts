/** The messages: the inbox screen (not built yet), its top-bar button and the unread badges. */
import { mailOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { badge_messaggi } from './badge';

const NEEDS = ['db', 'app', 'badge', 'redirect'] as const;
export type MessagesDeps = DepsOf<typeof NEEDS>;

export const messages = {
  name: 'messages',
  needs: NEEDS,
  routes: [{ path: '/app/messaggi', name: 'app.messaggi', component: () => import('./Messaggi.vue') }],
  create(deps: MessagesDeps) {
    return {
      api: {
        badge_messaggi: () => badge_messaggi(deps.db, deps.app, deps.badge),
        /** Marks the message that led to a sheet read. Nothing to do until the inbox exists. */
        messaggio_letto: async (_idmessaggio?: unknown, _idnotifica?: unknown) => undefined,
        /** The push registration of a logged-in client; not built yet. */
        registraPush: () => undefined,
      },
      barButtons: [
        {
          id: 'messaggi', order: 10, label: 'messages', icon: mailOutline, shown: () => deps.app.messaggi === 'block',
          action: () => deps.redirect('#/app/messaggi'), badge: () => deps.app.messaggi_non_letti, badgeClass: () => deps.app.badge,
        },
      ],
    };
  },
} satisfies Subsystem<typeof NEEDS>;
