import type { Device } from '../platform/device/contract';
import type { DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';

/** The shell's own dialogs: the connection problem, the maintenance notice and the exit confirmation. */
export function createShellPopups(deps: { dialogs: DialogHost; texts: Texts; device: Device; restart(address?: string): void }) {
  const { dialogs, texts, device } = deps;
  return {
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
        buttons: [{ text: 'OK', handler: () => device.exit() }],
      });
    },
    exitApp() {
      return dialogs.show({
        name: 'exitApp',
        message: texts.builtIn('uscita.messaggio'),
        buttons: [
          { text: texts.builtIn('uscita.non_uscire'), primary: true },
          { text: texts.builtIn('uscita.confermo'), handler: () => device.exit() },
        ],
      });
    },
  };
}

export type ShellPopups = ReturnType<typeof createShellPopups>;
