/**
 * Stand-ins for operations of other parts of the app that the detail sheets call: the read
 * mark of the message that led to a sheet, and the booking form.
 */
import type { Core } from '../shell/core';
import { t } from '../presentation/testi';

/** Marks the message that led to a sheet read. Nothing to do until the inbox exists. */
export async function messaggio_letto(core: Core, idmessaggio?: unknown, idnotifica?: unknown): Promise<void> {
  void core;
  void idmessaggio;
  void idnotifica;
}

const NON_ANCORA = { it: 'Le prenotazioni non sono ancora disponibili.', en: 'Bookings are not available yet.' };

/** Opens the booking form for a publication; until it exists, says so. */
export function prenota(core: Pick<Core, 'popup_generico' | 'settings'>, idpost: string): void {
  void idpost;
  core.popup_generico(t(core.settings.get('lingua') ?? 'it', NON_ANCORA));
}
