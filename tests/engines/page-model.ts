import type { Engine } from './engine';

/**
 * What to look for in the page: elements matching `css` (or the test id `id`), shown, inside the
 * shown element of test id `within`, whose trimmed text is `text` (or contains `hasText`).
 */
export interface Query {
  id?: string;
  css?: string;
  within?: string;
  text?: string;
  hasText?: string;
  /** Also elements that are not shown (hidden screens Ionic keeps in the page). */
  hidden?: boolean;
}

const MARK = 'data-engine-target';

/** Runs in the page: the first element matching the query; marked, for a real click, when asked. */
function findInPage(q: Query, mark: boolean): { text: string; value: string | null; at: string } | null {
  const shown = (el: Element) =>
    typeof el.checkVisibility === 'function'
      ? el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
      : (el as HTMLElement).getClientRects().length > 0;
  const css = q.css ?? `[data-testid="${q.id}"]`;
  const roots: ParentNode[] = q.within ? [...document.querySelectorAll(`[data-testid="${q.within}"]`)].filter(shown) : [document];
  for (const root of roots) {
    for (const el of root.querySelectorAll(css)) {
      if (!q.hidden && !shown(el)) continue;
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (q.text !== undefined && text !== q.text) continue;
      if (q.hasText !== undefined && !text.includes(q.hasText)) continue;
      if (mark) {
        for (const old of document.querySelectorAll('[data-engine-target]')) old.removeAttribute('data-engine-target');
        el.setAttribute('data-engine-target', '1');
      }
      const r = el.getBoundingClientRect();
      return { text, value: 'value' in el ? String((el as HTMLInputElement).value) : null, at: [r.x, r.y, r.width, r.height].map(Math.round).join() };
    }
  }
  return null;
}

const describe = (q: Query) => JSON.stringify(q);

/** Runs in the page: the test ids shown, for the message of a wait that timed out. */
function shownTestIds(): string[] {
  return [...document.querySelectorAll('[data-testid]')]
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => el.getAttribute('data-testid') ?? '');
}

/** The page models of the cross-engine journeys, over any engine. */
export function pageModel(engine: Engine, timeoutMs = 20_000) {
  /** Polls `probe` until it gives something other than null, undefined or false. */
  async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, wait = timeoutMs): Promise<T> {
    const end = Date.now() + wait;
    let last: unknown;
    for (;;) {
      try {
        const got = await probe();
        if (got !== null && got !== undefined && got !== false) return got;
      } catch (err) {
        last = err;
      }
      if (Date.now() > end) {
        const shown = await engine.run(shownTestIds).catch(() => []);
        throw new Error(`${engine.name}: timed out waiting for ${what}${last ? ` (${String(last)})` : ''}; shown: ${shown.join(' ')}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  const find = (q: Query, mark = false) => engine.run(findInPage, q, mark);

  const m = {
    engine,
    until,
    /** The element's text, once it is there. */
    text: async (q: Query) => (await until(describe(q), () => find(q))).text,
    value: async (q: Query) => (await until(describe(q), () => find(q))).value,
    /** Waits until the element is there (shown, unless the query says otherwise). */
    shown: async (q: Query) => void (await until(describe(q), () => find(q))),
    /** Waits until no element matches. */
    gone: async (q: Query) => void (await until(`no ${describe(q)}`, async () => (await find(q)) === null)),
    /** Waits until the element's text is `text`. */
    hasText: async (q: Query, text: string) =>
      void (await until(`${describe(q)} to read "${text}"`, async () => (await find(q))?.text === text)),
    /** Whether an element matches now. */
    present: async (q: Query) => (await find(q)) !== null,
    /**
     * A real click on the element once it stands still: a button on a sheet that is still sliding
     * in would be missed where the driver aims.
     */
    async click(q: Query) {
      await until(`a click on ${describe(q)}`, async () => {
        const before = await find(q, true);
        if (!before) return false;
        await new Promise((r) => setTimeout(r, 80));
        const after = await find(q, true);
        if (!after || after.at !== before.at) return false;
        await engine.click(`[${MARK}="1"]`);
        return true;
      });
    },
    /**
     * Clicks until `effect` is shown (or, with `gone`, until it is not): a tap that lands while a
     * sheet or a dialog is still moving may hit its backdrop, in one engine more often than another.
     */
    async clickUntil(q: Query, effect: Query, gone = false) {
      const done = async () => ((await find(effect)) !== null) !== gone;
      // Something that goes has to be there first: it counts as gone only after a click.
      let clicked = false;
      await until(`${gone ? 'no ' : ''}${describe(effect)} after a click on ${describe(q)}`, async () => {
        if ((clicked || !gone) && (await done())) return true;
        await m.click(q);
        clicked = true;
        return until(describe(effect), async () => (await done()) || null, 2000).then(() => true, () => false);
      });
    },
    /** Real key presses into the field. */
    async type(q: Query, text: string) {
      await until(describe(q), () => find(q, true));
      await engine.type(`[${MARK}="1"]`, text);
    },
    /**
     * Sets a field's value as its own picker would (date, time, select): each engine draws those
     * pickers itself, outside the page, and no driver operates them the same way.
     */
    async pick(q: Query, value: string) {
      await until(describe(q), () => find(q, true));
      await engine.run((v: string) => {
        const el = document.querySelector('[data-engine-target="1"]') as HTMLInputElement | HTMLSelectElement;
        el.value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
    },
    /** Chooses the option whose text is `label`, as the engine's own list would. */
    async choose(q: Query, label: string) {
      await until(`${describe(q)} with "${label}"`, () => find({ ...q, css: `${q.css ?? `[data-testid="${q.id}"]`} option`, id: undefined, text: label, hidden: true }));
      await until(describe(q), () => find(q, true));
      await engine.run((l: string) => {
        const el = document.querySelector('[data-engine-target="1"]') as HTMLSelectElement;
        el.value = [...el.options].find((o) => o.text.trim() === l)!.value;
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }, label);
    },
    /** Taps the button `button` of the dialog `name`, until the dialog has gone. */
    press: (name: string, button: string) => m.clickUntil({ within: name, css: 'button, ion-button', text: button }, { id: name }, true),

    /** The start has reached a screen: the top bar shown, the loading overlay gone. */
    async started() {
      await m.shown({ id: 'top-bar' });
      await m.gone({ id: 'loading' });
    },
    /** The first run: language, privacy acceptance, then the start up to home. */
    async firstRun(url: string, language: 'Italiano' | 'English') {
      await engine.goto(`${url}/#/app/home`);
      await m.press('popup_lingua', language);
      await m.clickUntil({ id: 'privacy-prosegui' }, { id: 'privacy' }, true);
      await m.started();
    },
    /** Every address the app opened outside itself: window.open is recorded from now on. */
    async recordOpened() {
      await engine.run(() => {
        const w = window as Window & { __opened?: string[] };
        w.__opened = [];
        w.open = (u?: string | URL) => (w.__opened!.push(String(u ?? '')), null);
      });
      return () => engine.run(() => [...((window as Window & { __opened?: string[] }).__opened ?? [])]);
    },
    /** The names of this origin's IndexedDB databases. */
    indexedDbNames: () => engine.run(async () => (await indexedDB.databases()).map((d) => d.name ?? '')),
    /** The width a picture was drawn from: 0 while it has not loaded. */
    pictureWidth: (css: string) =>
      engine.run((c: string) => {
        const img = [...document.querySelectorAll<HTMLImageElement>(c)].find((i) => i.getClientRects().length > 0);
        return img && img.complete ? img.naturalWidth : 0;
      }, css),
  };
  return m;
}

export type PageModel = ReturnType<typeof pageModel>;
