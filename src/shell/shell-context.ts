import type { Component } from 'vue';
import type { Log } from '../platform/log/contract';
import type { Device } from '../platform/device/contract';
import type { Settings } from '../state/settings-keys';
import type { AppState, SheetName } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';
import type { Modals } from '../state/sheets';
import type { MenuState } from '../state/back';
import type { BarButton, MenuItem } from './module';
import { defineContext } from './context';

/** A sheet as the sheet host shows it. */
export interface ShellSheet {
  name: SheetName;
  label(app: AppState, texts: Texts): string | undefined;
  layout: Component;
}

/** What the shell's own layouts (top bar, side menu, hosts) are given by the composition root. */
export interface ShellContext {
  app: AppState;
  dialogs: DialogHost;
  modals: Modals;
  log: Log;
  settings: Settings;
  device: Device;
  texts: Texts;
  /** Each screen's top-bar title, by screen name. */
  screenTitles: Readonly<Record<string, (app: AppState) => string>>;
  /** The link follower, for the links inside formatted texts. */
  openLink(url: unknown, sheet?: unknown): void;
  /** Whether the side menu is open, for the back button; the menu reports it. */
  sideMenu: MenuState;
  menuItems: readonly MenuItem[];
  barButtons: readonly BarButton[];
  /** Every sheet of the subsystems, with its layout and accessible name. */
  sheets: readonly ShellSheet[];
  avvia_app(): Promise<void>;
}

export const shellContext = defineContext<ShellContext>('shell');
export const useShell = shellContext.use;
