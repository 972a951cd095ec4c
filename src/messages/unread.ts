import { reactive } from 'vue';

/** The messages' own screen state: the unread count and the badge's class, which the top bar binds. */
export function createUnread() {
  return reactive({ messaggi_non_letti: '', badge: '' });
}

export type Unread = ReturnType<typeof createUnread>;
