import { homeOutline, folderOpenOutline } from 'ionicons/icons';
import type { AppState } from '../state/app-state';
import type { LanguageChoice } from '../presentation/language';
import type { ShellPopups } from '../shell/popups';
import type { BarButton, MenuItem } from '../shell/module';

/** The side-menu rows and top-bar buttons that belong to no subsystem. */
export function shellEntries(deps: {
  app: AppState;
  redirect(address: string): void;
  language: LanguageChoice;
  popups: ShellPopups;
}): { menuItems: MenuItem[]; barButtons: BarButton[] } {
  const { app } = deps;
  return {
    menuItems: [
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
