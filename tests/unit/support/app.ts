import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { createFetchHttp } from '../../../src/platform/http/web';
import { createFakeNetwork } from '../../../src/platform/network/fake';
import { createFakePush } from '../../../src/platform/push/fake';
import { createFakeChat } from '../../../src/platform/chat/fake';
import { createFakeOpener } from '../../../src/platform/opener/fake';
import { createFakeBadge } from '../../../src/platform/badge/fake';
import { createFakeDevice } from '../../../src/platform/device/fake';
import { createFakeInstall } from '../../../src/platform/install/fake';
import { createFakeTheme } from '../../../src/platform/theme/fake';
import { fixedClock } from '../../../src/platform/clock/contract';
import { createMemoryLog } from '../../../src/platform/log/contract';
import type { SqlDatabase } from '../../../src/platform/sql/contract';
import type { Http } from '../../../src/platform/http/contract';
import type { DevicePlatform } from '../../../src/platform/device/contract';
import { composeApp } from '../../../src/app/compose';
import type { CatalogueContext } from '../../../src/catalogue';
import type { ContactsContext } from '../../../src/contacts';
import type { CartContext } from '../../../src/cart';
import type { LoyaltyContext } from '../../../src/loyalty';
import type { MessagesContext } from '../../../src/messages';
import type { AccountContext } from '../../../src/account';

export interface TestAppOptions {
  /** Address of the service; default a closed port, so every request fails at once. */
  origin?: string;
  settings?: Record<string, string>;
  now?: string;
  platform?: DevicePlatform;
  /** The web app a native build names (none unless given). */
  webApp?: string;
  retryDelaysMs?: readonly number[];
  retryTimeoutsMs?: readonly number[];
  /** Another run on the same device: its database. */
  db?: SqlDatabase;
  chainDeadlineMs?: number;
  downloadTimeoutMs?: number;
  /** The time-out of the short requests (the probe, the account actions), for services slowed by a loaded machine. */
  shortTimeoutMs?: number;
  /** Stands for the browser's painting of a frame; default, at once. */
  afterFrame?: () => Promise<void>;
  /** As a page builds it: the screens before the start-up check, their reads waiting for the schema. */
  schemaFirst?: boolean;
  /** The device's language tag; Italian unless given. */
  deviceLanguage?: string;
  /** The language tables loaded beside the run's own before the test begins; default, both. */
  languages?: readonly ('it' | 'en')[];
}

/**
 * The real composition over an in-memory SQLite, recording fakes, and real HTTP to a loopback
 * server, as the app's first script builds it: no subsystem's `create`, nor any lazily loaded
 * part, is built yet (the start builds the `create`s, and so does `composed.later()`).
 */
export async function composeTestApp(opts: TestAppOptions = {}) {
  const origin = opts.origin ?? 'http://127.0.0.1:9';
  const http = createFetchHttp();
  /** Requests that have had their answer or their failure, so a test can wait on one. */
  const requests = { settled: 0 };
  const fakes = {
    requests,
    settings: createFakeSettings(opts.settings),
    db: opts.db ?? (await openMemoryDatabase()),
    http: {
      postForm: (...args) => http.postForm(...args).finally(() => void requests.settled++),
    } satisfies Http,
    network: createFakeNetwork(),
    push: createFakePush(),
    chat: createFakeChat(),
    opener: createFakeOpener(),
    badge: createFakeBadge(),
    device: createFakeDevice(opts.platform ?? 'web', origin, opts.webApp),
    install: createFakeInstall(),
    clock: fixedClock(opts.now ?? '2026-03-05T10:00:00'),
    log: createMemoryLog(),
  };
  if (opts.deviceLanguage) fakes.device.languageTag = opts.deviceLanguage;
  const theme = createFakeTheme();
  /** Download chains that stored everything. */
  const chains = { completed: 0 };
  const navListeners = new Set<(path: string) => void>();
  const composed = composeApp(fakes, {
    build: { server: `${origin}/app/action_app.asp`, server_file: origin, idapp: '27' },
    hosts: { androidStoreHost: 'https://play.example', iosStoreHost: 'https://apps.example' },
    makerSite: 'https://maker.example',
    mapSearch: 'https://maps.example/maps/search/',
    theme,
    retryDelaysMs: opts.retryDelaysMs ?? [20, 40],
    retryTimeoutsMs: opts.retryTimeoutsMs,
    chainDeadlineMs: opts.chainDeadlineMs,
    timeouts: {
      ...(opts.downloadTimeoutMs ? { downloadMs: opts.downloadTimeoutMs } : {}),
      ...(opts.shortTimeoutMs ? { shortMs: opts.shortTimeoutMs } : {}),
    },
    navigate: (path) => navListeners.forEach((l) => l(path)),
    downloadsComplete: () => void chains.completed++,
    afterFrame: opts.afterFrame,
    schemaFirst: opts.schemaFirst,
  });
  // As the page does before it draws: the run's language table, then the others a test may switch to.
  await composed.deps.texts.load();
  for (const code of opts.languages ?? ['it', 'en']) await composed.deps.texts.load(code);
  return { composed, fakes, theme, navListeners, chains };
}

/**
 * The composed app with every subsystem's lazily loaded part built, as its screens and sheets
 * reach them. `root` holds every piece a subsystem can be handed, the catalogue's and the
 * contacts' screen contexts and the start-up operations, side by side, so a test reaches any of them.
 */
export async function makeTestApp(opts: TestAppOptions = {}) {
  const { composed, fakes, theme, navListeners, chains } = await composeTestApp(opts);
  // As the page does once its first frame is out.
  await composed.later();
  const catalogue = composed.context('catalogue') as CatalogueContext;
  const contacts = composed.context('contacts') as ContactsContext;
  const cart = await (composed.context('cart') as CartContext).part.get();
  const account = await (composed.context('account') as AccountContext).part.get();
  const root = {
    ...composed.deps,
    ...catalogue,
    ...contacts,
    platform: fakes,
    startupCheck: composed.startupCheck,
    takenBack: composed.takenBack,
    showStoredHome: composed.showStoredHome,
    back: composed.back,
    salva_lingua: composed.salva_lingua,
    shell: composed.shellContext,
    operations: composed.operations,
    /** The cart's store, sheets and forms, as its layouts reach them. */
    cart,
    /** The account's controller, as its layouts and dialogs reach it. */
    account,
  };
  /** Records every in-app path the app asked to open. */
  const onNavigate = (listener: (path: string) => void) => void navListeners.add(listener);
  const loyaltyContext = composed.context('loyalty') as LoyaltyContext;
  const loyalty = { ...loyaltyContext, ctrl: await loyaltyContext.part.get() };
  const messagesContext = composed.context('messages') as MessagesContext;
  const messages = { ...messagesContext, ctrl: await messagesContext.part.get(), push: await messagesContext.push.get() };
  return { root, fakes, theme, onNavigate, loyalty, messages, chains };
}

export type TestApp = Awaited<ReturnType<typeof makeTestApp>>;

/** Polls until the condition holds (state changes arrive through promise chains). */
export async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The first run up to the accepted privacy text and the finished chain, in the language chosen. */
export async function firstRun(tc: TestApp, lingua: 'Italiano' | 'English' = 'Italiano'): Promise<void> {
  const { root } = tc;
  await root.startupCheck();
  const d = root.app.dialoghi.find((x) => x.name === 'popup_lingua');
  if (!d) throw new Error(`no language dialog; shown: ${root.app.dialoghi.map((x) => x.name).join(', ')}`);
  root.dialogs.press(d.id, d.buttons.findIndex((b) => b.text === lingua));
  await until(() => root.app.sheets.privacy.open);
  await root.privacy_avvio(root.app.display_button_esci_privacy);
}
