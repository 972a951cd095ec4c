import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

/** Everything that differs between one tenant's build and another's. */
export interface TenantConfig {
  idapp: string;
  appName: string;
  appId: string;
  /** Action endpoint; a value starting with "/" is taken relative to the origin the app runs on. */
  server: string;
  /** File server base address (scheme and host, no trailing slash); empty means the app's own origin. */
  serverFile: string;
  icon: string;
  themeColor: string;
  backgroundColor: string;
  androidStoreHost: string;
  iosStoreHost: string;
  mapSearch: string;
  makerSite: string;
  /** Time-out of each download request; the action table's when not given. */
  downloadTimeoutMs?: number;
  /** The time all the downloads of one start may take together; 45 s when not given. */
  chainDeadlineMs?: number;
}

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Reads tenants/<APP_TENANT or velmaroni>.json; APP_SERVER, APP_SERVER_FILE and APP_IDAPP
 * override its addresses and tenant id, so one command builds against any service;
 * APP_DOWNLOAD_TIMEOUT_MS and APP_CHAIN_DEADLINE_MS its waits.
 */
export function loadTenant(env: Record<string, string | undefined> = process.env): TenantConfig {
  const name = env.APP_TENANT || 'velmaroni';
  if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`bad tenant name: ${name}`);
  const cfg = JSON.parse(readFileSync(resolve(here, `${name}.json`), 'utf8')) as TenantConfig;
  if (env.APP_SERVER !== undefined) cfg.server = env.APP_SERVER;
  if (env.APP_SERVER_FILE !== undefined) cfg.serverFile = env.APP_SERVER_FILE.replace(/\/+$/, '');
  if (env.APP_IDAPP) cfg.idapp = env.APP_IDAPP;
  if (env.APP_DOWNLOAD_TIMEOUT_MS) cfg.downloadTimeoutMs = positiveMs(env.APP_DOWNLOAD_TIMEOUT_MS, 'APP_DOWNLOAD_TIMEOUT_MS');
  if (env.APP_CHAIN_DEADLINE_MS) cfg.chainDeadlineMs = positiveMs(env.APP_CHAIN_DEADLINE_MS, 'APP_CHAIN_DEADLINE_MS');
  return cfg;
}

function positiveMs(v: string, name: string): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a whole number of milliseconds`);
  return n;
}
