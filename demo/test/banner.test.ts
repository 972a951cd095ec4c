/*
 * Checks the lines the demo prints at start: the tenants with their demo clients, the app command
 * of each and the login hint at the end. The tests call banner directly with plain options, so no
 * service is started. What differs between them is the password, the tenant of the app and whether
 * an app is served.
 */
import { describe, expect, it } from 'vitest';
import { banner, demoClients } from '../src/banner.ts';

/**
 * Tenant 99 is left out on purpose, so that its line has to say that its app is built on the first
 * request.
 */
const BUILDS = [
  { idapp: '27', command: 'npm start' },
  { idapp: '31', command: 'APP_TENANT=fornobrunetti npm start' },
];
const base = { url: 'http://127.0.0.1:8787', actionPath: '/app/action_app.asp', testMode: false, app: true, builds: BUILDS };

describe('what the demo prints at start', () => {
  it('names every tenant\'s demo client, as the seed has it, with the password and the command of its app', () => {
    expect(demoClients().map((c) => [c.idapp, c.email])).toEqual([
      ['27', 'demo@velmaroni.it'], ['31', 'demo@fornobrunetti.it'], ['99', 'demo@emporiogrande.it'],
    ]);
    const lines = banner({ ...base, password: 'demo1234', appIdapp: '27' });
    expect(lines).toContain('Tenants and their demo clients, password demo1234:');
    expect(lines.find((l) => l.includes('demo@fornobrunetti.it'))).toMatch(/^ {2}31 +Forno Brunetti +demo@fornobrunetti\.it +app: APP_TENANT=fornobrunetti npm start$/);
    expect(lines.find((l) => l.includes('demo@emporiogrande.it'))).toMatch(/built on its first request$/);
    expect(lines.at(-1)).toBe("Log in to the app at http://127.0.0.1:8787/ as demo@velmaroni.it, password demo1234 (tenant 27's demo client).");
  });

  it.each([
    ['31', "as demo@fornobrunetti.it, password demo1234 (tenant 31's demo client)."],
    ['27', "as demo@velmaroni.it, password demo1234 (tenant 27's demo client)."],
  ])('a start of tenant %s names its own client and its app', (idapp, login) => {
    const lines = banner({ ...base, password: 'demo1234', appIdapp: idapp });
    expect(lines.at(-1)).toContain(login);
    expect(lines.find((l) => l.startsWith('  app '))).toMatch(new RegExp(`\\(tenant ${idapp}, `));
  });

  it('repeats no password given in DEMO_PASSWORD, and names no app when none is served', () => {
    const lines = banner({ ...base, app: false, builds: undefined, password: null });
    // A null password stands for one set by the user: the banner names the variable and must not
    // fall back to printing the default.
    expect(lines.join('\n')).not.toMatch(/demo1234|Log in to the app| {2}app /);
    expect(lines).toContain('Tenants and their demo clients, password as set in DEMO_PASSWORD:');
  });
});
