import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyNative } from '../../../scripts/tenant/native';

const ROOT = resolve(__dirname, '../../..');
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of the committed native projects, with one file changed by `spoil`. */
function projects(file: string, spoil: (text: string) => string): string {
  dir = mkdtempSync(join(tmpdir(), 'native-edit-'));
  for (const p of ['android', 'ios']) cpSync(join(ROOT, p), join(dir, p), { recursive: true });
  if (file) writeFileSync(join(dir, file), spoil(readFileSync(join(dir, file), 'utf8')));
  return dir;
}

describe('the tenant script on the native projects', () => {
  it.each([
    ['strings.xml without the app name', 'android/app/src/main/res/values/strings.xml',
      (t: string) => t.replace(/<string name="app_name">[^<]*<\/string>/, ''), 'cannot find the app_name string in res/values/strings.xml'],
    ['the launcher background without its colour', 'android/app/src/main/res/values/ic_launcher_background.xml',
      (t: string) => t.replace(/<color[^>]*>[^<]*<\/color>/, ''), 'cannot find the launcher background'],
    ['a manifest without its application', 'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace(/<application[\s\S]*<\/application>/, ''), 'cannot find the <application> of AndroidManifest.xml'],
    ['an app delegate that is not the AppDelegate class', 'ios/App/App/AppDelegate.swift',
      (t: string) => t.replace('class AppDelegate', 'class Delegate').replace('didRegisterForRemoteNotificationsWithDeviceToken', 'x'),
      'cannot find the AppDelegate class in ios/App/App/AppDelegate.swift'],
    ['an Xcode project without a Release configuration', 'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace(/name = Release;/g, 'name = Shipping;'), 'cannot find the Release configuration of the App target'],
  ])('stops on %s, naming what is missing', async (_what, file, spoil, message) => {
    await expect(applyNative('velmaroni', projects(file, spoil))).rejects.toThrow(message);
  });

  it('stops on a missing platform folder', async () => {
    const root = projects('', (t) => t);
    rmSync(join(root, 'ios'), { recursive: true });
    await expect(applyNative('velmaroni', root)).rejects.toThrow('no ios/ project: run npx cap add ios');
  });
});
