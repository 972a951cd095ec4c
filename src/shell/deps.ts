/**
 * The pieces the composition root builds once per run and hands to the subsystems. A subsystem
 * names the few it uses (`Pick<ModuleDeps, 'db' | 'app' | 'dialogs'>`), plus the functions of
 * other subsystems it calls (`Pick<Operations, 'apri_link'>`), which the root passes in.
 */
import type { SqlDatabase } from '../platform/sql/contract';
import type { Log } from '../platform/log/contract';
import type { Clock } from '../platform/clock/contract';
import type { Opener } from '../platform/opener/contract';
import type { Chat } from '../platform/chat/contract';
import type { Badge } from '../platform/badge/contract';
import type { Push } from '../platform/push/contract';
import type { Device } from '../platform/device/contract';
import type { Settings, BuildConstants } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Modals } from '../state/sheets';
import type { Envelope } from '../service/envelope';
import type { Ser } from '../service/ser';
import type { Profile, StoreHosts } from '../presentation/impostazioni';
import type { Texts } from '../presentation/texts';
import type { ItemRef } from '../presentation/item-address';
import type { Connectivity } from './connectivity';
import type { ScreenKit } from './screen-kit';
import type { HomeTile } from './module';

export interface ModuleDeps {
  db: SqlDatabase;
  settings: Settings;
  app: AppState;
  dialogs: DialogHost;
  modals: Modals;
  texts: Texts;
  connectivity: Connectivity;
  envelope: Envelope;
  ser: Ser;
  clock: Clock;
  log: Log;
  opener: Opener;
  chat: Chat;
  badge: Badge;
  push: Push;
  device: Device;
  /** The profile application: `impostazioni` and its unawaited form `fun_impostazioni`. */
  profile: Profile;
  kit: ScreenKit;
  /** Opens the screen at an in-app address ("#/app/contatti"). */
  redirect(address: string): void;
  /** Discards the run and starts again, at `address` when given. */
  restart(address?: string): void;
  /** The blocking dialog of a failed request the app cannot go on from; its OK restarts at home. */
  popup_blocco(): void;
  build: BuildConstants;
  hosts: StoreHosts;
  /** The maker's web site, which the credits sheet's logo opens. */
  makerSite: string;
  /** The map service's search address, to which the contacts screen appends the street address. */
  mapSearch: string;
}

/** The functions one subsystem provides and others call; the root passes each in. */
export interface Operations {
  /** contacts: the one link follower. */
  apri_link(url: unknown, sheet?: unknown): void;
  /** contacts: the chat hand-off in one of its modes. */
  whatsapp(mode: string, arg?: unknown, item?: ItemRef): Promise<void>;
  /** contacts: the privacy sheet. */
  privacy_modal(): void;
  /** contacts: the credits sheet. */
  credits_modal(): void;
  /** contacts: the app-not-found dialog that ends every failed chat hand-off. */
  installa_whatsapp(): Promise<void>;
  /** cart: puts a product in the cart. */
  aggiungi_carrello(idprodotto: string | number): void;
  /** cart: opens the cart sheet. */
  carrello(): void;
  /** cart: the units in the cart into the top-bar badge. */
  badge_totale_carrello(): Promise<void>;
  /** cart: opens the booking sheet of a publication. */
  prenota(idpost: unknown): Promise<void>;
  /** messages: marks the message (or notification) that led to a sheet read. */
  messaggio_letto(idmessaggio?: unknown, idnotifica?: unknown): Promise<void>;
  /** messages: the unread count into the top-bar badge and the app icon. */
  badge_messaggi(): Promise<void>;
  /** messages: the push registration of a logged-in client. */
  registerPush(): void;
  /** loyalty: the movement sheet of a card. */
  movimenti_modal(idfidelity: unknown): Promise<void>;
  /** loyalty: builds the card list again when the loyalty screen is on display. */
  refreshLoyaltyIfShown(): Promise<void>;
  /** account: the service withdrew the token. */
  logout_forzato(): Promise<void>;
  /** account: the registration is done; OK restarts at the account screen. */
  popup_conferma_registrazione(): void;
  /** catalogue: the product sheet. */
  prodotto_modal(id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void>;
  /** catalogue: the publication sheet. */
  post_modal(id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void>;
  /** catalogue: refills the home cards after a connected refresh. */
  refreshHome(): void;
  /** root: both badges, messages first then the cart. */
  refreshBadges(): Promise<void>;
  /** root: the tiles of the home screen from every subsystem, in order. */
  homeTiles(): readonly HomeTile[];
  /** shell: the start and refresh sequence. */
  avvia_app(): Promise<void>;
  /** shell: the privacy acceptance that ends the first run. */
  privacy_avvio(mode: string | undefined): Promise<void>;
  /** shell: the exit confirmation. */
  exitApp(): void;
  /** presentation: the language choice. */
  popup_lingua(): void;
}
