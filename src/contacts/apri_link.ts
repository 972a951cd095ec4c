/**
 * The one way the app follows a link: an address starting with "#" opens a screen of the app
 * (closing the sheet it was followed from), anything else leaves through the external opener.
 * Only the schemes the opener allows ever leave; anything else, like a link without content,
 * ends in the no-information dialog.
 */
import type { ModuleDeps } from '../shell/deps';
import { isAllowedExternal } from '../platform/opener/contract';
import { logError } from '../platform/log/contract';
import { replaceAll } from '../presentation/images';
import { withWebScheme } from './links';

export type LinkDeps = Pick<ModuleDeps, 'texts' | 'modals' | 'dialogs' | 'opener' | 'log' | 'redirect'>;

function noInformation(deps: LinkDeps): void {
  deps.dialogs.popup_generico(deps.texts.testo('nessuna_informazione_lng'));
}

export function apri_link(deps: LinkDeps, link: unknown, modal_link?: unknown): void {
  // Detail sheets pass the number 0 for an item without a link.
  if (link === undefined || link === null || link === 0) return noInformation(deps);
  const given = replaceAll(String(link).trim(), ' ', '+');
  if (given === '' || given === '0' || given === 'undefined') return noInformation(deps);
  if (given.startsWith('#')) {
    // Close the sheet first, so that the screen opened below it does not stay covered.
    if (deps.modals.isSheet(modal_link)) deps.modals.closemodal(modal_link);
    deps.redirect(given);
    return;
  }
  const url = withWebScheme(given);
  if (!isAllowedExternal(url)) return noInformation(deps);
  // Nothing is awaited: a failure of the opener shows nothing.
  deps.opener.open(url).catch((err: unknown) => logError(deps.log, err));
}
