import type { Router } from 'vue-router';
import type { TenantConfig } from '../../tenants/tenant';
import type { Core } from './core';
import { backRule } from './modals';
import { installContacts } from '../contacts';
import { carrello } from '../catalogue/cart-stub';

/** Connects the core's hooks to the router and to the subsystems above the shell. */
export function wireShell(core: Core, router: Router, tenant: TenantConfig): void {
  core.hooks.redirect = (address) => {
    const path = address.replace(/^#/, '') || '/app';
    void router.push(path);
  };
  core.platform.device.onBackButton(() =>
    backRule(core.app, core.modals, {
      isHome: () => router.currentRoute.value.name === 'app.home',
      back: () => router.back(),
    }),
  );
  installContacts(core);
  core.hooks.carrello = () => carrello(core);
  void tenant;
}
