import type { CapacitorConfig } from '@capacitor/cli';
import { loadTenant } from './tenants/tenant.ts';

// The native shells read the same tenant file as the web build.
const tenant = loadTenant();

const config: CapacitorConfig = {
  appId: tenant.appId,
  appName: tenant.appName,
  webDir: 'dist',
};

export default config;
