/**
 * The privacy and credits sheets: filled from the stored profile in the current language. The
 * sheets open on the call (`./index`), and this code loads meanwhile, the first time.
 */
import type { ModuleDeps } from '../shell/deps';
import { logError } from '../platform/log/contract';
import { presentText, textOf } from '../service/values';
import type { Visibility } from '../state/app-state';

export interface PrivacySheetData {
  privacy_txt: string;
}

export interface CreditsSheetData {
  supporto_email?: string;
  supporto_info?: string;
  supporto_contatti?: string;
  display_supporto_whatsapp?: Visibility;
}

export type ContactSheetsDeps = Pick<ModuleDeps, 'db' | 'modals' | 'texts' | 'log' | 'profile'>;

async function readProfileRow(deps: ContactSheetsDeps) {
  return (await deps.db.transaction((tx) => tx.all('SELECT * FROM dati')))[0] ?? {};
}

/** The privacy text of the sheet just opened, once the profile is applied. */
export async function fillPrivacy(deps: ContactSheetsDeps): Promise<void> {
  try {
    await deps.profile.impostazioni();
    const row = await readProfileRow(deps);
    deps.modals.setData('privacy', { privacy_txt: textOf(deps.texts.lingua() === 'it' ? row.privacy_it : row.privacy_en) });
  } catch (err) {
    logError(deps.log, err);
  }
}

/** The support lines of the credits sheet just opened. */
export async function fillCredits(deps: ContactSheetsDeps): Promise<void> {
  try {
    const row = await readProfileRow(deps);
    const it = deps.texts.lingua() === 'it';
    deps.modals.setData('credits', {
      supporto_email: presentText(row.supporto_email),
      supporto_info: presentText(it ? row.info_it : row.info_en),
      supporto_contatti: presentText(it ? row.contatti_it : row.contatti_en),
      display_supporto_whatsapp: presentText(row.whatsapp_qvx) === '' ? 'none' : 'block',
    });
  } catch (err) {
    logError(deps.log, err);
  }
}
