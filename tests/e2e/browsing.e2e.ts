/*
 * Walks the demo shop as a customer does, from the home tiles through lists and sheets to links
 * that leave the app, and compares titles, counts, prices and messages with the demo data. Every
 * test starts with the first run in a chosen language. Tests that follow outside links start a
 * recorder before that and later read from it the addresses opened so far, in order.
 * `publicationCounts` is shared by the two language tests, which run it before and after a login,
 * so it begins by returning to home. Expected periods are built with `shownDay` from today's date,
 * so they move with the day of the run.
 */
import type { Page } from '@playwright/test';
import { test, expect, ui, DEMO_EMAIL, DEMO_PASSWORD } from './fixtures';
import { browse, chatMessage, recordOpenedAddresses, shownDay } from './pages';

const REGISTRATION_NOTICE = 'Devi essere registrato per poter visualizzare questa sezione.';

test.describe('catalogue', () => {
  test('from home through a sector and a category to a product, whose link leads out or into the app', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    await ui.firstRun(page, demo.url);

    await browse.tile(page, 'catalogo').click();
    const sectors = browse.screen(page, 'app.settoricatalogo');
    // The number in the hint must agree with the list under it: 6 here for the six sectors, then 3
    // for the categories and 4 for the products of Pasta ripiena.
    await expect(browse.search(sectors)).toHaveAttribute('placeholder', 'Cerca in 6 tipologie');
    // Capitals sort before small letters; every sector is listed, with its number of products.
    await expect(browse.titles(sectors)).toHaveText(['Cesti regalo', 'Dispensa', 'Dolci', 'Pasta fresca', 'Salumi e formaggi', 'Vini']);
    await expect(browse.row(sectors, 'Pasta fresca')).toContainText('Pasta fresca (10)');

    // A sector divided into categories opens its categories.
    await browse.row(sectors, 'Pasta fresca').click();
    const categories = browse.screen(page, 'app.categoriecatalogo');
    await expect(browse.search(categories)).toHaveAttribute('placeholder', 'Cerca in 3 tipologie');
    await expect(browse.titles(categories)).toHaveText(['Gnocchi e sfoglie', 'Pasta lunga', 'Pasta ripiena']);
    // A category counts only its own products: 4 of the 10 that the sector row showed.
    await expect(browse.row(categories, 'Pasta ripiena')).toContainText('Pasta ripiena (4)');

    await browse.row(categories, 'Pasta ripiena').click();
    const products = browse.screen(page, 'app.prodotti');
    await expect(browse.search(products)).toHaveAttribute('placeholder', 'Cerca in 4 risultati');
    await expect(browse.titles(products)).toHaveText([
      'Cappellacci al tartufo', 'Ravioli ricotta e spinaci', 'Tortelli di zucca', 'Tortellini della nonna',
    ]);

    // An outside link goes to the opener and the sheet stays open.
    await browse.row(products, 'Cappellacci al tartufo').getByText('Cappellacci al tartufo', { exact: true }).click();
    // The locator is looked up again at each use, so this one constant also serves the sheets of
    // the products opened later in the test.
    const sheet = browse.sheet(page, 'prodotto');
    await expect(sheet.getByTestId('prodotto-titolo')).toHaveText('Cappellacci al tartufo');
    await expect(sheet.getByTestId('prezzo')).toHaveText('24.00');
    // A product with no offer shows its full price alone, with no discounted price element at all.
    await expect(sheet.getByTestId('prezzo-scontato')).toHaveCount(0);
    await page.getByTestId('prodotto-informazioni').click();
    // The click does not wait for the address to be recorded, hence the poll. Comparing the whole
    // list also proves that nothing else was opened since the start.
    await expect.poll(opened).toEqual(['https://www.velmaroni.it/tartufo']);
    await expect(sheet).toBeVisible();
    await page.getByTestId('prodotto-close').click();
    await expect(sheet).toHaveCount(0);

    // The back button walks the history up to the sectors again.
    await browse.back(page);
    await expect(browse.titles(browse.screen(page, 'app.categoriecatalogo'))).toHaveText(['Gnocchi e sfoglie', 'Pasta lunga', 'Pasta ripiena']);
    await browse.back(page);

    // A sector without categories opens the products of the whole sector; the row is a button
    // for the keyboard too.
    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Dispensa').getByRole('button').press('Enter');
    const pantry = browse.screen(page, 'app.prodotti');
    await expect(browse.search(pantry)).toHaveAttribute('placeholder', 'Cerca in 6 risultati');
    await expect(browse.titles(pantry)).toHaveText([
      'Aceto balsamico di Modena IGP', 'Confettura di fichi', 'Farina di farro', 'Miele di castagno',
      "Olio extravergine d'oliva 1 L", 'Sugo al cinghiale',
    ]);

    // No link: the no-information notice, over the sheet that stays open. A product row's text
    // is its button for the keyboard (the cart button sits beside it).
    await browse.rowText(browse.row(pantry, 'Confettura di fichi')).press(' ');
    await expect(sheet.getByTestId('prodotto-titolo')).toHaveText('Confettura di fichi');
    await page.getByTestId('prodotto-informazioni').click();
    await expect(ui.dialog(page, 'popup_generico')).toBeVisible();
    await ui.press(page, 'popup_generico', 'OK');
    await expect(ui.dialog(page, 'popup_generico')).toBeHidden();
    await expect(sheet.getByTestId('prodotto-titolo')).toHaveText('Confettura di fichi');
    await page.getByTestId('prodotto-close').click();

    // A link into the app closes the sheet and opens that screen: here the sweets' products.
    await browse.row(pantry, 'Miele di castagno').getByText('Miele di castagno', { exact: true }).click();
    await expect(sheet.getByTestId('prodotto-titolo')).toHaveText('Miele di castagno');
    await page.getByTestId('prodotto-informazioni').click();
    await expect(sheet).toHaveCount(0);
    // The first number is left open because it comes from the data; the end anchor makes sure
    // nothing follows the `&0`.
    await expect(page).toHaveURL(/#\/app\/prodotti\/\d+&0$/);
    await expect(browse.titles(browse.screen(page, 'app.prodotti'))).toHaveText([
      'Baci di dama (pezzo)', 'Cantucci alle mandorle', 'Caramella alla liquirizia', 'Confetto di Sulmona',
      'Panforte di Siena IGP', 'Ricciarelli', 'Vin Santo del Chianti DOC',
    ]);
    // The list still holds just the first address, so neither the product without a link nor the
    // link into the app went to the opener.
    expect(await opened()).toEqual(['https://www.velmaroni.it/tartufo']);
  });

  test('the offers list only the offers in force today, with struck price, discounted price and period', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);

    // On the home card an offer shows its prices but no period.
    const card = browse.homeCard(page, 'prodotto', 'Tortelli di zucca');
    await expect(card).toContainText('Scontato al 15%');
    await expect(card).toContainText('€ 14.50');
    // The exact result of 15% off 14.50 is 12.325, yet the price expected is 12.30, not 12.32 or
    // 12.33. A change to the rounding of discounts shows up here, while the 20% off 18.00 further
    // down gives 14.40 exactly and would not reveal it.
    await expect(card).toContainText('€ 12.30');
    await expect(card).not.toContainText('Dal ');

    await browse.tile(page, 'offerte').click();
    const offers = browse.screen(page, 'app.offerte');
    // Ended offers and those starting in a few days (Sfoglia per lasagne, Panforte, Brunello) are left out;
    // one ending today and one starting today are in.
    await expect(browse.titles(offers)).toHaveText([
      'Gorgonzola dolce (etto)', 'Lardo di Colonnata IGP (etto)', "Olio extravergine d'oliva 1 L",
      'Parmigiano Reggiano 24 mesi (etto)', 'Tortelli di zucca', 'Tortellini della nonna', 'Vernaccia di San Gimignano DOCG',
    ]);
    await expect(browse.search(offers)).toHaveAttribute('placeholder', 'Cerca in 7 risultati');

    const endingToday = browse.row(offers, 'Tortellini della nonna');
    await expect(endingToday.getByTestId('percentuale')).toHaveText('Scontato al 20%');
    await expect(endingToday.getByTestId('prezzo')).toHaveText('18.00');
    // The text of a struck price is the same as that of a plain one, so only the computed style
    // can tell that the line is drawn.
    await expect(endingToday.getByTestId('prezzo')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(endingToday.getByTestId('prezzo-scontato')).toHaveText('€ 14.40');
    // The argument of `shownDay` is a distance in days from today. This offer runs from 7 days ago
    // to today and the next one from today to 14 days ahead, so the two rows prove that both the
    // first and the last day of a period belong to it.
    await expect(endingToday).toContainText(`Dal ${shownDay(-7)} al ${shownDay(0)}`);
    await expect(browse.row(offers, 'Gorgonzola dolce (etto)')).toContainText(`Dal ${shownDay(0)} al ${shownDay(14)}`);

    // The sheet of the same product shows the same offer, with its period.
    await endingToday.getByText('Tortellini della nonna', { exact: true }).click();
    const sheet = browse.sheet(page, 'prodotto');
    await expect(sheet.getByTestId('prodotto-percentuale')).toHaveText('Scontato al 20%');
    await expect(sheet.getByTestId('prezzo')).toHaveText('18.00');
    await expect(sheet.getByTestId('prezzo')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(sheet.getByTestId('prezzo-scontato')).toHaveText('€ 14.40');
    await expect(sheet.getByTestId('prodotto-scadenza')).toHaveText(`Dal ${shownDay(-7)} al ${shownDay(0)}`);
  });
});

test.describe('search', () => {
  test('product and publication searches ignore case, and their hint counts every row', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);

    await browse.tile(page, 'cercaprodotto').click();
    const products = browse.screen(page, 'app.cercaprodotto');
    const productField = browse.search(products);
    await expect(productField).toHaveAttribute('placeholder', 'Cerca in 40 risultati');
    await productField.fill('ZUCCA');
    await expect(browse.titles(products)).toHaveText(['Tortelli di zucca']);
    // The hint does not follow the filter.
    await expect(productField).toHaveAttribute('placeholder', 'Cerca in 40 risultati');
    // The field's clear button brings the whole list back and leaves the focus in the field.
    await products.getByRole('button', { name: 'Cancella la ricerca' }).click();
    await expect(productField).toHaveValue('');
    await expect(productField).toBeFocused();
    // The clear button exists only while there is text to clear, so it must be gone once the field
    // is empty.
    await expect(products.getByRole('button', { name: 'Cancella la ricerca' })).toHaveCount(0);
    await expect(browse.titles(products).first()).toHaveText('Aceto balsamico di Modena IGP');
    await expect(browse.row(products, 'Cantucci alle mandorle')).toBeVisible();
    // A screenful first; scrolling to the end brings the rest, a few at a time.
    const rows = browse.rows(products);
    // `count()` reads the page once and does not wait. It has to come after the checks that the
    // full list is back, because a list still filtered to one row would also be under 40 and prove
    // nothing.
    expect(await rows.count()).toBeLessThan(40);
    // Each try scrolls to whatever row is last at that moment, which brings in some more, then
    // looks for all 40. The short timeout matters: with the default one, every try that falls
    // short would wait for seconds before the next scroll.
    await expect(async () => {
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(40, { timeout: 500 });
    }).toPass();

    await page.getByTestId('btn-home').click();
    await browse.tile(page, 'cercapost').click();
    const posts = browse.screen(page, 'app.cercapost');
    const postField = browse.search(posts);
    // The count takes the publications listed: the harvest party is over, the Christmas market not yet on.
    await expect(postField).toHaveAttribute('placeholder', 'Cerca in 11 pubblicazioni');
    await expect(browse.rows(posts)).toHaveCount(11);
    await postField.fill('RISERVAT');
    // The search word is a stem cut before its ending, so it matches both "riservata" and
    // "riservati"; a search by whole words would find neither.
    await expect(browse.titles(posts)).toHaveText(['Ricetta riservata: il ragù della nonna', 'Sconti riservati ai clienti Fidelity']);
    await postField.fill('PASTA');
    await expect(browse.titles(posts)).toHaveText(['Corso di pasta fresca']);
    // The search list carries no expiry line, even for a timed publication.
    await expect(posts.getByTestId('periodo')).toHaveCount(0);
  });
});

test.describe('publications', () => {
  test('a reserved publication opened while logged out shows the registration notice and closes', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);

    await browse.tile(page, 'blog').click();
    const sections = browse.screen(page, 'app.settoripost');
    await expect(browse.search(sections)).toHaveAttribute('placeholder', 'Cerca in 3 sezioni');
    await browse.row(sections, 'Notizie').click();

    const news = browse.screen(page, 'app.posts');
    // The Christmas market starts later and is not listed yet; the reserved publication is listed for everybody.
    await expect(browse.titles(news)).toHaveText([
      'Chiusura per inventario', 'Nuovi orari di apertura', 'Sconti riservati ai clienti Fidelity', 'Vinci un cesto regalo',
    ]);
    // The reserved publication is included in the 4, so the hint agrees with the rows shown even
    // to a customer who cannot open it.
    await expect(browse.search(news)).toHaveAttribute('placeholder', 'Cerca in 4 pubblicazioni');

    await browse.row(news, 'Sconti riservati ai clienti Fidelity').click();
    const notice = ui.dialog(page, 'popup_generico');
    // The dialog's text includes the label of its button, which is why OK is joined to the notice.
    // The match is on the full text, so any further wording in the dialog fails it.
    await expect(notice).toHaveText(REGISTRATION_NOTICE + 'OK');
    // Checked while the notice is showing, so the app has already answered the click and a sheet
    // opened beneath it would be found.
    await expect(browse.sheet(page, 'post')).toHaveCount(0);
    await ui.press(page, 'popup_generico', 'OK');
    await expect(notice).toBeHidden();

    // A publication open to everybody opens in full, with its expiry line.
    await browse.row(news, 'Vinci un cesto regalo').click();
    const sheet = browse.sheet(page, 'post');
    await expect(sheet.getByTestId('post-titolo')).toHaveText('Vinci un cesto regalo');
    await expect(sheet.getByTestId('post-periodo')).toHaveText(`Scade il ${shownDay(5)}`);
    await expect(ui.dialog(page, 'popup_generico')).toHaveCount(0);
  });
});

/** The blog's counts, each beside the list it counts: sectors, one sector's categories, a category, the search. */
async function publicationCounts(page: Page, lingua: 'it' | 'en') {
  // Titles, units and hints change with the language, but the numbers are written once for both,
  // so a translation that altered a count would fail.
  const en = lingua === 'en';
  // Starting from home lets the helper run from any screen that has the home button, including the
  // search screen on which its own previous run ended.
  await page.getByTestId('btn-home').click();
  await browse.tile(page, 'blog').click();
  const sections = browse.screen(page, 'app.settoripost');
  await expect(browse.rowText(browse.row(sections, en ? 'Events' : 'Eventi'))).toHaveText(en ? 'Events (4)' : 'Eventi (4)');
  await expect(browse.rowText(browse.row(sections, en ? 'News' : 'Notizie'))).toHaveText(en ? 'News (4)' : 'Notizie (4)');
  await browse.row(sections, en ? 'Events' : 'Eventi').click();
  const categories = browse.screen(page, 'app.categoriepost');
  const tastings = browse.row(categories, en ? 'Tastings' : 'Degustazioni');
  // A sector row shows the bare number, while a category row adds the unit. The 2 here must then
  // appear again in the hint of the list it opens and in its rows.
  await expect(browse.rowText(tastings)).toHaveText(en ? 'Tastings (2 posts)' : 'Degustazioni (2 pubblicazioni)');
  await tastings.click();
  const list = browse.screen(page, 'app.posts');
  await expect(browse.search(list)).toHaveAttribute('placeholder', en ? 'Search in 2 posts' : 'Cerca in 2 pubblicazioni');
  await expect(browse.rows(list)).toHaveCount(2);

  await page.getByTestId('btn-home').click();
  await browse.tile(page, 'cercapost').click();
  const search = browse.screen(page, 'app.cercapost');
  await expect(browse.search(search)).toHaveAttribute('placeholder', en ? 'Search in 11 posts' : 'Cerca in 11 pubblicazioni');
  await expect(browse.rows(search)).toHaveCount(11);
}

test.describe('publication counts', () => {
  // The loop declares one test per language, and the language in the title keeps the two names
  // distinct. `as const` keeps the values as 'it' and 'en' instead of plain strings, as the
  // helper's parameter requires.
  for (const lingua of ['it', 'en'] as const) {
    test(`count what is listed, logged out and logged in (${lingua})`, async ({ page, demo }) => {
      await ui.firstRun(page, demo.url, lingua === 'en' ? 'English' : 'Italiano');
      await publicationCounts(page, lingua);

      await page.getByTestId('btn-account').click();
      await browse.screen(page, 'app.account').getByTestId('account-accedi').click();
      const box = ui.dialog(page, 'login');
      // Without `exact` a placeholder is matched as a substring and without regard to case, so
      // another field containing the word could match as well.
      await box.getByPlaceholder('Email', { exact: true }).fill(DEMO_EMAIL);
      await box.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
      // The wait for the load is set up before the button is pressed and awaited after it. Set up
      // afterwards, it could miss a quick reload and hang until the timeout.
      const reloaded = page.waitForEvent('load');
      await ui.press(page, 'login', lingua === 'en' ? 'Login' : 'Accedi');
      await reloaded;
      await ui.closeMessage(page, lingua === 'en' ? 'Login done!' : 'Accesso effettuato!');
      // The same numbers are expected once logged in: a login opens the reserved publications to
      // the customer but adds none to the counts, since they were listed already.
      await publicationCounts(page, lingua);
    });
  }
});

test.describe('contacts and sharing', () => {
  test('the contact rows follow the profile and lead to the map, the web site and the chat', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    await ui.firstRun(page, demo.url);

    await browse.tile(page, 'contatti').click();
    const contacts = browse.screen(page, 'app.contatti');
    const heading = contacts.getByTestId('contatti-indirizzo');
    await expect(heading).toContainText('Velmaroni');
    await expect(heading).toContainText('Via Fillungo 112');
    await expect(heading).toContainText('Lucca (LU)');

    await expect(contacts.getByTestId('contatti-mappa')).toBeVisible();
    await expect(contacts.getByTestId('contatti-email')).toHaveText('info@velmaroni.it');
    await expect(contacts.getByTestId('contatti-telefono')).toHaveText('0583 491234');
    await expect(contacts.getByTestId('contatti-cellulare')).toHaveText('+39 333 1234567');
    await expect(contacts.getByTestId('contatti-sito')).toBeVisible();
    await expect(contacts.getByTestId('contatti-whatsapp')).toHaveText('WhatsApp');
    await expect(contacts.getByTestId('contatti-facebook')).toHaveText('Facebook');
    await expect(contacts.getByTestId('contatti-instagram')).toHaveText('Instagram');
    await expect(contacts.getByTestId('contatti-youtube')).toHaveText('YouTube');
    // The profile has no Twitter page.
    await expect(contacts.getByTestId('contatti-twitter')).toHaveCount(0);
    await expect(contacts.getByTestId('contatti-note')).toContainText("Siamo nel cuore di Lucca, a due passi da Piazza dell'Anfiteatro.");

    await contacts.getByTestId('contatti-mappa').click();
    // Every click adds one address, so the last entry belongs to the click just made; polling
    // covers the moment when it is still the previous one. The pattern leaves the host open but
    // fixes the query: name, street and town joined by plus signs.
    await expect.poll(async () => (await opened()).at(-1)).toMatch(
      /^https:\/\/[^/]+\/maps\/search\/\?api=1&query=Velmaroni\+Via\+Fillungo\+112\+Lucca$/,
    );
    await contacts.getByTestId('contatti-sito').click();
    await expect.poll(async () => (await opened()).at(-1)).toBe('https://www.velmaroni.it');
    await contacts.getByTestId('contatti-facebook').click();
    await expect.poll(async () => (await opened()).at(-1)).toBe('https://www.facebook.com/velmaroni');

    // The information request goes to the business's number.
    await contacts.getByTestId('contatti-whatsapp').click();
    // The chat is the fourth address after map, web site and Facebook. Waiting for the length
    // first ensures that index 3 exists when it is read below.
    await expect.poll(async () => (await opened()).length).toBe(4);
    // The number is the mobile shown above, +39 333 1234567, without its plus sign and spaces. The
    // two spaces that end the text are part of the exact match.
    expect(chatMessage((await opened())[3])).toEqual({ host: 'wa.me', number: '393331234567', text: 'Richiesta informazioni:  ' });
  });

  test('recommending a product shares its title in capitals, in Italian and after switching to English', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    await ui.firstRun(page, demo.url);

    // Opens the product from its home card, presses the recommend button and returns the text of
    // the message. It must start on home and leaves the sheet open, so the caller has to close the
    // sheet before using the menu.
    const share = async (cardTitle: string, button: string): Promise<string> => {
      await browse.homeCard(page, 'prodotto', cardTitle).click();
      await expect(browse.sheet(page, 'prodotto').getByTestId('prodotto-titolo')).toHaveText(cardTitle);
      const recommend = page.getByTestId('prodotto-consiglia');
      await expect(recommend).toHaveText(button);
      // The length before the click is also the index of the address the click will add, so the
      // helper works however many were recorded earlier.
      const before = (await opened()).length;
      await recommend.click();
      await expect.poll(async () => (await opened()).length).toBe(before + 1);
      const message = chatMessage((await opened())[before]);
      // Shared freely: no recipient.
      expect(message.host).toBe('wa.me');
      expect(message.number).toBe('');
      // A message without text becomes an empty string, which then fails the check on the opening
      // words like any other wrong text.
      return message.text ?? '';
    };
    // On the web, which has no store page, the text ends with the product's address in the web app.
    const expectShared = (text: string, opening: string) => {
      // The text is checked in two parts because only the opening is known in advance. The rest
      // must be nothing but an address on this run's server, with the product's own part left
      // open.
      expect(text.startsWith(opening)).toBe(true);
      expect(text.slice(opening.length)).toMatch(new RegExp(`^${demo.url}/#/app/prodotto/[^/]+$`));
    };

    expectShared(
      await share('Parmigiano Reggiano 24 mesi (etto)', 'Consiglia'),
      "Ciao! Guarda cosa ho trovato nell'App Velmaroni: PARMIGIANO REGGIANO 24 MESI (ETTO) - Puoi scaricarla da qui: ",
    );
    await page.getByTestId('prodotto-close').click();

    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-lingua').click();
    await ui.press(page, 'popup_lingua', 'English');
    // After the switch the test waits for the top bar and for the loading sign to go before it
    // reads a translated tile; the cards below are then found by their English titles.
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(browse.tile(page, 'contatti')).toHaveText('Contacts');

    expectShared(
      await share('24-month Parmigiano Reggiano (100 g)', 'Recommend'),
      'Hello! See what I found in the App Velmaroni: 24-MONTH PARMIGIANO REGGIANO (100 G) - You can download it from here: ',
    );
  });
});
