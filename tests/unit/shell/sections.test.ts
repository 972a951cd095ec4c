/*
 * Checks that an address belonging to a switched-off section ends at the home, while the other
 * addresses stay where they are. Each test builds a fresh state and a memory router over the real
 * route table, lets `keepToSections` tie the two together, then navigates and reads the final
 * address. The state's `display_home` serves as the sign that the profile is known: before it is
 * `block` nothing is redirected, and once it is, both navigation and later changes of the section
 * flags can send the user home.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTES } from '../../../src/app/compose';
import { keepToSections } from '../../../src/shell/router';
import { createAppState } from '../../../src/state/app-state';
import { SHEET_NAMES } from '../../../src/app/sheets';

const Screen = defineComponent({ render: () => null });
/** The router's replace, started by a watcher, has finished. */
const settle = async () => {
  // The tick lets the watcher run and start its navigation; the zero timer then lets the router's
  // chain of promises finish before the address is read.
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};
// The real screen table with an empty layout per screen.
const screens = ROUTES.map((r) => ({ ...r, component: async () => Screen }));

/** The bakery's profile: the catalogue and the messages on, the offers, loyalty and publications off. */
function bakery() {
  const app = createAppState(SHEET_NAMES);
  Object.assign(app, { catalogo: 'block', messaggi: 'block', offertespeciali: 'none', fidelity: 'none', blog: 'none', registrazione: 'block' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...screens.map((s) => ({ path: s.path, name: s.name, component: s.component })), { path: '/:rest(.*)*', redirect: '/app/home' }],
  });
  // Hooked up before the first `push`, so that the opening navigation is covered too.
  keepToSections(router, screens, app);
  return { app, router, at: () => router.currentRoute.value.fullPath };
}

describe('a screen of a switched-off section', () => {
  it.each([
    ['/app/offerte', '/app/home'],
    ['/app/fidelity', '/app/home'],
    ['/app/settoripost', '/app/home'],
    ['/app/posts/3', '/app/home'],
    ['/app/categoriepost/3', '/app/home'],
    ['/app/cercapost', '/app/home'],
    ['/app/documenti', '/app/home'],
    ['/app/settoricatalogo', '/app/settoricatalogo'],
    ['/app/prodotti/2&0', '/app/prodotti/2&0'],
    ['/app/messaggi', '/app/messaggi'],
    ['/app/contatti', '/app/contatti'],
    ['/app/account', '/app/account'],
  ])('%s opens %s once the profile is known', async (address, shown) => {
    const { app, router, at } = bakery();
    app.display_home = 'block';
    await router.push('/app/home');
    await router.push(address);
    expect(at()).toBe(shown);
  });

  it('opened at the start, before the profile is known, goes home once it is, and so does a section a fresh profile turns off', async () => {
    const { app, router, at } = bakery();
    // `display_home` is not yet `block`, so even a section that is off keeps its address.
    await router.push('/app/offerte');
    expect(at()).toBe('/app/offerte');
    app.display_home = 'block';
    await settle();
    expect(at()).toBe('/app/home');

    await router.push('/app/settoricatalogo');
    // No navigation happens here: the flag alone has to move the user off the open screen.
    app.catalogo = 'none';
    await settle();
    expect(at()).toBe('/app/home');
  });
});
