/**
 * The composition root's wiring: builds the shared pieces once per run, layer by layer from the
 * bottom (platform, state, store, service, presentation, shell, subsystems), hands each
 * subsystem the pieces it names, and collects the shell's tables. Nothing in here touches the
 * browser: the same composition runs in Node tests with fakes and an in-memory database.
 */
import type { InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { ThemeSink } from '../platform/theme/contract';
import { typedSettings, writeBuildConstants, type BuildConstants } from '../state/settings-keys';
import { createAppState } from '../state/app-state';
import { createDialogHost } from '../state/dialogs';
import { createModals } from '../state/sheets';
import { createBack, createMenuState } from '../state/back';
import { createProfileSections } from '../state/profile-sections';
import type { StoreDeps } from '../store/db';
import { createSchemaGate } from '../store/schema-gate';
import { createLazyEnvelope } from '../service/lazy-envelope';
import { createProbe } from '../service/probe';
import type { Timeouts } from '../service/protocol';
import { createLazySer } from '../service/lazy-ser';
import { createProfile, type StoreHosts } from '../presentation/impostazioni';
import { createTexts } from '../presentation/texts';
import { createLanguageChoice } from '../presentation/language';
import { createConnectivity } from '../shell/connectivity';
import { createStartup } from '../shell/startup';
import { createScreenKit } from '../shell/screen-kit';
import { createShellPopups } from '../shell/popups';
import type { ModuleDeps, Operations } from '../shell/deps';
import {
  byOrder, type AllDeps, type BarButton, type Created, type DepName, type Front, type HomeTile, type MenuItem, type ScreenRoute,
} from '../shell/module';
import { loadOnce } from '../platform/load-once';
import { logError, type Log } from '../platform/log/contract';
import type { ShellContext } from '../shell/shell-context';
import { shellEntries, shellOperations } from './shell-entries';
import { createOperationTable, type OperationTable } from './operations';
import { SHEET_NAMES, shellSheets } from './sheets';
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
  /**
   * The app is shown before its start-up check has run (a page's first paint): everything but
   * the check waits for it to have made sure of the schema.
   */
  schemaFirst?: boolean;
}

/** The screens of every subsystem, for the router. */
export const ROUTES: readonly ScreenRoute[] = MODULES.flatMap((m) => m.routes ?? []);
/** The subsystem each screen belongs to, by the screen's name. */
const SCREEN_OWNERS = new Map(MODULES.flatMap((m) => (m.routes ?? []).map((r) => [r.name, m.name] as const)));

/** Where a context is provided: the Vue app. */
interface ContextTarget {
  provide(key: InjectionKey<unknown>, value: unknown): unknown;
}

/**
 * The subsystems' operations the layers below them are handed, each filling a contract of its
 * own layer: the service's forced logout, the language choice's privacy sheet, the start's push
 * registration, home refill and badges, the formatted texts' link follower, the back button's
 * exit question.
 */
const ROOT_NEEDS = [
  'logout_forzato', 'privacy_modal', 'registerPush', 'refreshHome', 'badge_messaggi', 'badge_totale_carrello', 'apri_link',
  'exitApp', 'popup_lingua', 'refreshBadges',
] as const;
type RootOperations = Pick<Operations, (typeof ROOT_NEEDS)[number]>;

export function composeApp(given: Platform, opts: AppOptions) {
  const gate = opts.schemaFirst ? createSchemaGate(given.db) : null;
  const platform: Platform = gate ? { ...given, db: gate.db } : given;
  const operations = createOperationTable();
  const ops = operations.callers(ROOT_NEEDS);
  const nav = navigation(platform, opts);
  const state = stateStage(platform, opts, ops);
  // The schema's own work (the start-up check, creation, upgrade) goes straight to the database.
  const store: StoreDeps = { db: given.db, settings: state.settings.store, log: platform.log };
  const service = serviceStage(platform, opts, state, ops);
  const presentation = presentationStage(platform, opts, { ...state, ...service, ...nav }, ops);
  // The start's code waits for the subsystems' `create` beside its own chunk (both load after the
  // first frame), so the whole start and refresh run with every operation in.
  const later = () => subsystems.later();
  const shell = shellStage(platform, opts, { ...state, ...service, ...presentation, ...nav, store, schemaReady: gate?.open, later }, ops);
  const { settings, app, profileSections, dialogs, modals } = state;
  const shared: ModuleDeps = {
    db: platform.db, settings, app, profileSections, dialogs, modals, texts: presentation.texts, connectivity: shell.connectivity,
    envelope: service.envelope, ser: service.ser, clock: platform.clock, log: platform.log, opener: platform.opener,
    chat: platform.chat, badge: platform.badge, push: platform.push, device: platform.device, profile: presentation.profile,
    kit: shell.kit, popup_blocco: shell.popups.popup_blocco, ...nav, build: opts.build, hosts: opts.hosts, makerSite: opts.makerSite, mapSearch: opts.mapSearch,
  };
  operations.provide('shell', shellOperations({
    ...shell, language: presentation.language, badges: [ops.badge_messaggi, ops.badge_totale_carrello],
    tiles: () => subsystems.tiles,
  }));
  const subsystems = subsystemStage(shared, operations, platform.log, () => operations.check('the root', ROOT_NEEDS));

  return {
    /** Everything a subsystem could be handed: the subsystems' operations once their `create` has run. */
    get deps(): AllDeps {
      return { ...shared, ...operations.all() };
    },
    /** Each operation as its subsystem provided it (a test may stand in for one). */
    operations: operations.provided,
    /** Builds every subsystem's `create` (loading them), once; the start does it after the first frame. */
    later,
    /** The context of a subsystem's screens, from its front or, once built, its `create`. */
    context: (name: string): unknown => (subsystems.fronts[name]?.context ?? subsystems.created[name]?.context)?.value,
    shellContext: shellTables(shared, subsystems, { ...shell, language: presentation.language, sideMenu: state.sideMenu, install: platform.install }, ops),
    /** Provides the contexts the subsystems' screens inject: the fronts' at once, the others once built. */
    provideContexts: subsystems.provideContexts,
    /**
     * For the router, before a screen is entered: a screen of a subsystem whose context comes
     * with its `create` waits for it.
     */
    screenReady: (screen: unknown): Promise<void> | undefined => {
      const owner = SCREEN_OWNERS.get(String(screen));
      return owner === undefined || subsystems.fronts[owner].context ? undefined : later();
    },
    startupCheck: shell.startup.startupCheck,
    /** Loads the start's own code ahead of the check (a first run, which has no stored home to show). */
    loadStart: shell.startup.load,
    /** The database is back from another tab: everything read from it is read again. */
    takenBack: shell.startup.takenBack,
    /** Before mounting: the stored home's first frame from its snapshot, when it has one. */
    showStoredHome: shell.startup.showStoredHome,
    /** The back button and the Escape key. */
    back: state.back,
    salva_lingua: presentation.language.salva_lingua,
    popup_blocco: shell.popups.popup_blocco,
    popup_manutenzione: shell.popups.popup_manutenzione,
  };
}

export type AppRoot = ReturnType<typeof composeApp>;

/** The two ways of moving: to an in-app address, and a fresh start of the whole run. */
function navigation({ device }: Platform, opts: AppOptions) {
  return {
    redirect: (address: string) => opts.navigate(address.replace(/^#/, '') || '/app'),
    restart: (address?: string) => device.restart(address),
  };
}

/** Settings, the screen state, the dialog and sheet hosts, the back button. */
function stateStage(platform: Platform, opts: AppOptions, ops: RootOperations) {
  const settings = typedSettings(platform.settings);
  writeBuildConstants(settings, opts.build);
  const app = createAppState(SHEET_NAMES);
  const profileSections = createProfileSections();
  const dialogs = createDialogHost(app);
  const modals = createModals(app);
  // Until the privacy text is accepted, only the privacy sheet's own buttons end the first run.
  const sideMenu = createMenuState();
  const back = createBack({
    app, modals, dialogs, menu: sideMenu, exitApp: ops.exitApp,
    locked: (name) => name === 'privacy' && (settings.get('privacy') ?? '') === '',
  });
  return { settings, app, profileSections, dialogs, modals, back, sideMenu };
}

type State = ReturnType<typeof stateStage>;

/** The request envelope, the connection probe, the downloads. */
function serviceStage(platform: Platform, opts: AppOptions, { settings, app }: State, ops: RootOperations) {
  const envelope = createLazyEnvelope(platform.http, settings, opts.timeouts);
  const probe = createProbe({ envelope, settings, network: platform.network, app });
  const ser = createLazySer({ envelope, db: platform.db, settings, log: platform.log, logout_forzato: () => void ops.logout_forzato() });
  // Read receipts taken offline go as soon as the device is back.
  probe.onOnline(() => void ser.sendReceipts());
  return { envelope, probe, ser };
}

type Service = ReturnType<typeof serviceStage>;
type Nav = ReturnType<typeof navigation>;

/** The texts, the profile application and the language choice. */
function presentationStage(platform: Platform, opts: AppOptions, below: State & Service & Nav, ops: RootOperations) {
  const { db, device, log } = platform;
  const { settings, app, profileSections, dialogs } = below;
  const texts = createTexts({ settings, app, deviceLanguage: () => device.language() });
  const profile = createProfile({
    db, settings, app, profileSections, theme: opts.theme, platform: () => device.platform(), hosts: opts.hosts,
    probe: below.probe.verifica_connessione, log, texts,
  });
  const language = createLanguageChoice({ db, settings, app, dialogs, texts, log, restart: below.restart, privacy_modal: ops.privacy_modal });
  return { texts, profile, language };
}

type Presentation = ReturnType<typeof presentationStage>;

/** Connectivity, the screen kit, the shell's dialogs and the start-up sequence. */
function shellStage(
  platform: Platform,
  opts: AppOptions,
  below: State & Service & Presentation & Nav & { store: StoreDeps; schemaReady?: () => void; later: () => Promise<void> },
  ops: RootOperations,
) {
  const { db, log, device } = platform;
  const { settings, app, dialogs, modals, texts, profile, ser } = below;
  const connectivity = createConnectivity({
    probe: below.probe, settings, dialogs, app, texts, retryDelaysMs: opts.retryDelaysMs, retryTimeoutsMs: opts.retryTimeoutsMs,
  });
  const kit = createScreenKit({ app, log, dialogs, texts, profile, redirect: below.redirect });
  const popups = createShellPopups({ app, dialogs, texts, device, restart: below.restart });
  const startup = createStartup({
    settings, db, store: below.store, schemaReady: below.schemaReady, log, device, app, dialogs, texts, connectivity, profile, ser,
    refreshBadges: ops.refreshBadges, loggedInStart: ops.registerPush, refillHome: ops.refreshHome,
    popup_lingua: ops.popup_lingua, closePrivacy: () => modals.closemodal('privacy'),
    popup_manutenzione: popups.popup_manutenzione, popup_blocco: popups.popup_blocco,
    chainDeadlineMs: opts.chainDeadlineMs, downloadsComplete: opts.downloadsComplete, afterFrame: opts.afterFrame,
    loadBeside: below.later,
  });
  connectivity.registerResumable('avvia_app', () => void startup.avvia_app());
  return { connectivity, kit, popups, startup };
}

type Shell = ReturnType<typeof shellStage>;

/** The names in `needs` that are operations: every one the shared pieces do not hold. */
function operationNames(shared: ModuleDeps, needs: readonly DepName[]): string[] {
  return needs.filter((n) => !(n in shared));
}

/**
 * Builds every subsystem from the pieces its `needs` names, in two steps: each `front` at once
 * (what the first frame shows), and the rest (each `create`, loaded) once `later` is first
 * called, adding their operations to the table. `checked` runs once every operation is in.
 */
function subsystemStage(shared: ModuleDeps, operations: OperationTable, log: Log, checked: () => void) {
  // Each descriptor's `front` and `create` take the pieces its own `needs` names, and only those.
  const pieces = Object.fromEntries(MODULES.map((m) => [
    m.name, Object.fromEntries(m.needs.map((n) => [n, n in shared ? shared[n as keyof ModuleDeps] : operations.caller(n)])),
  ]));
  const fronts: Record<string, Front> = {};
  for (const m of MODULES) {
    const front = m.front as ((deps: unknown, own: unknown) => Front) | undefined;
    fronts[m.name] = front?.(pieces[m.name], operations.own()) ?? {};
  }
  const created: Record<string, Created<object>> = {};
  const targets: ContextTarget[] = [];
  const provideCreated = (target: ContextTarget) => {
    for (const c of Object.values(created)) if (c.context) target.provide(c.context.key, c.context.value);
  };
  const later = loadOnce(async () => {
    let creates;
    try {
      creates = await Promise.all(MODULES.map((m) => m.load() as Promise<unknown>));
    } catch (err) {
      logError(log, err);
      throw err;
    }
    MODULES.forEach((m, i) => {
      const c = (creates[i] as (deps: unknown, front: Front) => Created<object>)(pieces[m.name], fronts[m.name]);
      created[m.name] = c;
      operations.provide(m.name, c.api);
    });
    // Every operation some `needs` names must be provided by now.
    checked();
    for (const m of MODULES) operations.check(m.name, operationNames(shared, m.needs));
    for (const t of targets) provideCreated(t);
  });
  operations.awaiting(later);
  return {
    fronts,
    created,
    later,
    tiles: byOrder<HomeTile>(Object.values(fronts).map((f) => f.tiles)),
    provideContexts(target: ContextTarget) {
      for (const f of Object.values(fronts)) if (f.context) target.provide(f.context.key, f.context.value);
      targets.push(target);
      provideCreated(target);
    },
  };
}

type Subsystems = ReturnType<typeof subsystemStage>;

/** What the shell's own layouts are handed: the merged menu, top bar and sheet tables. */
function shellTables(
  shared: ModuleDeps,
  subsystems: Subsystems,
  shell: Shell & Pick<Presentation, 'language'> & Pick<State, 'sideMenu'> & Pick<Platform, 'install'>,
  ops: RootOperations,
): ShellContext {
  const { app, dialogs, modals, log, settings, device, texts } = shared;
  const fronts = Object.values(subsystems.fronts);
  const entries = shellEntries({
    app, redirect: shared.redirect, language: shell.language, popups: shell.popups, install: shell.install, dialogs, texts, log,
  });
  return {
    app, dialogs, modals, log, settings, device, texts, openLink: ops.apri_link, sideMenu: shell.sideMenu,
    screenTitles: Object.fromEntries(ROUTES.flatMap((r) => (r.title ? [[r.name, r.title]] : []))),
    menuItems: byOrder<MenuItem>([...fronts.map((f) => f.menuItems), entries.menuItems]),
    barButtons: byOrder<BarButton>([...fronts.map((f) => f.barButtons), entries.barButtons]),
    // A sheet of a subsystem whose context comes with its `create` waits for it.
    sheets: shellSheets((owner) => (subsystems.fronts[owner].context ? null : subsystems.later)),
    avvia_app: shell.startup.avvia_app,
  };
}
