import { errorText, logError } from '../platform/log/contract';
import type { DownloadName, DownloadResult } from '../service/ser';
import { CHAIN_DEADLINE_MS, EXPIRED, startDeadline, type Deadline } from '../service/deadline';
import { beginRefill, dropHomeSnapshot, endRefill } from '../store/home-snapshot';
import type { AppState } from '../state/app-state';
import type { StartupDeps } from './startup';
import { createForcedWait } from './forced-wait';

/** The refresh chain, strictly in this order, each step after the previous one stored its rows. */
export const REFRESH_CHAIN: ReadonlyArray<readonly [step: 'datiapp' | DownloadName, line: string]> = [
  ['datiapp', 'dati'],
  ['settoricatalogo', 'settoricatalogo'],
  ['settoripost', 'settoripost'],
  ['categoriecatalogo', 'categoriecatalogo'],
  ['categoriepost', 'categoriepost'],
  ['prodotti', 'prodotti'],
  ['fidelity', 'fidelity'],
  ['post', 'post'],
  ['messaggi', 'messaggi'],
  ['movimentipunti', 'movimenti'],
];

/** How many times in a row a chain starts again after a hand-over before it counts as failed. */
const STALE_RESTARTS = 3;

/** The leading decimal digits of a text, or NaN when it does not begin with one. */
function leadingInt(v: unknown): number {
  const m = /^\s*(\d+)/.exec(v === null || v === undefined ? '' : String(v));
  return m ? Number(m[1]) : NaN;
}

/**
 * The start and refresh of a run, loaded once the stored home's first frame is out (see
 * `createStartup`): the schema check of a start, then `avvia_app` down one of its four paths,
 * and the privacy acceptance that ends the first run. The downloads and their outcome dialogs
 * are `createDownloads` below. `fromSnapshot`: whether the home on screen came from its snapshot.
 */
export function createStartRun({ deps, fromSnapshot }: { deps: StartupDeps; fromSnapshot: () => boolean }) {
  const { settings, db, log, app, dialogs, connectivity, texts } = deps;
  const afterFrame = deps.afterFrame ?? (() => Promise.resolve());
  const chain = createDownloads(deps, afterFrame, { applyProfile, retry: avvia_app });
  /** Whether a start ran in this run: any later one is the top bar's refresh. */
  let started = false;
  /**
   * Whether this run began with content stored by an earlier one (privacy accepted). The first
   * run keeps its overlay over its whole first refill, even once the privacy is accepted.
   */
  let laterRun: boolean | undefined;
  let countedEarly = false;

  async function startupCheck(): Promise<void> {
    let rows;
    try {
      rows = await deps.store.db.transaction(async (tx) => {
        await tx.run('CREATE TABLE IF NOT EXISTS versione (versionedb)');
        return tx.all('SELECT * FROM versione');
      });
    } catch (err) {
      log.line('Errore DB interno');
      log.line(errorText(err));
      deps.popup_blocco();
      return;
    }
    // Only a first run and the first start of a new version touch the schema: its code loads then.
    const create = rows.length === 0;
    if (create) {
      // A new database (its files were lost, or none is kept): nothing shown before it stands.
      dropHomeSnapshot(settings.store);
      if (fromSnapshot()) app.display_home = 'none';
    }
    if (create || leadingInt(settings.get('versioneapp')) > leadingInt(rows[0].versionedb)) {
      let schema;
      try {
        schema = await import('../store/db');
      } catch (err) {
        logError(log, err);
        deps.popup_blocco();
        return;
      }
      await (create ? schema.creadb : schema.aggiornadb)(deps.store);
    }
    deps.schemaReady?.();
    await avvia_app();
  }

  /**
   * A failed read or write of the stored profile must not leave the overlay up, nor a dialog
   * that leads nowhere: its one button runs the interrupted step again.
   */
  function storedDataError(err: unknown, retry: () => Promise<void>) {
    logError(log, err);
    app.loading = false;
    app.refreshing = false;
    dialogs.show({
      name: 'errore_db',
      message: texts.builtIn('errore_db.messaggio'),
      buttons: [{ text: texts.builtIn('errore_db.riprova'), primary: true, handler: () => void retry() }],
    });
  }

  async function applyProfile(): Promise<boolean> {
    try {
      await deps.profile.impostazioni();
      return true;
    } catch (err) {
      storedDataError(err, avvia_app);
      return false;
    }
  }

  let running: Promise<void> | null = null;
  let askedAgain = false;

  /**
   * Start and refresh: apply the stored profile, probe, then one of the four paths. Asked for
   * while a run is under way (its overlay down, its badges still being counted), it runs once
   * more after that run instead of being dropped without a word.
   */
  function avvia_app(): Promise<void> {
    if (running) {
      askedAgain = true;
      return running;
    }
    const run = (async () => {
      try {
        do {
          askedAgain = false;
          await path();
        } while (askedAgain);
      } finally {
        running = null;
        app.refreshing = false;
      }
    })();
    running = run;
    return run;
  }

  async function path(): Promise<void> {
    // The top bar shows only in a live run: this is its refresh button.
    const refresh = started && app.display_home === 'block';
    started = true;
    busy(app);
    if (!(await applyProfile())) return;
    laterRun ??= settings.get('privacy') === '1';
    // A later start shows what is stored at once: the probe and the refresh run behind it.
    if (laterRun && settings.get('privacy') === '1' && app.display_home !== 'block') {
      app.display_home = 'block';
      app.loading = false;
      busy(app);
    }
    // The stored content is usable during the refresh: its badges count now (the cart's is
    // local, the cart button reads it), and again once the refresh has brought new rows.
    let counting: Promise<void> | null = null;
    if (laterRun && !countedEarly) {
      countedEarly = true;
      counting = afterFrame().then(chain.badges).catch((err: unknown) => logError(log, err));
    }
    const online = await connectivity.verifica_connessione();

    if (online === 0 && settings.get('privacy') === '') {
      connectivity.popup_connessione_forzata(createForcedWait);
      settings.set('traccia', 'avvia_app');
      return;
    }

    if (online === 0) {
      // The stored home shows first; the badges' counts follow its first frame.
      app.display_home = 'block';
      app.loading = false;
      app.refreshing = false;
      // A refresh without a connection changes nothing on screen: say why.
      if (refresh) dialogs.show({ name: 'aggiornamento_offline', message: texts.builtIn('offline.aggiorna'), buttons: [{ text: 'OK' }] });
      if (counting) {
        await counting;
      } else {
        await afterFrame();
        await chain.badges();
      }
      return;
    }

    // The registration runs beside the chain, once the overlay's frame is out.
    if (settings.get('idutente') !== '0') void afterFrame().then(deps.loggedInStart).catch((err: unknown) => logError(log, err));
    await chain.run();
  }

  /**
   * This tab has the database back from another one, which may have changed all of it: the
   * profile is applied again (language, login, sections), the screen shown reads its rows again
   * (keeping what the client typed), the home cards too when home was built, and both badges are
   * counted again.
   */
  async function takenBack(): Promise<void> {
    if (!(await applyProfile())) return;
    app.screenReread++;
    if (app.homeBuilt) deps.refillHome();
    await chain.badges();
  }

  /** The privacy acceptance that ends the first run; `mode` "none" only records it again. */
  async function privacy_avvio(mode: string | undefined): Promise<void> {
    settings.set('privacy', '1');
    try {
      await db.batch([{ sql: "UPDATE dati SET privacy_avvio = '1'" }]);
    } catch (err) {
      storedDataError(err, () => privacy_avvio(mode));
      return;
    }
    deps.closePrivacy();
    if (mode !== 'none') await avvia_app();
  }

  return { startupCheck, avvia_app, privacy_avvio, takenBack };
}


/**
 * What the client can already use is never covered: over a home on screen the start shows the
 * refresh's own mark, and the blocking overlay only where nothing is shown yet.
 */
function busy(app: AppState) {
  if (app.display_home === 'block') app.refreshing = true;
  else app.loading = true;
}

/**
 * The downloads of a connected start within the chain's deadline: the profile alone on the
 * first run, else the whole refresh chain, and the dialog of a failed update.
 */
function createDownloads(
  deps: StartupDeps,
  afterFrame: () => Promise<void>,
  start: { applyProfile(): Promise<boolean>; retry(): Promise<void> },
) {
  const { settings, log, app, dialogs, ser, texts } = deps;

  /** One download step, within the chain's deadline; a step that throws counts as failed. */
  async function step(deadline: Deadline, run: () => Promise<DownloadResult>): Promise<DownloadResult | 'scaduto'> {
    let r: DownloadResult | typeof EXPIRED;
    try {
      r = await deadline.race(run());
    } catch (err) {
      logError(log, err);
      return 'errore';
    }
    if (r !== EXPIRED) return r;
    // The request under way is left to finish on its own; nothing after it runs.
    log.line('errore: tempo scaduto');
    return 'scaduto';
  }

  /**
   * The content could not be updated: the stored content stays, and the client may retry. A full
   * device is named as such, since a retry only helps once the client has freed some space.
   */
  function updateFailed(firstRun: boolean, result: DownloadResult | 'scaduto') {
    app.loading = false;
    app.refreshing = false;
    const retry = { text: texts.builtIn('aggiornamento_fallito.riprova'), primary: true, handler: () => void start.retry() };
    const message = result === 'pieno'
      ? 'spazio_esaurito.messaggio'
      : firstRun ? 'aggiornamento_fallito.messaggio_primo_avvio' : 'aggiornamento_fallito.messaggio';
    dialogs.show({
      name: 'aggiornamento_fallito',
      message: texts.builtIn(message),
      buttons: firstRun ? [retry] : [{ text: 'OK' }, retry],
    });
  }

  /**
   * A chain whose tab lost the database midway starts again once it has it back, with a deadline
   * of its own: what it had fetched is older than what the other tab may have stored.
   */
  async function run(): Promise<void> {
    for (let again = 0; ; again++) {
      const deadline = startDeadline(deps.chainDeadlineMs ?? CHAIN_DEADLINE_MS);
      let outcome: 'done' | 'stale';
      try {
        const mayRestart = again < STALE_RESTARTS;
        outcome = await (settings.get('privacy') === '' ? firstRun(deadline, mayRestart) : refresh(deadline, mayRestart));
      } finally {
        deadline.clear();
      }
      if (outcome === 'done') return;
      log.line('downloads again: the database was used by another tab meanwhile');
    }
  }

  /**
   * The first run downloads the profile only, then asks for the language. `mayRestart`: a
   * download dropped for a hand-over ends the chain as 'stale' instead of failing.
   */
  async function firstRun(deadline: Deadline, mayRestart: boolean): Promise<'done' | 'stale'> {
    const r = await step(deadline, ser.datiapp);
    if (r === 'stale' && mayRestart) return 'stale';
    if (r === '1') {
      if (!(await start.applyProfile())) return 'done';
      app.loading = false;
      deps.popup_lingua();
    } else if (r === 'stato') {
      // The service answered and refused the profile: it is under maintenance.
      app.loading = false;
      deps.popup_manutenzione();
    } else {
      updateFailed(true, r);
    }
    return 'done';
  }

  async function refresh(deadline: Deadline, mayRestart: boolean): Promise<'done' | 'stale'> {
    app.display_button_esci_privacy = 'none';
    busy(app);
    beginRefill(settings.store);
    for (const [name, line] of REFRESH_CHAIN) {
      const r = await step(deadline, ser[name]);
      log.line(line);
      // A forced logout shows its own dialog, whose button restarts the app.
      if (r === 'logout') return 'done';
      if (r === 'stale' && mayRestart) return 'stale';
      if (r !== '1') {
        app.display_home = 'block';
        updateFailed(false, r);
        await afterFrame();
        await badges();
        return 'done';
      }
    }
    if (!(await start.applyProfile())) return 'done';
    log.line('impostazioni e visualizza home');
    app.display_home = 'block';
    app.screenVersion++;
    app.loading = false;
    app.refreshing = false;
    endRefill(settings.store);
    // Also when the home is not on screen: its snapshot is taken again from the new rows.
    deps.refillHome();
    // The fresh screen paints first; the badges' counts and the storage request follow.
    await afterFrame();
    await badges();
    deps.downloadsComplete?.();
    return 'done';
  }

  async function badges() {
    try {
      await deps.refreshBadges();
    } catch (err) {
      logError(log, err);
    }
  }

  return { run, badges };
}
