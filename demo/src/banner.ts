/**
 * What the demo service prints once it listens: where it is, every tenant with its demo client
 * and the command that starts its app, and whom to log in as in the app it serves.
 */
import { EAGER_TENANTS, LAZY_TENANTS } from './store.ts';
import type { SeedTenant } from './seed.ts';

/** A tenant build of the repository (a file of `tenants/`) and the command that serves it. */
export interface TenantBuild {
  idapp: string;
  command: string;
}

export interface BannerOptions {
  url: string;
  actionPath: string;
  testMode: boolean;
  /** An app is served at '/'. */
  app: boolean;
  /** The seeded clients' password, or null when it came from DEMO_PASSWORD, which is not repeated. */
  password: string | null;
  /** The tenant whose build is served, when known. */
  appIdapp?: string;
  builds?: readonly TenantBuild[];
}

/** Every tenant the service holds and its demo client, the first client of its seed. */
export function demoClients(today = new Date()): { idapp: string; nome: string; email: string; lazy: boolean }[] {
  const row = (t: SeedTenant, lazy: boolean) => ({ idapp: t.idapp, nome: t.nome, email: t.clients[0]?.email ?? '', lazy });
  return [
    ...EAGER_TENANTS.map((make) => row(make(today), false)),
    ...Object.values(LAZY_TENANTS).map((make) => row(make(today), true)),
  ];
}

export function banner(o: BannerOptions, clients = demoClients()): string[] {
  const lines = [
    `Demo tenant service at ${o.url}`,
    `  action endpoint  ${o.url}${o.actionPath}`,
    `  delivered mails  ${o.url}/outbox`,
  ];
  const served = clients.find((c) => c.idapp === o.appIdapp);
  if (o.app) lines.push(`  app              ${o.url}/${served ? `  (tenant ${served.idapp}, ${served.nome})` : ''}`);
  if (o.testMode) lines.push(`  test control     ${o.url}/__control/`);
  lines.push(`Tenants and their demo clients, password ${o.password ?? 'as set in DEMO_PASSWORD'}:`);
  const nameWidth = Math.max(...clients.map((c) => c.nome.length));
  const emailWidth = Math.max(...clients.map((c) => c.email.length));
  for (const c of clients) {
    const start = o.builds?.find((b) => b.idapp === c.idapp)?.command;
    const how = start ? `app: ${start}` : c.lazy ? 'built on its first request' : '';
    lines.push(`  ${c.idapp.padEnd(3)} ${c.nome.padEnd(nameWidth)}  ${c.email.padEnd(emailWidth)}  ${how}`.trimEnd());
  }
  if (served) {
    const password = o.password === null ? 'the password in DEMO_PASSWORD' : `password ${o.password}`;
    lines.push(`Log in to the app at ${o.url}/ as ${served.email}, ${password} (tenant ${served.idapp}'s demo client).`);
  }
  return lines;
}
