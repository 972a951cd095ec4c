import { describe, expect, it } from 'vitest';
import { catalogue } from '../../../src/catalogue';
import { LIST_SCREENS, type ListScreenName } from '../../../src/catalogue/list-screens';

describe('the list screens table', () => {
  // The list layout builds whatever screen its route names: a route without its row of the
  // table would open on nothing, and a row without its route is never reached.
  // An item's address only leads to home.
  const lists = (catalogue.routes ?? []).filter((r) => r.name !== 'app.home' && !r.redirect);

  it('holds exactly the catalogue screens other than home', () => {
    expect(lists.map((r) => r.name).sort()).toEqual(Object.keys(LIST_SCREENS).sort());
  });

  it.each(lists.map((r) => [r.name, r] as const))('%s has one title: its route\'s or its sector\'s or category\'s', (name, route) => {
    const named = LIST_SCREENS[name as ListScreenName].title !== undefined;
    expect(named).toBe(route.title === undefined);
    // A screen named after its data reads the sector or category from its argument.
    expect(route.path.endsWith('/:id')).toBe(named);
  });
});
