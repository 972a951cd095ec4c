import { test, expect, ui } from './fixtures';
import { browse } from './pages';
import { watchHostile } from './hostile';
import { HOSTILE_CLIENT } from '../../demo/src/hostile';

const FOREIGN = 'foreign.invalid';

/**
 * The app against a service whose every rendered field is hostile: walked through every
 * screen and sheet in both languages, it must run nothing, load nothing from elsewhere,
 * keep every control of its own uncovered and follow links only through its link follower.
 */
// The walk judges the app's own defences, so the page policy must not hide a gap in them.
test.use({ bypassCSP: true });

for (const language of ['Italiano', 'English'] as const) {
  test(`hostile tenant, ${language}: nothing runs, loads from elsewhere, covers a control or escapes`, async ({ page, demo }, info) => {
    test.setTimeout(180_000);
    await demo.control('reset', { seed: 'hostile' });
    const w = await watchHostile(page, demo.url);
    const visibleScreen = (name: string) => browse.screen(page, name);
    // A sheet's frame finishes closing before the client's next tap.
    const settled = () => expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    const closeSheet = async (name: string) => {
      await w.tap(page.getByTestId(`${name}-close`), `${name} close`);
      await expect(page.getByTestId(name)).toHaveCount(0);
      await settled();
    };
    /** Closes the dialog on top by its last button. */
    const dismissDialog = async (what: string) => {
      const dialog = page.locator('.dialog-box').last();
      await expect(dialog).toBeVisible();
      await w.checkControls(`${what} dialog`);
      await w.tap(dialog.getByRole('button').last(), `${what} dialog button`);
      await expect(page.locator('.dialog-box')).toHaveCount(0);
    };
    const menu = async (entry: string) => {
      await settled();
      await w.tap(page.getByTestId('btn-menu'), 'menu button');
      await w.tap(page.getByTestId(`menu-${entry}`), `menu ${entry}`);
      await expect(page.getByTestId(`menu-${entry}`)).toBeHidden();
    };

    // First run: the language, then the privacy sheet with the hostile privacy text.
    await page.goto(`${demo.url}/#/app/home`);
    await ui.press(page, 'popup_lingua', language);
    await expect(page.getByTestId('privacy-text')).toContainText('Testo di privacy');
    await w.checkControls('first-run privacy sheet');
    await w.tap(page.getByTestId('privacy-prosegui'), 'privacy continue');
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await w.checkControls('home');

    // Home cards open the product and publication sheets.
    for (const kind of ['prodotto', 'post'] as const) {
      await w.tap(visibleScreen('app.home').getByTestId(new RegExp(`^card-${kind}-`)).first(), `home ${kind} card`);
      await expect(page.getByTestId(`${kind}-testo`)).toContainText('Testo di');
      await w.checkControls(`${kind} sheet from home`);
      await w.tap(page.getByTestId(`${kind}-informazioni`), `${kind} more information`);
      const generic = ui.dialog(page, 'popup_generico');
      if (await generic.isVisible()) await ui.press(page, 'popup_generico', 'OK');
      if (await page.getByTestId(kind).count()) await closeSheet(kind);
      await settled();
      if (!(await visibleScreen('app.home').count())) await w.tap(page.getByTestId('btn-home'), 'home button');
    }

    // Links inside a product's text: out through the opener, into the app with the sheet closed, "#" to home.
    const productText = () => page.getByTestId('prodotto-testo');
    const openProduct = async () => {
      await w.tap(visibleScreen('app.home').getByTestId(/^card-prodotto-/).first(), 'home product card');
      await expect(productText()).toContainText('Testo di');
    };
    await openProduct();
    await w.tap(productText().getByRole('link', { name: /pagina esterna|external/ }).first(), 'outside link in a text');
    await expect.poll(async () => (await w.opened()).some((u) => u.includes(`page.${FOREIGN}`))).toBe(true);
    if (!(await page.getByTestId('prodotto').isVisible())) w.note('escapedLinks', 'outside link closed the sheet');
    await w.tap(productText().getByRole('link', { name: 'contatti' }).first(), 'link into the app in a text');
    await expect(page.getByTestId('prodotto')).toHaveCount(0).catch(() => w.note('escapedLinks', '"#/app/contatti" left the sheet open'));
    await expect(visibleScreen('app.contatti')).toBeVisible().catch(() => w.note('escapedLinks', '"#/app/contatti" did not open the contacts'));
    await settled();
    await w.tap(page.getByTestId('btn-home'), 'home button');
    await expect(visibleScreen('app.home')).toBeVisible();
    await openProduct();
    await w.tap(productText().getByRole('link', { name: 'inizio' }).first(), '"#" link in a text');
    await expect(page.getByTestId('prodotto')).toHaveCount(0).catch(() => w.note('escapedLinks', '"#" left the sheet open'));
    await expect(visibleScreen('app.home')).toBeVisible().catch(() => w.note('escapedLinks', '"#" did not lead home'));
    await settled();
    await menu('contatti');
    await expect(visibleScreen('app.contatti')).toBeVisible();
    await w.tap(page.getByTestId('btn-home'), 'home button after "#"');
    await expect(visibleScreen('app.home')).toBeVisible().catch(() => w.note('escapedLinks', 'the home button is dead after "#"'));

    // The catalogue: both sectors, the category, every product sheet.
    await menu('catalogo');
    const sectors = visibleScreen('app.settoricatalogo');
    await expect(browse.rows(sectors)).toHaveCount(2);
    await w.checkControls('sectors');
    for (let s = 0; s < 2; s++) {
      await w.tap(browse.rows(visibleScreen('app.settoricatalogo')).nth(s), `sector ${s}`);
      // A sector divided into categories lists them, any other its products.
      await expect(visibleScreen('app.categoriecatalogo').or(visibleScreen('app.prodotti')).first()).toBeVisible();
      if (await visibleScreen('app.categoriecatalogo').count()) {
        await w.checkControls('categories');
        await w.tap(browse.rows(visibleScreen('app.categoriecatalogo')).first(), 'category');
      }
      const products = visibleScreen('app.prodotti');
      await expect(browse.rows(products).first()).toBeVisible();
      await w.checkControls(`products of sector ${s}`);
      const count = await browse.rows(products).count();
      for (let i = 0; i < count; i++) {
        await w.tap(browse.rowText(browse.rows(products).nth(i)), `product row ${i}`);
        await expect(productText(), `product ${s}/${i}`).toContainText('Testo di');
        await w.checkControls(`product sheet ${s}/${i}`);
        await w.tap(page.getByTestId('prodotto-informazioni'), 'product more information');
        if (await ui.dialog(page, 'popup_generico').isVisible()) await ui.press(page, 'popup_generico', 'OK');
        if (await page.getByTestId('prodotto').count()) await closeSheet('prodotto');
        await settled();
        if (!(await visibleScreen('app.prodotti').count())) break;
      }
      await menu('catalogo');
    }

    // Offers and publications.
    await menu('offerte');
    await expect(browse.rows(visibleScreen('app.offerte')).first()).toBeVisible();
    await w.checkControls('offers');
    await menu('blog');
    await w.checkControls('publication sectors');
    await w.tap(browse.rows(visibleScreen('app.settoripost')).first(), 'publication sector');
    const posts = visibleScreen('app.posts');
    await expect(browse.rows(posts).first()).toBeVisible();
    await w.checkControls('publications');
    await w.tap(browse.rowText(browse.rows(posts).first()), 'publication row');
    await expect(page.getByTestId('post-testo')).toContainText('Testo di');
    await w.checkControls('publication sheet');
    await closeSheet('post');

    // Contacts: the rows built from hostile values open nothing they should not.
    await menu('contatti');
    const contacts = visibleScreen('app.contatti');
    await expect(contacts.getByTestId('contatti-note')).toContainText('Testo di');
    await w.checkControls('contacts');
    for (const row of ['sito', 'facebook', 'instagram', 'twitter']) {
      await w.tap(contacts.getByTestId(`contatti-${row}`), `contacts ${row}`);
      await expect(ui.dialog(page, 'popup_generico')).toBeVisible()
        .catch(() => w.note('escapedLinks', `contacts ${row} did not refuse its address`));
      if (await ui.dialog(page, 'popup_generico').isVisible()) await ui.press(page, 'popup_generico', 'OK');
    }
    await w.tap(contacts.getByTestId('contatti-youtube'), 'contacts youtube');
    await expect(contacts).toBeVisible();

    // The support and privacy sheets from the side menu.
    await menu('supporto');
    await expect(page.getByTestId('credits-info')).toContainText('Testo di');
    await w.checkControls('credits sheet');
    await closeSheet('credits');
    await menu('privacy');
    await expect(page.getByTestId('privacy-text')).toContainText('Testo di');
    await w.checkControls('privacy sheet from the menu');
    await w.tap(page.getByTestId('privacy-prosegui'), 'privacy continue from the menu');
    await expect(page.getByTestId('privacy')).toHaveCount(0);

    // Every screen of the top bar.
    for (const id of ['messaggi', 'documenti', 'fidelity', 'account', 'home']) {
      const b = page.getByTestId(`btn-${id}`);
      await settled();
      if (!(await b.isVisible())) continue;
      await w.tap(b, `top bar ${id}`);
      await expect(page.getByTestId('loading')).toBeHidden();
      await w.checkControls(`top bar ${id}`);
      // A screen may turn a logged-out client away with a dialog: its button closes it.
      const dialog = page.locator('.dialog-box').last();
      if (await dialog.isVisible()) {
        await w.tap(dialog.getByRole('button').last(), `dialog over ${id}`);
        await expect(page.locator('.dialog-box')).toHaveCount(0);
        await w.checkControls(`after the dialog over ${id}`);
      }
    }

    // The cart and booking sheets, with the profile's hostile texts.
    await w.tap(page.getByTestId('btn-home'), 'home button');
    await openProduct();
    await w.tap(page.getByTestId('prodotto-carrello'), 'add to the cart');
    await dismissDialog('added to the cart');
    await closeSheet('prodotto');
    await w.tap(page.getByTestId('btn-carrello'), 'cart button');
    await expect(page.getByTestId('carrello-completa')).toBeVisible();
    await w.checkControls('cart sheet');
    await w.tap(page.getByTestId('carrello-completa'), 'complete the order');
    await expect(page.getByTestId('carrello-info')).toContainText('Testo di');
    await w.checkControls('order form');
    await closeSheet('carrello');
    await w.tap(visibleScreen('app.home').getByTestId(/^card-post-/).first(), 'home publication card');
    await expect(page.getByTestId('post-testo')).toContainText('Testo di');
    await w.tap(page.getByTestId('post-prenota'), 'book');
    await expect(page.getByTestId('prenota-info')).toContainText('Testo di');
    await w.checkControls('booking sheet');
    // The booking sheet opens over the publication's, which stays open below it.
    await w.tap(page.getByTestId('prenota-close'), 'prenota close');
    await expect(page.getByTestId('prenota_modal')).toHaveCount(0);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    if (await page.getByTestId('post').count()) await closeSheet('post');

    // Logged in: the messages with their sheet, the loyalty card with its prizes and movements.
    await settled();
    await w.tap(page.getByTestId('btn-account'), 'account button');
    await w.tap(visibleScreen('app.account').getByTestId('account-accedi'), 'log in');
    const login = ui.dialog(page, 'login');
    await login.getByPlaceholder('Email', { exact: true }).fill(HOSTILE_CLIENT);
    await login.getByPlaceholder('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'demo1234');
    const reloaded = page.waitForEvent('load');
    await ui.press(page, 'login', language === 'Italiano' ? 'Accedi' : 'Login');
    await reloaded;
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByTestId('refreshing')).toBeHidden();
    await ui.closeMessage(page, language === 'Italiano' ? 'Accesso effettuato!' : 'Login done!');
    await w.checkControls('account, logged in');
    await w.tap(page.getByTestId('btn-messaggi'), 'messages button');
    const inbox = visibleScreen('app.messaggi');
    await expect(inbox.locator('ion-item').first()).toBeVisible();
    await w.checkControls('messages');
    const messages = await inbox.locator('ion-item').count();
    for (let i = 0; i < messages; i++) {
      await w.tap(inbox.locator('ion-item').nth(i).locator('ion-label').first(), `message row ${i}`);
      const sheet = page.getByTestId('messaggio').or(page.getByTestId('prodotto')).first();
      await expect(sheet).toBeVisible();
      await w.checkControls(`message ${i}`);
      await closeSheet((await page.getByTestId('messaggio').count()) ? 'messaggio' : 'prodotto');
      if (!(await inbox.count())) await w.tap(page.getByTestId('btn-messaggi'), 'messages button');
    }
    await w.tap(page.getByTestId('btn-fidelity'), 'loyalty button');
    const loyalty = visibleScreen('app.fidelity');
    await expect(loyalty.getByTestId(/^fidelity-premi-/).first()).toBeVisible();
    await w.checkControls('loyalty');
    await w.tap(loyalty.getByTestId(/^fidelity-premi-/).first(), 'prizes');
    await expect(page.getByTestId('premi')).toBeVisible();
    await w.checkControls('prizes sheet');
    await closeSheet('premi');
    await w.tap(loyalty.getByTestId(/^fidelity-movimenti-/).first(), 'point movements');
    await expect(page.getByTestId('movimenti')).toBeVisible();
    await w.checkControls('movements sheet');
    await closeSheet('movimenti');

    for (const u of await w.opened()) {
      if (!/^(https?:\/\/[^\\]|mailto:|tel:|geo:|whatsapp:)/i.test(u) || /javascript:/i.test(u)) w.note('escapedLinks', `opened ${u}`);
    }
    await w.report(info);
    expect(w.details).toEqual([]);
  });
}
