/*
 * Drives the app in a browser through the cart, its order form and the booking of a publication,
 * and compares the outgoing chat message with the expected text. Each test starts with its own
 * first run, finds a product or publication by search, and works on from there. Tests that send or
 * refuse an order start the address recorder before the first load and later read it through
 * opened(). Notices come up in the popup_generico dialog and are closed before the next step on
 * the page beneath. A test that changes the business profile does so before the first run.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, ui } from './fixtures';
import { browse, cart, chatMessage, recordOpenedAddresses } from './pages';

/**
 * Stands between the blocks of a sent message. The texts are compared character by character, so
 * the number of dashes matters.
 */
const SEP = '-------------------';
/**
 * The first add of a product gives this notice; adding the same product again gives UPDATED,
 * because its quantity grows and no second line appears. Both are Italian, so they only fit runs
 * in that language.
 */
const ADDED = 'Aggiunto al carrello';
const UPDATED = 'Quantità aggiornata nel carrello';

/** The first run, one "Cantucci alle mandorle" in the cart, and the cart sheet's order form shown. */
async function orderForm(page: Page, url: string): Promise<Locator> {
  // The first run happens in here, so a test must set profile values and start its recorder before
  // calling this helper.
  await ui.firstRun(page, url);
  await browse.tile(page, 'cercaprodotto').click();
  await cart.addFromSearch(page, 'Cantucci alle mandorle', ADDED);
  await cart.open(page);
  await cart.sheet(page).getByTestId('carrello-completa').click();
  // A locator is looked up afresh at each use, so the returned form stays usable while its fields
  // come and go with the chosen request.
  return cart.sheet(page).getByTestId('carrello-form');
}

test.describe('cart', () => {
  test('fill from a product row and from the product sheet, change quantities, remove a line, empty the cart', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    // With nothing in the cart the badge is absent from the page; it does not show a zero.
    await expect(cart.badge(page)).toHaveCount(0);

    await browse.tile(page, 'cercaprodotto').click();
    await cart.addFromSearch(page, 'Vin Santo del Chianti DOC', ADDED);
    await expect(cart.badge(page)).toHaveText('1');
    // The same product again: the badge counts units, so it goes from 1 to 2 with a single line in
    // the cart.
    await cart.addFromSearch(page, 'Vin Santo del Chianti DOC', UPDATED);
    await expect(cart.badge(page)).toHaveText('2');

    // From the product sheet.
    const products = browse.screen(page, 'app.cercaprodotto');
    await browse.search(products).fill('Confetto');
    // The exact match picks the element holding just the title, and the click on it opens the
    // product sheet.
    await browse.row(products, 'Confetto di Sulmona').getByText('Confetto di Sulmona', { exact: true }).click();
    await page.getByTestId('prodotto-carrello').click();
    // toHaveText compares the whole text of the dialog, button included, hence the "OK" joined to
    // the notice.
    await expect(ui.dialog(page, 'popup_generico')).toHaveText(ADDED + 'OK');
    await ui.press(page, 'popup_generico', 'OK');
    await page.getByTestId('prodotto-close').click();
    // Two bottles and one confetto: 3 units.
    await expect(cart.badge(page)).toHaveText('3');

    // The cart is kept on the device: a restart shows the same count.
    await page.reload();
    // The loading cover has to go before the badge is read, so that the count comes from the
    // restarted app.
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(cart.badge(page)).toHaveText('3');

    await cart.open(page);
    const sheet = cart.sheet(page);
    // The lines stand in title order, not in the order of adding: the wine went in first and is
    // listed last.
    await expect(cart.titles(page)).toHaveText(['Confetto di Sulmona', 'Vin Santo del Chianti DOC']);
    // 2 x 12.50 for the wine plus 0.10 for the confetto makes 25.10.
    await expect(sheet.getByTestId('carrello-totale')).toHaveText('€ 25.10');
    // The placeholder counts lines, 2 here, while the badge counts units, 3 here.
    await expect(sheet.getByTestId('carrello-cerca')).toHaveAttribute('placeholder', 'Cerca in 2 risultati');
    // The offer starts tomorrow: the regular price, no offer texts.
    const vinSanto = cart.line(page, 'Vin Santo del Chianti DOC');
    await expect(vinSanto.getByTestId('prezzo')).toHaveText('12.50');
    await expect(vinSanto.getByTestId('prezzo-scontato')).toHaveCount(0);

    // "+" and "-" on a line, each with its notice over the sheet.
    await vinSanto.getByRole('button', { name: /^Una unità in più/ }).click();
    await expect(ui.dialog(page, 'popup_generico')).toHaveText(UPDATED + 'OK');
    await ui.press(page, 'popup_generico', 'OK');
    await expect(vinSanto.locator('output')).toHaveText('3');
    // One more bottle: 25.10 + 12.50 = 37.60. The total follows the quantity while the sheet stays
    // open.
    await expect(sheet.getByTestId('carrello-totale')).toHaveText('€ 37.60');
    await vinSanto.getByRole('button', { name: /^Una unità in meno/ }).click();
    await ui.press(page, 'popup_generico', 'OK');
    await expect(vinSanto.locator('output')).toHaveText('2');
    // Back to 3 units: the plus and the minus cancel out, and the badge behind the sheet has
    // followed both.
    await expect(cart.badge(page)).toHaveText('3');

    // The search keeps the lines whose title holds the text, whatever its case.
    await sheet.getByTestId('carrello-cerca').fill('SULMONA');
    await expect(cart.titles(page)).toHaveText(['Confetto di Sulmona']);
    // Clearing the search brings the hidden lines back; the title checks further down expect the
    // full list.
    await sheet.getByTestId('carrello-cerca').fill('');

    // A tap on a line opens the product above the cart.
    await cart.line(page, 'Confetto di Sulmona').getByText('Confetto di Sulmona', { exact: true }).click();
    await expect(browse.sheet(page, 'prodotto').getByTestId('prodotto-titolo')).toHaveText('Confetto di Sulmona');
    await page.getByTestId('prodotto-close').click();
    // Closing the product uncovers the cart sheet, which stayed open beneath it, so the test goes
    // on without opening it again.
    await expect(sheet).toBeVisible();

    // The bin of a line removes it at once.
    await cart.line(page, 'Confetto di Sulmona').getByRole('button', { name: /^Togli dal carrello/ }).click();
    await expect(ui.dialog(page, 'popup_generico')).toHaveText('Eliminato dal carrello' + 'OK');
    await ui.press(page, 'popup_generico', 'OK');
    await expect(cart.titles(page)).toHaveText(['Vin Santo del Chianti DOC']);
    // The removed line held one unit, so the badge drops from 3 to 2.
    await expect(cart.badge(page)).toHaveText('2');

    // Emptying asks first: cancel changes nothing, confirm empties and closes the sheet.
    await sheet.getByTestId('carrello-svuota').click();
    // This question has a dialog of its own, apart from popup_generico, which carries the notice
    // that follows a confirmation.
    const ask = ui.dialog(page, 'svuota_carrello');
    await expect(ask).toContainText('Stai per eliminare tutti i prodotti dal carrello: confermi?');
    await ui.press(page, 'svuota_carrello', 'Annulla');
    await expect(cart.titles(page)).toHaveText(['Vin Santo del Chianti DOC']);
    await sheet.getByTestId('carrello-svuota').click();
    await ui.press(page, 'svuota_carrello', 'Confermo');
    await expect(ui.dialog(page, 'popup_generico')).toHaveText('Carrello svuotato' + 'OK');
    // The sheet and the badge are checked while the notice is still up: neither waits for its OK.
    // The notice is closed afterwards so that the cart button can be clicked again.
    await expect(sheet).toHaveCount(0);
    await expect(cart.badge(page)).toHaveCount(0);
    await ui.press(page, 'popup_generico', 'OK');

    // An empty cart does not open.
    await cart.open(page);
    await expect(ui.dialog(page, 'popup_generico')).toHaveText('Nessun prodotto nel carrello' + 'OK');
  });

  test('a tap on the cart button while the database is still opening, at a later start, opens the cart', async ({ page, context, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'cercaprodotto').click();
    await cart.addFromSearch(page, 'Cantucci alle mandorle', ADDED);
    await expect(cart.badge(page)).toHaveText('1');
    // A slow phone: the database worker gets the page's first message (its open) two seconds
    // late, so the stored home (and its cart button) is up long before the database answers.
    await context.addInitScript(() => {
      // The real method is kept before it is replaced; the wrapper would otherwise call itself
      // without end.
      const post = Worker.prototype.postMessage;
      // The flag belongs to one document, so each new load holds back its own first message.
      let first = true;
      // A plain function is needed here, because "this" must be the worker that was called. The
      // arrow function inside setTimeout then keeps that same worker.
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        // Later messages are passed on at once, even while the first is still held back.
        if (!first) return post.apply(this, args);
        first = false;
        setTimeout(() => post.apply(this, args), 2000);
      } as Worker['postMessage'];
    });
    await page.goto(`${demo.url}/#/app/home`);
    // Going to an address that differs only after the "#" does not load a new document. The reload
    // does, and with it the init script takes effect.
    await page.reload();
    // The click comes without waiting for the loading cover or the badge, since the tap has to
    // fall inside the two seconds of delay.
    await cart.open(page);
    await expect(cart.titles(page)).toHaveText(['Cantucci alle mandorle']);
    // An empty cart answers a tap with a notice in this dialog. Its absence shows that the tap was
    // not answered as if the cart were empty.
    await expect(ui.dialog(page, 'popup_generico')).toHaveCount(0);
    await expect(cart.badge(page)).toHaveText('1');
  });

  test('a pick-up order reaches the business as exactly the expected text; missing fields are all told first', async ({ page, demo }) => {
    // Started before the first load, so the list covers the whole run; the checks for an empty
    // list and for exactly one entry rely on that.
    const opened = await recordOpenedAddresses(page);
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'cercaprodotto').click();
    await cart.addFromSearch(page, 'Vin Santo del Chianti DOC', ADDED);
    await cart.addFromSearch(page, 'Vin Santo del Chianti DOC', UPDATED);
    // Added in an order that is not alphabetical, so the message below also proves the sorting by
    // title.
    for (const title of ['Baci di dama (pezzo)', 'Confetto di Sulmona', 'Caramella alla liquirizia']) {
      await cart.addFromSearch(page, title, ADDED);
    }

    await cart.open(page);
    const sheet = cart.sheet(page);
    // 2 x 12.50 + 3 x 0.10 = 25.30.
    await expect(sheet.getByTestId('carrello-totale')).toHaveText('€ 25.30');
    await sheet.getByTestId('carrello-completa').click();
    const form = sheet.getByTestId('carrello-form');
    await expect(form.getByTestId('carrello-info')).toContainText('Consegna gratuita a Lucca');

    // Nothing chosen: only the request message.
    await form.getByTestId('carrello-invia').click();
    await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText('Non hai indicato la richiesta.\n');
    await ui.press(page, 'popup_generico', 'OK');

    // Pick-up with nothing filled: every message, in order, each on its own line.
    await form.getByTestId('campo-richiesta').selectOption({ label: 'Ritiro' });
    // A pick-up has no address field, and so no message about a missing address below.
    await expect(form.getByTestId('campo-indirizzo')).toHaveCount(0);
    await form.getByTestId('carrello-invia').click();
    await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText(
      "Non hai indicato il nome.\nNon hai indicato il giorno.\nNon hai indicato l'orario.\nIndica il tipo di pagamento.\n",
    );
    await ui.press(page, 'popup_generico', 'OK');
    // A single read is enough here: the refusal has been shown and closed, so the click on send
    // has already been dealt with.
    expect(await opened()).toEqual([]);

    await form.getByTestId('campo-nome').fill('Mario');
    await form.getByTestId('campo-giorno').fill('2027-05-31');
    // The field takes the day as year-month-day; the line beside it spells it out with the weekday
    // in the app's language.
    await expect(form.getByTestId('campo-giorno-scritto')).toHaveText('Giorno scelto: lunedì 31 maggio 2027');
    await form.getByTestId('campo-ore').fill('18:30');
    await form.getByTestId('campo-pagamento').selectOption({ label: 'Contanti' });
    await form.getByTestId('carrello-invia').click();

    // The click can return before the address is recorded, so the list is polled until it holds
    // one entry, and only then is that entry read.
    await expect.poll(async () => (await opened()).length).toBe(1);
    const message = chatMessage((await opened())[0]);
    expect(message.host).toBe('wa.me');
    expect(message.number).toBe('393331234567');
    // The comparison is exact, with the trailing spaces after "RITIRO" and "NOTE:". The day is
    // turned round, 2027-05-31 becoming 31-05-2027, and the payment is in capitals. Each product
    // shows its quantity and the price of the whole line: N.2 of the wine at 12.50 gives 25.00.
    expect(message.text).toBe([
      'PRENOTO RITIRO ', SEP, 'Nome: Mario', SEP, 'Giorno: 31-05-2027', 'Ore: 18:30', SEP, 'Pagamento: CONTANTI', SEP,
      'NOTE: ', SEP,
      'Baci di dama (pezzo)', 'N.1 - € 0.10', SEP,
      'Caramella alla liquirizia', 'N.1 - € 0.10', SEP,
      'Confetto di Sulmona', 'N.1 - € 0.10', SEP,
      'Vin Santo del Chianti DOC', 'N.2 - € 25.00', SEP,
      'Totale: € 25.30',
    ].join('\n'));
    // The cart and the sheet stay as they were.
    await expect(sheet).toBeVisible();
    // 2 + 1 + 1 + 1 units: sending the order does not empty the cart.
    await expect(cart.badge(page)).toHaveText('5');
  });

  test('a delivery for a day already past, or for an hour already past today, is refused and nothing is sent', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    const form = await orderForm(page, demo.url);
    await form.getByTestId('campo-richiesta').selectOption({ label: 'Consegna a domicilio' });
    // The picker offers no day before today (the journeys run on 5 March 2026, at 10:00).
    await expect(form.getByTestId('campo-giorno')).toHaveAttribute('min', '2026-03-05');
    await form.getByTestId('campo-nome').fill('Mario');
    await form.getByTestId('campo-indirizzo').fill('Lucca, Via Fillungo 1');
    // Fills in day and hour, sends, and expects the given text as the whole message, so a second
    // complaint would fail it too. It closes the notice at the end, leaving the form free for the
    // next call.
    const refused = async (giorno: string, ore: string, message: string) => {
      await form.getByTestId('campo-giorno').fill(giorno);
      await form.getByTestId('campo-ore').fill(ore);
      await form.getByTestId('carrello-invia').click();
      await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText(message);
      await ui.press(page, 'popup_generico', 'OK');
    };
    // The picker's minimum does not stop fill(), so this reaches the check made on sending. 18:00
    // is later than the clock's 10:00: only the day is at fault, and only the day is reported.
    await refused('2026-02-20', '18:00', 'Il giorno indicato è già passato.\n');
    // Today is allowed as a day, but 09:30 lies before 10:00, so the complaint is about the hour
    // alone.
    await refused('2026-03-05', '09:30', "L'orario indicato è già passato.\n");
    expect(await opened()).toEqual([]);

    // Later today goes out.
    await form.getByTestId('campo-ore').fill('18:30');
    await form.getByTestId('carrello-invia').click();
    await expect.poll(async () => (await opened()).length).toBe(1);
    expect(chatMessage((await opened())[0]).text).toContain('Giorno: 05-03-2026\nOre: 18:30\n');
  });

  test('a pick-up from a business that offers no payment: no payment to choose, and the order goes out without one', async ({ page, demo }) => {
    // Set before the first run inside orderForm, so the app starts with this profile. The five
    // payment kinds are switched off together; one left on would bring the payment field back.
    await demo.control('profile', {
      values: { carrello_contanti: '0', carrello_carta: '0', carrello_paypal: '0', carrello_bonifico: '0', carrello_altro: '0' },
    });
    const opened = await recordOpenedAddresses(page);
    const form = await orderForm(page, demo.url);
    await form.getByTestId('campo-richiesta').selectOption({ label: 'Ritiro' });
    // Waiting for a field that must appear comes first: the count of zero below would also pass on
    // a form that has not drawn its fields yet.
    await expect(form.getByTestId('campo-nome')).toBeVisible();
    await expect(form.getByTestId('campo-pagamento')).toHaveCount(0);
    await form.getByTestId('carrello-invia').click();
    // Three messages where the ordinary pick-up gives four: with no payment on offer, none is
    // asked for.
    await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText(
      "Non hai indicato il nome.\nNon hai indicato il giorno.\nNon hai indicato l'orario.\n",
    );
    await ui.press(page, 'popup_generico', 'OK');
    await form.getByTestId('campo-nome').fill('Mario');
    await form.getByTestId('campo-giorno').fill('2027-05-31');
    await form.getByTestId('campo-ore').fill('18:30');
    await form.getByTestId('carrello-invia').click();
    await expect.poll(async () => (await opened()).length).toBe(1);
    // The payment line is left out together with its separator, so "NOTE:" follows the block with
    // day and hour directly.
    expect(chatMessage((await opened())[0]).text).toBe([
      'PRENOTO RITIRO ', SEP, 'Nome: Mario', SEP, 'Giorno: 31-05-2027', 'Ore: 18:30', SEP,
      'NOTE: ', SEP, 'Cantucci alle mandorle', 'N.1 - € 6.50', SEP, 'Totale: € 6.50',
    ].join('\n'));
  });

  test('what was typed into the order form is there again after a reload, until the order is sent', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    let form = await orderForm(page, demo.url);
    await form.getByTestId('campo-richiesta').selectOption({ label: 'Spedizione' });
    await form.getByTestId('campo-nome').fill('Mario Rossi');
    await form.getByTestId('campo-indirizzo').fill('Lucca, Via Fillungo 1');
    // The hour is left empty on purpose: a half-filled form has to survive the reload too.
    await form.getByTestId('campo-giorno').fill('2026-03-09');
    await form.getByTestId('campo-note').fill('Citofono rosso\nsecondo piano');

    // Nothing waits between the last field and the reload, so the form must have been kept by the
    // time the page goes away.
    await page.reload();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByTestId('refreshing')).toBeHidden();
    await cart.open(page);
    // The form is there as soon as the cart opens, without a click on "carrello-completa": that it
    // was open is remembered as well as its values.
    form = cart.sheet(page).getByTestId('carrello-form');
    // The choice was made by its label, but toHaveValue reads the value of the option, which is
    // "3" for "Spedizione".
    await expect(form.getByTestId('campo-richiesta')).toHaveValue('3');
    await expect(form.getByTestId('campo-nome')).toHaveValue('Mario Rossi');
    await expect(form.getByTestId('campo-indirizzo')).toHaveValue('Lucca, Via Fillungo 1');
    await expect(form.getByTestId('campo-giorno-scritto')).toHaveText('Giorno scelto: lunedì 9 marzo 2026');
    await expect(form.getByTestId('campo-note')).toHaveValue('Citofono rosso\nsecondo piano');
    await form.getByTestId('campo-ore').fill('11:00');
    await form.getByTestId('carrello-invia').click();
    // The reload below must wait for the order to be on its way, since sending is what clears the
    // kept form.
    await expect.poll(async () => (await opened()).length).toBe(1);
    expect(chatMessage((await opened())[0]).text).toContain('RICHIESTA SPEDIZIONE \n');

    // Sent: a reload opens the cart with its form as new.
    await page.reload();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByTestId('refreshing')).toBeHidden();
    await cart.open(page);
    // The cart opens, so its product is still there after sending. Seeing the button first also
    // proves the sheet is drawn before the form is counted as absent.
    await expect(cart.sheet(page).getByTestId('carrello-completa')).toBeVisible();
    await expect(cart.sheet(page).getByTestId('carrello-form')).toHaveCount(0);
  });

  test('a table order, where the business takes them, and one too long for a chat message', async ({ page, demo }) => {
    // The table choice depends on this profile value, which is set before the app's first load.
    await demo.control('profile', { values: { carrello_tavolo: '1' } });
    const opened = await recordOpenedAddresses(page);
    const form = await orderForm(page, demo.url);
    await form.getByTestId('campo-richiesta').selectOption({ label: 'Consegna al tavolo' });
    await expect(form.getByTestId('campo-nome')).toHaveCount(0);
    await expect(form.getByTestId('campo-pagamento')).toHaveCount(0);
    await form.getByTestId('campo-tavolo').fill('7');
    await form.getByTestId('campo-persone').fill('4');
    // Too long for one click-to-chat link: the client is told, and nothing leaves cut short.
    await form.getByTestId('campo-note').fill('x'.repeat(8000));
    await form.getByTestId('carrello-invia').click();
    await expect(ui.dialog(page, 'popup_generico')).toContainText("L'ordine è troppo lungo per un solo messaggio WhatsApp");
    await ui.press(page, 'popup_generico', 'OK');
    // The notice has been closed by now, so the long order has been dealt with and no shortened
    // address was opened.
    expect(await opened()).toEqual([]);
    // fill() replaces the long note, while table and people stay as typed: the refusal did not
    // clear the form.
    await form.getByTestId('campo-note').fill('Senza glutine\nse possibile');
    await form.getByTestId('carrello-invia').click();
    await expect.poll(async () => (await opened()).length).toBe(1);
    // The line break typed into the note passes through unchanged, so "se possibile" stands on a
    // line of its own before the separator.
    expect(chatMessage((await opened())[0]).text).toBe([
      'TAVOLO N.7', SEP, 'N. PERSONE: 4', SEP, 'NOTE: Senza glutine', 'se possibile', SEP,
      'Cantucci alle mandorle', 'N.1 - € 6.50', SEP, 'Totale: € 6.50',
    ].join('\n'));
  });
});

/** The first run in English, and the booking sheet of the fresh pasta class. */
async function bookingSheet(page: Page, url: string): Promise<Locator> {
  // The language is chosen during the first run, so the titles searched below are the English
  // ones.
  await ui.firstRun(page, url, 'English');
  await browse.tile(page, 'cercapost').click();
  const posts = browse.screen(page, 'app.cercapost');
  await browse.search(posts).fill('pasta class');
  await browse.row(posts, 'Fresh pasta class').click();
  await page.getByTestId('post-prenota').click();
  // Returned without waiting for the sheet; the first check or action of the caller does the
  // waiting.
  return page.getByTestId('prenota_modal');
}

test.describe('booking', () => {
  test('booking a publication while the app speaks English sends the Italian title and labels', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    const sheet = await bookingSheet(page, demo.url);
    await expect(sheet.getByRole('heading', { name: 'Book now' })).toBeVisible();
    await expect(sheet.getByTestId('prenota-info')).toHaveText('Your booking will be confirmed on WhatsApp by our staff.');
    await sheet.getByTestId('prenota-invia').click();
    // The messages come in a fixed order, name, day, time, people, and in the language of the app,
    // unlike the text that is sent.
    await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText(
      "You didn't indicate name.\nYou didn't indicate day.\nYou didn't indicate time.\nIndicates the number of people.\n",
    );
    await ui.press(page, 'popup_generico', 'OK');

    await sheet.getByTestId('prenota-nome').fill('Anna');
    await sheet.getByTestId('prenota-persone').fill('2');
    await sheet.getByTestId('prenota-giorno').fill('2027-02-14');
    await expect(sheet.getByTestId('prenota-giorno-scritto')).toHaveText('Chosen day: Sunday, 14 February 2027');
    await sheet.getByTestId('prenota-ore').fill('20:00');
    await sheet.getByTestId('prenota-invia').click();

    await expect.poll(async () => (await opened()).length).toBe(1);
    // The publication was found as "Fresh pasta class" but goes out under its Italian title and
    // with Italian labels. Unlike an order, the text ends with a separator and a line break, and
    // an empty note still keeps its "NOTE:" line.
    expect(chatMessage((await opened())[0]).text).toBe(
      `PRENOTAZIONE: Corso di pasta fresca\n${SEP}\nN. PERSONE: 2\n${SEP}\nNome: Anna\n${SEP}\nGiorno: 14-02-2027\nOre: 20:00\n${SEP}\nNOTE: \n${SEP}\n`,
    );
    // The booking sheet closes; the publication stays.
    await expect(sheet).toHaveCount(0);
    await expect(browse.sheet(page, 'post').getByTestId('post-titolo')).toHaveText('Fresh pasta class');
  });

  test('a booking for a day already past is refused in English, and nothing is sent', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    const sheet = await bookingSheet(page, demo.url);
    await expect(sheet.getByTestId('prenota-giorno')).toHaveAttribute('min', '2026-03-05');
    await sheet.getByTestId('prenota-nome').fill('Anna');
    await sheet.getByTestId('prenota-persone').fill('2');
    // fill() sets a day below the minimum that the picker offers, so the refusal has to come from
    // the check on sending.
    await sheet.getByTestId('prenota-giorno').fill('2001-01-01');
    await sheet.getByTestId('prenota-ore').fill('20:00');
    await sheet.getByTestId('prenota-invia').click();
    await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText('The day indicated has already passed.\n');
    await ui.press(page, 'popup_generico', 'OK');
    await sheet.getByTestId('prenota-giorno').fill('2026-03-05');
    // The day is now today, and 08:00 is before the clock's 10:00: the day passes and the hour is
    // refused.
    await sheet.getByTestId('prenota-ore').fill('08:00');
    await sheet.getByTestId('prenota-invia').click();
    await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText('The time indicated has already passed.\n');
    await ui.press(page, 'popup_generico', 'OK');
    expect(await opened()).toEqual([]);
    // A refused booking keeps its sheet open for correction; a sent one closes it.
    await expect(sheet).toBeVisible();
  });
});
