import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The native shells read the same tenant file as the web build. The Capacitor CLI loads this file
// as CommonJS, so it cannot import the tenant module (an ES module); `npm run build:tenant` has
// already checked the file by the time a sync runs.
const name = process.env.APP_TENANT || 'velmaroni';
if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`bad tenant name: ${name}`);
const tenant = JSON.parse(readFileSync(join(process.cwd(), 'tenants', `${name}.json`), 'utf8')) as {
  appId: string;
  appName: string;
  backgroundColor: string;
};

const config: CapacitorConfig = {
  appId: tenant.appId,
  appName: tenant.appName,
  // The folder `npm run build:tenant -- <name>` writes.
  webDir: `dist/${name}`,
  backgroundColor: tenant.backgroundColor,
  plugins: {
    // Android 16 draws every app edge to edge. The page already lays itself out under the system
    // bars (viewport-fit=cover, Ionic's safe-area padding on the bars); on a web view too old to
    // report the safe areas, Capacitor pads the web view instead and the window shows the
    // tenant's background colour there.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    SplashScreen: { backgroundColor: tenant.backgroundColor },
    // iOS shows a notification that arrives while the app is open with its alert, badge and
    // sound; Android leaves the tray as it is when the app opens (the plugin clears nothing).
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
