import type { Device } from '../platform/device/contract';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';

/** The shell's own dialogs: the connection problem, the maintenance notice and the exit confirmation. */
export function createShellPopups(deps: {
  app: AppState;
  dialogs: DialogHost;
  texts: Texts;
  device: Device;
  restart(address?: string): void;
}) {
  const { app, dialogs, texts, device } = deps;

  /**
   * Ends the app. Where the platform cannot (a web page cannot close itself), nothing of the
   * run stays on screen but a page saying that the app may be closed, which can start it again.
   */
  async function leave(): Promise<void> {
    if (await device.exit()) return;
    app.dialoghi.splice(0);
    for (const s of Object.values(app.sheets)) s.open = false;
    app.modalx.splice(0);
    app.loading = false;
    app.exited = true;
  }

  return {
    leave,
    popup_blocco() {
      return dialogs.show({
        name: 'popup_blocco',
        message: texts.builtIn('blocco.messaggio'),
        buttons: [{ text: 'OK', handler: () => deps.restart('#/app/') }],
      });
    },
    popup_manutenzione() {
      return dialogs.show({
        name: 'popup_manutenzione',
        message: texts.builtIn('manutenzione.messaggio'),
        buttons: [{ text: 'OK', handler: () => void leave() }],
      });
    },
    exitApp() {
      return dialogs.show({
        name: 'exitApp',
        message: texts.builtIn('uscita.messaggio'),
        buttons: [
          { text: texts.builtIn('uscita.non_uscire'), primary: true },
          { text: texts.builtIn('uscita.confermo'), handler: () => void leave() },
        ],
      });
    },
  };
}

export type ShellPopups = ReturnType<typeof createShellPopups>;
