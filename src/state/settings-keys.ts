import type { SettingsStore } from '../platform/settings/contract';

/** Every settings key the app uses; a typo is a compile error. */
export type SettingsKey =
  | 'versioneapp' | 'server' | 'server_file' | 'traccia' | 'lingua' | 'privacy' | 'online' | 'idapp'
  | 'idutente' | 'login_account' | 'titoloapp' | 'whatsapp' | 'whatsapp_qvx' | 'app_store_url' | 'whatsapp_store_url'
  | 'token_old' | 'nickname_old' | 'idutente_old' | 'tipo_old' | 'livello_old' | 'email_utente_old' | 'lingua_old'
  // the order form as far as it is filled in, kept across reloads (`cart/draft.ts`)
  | 'orderDraft'
  // a message of the account's kept across the restart that follows it
  | 'restartNotice';

export interface Settings {
  get(key: SettingsKey): string | undefined;
  set(key: SettingsKey, value: string): void;
  /** The raw store, for the few places (the schema upgrade) that take the untyped contract. */
  readonly store: SettingsStore;
}

export function typedSettings(store: SettingsStore): Settings {
  return { get: (k) => store.get(k), set: (k, v) => store.set(k, v), store };
}

/** The schema version of this build. */
const APP_VERSION = '4';

export interface BuildConstants {
  server: string;
  server_file: string;
  idapp: string;
}

/**
 * Written at every start, in this order, before anything else runs: every run begins
 * offline, in Italian, with privacy not accepted and nothing waiting for the connection.
 */
export function writeBuildConstants(settings: Settings, build: BuildConstants): void {
  settings.set('versioneapp', APP_VERSION);
  settings.set('server', build.server);
  settings.set('server_file', build.server_file);
  settings.set('traccia', '');
  settings.set('lingua', 'it');
  settings.set('privacy', '');
  settings.set('online', '0');
  settings.set('idapp', build.idapp);
}

/** Resolves addresses given relative to the app's origin (a build served by the service itself). */
export function resolveBuild(tenant: { server: string; serverFile: string; idapp: string }, origin: string): BuildConstants {
  const server = tenant.server.startsWith('/') ? origin + tenant.server : tenant.server;
  const server_file = (tenant.serverFile === '' ? origin : tenant.serverFile).replace(/\/+$/, '');
  return { server, server_file, idapp: tenant.idapp };
}
