/** The privacy and credits sheets: built from the stored profile in the current language. */
import type { ModuleDeps } from '../shell/deps';
import { logError } from '../platform/log/contract';
import { presentText, textOf } from '../service/valori';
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

declare module '../state/sheets' {
  interface SheetDataMap {
    privacy: PrivacySheetData;
    credits: CreditsSheetData;
  }
}

export type ContactSheetsDeps = Pick<ModuleDeps, 'db' | 'modals' | 'texts' | 'log' | 'profile'>;

export function createContactSheets(deps: ContactSheetsDeps) {
  const { db, modals, texts, log } = deps;

  async function readDati() {
    return (await db.transaction((tx) => tx.all('SELECT * FROM dati')))[0] ?? {};
  }

  function privacy_modal() {
    modals.init_modal('privacy', { privacy_txt: '' });
    void (async () => {
      try {
        await deps.profile.impostazioni();
        const row = await readDati();
        modals.setData('privacy', { privacy_txt: textOf(texts.lingua() === 'it' ? row.privacy_it : row.privacy_en) });
      } catch (err) {
        logError(log, err);
      }
    })();
  }

  function credits_modal() {
    modals.init_modal('credits', {});
    void (async () => {
      try {
        const row = await readDati();
        const it = texts.lingua() === 'it';
        modals.setData('credits', {
          supporto_email: presentText(row.supporto_email),
          supporto_info: presentText(it ? row.info_it : row.info_en),
          supporto_contatti: presentText(it ? row.contatti_it : row.contatti_en),
          display_supporto_whatsapp: presentText(row.whatsapp_qvx) === '' ? 'none' : 'block',
        });
      } catch (err) {
        logError(log, err);
      }
    })();
  }

  return { privacy_modal, credits_modal };
}
