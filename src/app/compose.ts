/**
 * The composition root's wiring: builds the shared pieces once per run, hands each subsystem
 * the pieces it names, and collects the shell's tables. Nothing in here touches the browser:
 * the same composition runs in Node tests with fakes and an in-memory database.
 */
import { defineAsyncComponent, type Component } from 'vue';
import type { Platform } from '../platform';
import type { ThemeSink } from '../platform/theme/contract';
import { typedSettings, writeBuildConstants, type BuildConstants } from '../state/settings-keys';
import { createAppState, type SheetName } from '../state/app-state';
import { createDialogHost } from '../state/dialogs';
import { createModals } from '../state/sheets';
import { createBack } from '../state/back';
import { createEnvelope } from '../service/envelope';
import type { Timeouts } from '../service/protocol';
import { createSer } from '../service/ser';
import { createProfile, type StoreHosts } from '../presentation/impostazioni';
import { createTexts } from '../presentation/texts';
import { createLanguageChoice } from '../presentation/language';
import { createConnectivity } from '../shell/connectivity';
import { createStartup } from '../shell/startup';
import { createScreenKit } from '../shell/screen-kit';
import { createShellPopups } from '../shell/popups';
import type { ModuleDeps, Operations } from '../shell/deps';
import {
  byOrder, pickDeps, type AllDeps, type BarButton, type Created, type HomeTile, type MenuItem, type ScreenRoute,
} from '../shell/module';
import type { ShellContext } from '../shell/shell-context';
import { shellEntries } from './shell-entries';
import { MODULES } from './modules';

export interface AppOptions {
  build: BuildConstants;
  hosts: StoreHosts;
  makerSite: string;
  mapSearch: string;
  theme: ThemeSink;
  /** Opens an in-app path ("/app/contatti"): the router's push in the app. */
  navigate(path: string): void;
  retryDelaysMs?: readonly number[];
  /** Time-outs of the first-run probes repeated behind the forced-connection dialog. */
  retryTimeoutsMs?: readonly number[];
  /** Time-outs of the requests by kind, where a build or a test wants others than the action table's. */
  timeouts?: Partial<Timeouts>;
  /** The time all the downloads of one start may take together. */
  chainDeadlineMs?: number;
  /** After every download chain that stored everything. */
  downloadsComplete?: () => void;
  /** Resolves once the browser has painted the screen as it is now (see the start-up sequence). */
  afterFrame?: () => Promise<void>;
}

/** The screens of every subsystem, for the router. */
export const ROUTES: readonly ScreenRoute[] = MODULES.flatMap((m) => ('routes' in m ? m.routes : []));

const OPERATION_NAMES = [
  'apri_link', 'whatsapp', 'privacy_modal', 'credits_modal', 'installa_whatsapp', 'aggiungi_carrello', 'carrello',
  'badge_totale_carrello', 'prenota',
  'messaggio_letto', 'badge_messaggi', 'registerPush', 'logout_forzato', 'popup_conferma_registrazione', 'prodotto_modal',
  'post_modal', 'refreshHome', 'refreshBadges', 'homeTiles', 'avvia_app', 'privacy_avvio', 'exitApp', 'popup_lingua',
  'movimenti_modal', 'refreshLoyaltyIfShown',
] as const satisfies readonly (keyof Operations)[];

// Every operation is listed: an unknown name fails the `satisfies` above, a missing one fails here.
type Listed<T extends never> = T;
export type UnlistedOperations = Listed<Exclude<keyof Operations, (typeof OPERATION_NAMES)[number]>>;

export function composeApp(platform: Platform, opts: AppOptions) {
  const settings = typedSettings(platform.settings);
  writeBuildConstants(settings, opts.build);
  const { db, log, device } = platform;
  const app = createAppState();
  const dialogs = createDialogHost(app);
  const modals = createModals(app);
  const texts = createTexts({ settings, app, deviceLanguage: () => device.language() });
  const envelope = createEnvelope(platform.http, settings, opts.timeouts);
  const connectivity = createConnectivity({
    envelope, settings, network: platform.network, dialogs, app, texts, retryDelaysMs: opts.retryDelaysMs,
    retryTimeoutsMs: opts.retryTimeoutsMs,
  });
  const profile = createProfile({
    db, settings, app, theme: opts.theme, platform: () => device.platform(), hosts: opts.hosts,
    probe: connectivity.verifica_connessione, log,
  });
  const restart = (address?: string) => device.restart(address);
  const redirect = (address: string) => opts.navigate(address.replace(/^#/, '') || '/app');
  const kit = createScreenKit({ app, log, dialogs, texts, profile, redirect });

  // The operations, as the subsystems and the shell provide them below. Each caller is handed a
  // function that calls the provider's at the time of the call, so the order of building does
  // not matter; none of them is called while the app is being built.
  const provided: Partial<Operations> = {};
  const ops = {} as Operations;
  for (const name of OPERATION_NAMES) {
    Object.assign(ops, {
      [name]: (...args: unknown[]) => {
        const fn = provided[name] as ((...a: unknown[]) => unknown) | undefined;
        if (!fn) throw new Error('operation not provided: ' + name);
        return fn(...args);
      },
    });
  }
  function provide(from: string, api: Partial<Operations>) {
    for (const [name, fn] of Object.entries(api)) {
      if (!(OPERATION_NAMES as readonly string[]).includes(name)) throw new Error(`${from} provides an unknown operation: ${name}`);
      if (name in provided) throw new Error(`${from} provides ${name} a second time`);
      Object.assign(provided, { [name]: fn });
    }
  }

  const ser = createSer({ envelope, db, settings, log, logout_forzato: () => void ops.logout_forzato() });
  const popups = createShellPopups({ app, dialogs, texts, device, restart });
  const language = createLanguageChoice({ db, settings, app, dialogs, texts, log, restart, privacy_modal: ops.privacy_modal });
  const startup = createStartup({
    settings, db, log, device, app, dialogs, modals, texts, connectivity, profile, ser,
    refreshBadges: ops.refreshBadges, registerPush: ops.registerPush, refreshHome: ops.refreshHome,
    popup_lingua: ops.popup_lingua, privacy_modal: ops.privacy_modal,
    popup_manutenzione: popups.popup_manutenzione, popup_blocco: popups.popup_blocco,
    chainDeadlineMs: opts.chainDeadlineMs,
    downloadsComplete: opts.downloadsComplete,
    afterFrame: opts.afterFrame,
  });
  connectivity.registerResumable('avvia_app', () => void startup.avvia_app());

  const shared: ModuleDeps = {
    db, settings, app, dialogs, modals, texts, connectivity, envelope, ser, clock: platform.clock, log,
    opener: platform.opener, chat: platform.chat, badge: platform.badge, push: platform.push, device, profile, kit,
    redirect, restart, popup_blocco: popups.popup_blocco, build: opts.build, hosts: opts.hosts, makerSite: opts.makerSite, mapSearch: opts.mapSearch,
  };
  const all: AllDeps = { ...shared, ...ops };

  const created: Record<string, Created<Partial<Operations>>> = {};
  for (const m of MODULES) {
    // Each descriptor's `create` takes the pieces its own `needs` names.
    const c = (m.create as (deps: unknown) => Created<Partial<Operations>>)(pickDeps(all, m.needs));
    created[m.name] = c;
    provide(m.name, c.api);
  }
  const shell = shellEntries({ app, redirect, language, popups });
  let tiles: HomeTile[] = [];
  provide('shell', {
    avvia_app: startup.avvia_app,
    privacy_avvio: startup.privacy_avvio,
    exitApp: () => void popups.exitApp(),
    popup_lingua: language.popup_lingua,
    refreshBadges: async () => {
      await ops.badge_messaggi();
      await ops.badge_totale_carrello();
    },
    homeTiles: () => tiles,
  });
  for (const name of OPERATION_NAMES) if (!(name in provided)) throw new Error('no subsystem provides ' + name);

  // Until the privacy text is accepted, only the privacy sheet's own buttons end the first run.
  const back = createBack({
    app, modals, dialogs, exitApp: ops.exitApp,
    locked: (name) => name === 'privacy' && (settings.get('privacy') ?? '') === '',
  });

  const instances = Object.values(created);
  tiles = byOrder(instances.map((c) => c.tiles));
  const sheetLayouts: Partial<Record<SheetName, Component>> = {};
  for (const m of MODULES) {
    if (!('sheets' in m)) continue;
    for (const [name, load] of Object.entries(m.sheets)) sheetLayouts[name as SheetName] = defineAsyncComponent(load);
  }
  const shellContext: ShellContext = {
    app, dialogs, modals, log, settings, device, texts, apri_link: ops.apri_link,
    screenTitles: Object.fromEntries(ROUTES.flatMap((r) => (r.title ? [[r.name, r.title]] : []))),
    menuItems: byOrder<MenuItem>([...instances.map((c) => c.menuItems), shell.menuItems]),
    barButtons: byOrder<BarButton>([...instances.map((c) => c.barButtons), shell.barButtons]),
    sheetLayouts,
    avvia_app: startup.avvia_app,
  };

  return {
    /** Everything a subsystem could be handed. */
    deps: all,
    /** Each operation as its subsystem provided it (a test may stand in for one). */
    operations: provided,
    created,
    shellContext,
    /** The contexts the subsystems' screens inject. */
    contexts: instances.flatMap((c) => (c.context ? [c.context] : [])),
    startupCheck: startup.startupCheck,
    /** Before mounting: the stored home's first frame from its snapshot, when it has one. */
    showStoredHome: startup.showStoredHome,
    /** The back button and the Escape key. */
    back,
    salva_lingua: language.salva_lingua,
    popup_blocco: popups.popup_blocco,
    popup_manutenzione: popups.popup_manutenzione,
  };
}

export type AppRoot = ReturnType<typeof composeApp>;
