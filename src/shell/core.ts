import type { Platform } from '../platform';
import type { ThemeSink } from '../platform/theme/contract';
import { createEnvelope } from '../service/envelope';
import type { Timeouts } from '../service/protocol';
import { createSer } from '../service/ser';
import { createImpostazioni, type StoreHosts } from '../presentation/impostazioni';
import { DIALOGHI, t } from '../presentation/testi-dialoghi';
import { azzera_login, errorText } from '../store/db';
import { isAbsent } from '../service/valori';
import { badge_messaggi } from '../messages/badge';
import { badge_totale_carrello } from '../cart/badge';
import { scriviCostanti, typedSettings, type BuildConstants } from './settings-keys';
import { createAppState } from './state';
import { createDialogHost } from './dialogs';
import { createModals } from './modals';
import { createConnectivity } from './connectivity';
import { createAvvio } from './avvio';

export interface CoreOptions {
  build: BuildConstants;
  hosts: StoreHosts;
  /** The maker's web site, which the credits sheet's logo opens. */
  makerSite: string;
  /** The map service's search address, to which the contacts screen appends the street address. */
  mapSearch: string;
  theme: ThemeSink;
  retryDelaysMs?: readonly number[];
  /** Time-outs of the requests by kind, where a build or a test wants others than the action table's. */
  timeouts?: Partial<Timeouts>;
  /** The time all the downloads of one start may take together. */
  chainDeadlineMs?: number;
}

/**
 * Builds the whole app core once per run from the platform's facilities. Nothing in here
 * touches the browser: the same core runs in Node tests with fakes and an in-memory database.
 */
export function createCore(platform: Platform, opts: CoreOptions) {
  const settings = typedSettings(platform.settings);
  scriviCostanti(settings, opts.build);
  const { db, log, device } = platform;
  const app = createAppState();
  const dialogs = createDialogHost(app);
  const modals = createModals(app);
  const envelope = createEnvelope(platform.http, settings, opts.timeouts);
  const connectivity = createConnectivity({
    envelope, settings, network: platform.network, dialogs, app, retryDelaysMs: opts.retryDelaysMs,
  });
  const presentation = createImpostazioni({
    db, settings, app, theme: opts.theme, platform: () => device.platform(), hosts: opts.hosts,
    probe: connectivity.verifica_connessione, log,
  });
  const lingua = () => settings.get('lingua') ?? 'it';
  const restart = (address?: string) => device.restart(address);

  function popup_generico(message: string) {
    return dialogs.show({ name: 'popup_generico', message, buttons: [{ text: 'OK' }] });
  }
  function popup_notifica(title: string, message: string | undefined | null) {
    return dialogs.show({ name: 'popup_notifica', title, message: message ?? '', buttons: [{ text: 'OK' }] });
  }
  function popup_conferma_registrazione() {
    return dialogs.show({
      name: 'popup_conferma_registrazione',
      message: app.testi.registrazione_pop ?? '',
      buttons: [{ text: 'OK', handler: () => restart('#/app/account') }],
    });
  }
  function popup_blocco() {
    return dialogs.show({
      name: 'popup_blocco',
      message: t(lingua(), DIALOGHI.blocco.messaggio),
      buttons: [{ text: 'OK', handler: () => restart('#/app/') }],
    });
  }
  function popup_manutenzione() {
    return dialogs.show({
      name: 'popup_manutenzione',
      message: t(lingua(), DIALOGHI.manutenzione.messaggio),
      buttons: [{ text: 'OK', handler: () => device.exit() }],
    });
  }
  function exitApp() {
    const d = DIALOGHI.uscita;
    return dialogs.show({
      name: 'exitApp',
      message: t(lingua(), d.messaggio),
      buttons: [{ text: t(lingua(), d.non_uscire), primary: true }, { text: t(lingua(), d.confermo), handler: () => device.exit() }],
    });
  }

  async function logout_forzato() {
    try {
      await db.transaction((tx) => azzera_login(tx, platform.settings));
    } catch (err) {
      log.line('errore: ' + errorText(err));
    }
    const d = DIALOGHI.logout_forzato;
    dialogs.show({
      name: 'logout_forzato',
      message: t(lingua(), d.messaggio),
      buttons: [{ text: t(lingua(), d.riavvia), handler: () => restart('#/app') }],
    });
  }

  const ser = createSer({ envelope, db, settings, log, logoutForzato: () => void logout_forzato() });

  function popup_lingua() {
    const d = DIALOGHI.lingua;
    dialogs.show({
      name: 'popup_lingua',
      title: d.titolo.en,
      buttons: [
        { text: d.italiano.it, handler: () => void salva_lingua('it') },
        { text: d.english.en, handler: () => void salva_lingua('en') },
      ],
    });
  }

  async function salva_lingua(code: 'it' | 'en') {
    try {
      await db.transaction((tx) => tx.run('UPDATE dati SET lingua = ?', [code]));
    } catch (err) {
      // Restarting now would come back in the old language without a word: say so instead.
      log.line('errore: ' + errorText(err));
      app.loading = false;
      popup_generico(t(lingua(), DIALOGHI.errore_salvataggio.messaggio));
      return;
    }
    settings.set('lingua', code);
    app.loading = false;
    if ((settings.get('privacy') ?? '') === '') privacy_modal();
    else restart('#/app');
  }

  async function readDati() {
    return (await db.transaction((tx) => tx.all('SELECT * FROM dati')))[0] ?? {};
  }

  function privacy_modal() {
    modals.init_modal('privacy', { privacy_txt: '' });
    void (async () => {
      try {
        await presentation.impostazioni();
        const row = await readDati();
        app.sheets.privacy.data = { privacy_txt: String((lingua() === 'it' ? row.privacy_it : row.privacy_en) ?? '') };
      } catch (err) {
        log.line('errore: ' + errorText(err));
      }
    })();
  }

  function credits_modal() {
    modals.init_modal('credits', {});
    void (async () => {
      try {
        const row = await readDati();
        const present = (v: unknown) => (isAbsent(v) ? '' : String(v));
        const it = lingua() === 'it';
        app.sheets.credits.data = {
          supporto_email: present(row.supporto_email),
          supporto_info: present(it ? row.info_it : row.info_en),
          supporto_contatti: present(it ? row.contatti_it : row.contatti_en),
          display_supporto_whatsapp: present(row.whatsapp_qvx) === '' ? 'none' : 'block',
        };
      } catch (err) {
        log.line('errore: ' + errorText(err));
      }
    })();
  }

  /** Set by the layers above: the router, the home screen and the push registration. */
  const hooks = {
    refreshHome: (): void => undefined,
    registraPush: (): void => undefined,
    redirect: (address: string): void => void address,
    /** The one link follower of the contacts layer. */
    apri_link: (url: string, sheet?: string): void => void [url, sheet],
    /** The chat hand-off in one of its modes. */
    whatsapp: (mode: string, arg?: unknown): void => void [mode, arg],
    /** Opens the cart sheet. */
    carrello: (): void => undefined,
  };

  const avvio = createAvvio({
    settings, db, log, device, app, dialogs, modals, connectivity, impostazioni: presentation, ser,
    refreshBadges: async () => {
      await badge_messaggi(db, app, platform.badge);
      await badge_totale_carrello(db, app);
    },
    registraPush: () => hooks.registraPush(),
    refreshHome: () => hooks.refreshHome(),
    popup_lingua, privacy_modal, popup_manutenzione, popup_blocco,
    chainDeadlineMs: opts.chainDeadlineMs,
  });
  connectivity.registerResumable('avvia_app', () => void avvio.avvia_app());

  return {
    platform, settings, app, dialogs, modals, envelope, connectivity, ser, hooks,
    impostazioni: presentation.impostazioni,
    fun_impostazioni: presentation.fun_impostazioni,
    ...avvio,
    popup_generico, popup_notifica, popup_conferma_registrazione, popup_blocco, popup_manutenzione, exitApp,
    popup_lingua, salva_lingua, privacy_modal, credits_modal, logout_forzato, restart,
    makerSite: opts.makerSite,
    mapSearch: opts.mapSearch,
    redirect: (address: string) => hooks.redirect(address),
    apri_link: (url: string, sheet?: string) => hooks.apri_link(url, sheet),
  };
}

export type Core = ReturnType<typeof createCore>;
