import type { Core } from '../shell/core';
import { apri_link } from './apri_link';
import { whatsapp } from './whatsapp';

/** Puts the link follower and the chat hand-off behind the core's hooks, for every other screen. */
export function installContacts(core: Core): void {
  core.hooks.apri_link = (url, sheet) => apri_link(core, url, sheet);
  core.hooks.whatsapp = (mode, arg) => void whatsapp(core, mode, arg);
}
