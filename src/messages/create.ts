/**
 * The messages' operations and the context of their screen and sheet, loaded once the first
 * frame is out: the unread count, the inbox (`./MessaggiCtrl`, with its screen, its sheet or the
 * first read mark) and the push routing (`./push`, with the push start).
 */
import { lazyPart } from '../shell/context';
import { logError } from '../platform/log/contract';
import { badge_messaggi, type Unread } from './badge';
import type { MessaggiCtrl } from './MessaggiCtrl';
import type { PushDeps } from './push';
import { messagesContext, type MessagesDeps, type MessagesFront } from '.';

function build(deps: MessagesDeps, front: MessagesFront) {
  const partDeps: MessagesDeps & { unread: Unread } = { ...deps, unread: front.unread };
  const part = lazyPart(partDeps, async (): Promise<(d: typeof partDeps) => MessaggiCtrl> => (await import('./MessaggiCtrl')).createMessaggiCtrl);
  const pushDeps: PushDeps = { ...deps, messaggio_modal: async (id, idnotifica) => (await part.get()).messaggio_modal(id, idnotifica) };
  const push = lazyPart(pushDeps, async () => (await import('./push')).createPushRouting);
  return { ...partDeps, part, push };
}

export type MessagesContext = ReturnType<typeof build>;

export function createMessages(deps: MessagesDeps, front: MessagesFront) {
  const ctx = build(deps, front);
  const { part, push } = ctx;
  return {
    api: {
      messaggio_letto: async (idmessaggio?: unknown, idnotifica?: unknown) => (await part.get()).messaggio_letto(idmessaggio, idnotifica),
      badge_messaggi: () => badge_messaggi(ctx),
      registerPush: () => void push.get().then((p) => p.registerPush()).catch((err: unknown) => logError(deps.log, err)),
    },
    context: { key: messagesContext.key, value: ctx },
  };
}
