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
import { MobileProject } from '@trapezedev/project';
import { ANDROID_APPLICATION_ATTRS, ANDROID_ENTRIES, applyNative, IOS_ENTITLEMENTS, IOS_PLIST_ENTRIES } from './native.ts';
import { decodePng } from './png.ts';
import { checkLinks } from './links.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// The project library logs every file it reads unless told not to.
process.env.VERBOSE ??= 'false';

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

/** The levels the stores ask for today: Google Play takes only apps that target API 36. */
export const NATIVE_LEVELS = { compileSdkVersion: 36, targetSdkVersion: 36, minSdkVersion: 24, iosDeploymentTarget: '15.0' } as const;
/** The major version of Capacitor and of every plugin. */
export const CAPACITOR_MAJOR = 8;
/** The plugins the shells must carry: the native database and the secure store among them. */
const NATIVE_FACILITIES = { sql: '@capacitor-community/sqlite', 'secure settings': '@aparajita/capacitor-secure-storage' } as const;

/** Capacitor and its plugins as package.json pins them, with the version installed. */
function capacitorPackages(): Array<{ name: string; pinned: string; installed: string }> {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, Record<string, string>>;
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  return Object.entries(all)
    .filter(([name]) => /^@capacitor\/|^@capawesome\/capacitor-|^@capacitor-community\/|^@aparajita\/capacitor-/.test(name))
    .map(([name, pinned]) => ({
      name,
      pinned,
      installed: (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version,
    }));
}

/** Capacitor, its plugins and the SDK levels, the same for every tenant. */
function checkPlatformLevels(problems: string[]) {
  const p = new Problems('native');
  for (const { name, pinned, installed } of capacitorPackages()) {
    p.expect(/^\d+\.\d+\.\d+$/.test(pinned), `${name} is not pinned to one version (${pinned})`);
    p.equal(Number(installed.split('.')[0]), CAPACITOR_MAJOR, `the major version of ${name} ${installed}`);
    p.equal(installed, pinned, `the installed ${name}`);
  }
  const gradle = readFileSync(join(ROOT, 'android/variables.gradle'), 'utf8');
  for (const key of ['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion'] as const) {
    const m = new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(gradle);
    p.equal(m ? Number(m[1]) : null, NATIVE_LEVELS[key], `android ${key}`);
  }
  const pbx = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const targets = [...new Set([...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]))];
  p.equal(targets, [NATIVE_LEVELS.iosDeploymentTarget], 'ios deployment targets');
  const podfile = readFileSync(join(ROOT, 'ios/App/Podfile'), 'utf8');
  p.expect(podfile.includes(`platform :ios, '${NATIVE_LEVELS.iosDeploymentTarget}'`), `the Podfile does not ask for iOS ${NATIVE_LEVELS.iosDeploymentTarget}`);
  problems.push(...p.list);
  const levels = `Capacitor ${CAPACITOR_MAJOR}, Android SDK ${NATIVE_LEVELS.targetSdkVersion}, iOS ${NATIVE_LEVELS.iosDeploymentTarget}`;
  console.log(`native: ${p.list.length ? 'FAILED' : 'ok'} (${levels}; ${capacitorPackages().length} Capacitor packages)`);
}

/** The native plugins `cap sync` wired into both shells, and the web build calling them. */
function checkFacilities(p: Problems, project: string, dist: string) {
  const android = JSON.parse(readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string }>;
  const podfile = readFileSync(join(project, 'ios/App/Podfile'), 'utf8');
  const scripts = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dist, 'assets', f), 'utf8')).join('\n');
  for (const [facility, pkg] of Object.entries(NATIVE_FACILITIES)) {
    p.expect(android.some((e) => e.pkg === pkg), `android does not carry the ${facility} plugin ${pkg}`);
    p.expect(podfile.includes(`node_modules/${pkg}'`), `the Podfile does not carry the ${facility} plugin ${pkg}`);
  }
  // The registered plugin names, as the native implementations call them.
  for (const name of ['CapacitorSQLite', 'SecureStorage']) p.expect(new RegExp(`[\`'"]${name}[\`'"]`).test(scripts), `the web build never calls the ${name} plugin`);
}

async function checkAndroid(p: Problems, cfg: TenantConfig, project: string, dist: string) {
  const read = (f: string) => readFileSync(join(project, 'android', f), 'utf8');
  const gradle = read('app/build.gradle');
  p.expect(gradle.includes(`applicationId "${cfg.appId}"`), 'android applicationId is not the app id');
  p.expect(new RegExp(`namespace\\s*=?\\s*"${cfg.appId.replace(/\./g, '\\.')}"`).test(gradle), 'android namespace is not the app id');
  p.expect(existsSync(join(project, 'android/app/src/main/java', ...cfg.appId.split('.'), 'MainActivity.java')), 'android MainActivity is not in the app package');
  const strings = read('app/src/main/res/values/strings.xml');
  p.expect(strings.includes(`<string name="app_name">${cfg.appName.replace(/'/g, "\\'")}</string>`), 'android app_name is not the app name');
  const mobile = new MobileProject(project, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await mobile.load();
  const manifest = mobile.android!.getAndroidManifest();
  for (const [what, entry] of Object.entries(ANDROID_ENTRIES)) p.expect(!!manifest.find(entry.at)?.length, `android manifest lacks the ${what} entry`);
  for (const [attr, value] of Object.entries(ANDROID_APPLICATION_ATTRS)) {
    p.expect(!!manifest.find(`manifest/application[@${attr}="${value}"]`)?.length, `android application lacks ${attr}="${value}"`);
  }
  const embedded = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as { appId: string; appName: string };
  p.equal([embedded.appId, embedded.appName], [cfg.appId, cfg.appName], 'android embedded config id and name');
  p.equal(pngSize(join(project, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')), '192x192', 'android launcher icon size');
  sameTree(p, join(project, 'android/app/src/main/assets/public'), dist, 'android web assets');
}

async function checkIos(p: Problems, cfg: TenantConfig, project: string, dist: string) {
  const read = (f: string) => readFileSync(join(project, 'ios/App', f), 'utf8');
  const ids = [...read('App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  p.equal(ids, [cfg.appId, cfg.appId], 'ios bundle ids');
  const mobile = new MobileProject(project, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await mobile.load();
  const ios = mobile.ios!;
  for (const build of ['Debug', 'Release']) {
    p.equal(ios.getBuildProperty('App', build, 'CODE_SIGN_ENTITLEMENTS'), 'App/App.entitlements', `ios ${build} entitlements file`);
    p.equal(await ios.getDisplayName('App', build), cfg.appName, `ios ${build} display name`);
    // The library names the Info.plist by its full path, and opens files by their path in ios/App.
    const plist = (await ios.getPlistFile(relative(join(project, 'ios/App'), (await ios.getInfoPlistFilename('App', build))!)))!;
    await plist.load();
    const doc = plist.getDocument() ?? {};
    for (const [key, value] of Object.entries(IOS_PLIST_ENTRIES)) p.equal(doc[key], value, `ios ${build} Info.plist ${key}`);
    const entitlements = (await ios.getEntitlements('App', build)) ?? {};
    for (const [key, value] of Object.entries(IOS_ENTITLEMENTS)) p.equal(entitlements[key], value, `ios ${build} entitlement ${key}`);
  }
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

async function checkCommittedProjects(problems: string[]) {
  const dir = scratchProject();
  try {
    const snapshot = () => JSON.stringify([[...tree(join(dir, 'android'))], [...tree(join(dir, 'ios'))]]);
    const before = snapshot();
    await applyNative(DEFAULT_TENANT, dir);
    const p = new Problems(DEFAULT_TENANT);
    p.expect(snapshot() === before,
      `the committed native projects are not what scripts/tenant/native.ts makes for ${DEFAULT_TENANT}: run npm run build:tenant -- ${DEFAULT_TENANT} and commit`);
    problems.push(...p.list);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function checkTenant(name: string, problems: string[]) {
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
    await applyNative(name, dir);
    // Both platforms sync on Linux: iOS skips CocoaPods' install with a warning.
    const log = run('npx', ['cap', 'sync'], dir, { APP_TENANT: name });
    p.expect(/Sync finished/.test(log), 'npx cap sync did not finish');
    await checkAndroid(p, cfg, dir, dist);
    await checkIos(p, cfg, dir, dist);
    checkFacilities(p, dir, dist);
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
  checkPlatformLevels(problems);
  await checkCommittedProjects(problems);
  for (const name of named.length ? named : all) await checkTenant(name, problems);
} catch (err) {
  problems.push(err instanceof Error ? err.message : String(err));
}
for (const line of problems) console.log(line);
process.exit(problems.length ? 1 : 0);
