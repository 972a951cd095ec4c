import { describe, expect, it } from 'vitest';
import type { Fixture } from '../support/harness';
import { cartApp } from './harness';

const SEP = '-------------------';
// Today is 2026-03-05 on the test clock.
const offerta = (data_inizio: string | null, data_fine: string | null): Fixture => ({
  prezzo: '20', prezzo_scontato: '15', percentuale: '25', data_inizio, data_fine,
});

async function carrello(righe: Array<[Fixture, string]>, lingua: 'it' | 'en' = 'it') {
  const c = await cartApp({ lingua });
  await c.products(righe.map(([p], i) => ({ idprodotto: String(i + 1), titolo_it: `P${i + 1}`, titolo_en: `E${i + 1}`, ...p })));
  await c.insert('carrello', righe.map(([, quantita], i) => ({ idprodotto: String(i + 1), quantita })));
  const e = await c.priced();
  if (!e) throw new Error('no list');
  return e;
}

describe('the priced cart', () => {
  it('12.5 × 2 shows € 12.50, writes "N.2 - € 25.00" and totals € 25.00', async () => {
    const e = await carrello([[{ titolo_it: 'Anello', prezzo: '12.5' }, '2']]);
    expect(e.elencocarrello[0]).toMatchObject({ titolo: 'Anello', prezzo: '12.50', prezzo_scontato: '', quantita: '2' });
    expect(e.carrello_whatsapp).toBe(`Anello\nN.2 - € 25.00\n${SEP}\n`);
    expect(e.totale_carrello).toBe('€ 25.00');
  });

  it('three lines of 0.1 × 1 total € 0.30', async () => {
    const e = await carrello([[{ prezzo: '0.1' }, '1'], [{ prezzo: '0.1' }, '1'], [{ prezzo: '0.1' }, '1']]);
    expect(e.totale_carrello).toBe('€ 0.30');
    expect(e.totale).toBe('Cerca in 3 risultati');
  });

  it('an offer from yesterday to today counts its price: 15 × 3 is € 45.00, with every offer text', async () => {
    const e = await carrello([[offerta('2026-03-04', '2026-03-05'), '3']]);
    expect(e.elencocarrello[0]).toMatchObject({
      prezzo: '20.00', prezzo_scontato: '€ 15.00', strike: 'strike', star: 'star',
      percentuale: 'Scontato al 25%', scadenza: 'Dal 04/03/2026 al 05/03/2026',
    });
    expect(e.carrello_whatsapp).toContain('N.3 - € 45.00');
    expect(e.totale_carrello).toBe('€ 45.00');
    expect(e.totale).toBe('Cerca in 1 risultato');
  });

  it.each([
    ['starting tomorrow', offerta('2026-03-06', '2026-03-20')],
    ['ended yesterday', offerta('2026-02-20', '2026-03-04')],
    ['with an empty end date', offerta('2026-03-01', '')],
    ['without a start date', offerta('', '2026-03-20')],
    ['with a malformed start', offerta('2026-3', '2026-03-20')],
  ])('an offer %s does not run: the regular price counts and no offer text shows', async (_name, p) => {
    const e = await carrello([[p, '3']]);
    expect(e.elencocarrello[0]).toMatchObject({ prezzo: '20.00', prezzo_scontato: '', strike: '', star: '', percentuale: '', scadenza: '' });
    expect(e.totale_carrello).toBe('€ 60.00');
  });

  it('lists by the title of the current language, and the order block follows it', async () => {
    const rows: Array<[Fixture, string]> = [
      [{ titolo_it: 'Zucca', titolo_en: 'Apple', prezzo: '1' }, '1'],
      [{ titolo_it: 'Anello', titolo_en: 'Ring', prezzo: '2' }, '1'],
    ];
    const it_ = await carrello(rows, 'it');
    const en = await carrello(rows, 'en');
    expect(it_.elencocarrello.map((r) => r.titolo)).toEqual(['Anello', 'Zucca']);
    expect(en.elencocarrello.map((r) => r.titolo)).toEqual(['Apple', 'Ring']);
    expect(en.carrello_whatsapp.split('\n').filter((l) => /^[A-Z][a-z]/.test(l))).toEqual(['Apple', 'Ring']);
    expect(en.totale).toBe('Search in 2 results');
  });

  it('folds a product stored under two categories into one line', async () => {
    const c = await cartApp();
    await c.products([
      { idprodotto: '7', idcategoria: 'a', titolo_it: 'Anello', prezzo: '10', img: '' },
      { idprodotto: '7', idcategoria: 'b', titolo_it: 'Anello', prezzo: '10', img: 'x.png' },
    ]);
    await c.insert('carrello', [{ idprodotto: '7', quantita: '2' }]);
    const e = await c.priced();
    expect(e?.elencocarrello).toHaveLength(1);
    expect(e?.elencocarrello[0].img).toBe('img/offline.png');
    expect(e?.totale_carrello).toBe('€ 20.00');
  });

  it('gives no list when every line belongs to a product no longer in the catalogue', async () => {
    const c = await cartApp();
    await c.insert('carrello', [{ idprodotto: 'gone', quantita: '1' }]);
    expect(await c.priced()).toBeNull();
  });

  it.each([
    ['it', { carrello_it: 'Consegna gratis', carrello_en: 'Free delivery' }, 'Consegna gratis'],
    ['en', { carrello_it: 'Consegna gratis', carrello_en: 'Free delivery' }, 'Free delivery'],
    ['en', { carrello_it: '', carrello_en: 'Free delivery' }, ''],
  ] as const)('in %s with %j the information text is %j', async (lingua, dati, info) => {
    const c = await cartApp({ lingua });
    await c.setProfile(dati);
    await c.products([{ idprodotto: '1', titolo_it: 'A', titolo_en: 'A', prezzo: '1' }]);
    await c.insert('carrello', [{ idprodotto: '1', quantita: '1' }]);
    expect((await c.priced())?.info_carrello).toBe(info);
  });
});
