/**
 * The one way the app follows a link: an address starting with "#" opens a screen of the app
 * (closing the sheet it was followed from), anything else leaves through the external opener.
 * Only the schemes the opener allows ever leave; anything else, like a link without content,
 * ends in the no-information dialog.
 */
import type { Core } from '../shell/core';
import { SHEETS, type SheetName } from '../shell/state';
import { isAllowedExternal } from '../platform/opener/contract';
import { TESTI, t } from '../presentation/testi';
import { replaceAll } from '../presentation/immagini';
import { errorText } from '../store/db';

type Deps = Pick<Core, 'app' | 'settings' | 'modals' | 'platform' | 'popup_generico' | 'redirect'>;

function nessunaInformazione(core: Deps): void {
  const testo = core.app.testi.nessuna_informazione_lng ?? t(core.settings.get('lingua') ?? 'it', TESTI.nessuna_informazione_lng);
  core.popup_generico(testo);
}

const isSheet = (name: unknown): name is SheetName => (SHEETS as readonly unknown[]).includes(name);

export function apri_link(core: Deps, link: unknown, modal_link?: unknown): void {
  // Detail sheets pass the number 0 for an item without a link.
  if (link === undefined || link === null || link === 0) return nessunaInformazione(core);
  const url = replaceAll(String(link).trim(), ' ', '+');
  if (url === '' || url === '0' || url === 'undefined') return nessunaInformazione(core);
  if (url.startsWith('#')) {
    // Close the sheet first, so that the screen opened below it does not stay covered.
    if (isSheet(modal_link)) core.modals.closemodal(modal_link);
    core.redirect(url);
    return;
  }
  if (!isAllowedExternal(url)) return nessunaInformazione(core);
  // Nothing is awaited: a failure of the opener shows nothing.
  core.platform.opener.open(url).catch((err: unknown) => core.platform.log.line('errore: ' + errorText(err)));
}
