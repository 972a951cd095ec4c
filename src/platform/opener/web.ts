import { isAllowedExternal, type Opener } from './contract';

export function createWebOpener(target: Window = window): Opener {
  return {
    async open(url) {
      const u = url.trim();
      if (!isAllowedExternal(u)) return false;
      if (/^https?:/i.test(u)) {
        target.open(u, '_blank', 'noopener,noreferrer');
        return true;
      }
      // mailto:, tel:, geo: and whatsapp: go to the system's handler without leaving a blank tab.
      target.location.href = u;
      return true;
    },
  } satisfies Opener;
}
