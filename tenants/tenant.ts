import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

/** Everything that differs between one tenant's build and another's. */
export interface TenantConfig {
  idapp: string;
  appName: string;
  /** The name under the icon on a home screen; at most 12 characters show there. */
  shortName: string;
  appId: string;
  /** Action endpoint; a value starting with "/" is taken relative to the origin the app runs on. */
  server: string;
  /** File server base address (scheme and host, no trailing slash); empty means the app's own origin. */
  serverFile: string;
  /** The source picture of every icon and splash screen: a PNG file beside the tenant file. */
  icon: string;
  themeColor: string;
  backgroundColor: string;
  /** Where the installed app opens and what it covers, relative to the folder it is served from. */
  startUrl: string;
  scope: string;
  androidStoreHost: string;
  iosStoreHost: string;
  mapSearch: string;
  makerSite: string;
  /** Time-out of each download request; the action table's when not given. */
  downloadTimeoutMs?: number;
  /** The time all the downloads of one start may take together; 45 s when not given. */
  chainDeadlineMs?: number;
  /**
   * Where the tenant serves the web app, when it does: its items' addresses there then open in
   * the installed shells too (Android App Links, iOS associated domains).
   */
  webApp?: WebAppLinks;
}

/** The web app's origin and the signing identities its link files name. */
export interface WebAppLinks {
  /** The https origin the web app is served from, at its root ("https://app.example.it"). */
  origin: string;
  /** The SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" (32 pairs). */
  androidCertSha256: string[];
  /** The Apple developer team id, ten letters or digits. */
  iosTeamId: string;
}

/** The waits are optional: a whole number of milliseconds in the file or the environment. */
const WAITS = ['downloadTimeoutMs', 'chainDeadlineMs'] as const;
type TextField = Exclude<keyof TenantConfig, (typeof WAITS)[number] | 'webApp'>;

/** A tenant file that cannot make a build; `field` names the culprit. */
export class TenantError extends Error {
  constructor(
    readonly tenant: string,
    readonly field: string,
    problem: string,
  ) {
    super(`tenants/${tenant}.json: "${field}" ${problem}`);
  }
}

export const TENANTS_DIR = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_TENANT = 'velmaroni';

const https = (v: string) => {
  try {
    const u = new URL(v);
    return u.protocol === 'https:' && u.username === '' && u.password === '';
  } catch {
    return false;
  }
};
/** The service's own addresses may also be plain http on this machine, for local builds. */
const service = (v: string) => {
  if (https(v)) return true;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
};
const origin = (v: string) => https(v) && new URL(v).origin === v;
const relative = (v: string) => /^\.?\/[^\s\\]*$/.test(v) && !v.startsWith('//') && !/(^|\/)\.\.(\/|$)/.test(v);

/** How each field is checked, and what the message says when it fails. */
const FIELDS: Record<TextField, [check: (v: string) => boolean, expected: string]> = {
  idapp: [(v) => /^[1-9][0-9]*$/.test(v), 'must be the tenant id, digits only'],
  appName: [(v) => v.trim() !== '' && v.length <= 45, 'must be the app name, 1 to 45 characters'],
  shortName: [(v) => v.trim() !== '' && v.length <= 12, 'must be the short name, 1 to 12 characters'],
  // Valid as an Android application id and an iOS bundle id at once.
  appId: [(v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(v) && !v.includes('_.') && v.length <= 150,
    'must be a reverse domain name such as "it.example.app" (letters, digits, underscores; two parts or more)'],
  server: [(v) => service(v) || (v.startsWith('/') && !v.startsWith('//')), 'must be an https address or a path starting with "/"'],
  serverFile: [(v) => v === '' || (service(v) && new URL(v).origin === v), 'must be an https origin without a path or trailing slash, or empty'],
  icon: [(v) => /^[\w.-]+\.png$/i.test(v), 'must be the file name of a PNG picture in the tenants folder'],
  themeColor: [(v) => /^#[0-9a-f]{6}$/i.test(v), 'must be a colour written #rrggbb'],
  backgroundColor: [(v) => /^#[0-9a-f]{6}$/i.test(v), 'must be a colour written #rrggbb'],
  startUrl: [relative, 'must be a relative address such as "./"'],
  scope: [relative, 'must be a relative address such as "./"'],
  androidStoreHost: [origin, 'must be an https origin'],
  iosStoreHost: [origin, 'must be an https origin'],
  mapSearch: [https, 'must be an https address'],
  makerSite: [https, 'must be an https address'],
};

/** Checks a parsed tenant file field by field; the first bad field is named in the error. */
export function validateTenant(name: string, raw: unknown): TenantConfig {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new TenantError(name, '(file)', 'must hold one JSON object');
  const obj = raw as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [field, [check, expected]] of Object.entries(FIELDS)) {
    const v = obj[field];
    if (v === undefined) throw new TenantError(name, field, 'is missing');
    if (typeof v !== 'string' || !check(v)) throw new TenantError(name, field, `${expected} (found ${JSON.stringify(v)})`);
    out[field] = v;
  }
  const cfg = out as unknown as TenantConfig;
  for (const field of WAITS) {
    const v = obj[field];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0) {
      throw new TenantError(name, field, `must be a whole number of milliseconds (found ${JSON.stringify(v)})`);
    }
    cfg[field] = v;
  }
  if (obj.webApp !== undefined) cfg.webApp = validateWebApp(name, obj.webApp);
  const unknown = Object.keys(obj).filter((k) => !(k in FIELDS) && !(WAITS as readonly string[]).includes(k) && k !== 'webApp');
  if (unknown.length) throw new TenantError(name, unknown[0], 'is not a tenant field');
  const base = 'https://tenant.invalid/app/';
  if (!new URL(cfg.startUrl, base).href.startsWith(new URL(cfg.scope, base).href)) {
    throw new TenantError(name, 'startUrl', `must lie inside "scope" (${cfg.scope})`);
  }
  return cfg;
}

/** The optional web app of a tenant: each part checked, the first bad one named as `webApp.<part>`. */
function validateWebApp(name: string, v: unknown): WebAppLinks {
  const bad = (part: string, expected: string, found: unknown) =>
    new TenantError(name, `webApp.${part}`, `${expected} (found ${JSON.stringify(found)})`);
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    throw new TenantError(name, 'webApp', `must be an object with "origin", "androidCertSha256" and "iosTeamId" (found ${JSON.stringify(v)})`);
  }
  const o = v as Record<string, unknown>;
  const extra = Object.keys(o).find((k) => !['origin', 'androidCertSha256', 'iosTeamId'].includes(k));
  if (extra) throw new TenantError(name, `webApp.${extra}`, 'is not a field of webApp');
  // The link files live at the origin's root, so the web app is served there.
  if (typeof o.origin !== 'string' || !origin(o.origin) || new URL(o.origin).port !== '') {
    throw bad('origin', 'must be the https origin the web app is served from, without a port, path or trailing slash', o.origin);
  }
  const certs = o.androidCertSha256;
  const fingerprint = (c: unknown) => typeof c === 'string' && /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(c);
  if (!Array.isArray(certs) || certs.length === 0 || !certs.every(fingerprint)) {
    throw bad('androidCertSha256', 'must list the SHA-256 fingerprints of the signing certificates, 32 pairs of capital hex digits joined by ":"', certs);
  }
  if (typeof o.iosTeamId !== 'string' || !/^[A-Z0-9]{10}$/.test(o.iosTeamId)) {
    throw bad('iosTeamId', 'must be the Apple team id, 10 capital letters or digits', o.iosTeamId);
  }
  return { origin: o.origin, androidCertSha256: [...(certs as string[])], iosTeamId: o.iosTeamId };
}

/** The tenant names that have a file in tenants/. */
export function tenantNameOf(env: Record<string, string | undefined> = process.env): string {
  const name = env.APP_TENANT || DEFAULT_TENANT;
  if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`bad tenant name: ${name}`);
  return name;
}

/** The tenant's source picture, read from the tenants folder. */
export function tenantIconPath(cfg: TenantConfig, dir = TENANTS_DIR): string {
  return resolve(dir, cfg.icon);
}

/**
 * Reads and checks tenants/<APP_TENANT or velmaroni>.json; APP_SERVER, APP_SERVER_FILE and
 * APP_IDAPP override its addresses and tenant id (checked like the file's own), so one command
 * builds against any service; APP_DOWNLOAD_TIMEOUT_MS and APP_CHAIN_DEADLINE_MS its waits.
 */
export function loadTenant(env: Record<string, string | undefined> = process.env, dir = TENANTS_DIR): TenantConfig {
  const name = tenantNameOf(env);
  const file = resolve(dir, `${name}.json`);
  if (!existsSync(file)) throw new Error(`no tenant file tenants/${name}.json`);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new TenantError(name, '(file)', `is not valid JSON: ${(err as Error).message}`);
  }
  const merged = { ...(raw as Record<string, unknown>) };
  if (env.APP_SERVER !== undefined) merged.server = env.APP_SERVER;
  if (env.APP_SERVER_FILE !== undefined) merged.serverFile = env.APP_SERVER_FILE.replace(/\/+$/, '');
  if (env.APP_IDAPP) merged.idapp = env.APP_IDAPP;
  if (env.APP_DOWNLOAD_TIMEOUT_MS) merged.downloadTimeoutMs = positiveMs(env.APP_DOWNLOAD_TIMEOUT_MS, 'APP_DOWNLOAD_TIMEOUT_MS');
  if (env.APP_CHAIN_DEADLINE_MS) merged.chainDeadlineMs = positiveMs(env.APP_CHAIN_DEADLINE_MS, 'APP_CHAIN_DEADLINE_MS');
  const cfg = validateTenant(name, merged);
  if (!existsSync(tenantIconPath(cfg, dir))) throw new TenantError(name, 'icon', `names a file that is not in tenants/ (${cfg.icon})`);
  return cfg;
}

function positiveMs(v: string, name: string): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a whole number of milliseconds`);
  return n;
}
