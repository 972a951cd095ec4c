import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadTenant } from '../../../tenants/tenant';
import { applyLinks, checkLinks, linkFiles, LINK_FILES } from '../../../scripts/tenant/links';

const ROOT = resolve(__dirname, '../../..');
const FILES = ['android/app/src/main/AndroidManifest.xml', 'ios/App/App/App.entitlements'];
const withWebApp = loadTenant({ APP_TENANT: 'fornobrunetti' });
const without = loadTenant({ APP_TENANT: 'velmaroni' });

const scratch: string[] = [];
afterEach(() => {
  for (const d of scratch.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A copy of the committed manifest and entitlements, as the default tenant leaves them. */
function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'links-test-'));
  scratch.push(dir);
  for (const f of FILES) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    cpSync(join(ROOT, f), join(dir, f));
  }
  return dir;
}
const read = (dir: string) => FILES.map((f) => readFileSync(join(dir, f), 'utf8'));

describe('the web app\'s links', () => {
  it('name the app and its signing identities in the two files the origin serves', () => {
    const [android, ios] = linkFiles(withWebApp).map((f) => [f.file, JSON.parse(f.text)]);
    expect(android).toEqual([LINK_FILES.android, [{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'it.fornobrunetti.app', sha256_cert_fingerprints: withWebApp.webApp?.androidCertSha256 },
    }]]);
    expect(ios).toEqual([LINK_FILES.ios, { applinks: { details: [{ appIDs: ['A1B2C3D4E5.it.fornobrunetti.app'], components: [{ '/': '/*' }] }] } }]);
    expect(linkFiles(without)).toEqual([]);
  });

  it('go into the projects once however often the script runs, and leave with a tenant that names none', () => {
    const dir = project();
    const committed = read(dir);
    applyLinks(dir, withWebApp);
    const [manifest, entitlements] = read(dir);
    expect(manifest.match(/android:autoVerify="true"/g)).toHaveLength(1);
    expect(manifest).toContain('<data android:scheme="https" android:host="app.fornobrunetti.example" />');
    // Inside the main activity, after its launcher filter.
    expect(manifest.indexOf('autoVerify')).toBeGreaterThan(manifest.indexOf('android.intent.category.LAUNCHER'));
    expect(manifest.indexOf('autoVerify')).toBeLessThan(manifest.indexOf('</activity>'));
    expect(entitlements).toContain('<string>applinks:app.fornobrunetti.example</string>');
    expect(entitlements).toContain('<key>aps-environment</key>');
    applyLinks(dir, withWebApp);
    expect(read(dir)).toEqual([manifest, entitlements]);
    applyLinks(dir, without);
    expect(read(dir)).toEqual(committed);
  });

  it('are checked both ways: present and exact for a tenant that names its web app, absent for one that does not', () => {
    const dir = project();
    const dist = join(dir, 'dist');
    const problems = (cfg: typeof without) => {
      const list: string[] = [];
      checkLinks({ expect: (ok, what) => void (ok || list.push(what)) }, cfg, dir, dist);
      return list;
    };
    mkdirSync(dist);
    expect(problems(without)).toEqual([]);
    expect(problems(withWebApp)).toContain('android manifest lacks the App Links intent filter');

    applyLinks(dir, withWebApp);
    for (const base of [dist, join(dir, 'android/app/src/main/assets/public'), join(dir, 'ios/App/App/public')]) {
      for (const f of linkFiles(withWebApp)) {
        mkdirSync(dirname(join(base, f.file)), { recursive: true });
        writeFileSync(join(base, f.file), f.text);
      }
    }
    expect(problems(withWebApp)).toEqual([]);
    expect(problems(without)).toEqual([
      `the web build carries ${LINK_FILES.android} but the tenant names no web app`,
      `the web build carries ${LINK_FILES.ios} but the tenant names no web app`,
      'android manifest claims a web app the tenant does not name',
      'ios entitlements claim a web app the tenant does not name',
    ]);
  });
});
