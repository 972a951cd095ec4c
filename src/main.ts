// First: the database worker starts loading before any other module below is evaluated.
import './platform/sql/start-early';
import { createApp, shallowRef, watch } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './presentation/theme.css';

import type { RuntimeParts } from './platform';
import { isNativePlatform } from './platform/runtime';
import { createWebPlatformParts } from './platform/web';
import { openSharedDatabase } from './platform/sql/shared';
import { createWebUpdates } from './platform/updates/web';
import { isMissingModule, noUpdates } from './platform/updates/contract';
import { createStorageKeeper } from './platform/storage/web';
import { lazyHttp } from './platform/http/contract';
import { createWebTheme } from './platform/theme/web';
import { systemClock } from './platform/clock/contract';
import { consoleLog, errorText } from './platform/log/contract';
import { resolveBuild } from './state/settings-keys';
import { languageOfDevice, loadLanguage, t, textsLanguage } from './presentation/texts';
import { createAppRouter, keepToSections, preloadFirstScreen } from './shell/router';
import { whenEntered } from './shell/screen-kit';
import { followBrowserBack } from './shell/browser-back';
import { shellContext } from './shell/shell-context';
import Menu from './shell/Menu.vue';
import { loadTopBar } from './shell/top-bar';
import { composeApp, ROUTES } from './app/compose';
import { createNotices, type Notices } from './shell/notices';
import { afterFrame } from './shell/after-frame';

/** The native set is a separate chunk, so the browser build never loads the plugins. */
async function runtimeParts(): Promise<RuntimeParts> {
  if (!isNativePlatform()) return createWebPlatformParts();
  const { createNativePlatformParts } = await import('./platform/native');
  return createNativePlatformParts(consoleLog, __TENANT__.webApp?.origin ?? '');
}

/**
 * The first paint's splash (index.html: the build's colours, the app's name, a spinner) stays
 * until the run shows something of its own: home, a dialog, a sheet or the closed page.
 * Resolves when it has gone.
 */
function removeSplashWhenShown(state: ReturnType<typeof composeApp>['deps']['app']): Promise<void> {
  return new Promise((resolve) => {
    const splash = document.getElementById('boot');
    const stop = watch(
      () => state.display_home === 'block' || state.dialoghi.length > 0 || state.modalx.length > 0 || state.exited,
      (shown) => {
        if (!shown) return;
        splash?.remove();
        resolve();
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
  });
}


/**
 * The notices live outside the app (a tab that waits for the database has no app yet). Most runs
 * show none, so their layout loads and mounts with the first one to show, and stays.
 */
function mountNoticesWhenShown(notices: Notices, props: { lingua(): string; useHere(): void; reload(): void }) {
  let mounting = false;
  const stop = watch(
    () => notices.tab !== 'here' || notices.update || notices.notKept,
    (shown) => {
      if (!shown || mounting) return;
      mounting = true;
      // The first notice speaks the language of the moment it arose: a tab that let the
      // database go may no longer read the settings once the layout has loaded.
      let arose: string | undefined = props.lingua();
      import('./shell/AppNotices.vue').then(
        ({ default: AppNotices }) => {
          const host = document.createElement('div');
          document.body.appendChild(host);
          createApp(AppNotices, { notices, ...props, lingua: () => arose ?? props.lingua() }).mount(host);
          arose = undefined;
          stop();
        },
        (err: unknown) => {
          // Not loaded (offline before it was cached): the next notice tries again.
          mounting = false;
          consoleLog.line(errorText(err));
        },
      );
    },
    { immediate: true },
  );
}

/** The composition root: the only place that picks the platform's implementations. */
async function main() {
  const tenant = __TENANT__;
  consoleLog.line('build ' + __BUILD__);
  // The first screen's code loads while the platform is set up and the database is taken.
  const router = createAppRouter(ROUTES);
  preloadFirstScreen(router);
  const parts = await runtimeParts();
  const { device } = parts;
  // The run's texts (in the language the app will show them in) and the top bar load beside the
  // database worker.
  void loadLanguage(textsLanguage(parts.settings, false, () => device.language())).catch(() => undefined);
  const topBarLoaded = loadTopBar();

  // The notices live outside the app: a tab that waits for the database has no app yet.
  const notices = createNotices();
  const updates = isNativePlatform() ? noUpdates : createWebUpdates();
  // In a browser the database is SQLite WASM in a worker, held by one tab at a time; in the
  // shells it is the native SQLite plugin, carried over from the web view's database at the
  // first start. Nothing else starts (not even the build constants) before this page holds it.
  const shellDb = isNativePlatform() ? (await import('./app/shell-database')).shellDatabase(parts.settings, consoleLog) : {};
  /** Once the run has started: what it read from the database is read again when the database comes back. */
  let takenBack: (() => void) | null = null;
  const shared = openSharedDatabase({
    ...shellDb,
    log: consoleLog,
    events: {
      busy: () => void (notices.tab = 'busy'),
      asking: () => void (notices.tab = 'asking'),
      here: () => {
        notices.tab = 'here';
        takenBack?.();
      },
      elsewhere: () => void (notices.tab = 'elsewhere'),
      notKept: () => void (notices.notKept = true),
    },
  });
  // The notices speak the client's language: the stored one until the app is built, then the
  // app's own (the device's on a first run until the client chooses, then the chosen one).
  const lingua = shallowRef(() => parts.settings.get('lingua') ?? 'it');
  mountNoticesWhenShown(notices, {
    lingua: () => lingua.value(),
    useHere: () => shared.useHere(),
    reload: () => updates.apply(),
  });
  // While another tab holds the database nothing under the notice can be reached, by touch or keys.
  watch(() => notices.tab, (tab) => document.getElementById('app')?.toggleAttribute('inert', tab !== 'here'));
  // The app is built and shown while the worker opens the files (its transactions wait for them),
  // so the main thread's share of the start runs beside the worker's.
  await shared.held;
  const db = shared.db;

  // A screen whose file went with a deployment opens from a fresh load of the new version.
  router.onError((err, to) => {
    if (!isMissingModule(err) || !updates.reopenAt('#' + to.fullPath)) consoleLog.line(errorText(err));
  });
  // A move asked for while a screen is still coming in waits for it (see `whenEntered`), whether
  // the app asks for it or a shell hands the app one of its links.
  const navigate = (path: string) => whenEntered(root.deps.app, () => void router.push(path));
  const root = composeApp(
    { ...parts, db, http: lazyHttp(async () => (await import('./platform/http/web')).createFetchHttp()), clock: systemClock, log: consoleLog },
    {
      build: resolveBuild(tenant, device.origin()),
      hosts: { androidStoreHost: tenant.androidStoreHost, iosStoreHost: tenant.iosStoreHost },
      makerSite: tenant.makerSite,
      mapSearch: tenant.mapSearch,
      theme: createWebTheme(),
      timeouts: tenant.downloadTimeoutMs ? { downloadMs: tenant.downloadTimeoutMs } : undefined,
      chainDeadlineMs: tenant.chainDeadlineMs,
      navigate,
      // The native shells' web view keeps its storage as the app's own files.
      downloadsComplete: isNativePlatform() ? undefined : createStorageKeeper(consoleLog),
      afterFrame: () => afterFrame(),
      // The screens are built before the start-up check runs: their reads wait for the schema.
      schemaFirst: true,
    },
  );
  /** A start-up load that failed: a file gone with a deployment opens the new version, anything else is logged. */
  const loadFailed = (err: unknown) => {
    if (!isMissingModule(err) || !updates.reopenAt(location.hash)) consoleLog.line(errorText(err));
  };
  // The run's texts are in before anything is drawn: without them every screen would be
  // wordless, so a start that cannot load them fails and says so. A file gone with a deployment
  // opens the new version instead, the splash kept until it does.
  await root.deps.texts.load().catch((err: unknown) => {
    if (isNativePlatform() || !isMissingModule(err) || !updates.reopenAt(location.hash)) throw err;
    return new Promise<never>(() => undefined);
  });
  // A later start's first frame is the home as last shown, drawn from its snapshot while the
  // database worker is still opening its file; the database's read replaces it in place.
  const stored = root.showStoredHome();
  // A stored home's first frame comes first; with none, the start's code loads beside the mount.
  if (!stored) void root.loadStart().catch(() => undefined);
  keepToSections(router, ROUTES, root.deps.app);
  // A screen whose subsystem's context comes with the code loaded after the first frame waits for it.
  router.beforeEach((to) => root.screenReady(to.name));
  lingua.value = root.deps.texts.lingua;
  const isHome = () => router.currentRoute.value.name === 'app.home';
  device.onBackButton(() => void root.back.press({ isHome, back: () => router.back() }));
  if (!isNativePlatform()) followBrowserBack(router, root.back.press);
  // A shell handed one of the web app's links opens that screen (an item's address: its sheet).
  device.onAddressOpened(navigate);
  device.onEscape(() => void root.back.escape());
  // A client who asked the system for less motion gets sheets and menus without their slide.
  const animated = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const app = createApp(Menu).use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: true, animated }).use(router);
  app.provide(shellContext.key, root.shellContext);
  root.provideContexts(app);
  // The first screen's chunk and the top bar's are both in before the first frame.
  await Promise.all([router.isReady(), topBarLoaded.catch(loadFailed)]);
  app.mount('#app');
  const shown = removeSplashWhenShown(root.deps.app);
  // The service worker precaches the shell, so the app also starts with no network. Its
  // registration (a script fetched and evaluated) waits until the start has painted what it shows.
  void shown.then(() => afterFrame()).then(() => updates.watch(() => void (notices.update = true)));
  await device.applyPlatformOptions();
  await shared.ready;
  takenBack = () => void root.takenBack();
  // The stored home paints first: the database's reads and the start's refresh (whose answers
  // re-render what they touch) begin after that frame, not in the middle of it.
  if (stored) await shown.then(() => afterFrame());
  await root.startupCheck();
}

/**
 * A start that threw (a facility or a module that failed in a way nothing above handles): the
 * splash, or one put back over the app, says so in the device's language and offers to try
 * again, instead of spinning on with nothing logged.
 */
function showStartFailed(err: unknown): void {
  consoleLog.line('the start failed: ' + errorText(err));
  let splash = document.getElementById('boot');
  if (!splash) {
    splash = document.createElement('div');
    splash.id = 'boot';
    splash.className = 'boot';
    const name = document.createElement('p');
    name.className = 'boot-name';
    name.textContent = document.title;
    splash.append(name);
    document.body.append(splash);
  }
  const lingua = languageOfDevice(navigator.language ?? '');
  splash.setAttribute('role', 'alert');
  splash.removeAttribute('aria-busy');
  splash.dataset.testid = 'start-failed';
  splash.querySelector('.boot-spinner')?.remove();
  const message = document.createElement('p');
  message.className = 'boot-message';
  message.textContent = t(lingua, { it: "L'app non è riuscita ad avviarsi.", en: 'The app could not start.' });
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'boot-retry';
  retry.textContent = t(lingua, { it: 'Riprova', en: 'Try again' });
  retry.addEventListener('click', () => location.reload());
  splash.append(message, retry);
  document.getElementById('app')?.setAttribute('inert', '');
  retry.focus();
}

main().catch(showStartFailed);
