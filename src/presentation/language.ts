import type { SqlDatabase } from '../platform/sql/contract';
import { logError, type Log } from '../platform/log/contract';
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import { EARLY_TEXTS, type Texts } from './texts';
import { dropHomeSnapshot } from '../store/home-snapshot';

export interface LanguageChoiceDeps {
  db: SqlDatabase;
  settings: Settings;
  app: AppState;
  dialogs: DialogHost;
  texts: Texts;
  log: Log;
  restart(address?: string): void;
  /** The first run goes on to the privacy sheet once the language is chosen. */
  privacy_modal(): void;
}

/**
 * The language dialog and the storing of the choice. On a first run the privacy sheet follows
 * in the chosen language at once; a later choice restarts the app in it.
 */
export function createLanguageChoice(deps: LanguageChoiceDeps) {
  const { db, settings, app, dialogs, texts, log } = deps;

  function popup_lingua() {
    dialogs.show({
      name: 'popup_lingua',
      // Shown in English and with the language names whatever the current language.
      title: EARLY_TEXTS['lingua.titolo'].en,
      buttons: [
        { text: EARLY_TEXTS['lingua.italiano'].it, handler: () => void salva_lingua('it') },
        { text: EARLY_TEXTS['lingua.english'].en, handler: () => void salva_lingua('en') },
      ],
    });
  }

  async function salva_lingua(code: 'it' | 'en') {
    try {
      // The chosen language's texts come first (offline, from the service worker's cache): a
      // choice whose texts cannot load changes nothing.
      await texts.load(code);
      await db.transaction((tx) => tx.run('UPDATE dati SET lingua = ?', [code]));
    } catch (err) {
      // Going on now would come back in the old language without a word: say so instead.
      logError(log, err);
      app.loading = false;
      dialogs.popup_generico(texts.builtIn('errore_salvataggio.messaggio'));
      return;
    }
    settings.set('lingua', code);
    // The home as last shown speaks the other language.
    dropHomeSnapshot(settings.store);
    app.languageChosen = true;
    app.loading = false;
    if ((settings.get('privacy') ?? '') === '') deps.privacy_modal();
    else deps.restart('#/app');
  }

  return { popup_lingua, salva_lingua };
}

export type LanguageChoice = ReturnType<typeof createLanguageChoice>;
