import { describe, expect, it } from 'vitest';
import { composeTestApp } from '../support/app';

describe('the subsystems built in two steps', () => {
  it('the first frame needs nothing of their create; a screen or sheet whose context comes with it waits, and a call made before waits too', async () => {
    const { composed } = await composeTestApp();
    // The home and the catalogue's lists draw from what the front built.
    for (const screen of ['app.home', 'app.settoricatalogo', 'app.prodotti']) expect(composed.screenReady(screen)).toBeUndefined();
    expect(composed.context('catalogue')).toBeDefined();
    expect(composed.shellContext.barButtons.map((b) => b.id)).toEqual(expect.arrayContaining(['messaggi', 'carrello', 'fidelity', 'account']));
    expect(composed.context('account')).toBeUndefined();

    // A menu row tapped now runs its operation once the create that provides it has run.
    composed.shellContext.menuItems.find((m) => m.id === 'supporto')?.action();
    expect(composed.deps.app.sheets.credits.open).toBe(false);
    const account = composed.screenReady('app.account');
    expect(account).toBeInstanceOf(Promise);
    await account;
    expect(composed.context('account')).toBeDefined();
    expect(composed.deps.app.sheets.credits.open).toBe(true);

    const provided: unknown[] = [];
    composed.provideContexts({ provide: (key) => provided.push(key) });
    expect(provided).toHaveLength(6);
  });
});
