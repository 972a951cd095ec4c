/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
import type { TenantConfig } from '../tenants/tenant';

declare global {
  /** The tenant's build configuration, fixed at build time. */
  const __TENANT__: TenantConfig;
  /** This build's name, for the diagnostic log. */
  const __BUILD__: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

export {};
