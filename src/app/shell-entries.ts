import { ref } from 'vue';
import { homeOutline, folderOpenOutline } from 'ionicons/icons';
import type { Install } from '../platform/install/contract';
import { logError, type Log } from '../platform/log/contract';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';
import type { LanguageChoice } from '../presentation/language';
import type { ShellPopups } from '../shell/popups';
import type { Startup } from '../shell/startup';
import type { BarButton, HomeTile, MenuItem } from '../shell/module';

/** The side-menu rows and top-bar buttons that belong to no subsystem. */
export function shellEntries(deps: {
  app: AppState;
  redirect(address: string): void;
  language: LanguageChoice;
  popups: ShellPopups;
  install: Install;
  dialogs: DialogHost;
  texts: Texts;
  log: Log;
}): { menuItems: MenuItem[]; barButtons: BarButton[] } {
  const { app } = deps;
  return {
    menuItems: [
      installEntry(deps),
      { id: 'lingua', order: 60, label: () => app.testi.lingua_lng ?? '', shown: () => true, action: deps.language.popup_lingua },
      { id: 'esci', order: 80, label: () => app.testi.esci_lng ?? '', shown: () => true, action: () => void deps.popups.exitApp() },
    ],
    barButtons: [
      // The documents section has no screen of its own: its address opens home.
      {
        id: 'documenti', order: 30, label: 'documents', icon: folderOpenOutline, shown: () => app.documenti === 'block',
        action: () => deps.redirect('#/app/documenti'),
      },
      { id: 'home', order: 60, label: 'home', icon: homeOutline, shown: () => true, action: () => deps.redirect('#/app') },
    ],
  };
}

/**
 * The operations the shell provides to the subsystems, declared here only: their types join the
 * descriptors' in `Operations` (`./operations.ts`).
 */
export function shellOperations(deps: {
  startup: Startup;
  popups: ShellPopups;
  language: LanguageChoice;
  /** The top-bar badges' refills, in the order they run. */
  badges: ReadonlyArray<() => Promise<void>>;
  tiles(): readonly HomeTile[];
}) {
  return {
    /** The start and refresh sequence. */
    avvia_app: deps.startup.avvia_app,
    /** The privacy acceptance that ends the first run. */
    privacy_avvio: deps.startup.privacy_avvio,
    /** The exit confirmation. */
    exitApp: (): void => void deps.popups.exitApp(),
    /** The language choice. */
    popup_lingua: deps.language.popup_lingua,
    /** Both badges, messages first then the cart. */
    refreshBadges: async (): Promise<void> => {
      for (const refill of deps.badges) await refill();
    },
    /** The tiles of the home screen from every subsystem, in order. */
    homeTiles: (): readonly HomeTile[] => deps.tiles(),
  };
}

export type ShellOperations = ReturnType<typeof shellOperations>;

/**
 * "Install the app": the browser's own prompt where it offers one; on iOS Safari, which has
 * none, the steps by hand. Not shown once the app runs installed, nor in the native shells.
 */
function installEntry(deps: { install: Install; dialogs: DialogHost; texts: Texts; log: Log }): MenuItem {
  const { install, texts } = deps;
  const way = ref(install.way());
  install.onChange(() => (way.value = install.way()));
  return {
    id: 'installa', order: 75, label: () => texts.builtIn('installa.voce'), shown: () => way.value !== 'none',
    action() {
      if (way.value === 'prompt') {
        install.prompt().catch((err: unknown) => logError(deps.log, err));
        return;
      }
      deps.dialogs.show({
        name: 'installa_ios', title: texts.builtIn('installa.ios_titolo'), message: texts.builtIn('installa.ios_passi'), buttons: [{ text: 'OK' }],
      });
    },
  };
}
