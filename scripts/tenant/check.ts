// `npm run check:tenants [name…]`: builds every tenant (or the ones named) and checks that each
// build carries its tenant file: the web manifest, index.html and icons; then, in a scratch copy of
// the committed native projects, that the tenant script and `npx cap sync` give Android and iOS
// projects with the tenant's id, name, pictures and platform entries, embedding that tenant's web
// build. The committed projects must be exactly what the script makes of them for the default
// tenant, so a regenerated project and the committed one never drift apart.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TENANT, loadTenant, TENANTS_DIR, type TenantConfig } from '../../tenants/tenant.ts';
import { ANDROID_ENTRIES, applyNative, IOS_PLIST_ENTRIES } from './native.ts';
import { decodePng } from './png.ts';
import { checkLinks } from './links.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

class Problems {
  readonly list: string[] = [];
  constructor(private readonly tenant: string) {}
  expect(ok: boolean, what: string) {
    if (!ok) this.list.push(`${this.tenant}: ${what}`);
  }
  equal(actual: unknown, expected: unknown, what: string) {
    this.expect(JSON.stringify(actual) === JSON.stringify(expected), `${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${(r.stderr || '') + (r.stdout || '')}`.slice(-3000));
  return (r.stdout || '') + (r.stderr || '');
}

function pngSize(file: string): string {
  const img = decodePng(readFileSync(file));
  return `${img.width}x${img.height}`;
}

/** Every file under `dir` with the hash of its content. */
function tree(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

function sameTree(p: Problems, actual: string, expected: string, what: string) {
  if (!existsSync(actual)) return p.expect(false, `${what}: ${actual} is missing`);
  const a = tree(actual);
  const e = tree(expected);
  // Capacitor adds its Cordova bridge files beside the web build.
  for (const k of ['cordova.js', 'cordova_plugins.js']) a.delete(k);
  const differing = [...new Set([...a.keys(), ...e.keys()])].filter((k) => a.get(k) !== e.get(k));
  p.expect(differing.length === 0, `${what} differs from the web build in ${differing.slice(0, 5).join(', ')}`);
}

function checkWeb(p: Problems, cfg: TenantConfig, dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
  p.equal(manifest.name, cfg.appName, 'manifest name');
  p.equal(manifest.short_name, cfg.shortName, 'manifest short_name');
  p.equal(manifest.start_url, cfg.startUrl, 'manifest start_url');
  p.equal(manifest.scope, cfg.scope, 'manifest scope');
  p.equal(manifest.theme_color, cfg.themeColor, 'manifest theme_color');
  p.equal(manifest.background_color, cfg.backgroundColor, 'manifest background_color');
  p.equal(manifest.display, 'standalone', 'manifest display');
  const icons = (manifest.icons ?? []) as Array<{ src: string; sizes: string; purpose: string }>;
  p.equal(icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), ['192x192 any', '512x512 any', '512x512 maskable'], 'manifest icons');
  for (const i of icons) p.equal(pngSize(join(dist, i.src)), i.sizes, `size of ${i.src}`);

  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  p.expect(html.includes(`<title>${cfg.appName}</title>`), 'index.html title is not the app name');
  p.expect(html.includes(`<meta name="theme-color" content="${cfg.themeColor}"`), 'index.html theme-color is not the tenant colour');
  p.equal(pngSize(join(dist, 'apple-touch-icon.png')), '180x180', 'size of apple-touch-icon.png');
  p.expect(existsSync(join(dist, 'favicon.ico')), 'favicon.ico is missing');
}

function checkAndroid(p: Problems, cfg: TenantConfig, project: string, dist: string) {
  const read = (f: string) => readFileSync(join(project, 'android', f), 'utf8');
  const gradle = read('app/build.gradle');
  p.expect(gradle.includes(`applicationId "${cfg.appId}"`), 'android applicationId is not the app id');
  p.expect(gradle.includes(`namespace "${cfg.appId}"`), 'android namespace is not the app id');
  p.expect(existsSync(join(project, 'android/app/src/main/java', ...cfg.appId.split('.'), 'MainActivity.java')), 'android MainActivity is not in the app package');
  const strings = read('app/src/main/res/values/strings.xml');
  p.expect(strings.includes(`<string name="app_name">${cfg.appName.replace(/'/g, "\\'")}</string>`), 'android app_name is not the app name');
  const manifest = read('app/src/main/AndroidManifest.xml');
  for (const [what, entry] of Object.entries(ANDROID_ENTRIES)) p.expect(manifest.includes(entry), `android manifest lacks the ${what} entry`);
  const embedded = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as { appId: string; appName: string };
  p.equal([embedded.appId, embedded.appName], [cfg.appId, cfg.appName], 'android embedded config id and name');
  p.equal(pngSize(join(project, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')), '192x192', 'android launcher icon size');
  sameTree(p, join(project, 'android/app/src/main/assets/public'), dist, 'android web assets');
}

function checkIos(p: Problems, cfg: TenantConfig, project: string, dist: string) {
  const read = (f: string) => readFileSync(join(project, 'ios/App', f), 'utf8');
  const ids = [...read('App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  p.equal(ids, [cfg.appId, cfg.appId], 'ios bundle ids');
  p.expect(read('App.xcodeproj/project.pbxproj').split('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;').length === 3, 'ios build configurations lack the entitlements');
  p.expect(/<key>aps-environment<\/key>/.test(read('App/App.entitlements')), 'ios entitlements lack the push capability');
  const plist = read('App/Info.plist');
  p.expect(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${cfg.appName}</string>`).test(plist), 'ios display name is not the app name');
  for (const [key, value] of Object.entries(IOS_PLIST_ENTRIES)) p.expect(plist.includes(`<key>${key}</key>\n\t${value}`), `ios Info.plist lacks ${key}`);
  p.expect(read('App/AppDelegate.swift').includes('capacitorDidRegisterForRemoteNotifications'), 'ios app delegate does not pass on the push token');
  const embedded = JSON.parse(read('App/capacitor.config.json')) as { appId: string; appName: string };
  p.equal([embedded.appId, embedded.appName], [cfg.appId, cfg.appName], 'ios embedded config id and name');
  p.equal(pngSize(join(project, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')), '1024x1024', 'ios app icon size');
  sameTree(p, join(project, 'ios/App/App/public'), dist, 'ios web assets');
}

/** A scratch project: the committed files the native tools read, with the packages linked in. */
function scratchProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tenant-native-'));
  const tracked = run('git', ['ls-files', '-z', 'android', 'ios', 'capacitor.config.ts', 'package.json'], ROOT).split('\0').filter(Boolean);
  if (!tracked.some((f) => f.startsWith('android/')) || !tracked.some((f) => f.startsWith('ios/'))) {
    throw new Error('android/ and ios/ are not committed');
  }
  for (const f of tracked) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    cpSync(join(ROOT, f), join(dir, f));
  }
  cpSync(TENANTS_DIR, join(dir, 'tenants'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function checkCommittedProjects(problems: string[]) {
  const dir = scratchProject();
  try {
    const snapshot = () => JSON.stringify([[...tree(join(dir, 'android'))], [...tree(join(dir, 'ios'))]]);
    const before = snapshot();
    applyNative(DEFAULT_TENANT, dir);
    const p = new Problems(DEFAULT_TENANT);
    p.expect(snapshot() === before,
      `the committed native projects are not what scripts/tenant/native.ts makes for ${DEFAULT_TENANT}: run npm run build:tenant -- ${DEFAULT_TENANT} and commit`);
    problems.push(...p.list);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function checkTenant(name: string, problems: string[]) {
  const t0 = Date.now();
  const cfg = loadTenant({ ...process.env, APP_TENANT: name, APP_SERVER: undefined, APP_SERVER_FILE: undefined, APP_IDAPP: undefined });
  run('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn'], ROOT, { APP_TENANT: name, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' });
  const dist = join(ROOT, 'dist', name);
  const p = new Problems(name);
  checkWeb(p, cfg, dist);

  const dir = scratchProject();
  try {
    mkdirSync(join(dir, 'dist'));
    cpSync(dist, join(dir, 'dist', name), { recursive: true });
    applyNative(name, dir);
    // Both platforms sync on Linux: iOS skips CocoaPods' install with a warning.
    const log = run('npx', ['cap', 'sync'], dir, { APP_TENANT: name });
    p.expect(/Sync finished/.test(log), 'npx cap sync did not finish');
    checkAndroid(p, cfg, dir, dist);
    checkIos(p, cfg, dir, dist);
    console.log(`${name}: ${checkLinks(p, cfg, dir, dist)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  problems.push(...p.list);
  console.log(`${name}: ${p.list.length ? 'FAILED' : 'ok'} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
}

const named = process.argv.slice(2);
const all = readdirSync(TENANTS_DIR).filter((f) => f.endsWith('.json') && statSync(join(TENANTS_DIR, f)).isFile()).map((f) => f.slice(0, -5));
const problems: string[] = [];
try {
  checkCommittedProjects(problems);
  for (const name of named.length ? named : all) checkTenant(name, problems);
} catch (err) {
  problems.push(err instanceof Error ? err.message : String(err));
}
for (const line of problems) console.log(line);
process.exit(problems.length ? 1 : 0);
