// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ListRows from '../../../src/catalogue/ListRows.vue';
import { catalogueContext } from '../../../src/catalogue';
import { createListCtrl } from '../../../src/catalogue/list-screens';
import { useList } from '../../../src/catalogue/use-list';
import type { ListRow } from '../../../src/catalogue/list-rows';
import { setup } from '../support/harness';

/** Forty products "Vino 0" … "Vino 9", "Pane 10" … "Pane 39", each with a picture of its own, shown by the product search. */
async function productSearch() {
  const s = await setup();
  await s.setProfile({ listaspesa: '1', whatsapp: '393331234567', carrello_ritiro: '1' });
  await s.insert('prodotti', Array.from({ length: 40 }, (_, i) => {
    const titolo = i < 10 ? `Vino ${i}` : `Pane ${i}`;
    return { idprodotto: String(i), titolo_it: titolo, titolo_en: titolo, idsettore: '1', img: `/p${i}.png`, prezzo: '10' };
  }));
  const opened: string[] = [];
  const built = createListCtrl(s.root, 'app.cercaprodotto');
  const ctrl = { ...built, open: (r: ListRow) => void opened.push(r.titolo) };
  const list = useList<ListRow>(s.root);
  list.fill(await built.load());
  const lost: string[] = [];
  const wrapper = mount(ListRows, {
    props: { ctrl, list, onFocusLost: () => lost.push('lost') },
    global: { provide: { [catalogueContext.key]: s.root } },
    attachTo: document.body,
  });
  const rows = (): HTMLElement[] => [...(wrapper.element as HTMLElement).querySelectorAll(':scope > .riga-lista')] as HTMLElement[];
  const row = (title: string) => rows().find((r) => r.querySelector('h3')?.textContent === title)!;
  const type = async (text: string) => {
    list.onSearch(text);
    await nextTick();
  };
  return { wrapper, list, lost, opened, rows, row, type };
}

const titleOf = (el: Element | null) => el?.closest('.riga-lista')?.querySelector('h3')?.textContent;

describe('the rows of a list screen', () => {
  it('writes the rows that come in over the elements of those that went out, each picture hidden until its own has come', async () => {
    const { wrapper, rows, type } = await productSearch();
    const before = rows();
    const pictures = before.map((r) => r.querySelector('img'));
    expect(before.map((r) => r.querySelector('h3')?.textContent).slice(0, 3)).toEqual(['Pane 10', 'Pane 11', 'Pane 12']);

    // Every row shown goes and another comes: the same row elements, no picture of the rows before.
    await type('vino');
    expect(rows().map((r) => r.querySelector('h3')?.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `Vino ${i}`));
    expect(rows()).toEqual(before.slice(0, 10));
    // Each picture shows its own row's address, hidden until it has loaded.
    for (const [i, r] of rows().entries()) {
      const img = r.querySelector('img')!;
      expect(img).toBe(pictures[i]);
      expect(img.getAttribute('src')).toMatch(new RegExp(`%2Fp${i}\\.png$`));
      expect(img.getAttribute('loading')).toBe('lazy');
      expect(img.complete).toBe(false);
      expect(img.style.visibility).toBe('hidden');
      img.dispatchEvent(new Event('load'));
      expect(img.style.visibility).toBe('');
    }
    expect(rows()[0].getAttribute('data-testid')).toBe('prodotto-0');
    expect(rows()[0].querySelector('button')?.getAttribute('aria-label')).toContain('Vino 0');
    wrapper.unmount();
  });

  it('hands the focus of a row whose element shows another row on to the same row, else to the row now in its place', async () => {
    const { wrapper, lost, row, rows, type } = await productSearch();
    // The row kept by the filter keeps the focus, on the part that had it.
    (row('Pane 12').querySelector('.carrello-riga') as HTMLElement).focus();
    await type('2');
    expect(titleOf(document.activeElement)).toBe('Pane 12');
    expect(document.activeElement?.classList.contains('carrello-riga')).toBe(true);

    // A focused row that goes: the row drawn in its place now takes the focus, on the same part.
    const third = rows()[2];
    (third.querySelector('[tabindex="0"]') as HTMLElement).focus();
    const place = rows().indexOf(third);
    await type('3');
    expect(rows().indexOf(document.activeElement!.closest('.riga-lista') as HTMLElement)).toBe(place);
    expect(document.activeElement?.getAttribute('role')).toBe('button');

    // No row left: the screen takes the focus back.
    await type('zz');
    expect(rows()).toEqual([]);
    expect(lost).toEqual(['lost']);
    wrapper.unmount();
  });

  it('opens a row with Enter and Space, and not with other keys', async () => {
    const { wrapper, row, opened } = await productSearch();
    const text = row('Pane 10').querySelector('[tabindex="0"]') as HTMLElement;
    for (const key of ['a', 'Enter', ' ', 'Tab']) text.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(opened).toEqual(['Pane 10', 'Pane 10']);
    wrapper.unmount();
  });
});
