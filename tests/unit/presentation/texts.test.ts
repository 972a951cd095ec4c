import { describe, expect, it } from 'vitest';
import { TEXTS, testiPerLingua, type FixedKey } from '../../../src/presentation/texts';

describe('testiPerLingua', () => {
  it.each([
    ['it', 'La Bottega', '1', 'Catalogo', 'Richiedo assistenza per La Bottega: ', '<h4><b>Benvenuto su La Bottega.<br>Privacy Policy</b></h4>'],
    ['en', 'La Bottega', '1', 'Catalog', 'I require assistance for La Bottega: ', '<h4><b>Welcome on La Bottega.<br>Privacy Policy</b></h4>'],
    ['it', 'Osteria', '2', 'Menù', 'Richiedo assistenza per Osteria: ', '<h4><b>Benvenuto su Osteria.<br>Privacy Policy</b></h4>'],
    ['en', 'Osteria', '2', 'Menu', 'I require assistance for Osteria: ', '<h4><b>Welcome on Osteria.<br>Privacy Policy</b></h4>'],
    ['en', '', '5', 'Articles', 'I require assistance for : ', '<h4><b>Welcome on .<br>Privacy Policy</b></h4>'],
  ])('builds the profile keys for %s, title %j, catalogue %s', (lingua, titolo, voce, catalogo, assistenza, privacy) => {
    const testi = testiPerLingua(lingua, titolo, voce);
    expect(testi.catalogo_lng).toBe(catalogo);
    expect(testi.richiesta_assistenza_lng).toBe(assistenza);
    expect(testi.privacy_avvio_lng).toBe(privacy);
  });

  it.each(['', '0', '6', 'undefined', 'constructor', ' 1'])('gives no catalogue name for voce_catalogo %j', (voce) => {
    expect(testiPerLingua('it', 'X', voce).catalogo_lng).toBe('');
  });

  it.each(['en', '', 'fr', 'IT', 'it-IT'])('speaks English for the code %j', (lingua) => {
    const testi = testiPerLingua(lingua, 'X', '3');
    expect(testi.contatti_lng).toBe('Contacts');
    expect(testi.catalogo_lng).toBe('Services');
  });

  it('speaks Italian only for "it"', () => {
    const testi = testiPerLingua('it', 'X', '3');
    expect(testi.contatti_lng).toBe('Contatti');
    expect(testi.catalogo_lng).toBe('Servizi');
  });

  it('keeps a title from the service as text inside the formatted heading, not in the chat text', () => {
    const titolo = `Tom & <b>Jerry</b>'s "bar" &amp;`;
    const testi = testiPerLingua('it', titolo, '1');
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
    const testi = testiPerLingua(lingua, 'X', '1');
    expect(testi.cerca_lng + n + (n === 1 ? testi.sezione_lng : testi.sezioni_lng)).toBe(atteso);
  });
});

describe('TEXTS', () => {
  it.each<[FixedKey, string, string]>([
    ['msg_lng', ' messaggio', ' messagge'],
    ['msgs_lng', ' messaggi', ' messagges'],
    ['sezioni_lng', ' sezioni', ' sections'],
    ['cerca_lng', 'Cerca in ', 'Search in '],
    ['al_lng', ' al ', ' to '],
    ['welcome_lng', 'Benvenuto/a ', 'Welcome '],
    ['richiesta_info_lng', 'Richiesta informazioni:  ', 'Information request:  '],
    ['ho_trovato_lng', "Ciao! Guarda cosa ho trovato nell'App ", 'Hello! See what I found in the App '],
    ['puoi_scaricare_lng', ' - Puoi scaricarla da qui: ', ' - You can download it from here: '],
    ['attesa_conferma_lng', ' - Resto in attesa di conferma. Grazie.', ' - I await confirmation. Thank you.'],
    [
      'registrazione_pop',
      "Registrazione effettuata! La password di accesso ti è stata inviata all'email indicata. La potrai utilizzare per accedere a tutte le App del circuito QUORVIA. Attendi il riavvio dell'App per poter utilizzare le sezioni riservate.",
      'Registration done! The access password was sent to you at the indicated email. You can use it to access all the Apps of the circuit QUORVIA. Wait for the App to restart in order to use the reserved sections.',
    ],
  ])('%s keeps its exact text', (chiave, it_, en) => {
    expect(TEXTS[chiave]).toEqual({ it: it_, en });
  });

  it('has an Italian and an English text for every key', () => {
    const vuoti = Object.entries(TEXTS as Record<string, { it: string; en: string }>)
      .filter(([, testo]) => testo.it.trim() === '' || testo.en.trim() === '')
      .map(([chiave]) => chiave);
    expect(vuoti).toEqual([]);
  });
});
