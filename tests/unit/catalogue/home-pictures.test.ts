// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import Home from '../../../src/catalogue/Home.vue';
import { catalogueContext } from '../../../src/catalogue';
import { createHomeCtrl } from '../../../src/catalogue/HomeCtrl';
import { until } from '../support/app';
import { setup } from '../support/harness';

const product = (i: number) => ({ idprodotto: String(i), titolo_it: `Prodotto ${i}`, titolo_en: `Product ${i}`, idsettore: '1', img: `/p${i}.png`, prezzo: '5', home: '1' });

describe('the home cards\' pictures', () => {
  it('are not in the stored home\'s first frame, then come for every card, and at once for the cards the database brings later', async () => {
    const s = await setup();
    await s.insert('prodotti', Array.from({ length: 9 }, (_, i) => product(i)));
    // A read of the home keeps its snapshot; the next start draws it before the database answers.
    await createHomeCtrl(s.root).home();
    s.root.app.homeBuilt = false;
    expect(s.root.showStoredHome()).toBe(true);

    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/home', name: 'app.home', component: Home }] });
    await router.push('/app/home');
    const wrapper = mount(Home, { global: { plugins: [router], provide: { [catalogueContext.key]: s.root } }, attachTo: document.body });
    const pictures = () => [...(wrapper.element as HTMLElement).querySelectorAll('[data-testid^="card-"] img')];
    const addresses = () => pictures().map((img) => img.getAttribute('src'));

    // The first frame: every card, each picture's box, no picture's address yet.
    expect(pictures()).toHaveLength(18);
    expect(addresses().every((a) => a === null)).toBe(true);
    // Then each card's two pictures, its own address on both.
    await until(() => addresses().every((a) => a !== null));
    const cards = [...wrapper.element.querySelectorAll('[data-testid^="card-prodotto-"]')];
    for (const card of cards) {
      const [thumb, photo] = [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(thumb).toMatch(/%2Fp\d\.png$|\/p\d\.png$/);
      expect(photo).toBe(thumb);
    }

    // A card the database brings later has its pictures as it comes.
    await s.insert('prodotti', [product(9)]);
    s.root.homeRefresh.refreshHome();
    await until(() => wrapper.element.querySelector('[data-testid="card-prodotto-9"]') !== null);
    const added = [...wrapper.element.querySelectorAll('[data-testid="card-prodotto-9"] img')].map((img) => img.getAttribute('src'));
    expect(added).toHaveLength(2);
    expect(added.every((a) => a !== null && /p9\.png$/.test(a))).toBe(true);
    wrapper.unmount();
  });
});
