/*
 * Checks the texts at three levels: the tables composed for a language, title and catalogue
 * choice, the bilingual table itself, and the reader that picks a text at run time. Composed keys
 * such as catalogo_lng depend on the business's profile, while fixed keys come straight from the
 * table. The reader looks first at the table published in the app state and otherwise at the
 * built-in texts in the language of the settings. Several tests pin exact blanks and spellings,
 * because screens join these texts to other values.
 */
import { describe, expect, it } from 'vitest';
import {
  CATALOGUE_NAMES, createTexts, t, type Bilingual, type FixedKey, type TextKey,
} from '../../../src/presentation/texts';
import { TEXTS, textsIn as textsForLanguage } from '../support/texts';
import { createAppState } from '../../../src/state/app-state';
import { typedSettings } from '../../../src/state/settings-keys';
import { createFakeSettings } from '../../../src/platform/settings/fake';

// In each row voce picks the catalogue name, '2' giving 'Menù' or 'Menu', and the title is placed
// in the chat text and in the privacy heading. An empty title leaves its place blank, which gives
// 'I require assistance for : '.
describe('textsForLanguage', () => {
  it.each([
    ['it', 'La Bottega', '1', 'Catalogo', 'Richiedo assistenza per La Bottega: ', '<h4><b>Benvenuto su La Bottega.<br>Privacy Policy</b></h4>'],
    ['en', 'La Bottega', '1', 'Catalog', 'I require assistance for La Bottega: ', '<h4><b>Welcome on La Bottega.<br>Privacy Policy</b></h4>'],
    ['it', 'Osteria', '2', 'Menù', 'Richiedo assistenza per Osteria: ', '<h4><b>Benvenuto su Osteria.<br>Privacy Policy</b></h4>'],
    ['en', 'Osteria', '2', 'Menu', 'I require assistance for Osteria: ', '<h4><b>Welcome on Osteria.<br>Privacy Policy</b></h4>'],
    ['en', '', '5', 'Articles', 'I require assistance for : ', '<h4><b>Welcome on .<br>Privacy Policy</b></h4>'],
  ])('builds the profile keys for %s, title %j, catalogue %s', (lingua, titolo, voce, catalogo, assistenza, privacy) => {
    const testi = textsForLanguage(lingua, titolo, voce);
    expect(testi.catalogo_lng).toBe(catalogo);
    expect(testi.richiesta_assistenza_lng).toBe(assistenza);
    expect(testi.privacy_avvio_lng).toBe(privacy);
  });

  // The number must match an entry exactly: ' 1' is not trimmed, and 'constructor' must not reach
  // the member that plain objects inherit under that name.
  it.each(['', '0', '6', 'undefined', 'constructor', ' 1'])('gives no catalogue name for voce_catalogo %j', (voce) => {
    expect(textsForLanguage('it', 'X', voce).catalogo_lng).toBe('');
  });

  // The comparison with 'it' is exact, so 'IT' and 'it-IT' count as other languages and get
  // English, as does an empty code.
  it.each(['en', '', 'fr', 'IT', 'it-IT'])('speaks English for the code %j', (lingua) => {
    const testi = textsForLanguage(lingua, 'X', '3');
    expect(testi.contatti_lng).toBe('Contacts');
    expect(testi.catalogo_lng).toBe('Services');
  });

  it('speaks Italian only for "it"', () => {
    const testi = textsForLanguage('it', 'X', '3');
    expect(testi.contatti_lng).toBe('Contatti');
    expect(testi.catalogo_lng).toBe('Servizi');
  });

  // The heading is HTML and the chat text is not, so the title is escaped in the first alone. The
  // '&amp;' already in the title becomes '&amp;amp;', which displays as the five characters the
  // service sent.
  it('keeps a title from the service as text inside the formatted heading, not in the chat text', () => {
    const titolo = `Tom & <b>Jerry</b>'s "bar" &amp;`;
    const testi = textsForLanguage('it', titolo, '1');
    expect(testi.privacy_avvio_lng).toBe(
      '<h4><b>Benvenuto su Tom &amp; &lt;b&gt;Jerry&lt;/b&gt;&#39;s &quot;bar&quot; &amp;amp;.<br>Privacy Policy</b></h4>',
    );
    expect(testi.richiesta_assistenza_lng).toBe(`Richiedo assistenza per ${titolo}: `);
  });

  it.each([
    ['it', 3, 'Cerca in 3 sezioni'],
    ['en', 3, 'Search in 3 sections'],
    ['it', 1, 'Cerca in 1 sezione'],
    ['en', 1, 'Search in 1 section'],
  ])('joins the search hint of the publication sectors in %s with %i sectors', (lingua, n, atteso) => {
    const testi = textsForLanguage(lingua, 'X', '1');
    // The screens join three parts with no blank of their own: 'Cerca in ' + 3 + ' sezioni' gives
    // 'Cerca in 3 sezioni', and a count of 1 takes the singular.
    expect(testi.cerca_lng + n + (n === 1 ? testi.sezione_lng : testi.sezioni_lng)).toBe(atteso);
  });
});

describe('the text table', () => {
  const entries = Object.entries(TEXTS as Record<string, Bilingual>);

  it('has an Italian and an English text for every key', () => {
    // Blanks alone count as missing, and the keys are collected so that a failure names all of
    // them at once.
    const missing = entries.filter(([, x]) => x.it.trim() === '' || x.en.trim() === '').map(([k]) => k);
    expect(missing).toEqual([]);
  });

  // Texts the screens join to a count, a date, a name or a price: the blank at the joint is part
  // of the text in both languages, or the two words run together.
  it.each<[FixedKey, 'ends' | 'starts' | 'both']>([
    ['cerca_lng', 'ends'], ['cerca_prodotto_lng', 'ends'], ['scadenza_lng', 'ends'], ['dal_lng', 'ends'],
    ['scontato_al_lng', 'ends'], ['welcome_lng', 'ends'], ['ho_trovato_lng', 'ends'], ['al_lng', 'both'],
    ['sezioni_lng', 'starts'], ['sezione_lng', 'starts'], ['categorie_lng', 'starts'], ['categoria_lng', 'starts'],
    ['post_lng', 'starts'], ['posts_lng', 'starts'], ['prodotto_lng', 'starts'], ['prodotti_lng', 'starts'],
    ['msg_lng', 'starts'], ['msgs_lng', 'starts'], ['puoi_scaricare_lng', 'both'], ['attesa_conferma_lng', 'starts'],
  ])('%s keeps the blank where it is joined (%s)', (key, joint) => {
    // A key marked 'both' goes through both checks, since neither condition excludes it; 'ends'
    // and 'starts' run one each. Both languages have to keep the same joint.
    for (const text of [TEXTS[key].it, TEXTS[key].en]) {
      if (joint !== 'starts') expect(text).toMatch(/ $/);
      if (joint !== 'ends') expect(text).toMatch(/^ /);
    }
  });

  // A few texts the client reads whose odd spelling or spacing is the business's own: a tidy-up
  // must not "correct" them.
  it.each<[TextKey, string, string]>([
    ['msg_lng', ' messaggio', ' messagge'],
    ['richiesta_info_lng', 'Richiesta informazioni:  ', 'Information request:  '],
    ['blocco.messaggio', "Si è verificato un problema di collegamento. L'App sarà riavviata.", 'A connection problem has occurred. App will be restart.'],
    ['logout_forzato.riavvia', 'Riavvia', 'Restarts'],
    ['elimina_account.password', 'Digita la password', 'Digita la password'],
  ])('%s reads exactly as the client knows it', (key, it_, en) => {
    expect(TEXTS[key]).toEqual({ it: it_, en });
  });

  // Walks through all the entries of CATALOGUE_NAMES, so a name added there is covered without a
  // new row here.
  it.each(['it', 'en'])('the catalogue name in %s is the profile\'s entry of the catalogue names', (lingua) => {
    for (const [voce, name] of Object.entries(CATALOGUE_NAMES)) {
      const testi = textsForLanguage(lingua, 'X', voce);
      expect(testi.catalogo_lng).toBe(t(lingua, name));
      // The fixed keys come through unchanged beside the composed ones.
      expect(testi.contatti_lng).toBe(t(lingua, TEXTS.contatti_lng));
    }
  });
});

describe('the text reader', () => {
  // Builds a reader over fake settings. An undefined lingua leaves the setting out altogether,
  // which differs from storing an empty one, and loaded stands for the table published in the app
  // state. The load is awaited first, so that the built-in texts are there when the test reads
  // them.
  async function reader(lingua: string | undefined, loaded: Record<string, string> = {}) {
    const settings = typedSettings(createFakeSettings(lingua === undefined ? {} : { lingua }));
    const app = createAppState([]);
    app.testi = loaded;
    const texts = createTexts({ settings, app });
    await texts.load();
    return texts;
  }

  // A missing setting reads Italian, whereas an unknown code such as 'fr' reads English.
  it.each([
    [undefined, 'Contatti'], ['it', 'Contatti'], ['en', 'Contacts'], ['fr', 'Contacts'],
  ])('with the language %j and no table published reads the built-in text', async (lingua, expected) => {
    expect((await reader(lingua)).testo('contatti_lng')).toBe(expected);
  });

  it('prefers the table published for the run, and gives a composed key only from there', async () => {
    // Setting and published table disagree on purpose, English against Italian, so each result
    // shows which of the two it came from.
    const texts = await reader('en', { contatti_lng: 'Contatti', catalogo_lng: 'Menù' });
    expect(texts.testo('contatti_lng')).toBe('Contatti');
    expect(texts.testo('catalogo_lng')).toBe('Menù');
    // A composed key has no built-in text to fall back on, so without a published table it reads
    // as empty.
    expect((await reader('en')).testo('catalogo_lng')).toBe('');
    // The dialogs built in code follow the language setting, whatever table was loaded.
    expect(texts.builtIn('contatti_lng')).toBe('Contacts');
    // The published table here has no such key, so testo falls back to the built-in text in the
    // language of the settings.
    expect(texts.testo('uscita.confermo')).toBe('Yes');
  });
});
