// The web app's links in the shells, from the tenant file's `webApp`: the two files the web app's
// origin serves so that the systems trust the apps with its addresses (Android App Links, iOS
// associated domains), and the entries that make the Android and iOS projects claim them. A tenant
// without `webApp` gets none of them, and a project that carried them from another tenant loses them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TenantConfig } from '../../tenants/tenant.ts';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

/** Where the web build carries the two files: the origin's root, as both systems look for them. */
export const LINK_FILES = {
  android: '.well-known/assetlinks.json',
  ios: '.well-known/apple-app-site-association',
} as const;

/** The Android activity's intent filter begins with this comment, which finds it again. */
const FILTER_MARK = '<!-- The web app\'s addresses open in the app (Android App Links). -->';
const FILTER_BLOCK = new RegExp(`\\n\\s*${FILTER_MARK.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\s\\S]*?</intent-filter>`);
const DOMAINS_KEY = 'com.apple.developer.associated-domains';
const DOMAINS_ENTRY = new RegExp(`\\n\\t<key>${DOMAINS_KEY.replace(/\./g, '\\.')}</key>\\n\\t<array>[\\s\\S]*?</array>`);

const hostOf = (cfg: TenantConfig) => (cfg.webApp ? new URL(cfg.webApp.origin).host : '');

/** The files of the web build, each with its text; none when the tenant names no web app. */
export function linkFiles(cfg: TenantConfig): Array<{ file: string; text: string }> {
  const w = cfg.webApp;
  if (!w) return [];
  const android = [{
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: cfg.appId, sha256_cert_fingerprints: w.androidCertSha256 },
  }];
  const ios = { applinks: { details: [{ appIDs: [`${w.iosTeamId}.${cfg.appId}`], components: [{ '/': '/*' }] }] } };
  return [
    { file: LINK_FILES.android, text: JSON.stringify(android, null, 2) + '\n' },
    { file: LINK_FILES.ios, text: JSON.stringify(ios, null, 2) + '\n' },
  ];
}

/** The main activity's intent filter for the web app's https addresses, verified against assetlinks.json. */
export function androidIntentFilter(cfg: TenantConfig): string | null {
  if (!cfg.webApp) return null;
  return [
    `            ${FILTER_MARK}`,
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="https" android:host="${hostOf(cfg)}" />`,
    '            </intent-filter>',
  ].join('\n');
}

/** The entitlement that names the web app's domain for universal links. */
export function iosAssociatedDomains(cfg: TenantConfig): string | null {
  if (!cfg.webApp) return null;
  return `\n\t<key>${DOMAINS_KEY}</key>\n\t<array>\n\t\t<string>applinks:${hostOf(cfg)}</string>\n\t</array>`;
}

function edit(root: string, path: string, change: (text: string) => string) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** Writes (or takes out) the projects' entries for the tenant's web app; runs again without change. */
export function applyLinks(root: string, cfg: TenantConfig) {
  edit(root, ANDROID_MANIFEST, (t) => {
    const without = t.replace(FILTER_BLOCK, '');
    const filter = androidIntentFilter(cfg);
    if (!filter) return without;
    const end = /\n(\s*)<\/activity>/;
    if (!end.test(without)) throw new Error(`cannot find the activity in ${ANDROID_MANIFEST}`);
    // After the activity's other filters, a blank line apart, as the removal above expects it.
    return without.replace(end, (m) => `\n\n${filter}${m}`);
  });
  edit(root, IOS_ENTITLEMENTS, (t) => {
    const without = t.replace(DOMAINS_ENTRY, '');
    const entry = iosAssociatedDomains(cfg);
    return entry ? without.replace(/\n<\/dict>\n<\/plist>/, `${entry}\n</dict>\n</plist>`) : without;
  });
}

/**
 * Checks the web build under `dist` and the projects under `project` for the tenant's links:
 * every file and entry present and exact when it names a web app, none of them when it does not.
 * Reports each problem through `expect`, and returns a line saying what it found.
 */
export function checkLinks(p: { expect(ok: boolean, what: string): void }, cfg: TenantConfig, project: string, dist: string): string {
  const manifest = readFileSync(join(project, ANDROID_MANIFEST), 'utf8');
  const entitlements = readFileSync(join(project, IOS_ENTITLEMENTS), 'utf8');
  const webAssets = ['android/app/src/main/assets/public', 'ios/App/App/public'];
  const files = linkFiles(cfg);
  if (files.length === 0) {
    for (const f of Object.values(LINK_FILES)) p.expect(!existsSync(join(dist, f)), `the web build carries ${f} but the tenant names no web app`);
    p.expect(!manifest.includes(FILTER_MARK), 'android manifest claims a web app the tenant does not name');
    p.expect(!entitlements.includes(DOMAINS_KEY), 'ios entitlements claim a web app the tenant does not name');
    return 'no web app links (the tenant names no web app)';
  }
  for (const f of files) {
    const at = join(dist, f.file);
    p.expect(existsSync(at) && readFileSync(at, 'utf8') === f.text, `the web build's ${f.file} is not the tenant's`);
    for (const assets of webAssets) p.expect(existsSync(join(project, assets, f.file)), `${assets} lacks ${f.file}`);
  }
  const filter = androidIntentFilter(cfg) ?? '';
  p.expect(manifest.includes(filter), 'android manifest lacks the App Links intent filter');
  p.expect(manifest.split(FILTER_MARK).length === 2, 'android manifest has more than one App Links intent filter');
  p.expect(entitlements.includes(iosAssociatedDomains(cfg) ?? ''), 'ios entitlements lack the associated domain');
  return `web app links for ${cfg.webApp?.origin}: ${files.map((f) => f.file).join(', ')}; android intent filter for ${hostOf(cfg)}; ios applinks:${hostOf(cfg)}`;
}
