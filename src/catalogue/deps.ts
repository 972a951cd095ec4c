import type { DepsOf } from '../shell/module';

/** What the catalogue's screens, sheets and controllers are built with. */
export const CATALOGUE_NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'connectivity', 'clock', 'log', 'profile', 'kit', 'redirect',
  'apri_link', 'whatsapp', 'aggiungi_carrello', 'prenota', 'messaggio_letto', 'homeTiles',
] as const;

export type CatalogueDeps = DepsOf<typeof CATALOGUE_NEEDS>;
