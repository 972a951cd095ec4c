/**
 * The catalogue: home, sectors and categories, product and publication lists, offers, searches,
 * and the product and publication sheets. Here is what the first frame shows (the home's tiles,
 * the side menu's rows) and the context of the screens, the home's among them; the operations
 * (`./create`) load once that frame is out, the sheets' code when one first opens.
 */
import type { Front, Subsystem, HomeTile, MenuItem, ScreenRoute } from '../shell/module';
import { defineContext } from '../shell/context';
import type { AppState } from '../state/app-state';
import { CATALOGUE_NEEDS, type CatalogueDeps } from './deps';
import { createHomeRefresh, type HomeRefresh } from './home-refresh';
import type { ProdottoSheetData } from './prodotto';
import type { PostSheetData } from './post';
import { logError } from '../platform/log/contract';
import { createItemRequests, type ItemRequests } from './item-requests';

const Home = () => import('./Home.vue');
// Every list screen is one layout over its row of `LIST_SCREENS`.
const List = () => import('./ListScreen.vue');

/**
 * The sections the catalogue opens, each once: its address, and its row of the side menu
 * and its home tile where it has them.
 */
interface Section {
  id: string;
  address: string;
  label(app: AppState): string;
  shown(app: AppState): boolean;
  menu?: number;
  tile?: Pick<HomeTile, 'order' | 'row' | 'side'> & { shown?(app: AppState): boolean };
}

const on = (flag: 'catalogo' | 'offertespeciali' | 'blog') => (app: AppState) => app[flag] === 'block';
const text = (key: string) => (app: AppState) => app.testi[key] ?? '';
const catalogo = on('catalogo');
const blog = on('blog');

const SECTIONS: readonly Section[] = [
  {
    id: 'catalogo', address: '#/app/settoricatalogo', label: text('catalogo_lng'), shown: on('catalogo'), menu: 20,
    tile: { order: 10, row: 1, side: 'left' },
  },
  {
    id: 'offerte', address: '#/app/offerte', label: text('offerte_lng'), shown: on('offertespeciali'), menu: 30,
    // The offers live in the catalogue: the tile needs both flags, so a profile that turns the
    // offers off leaves no tile leading to an empty offers screen.
    tile: { order: 20, row: 1, side: 'right', shown: (app) => on('catalogo')(app) && on('offertespeciali')(app) },
  },
  { id: 'blog', address: '#/app/settoripost', label: () => 'Blog', shown: on('blog'), menu: 40, tile: { order: 30, row: 2, side: 'left' } },
  {
    id: 'cercaprodotto', address: '#/app/cercaprodotto', label: (app) => text('cerca_prodotto_lng')(app) + text('catalogo_lng')(app),
    shown: on('catalogo'), tile: { order: 50, row: 3, side: 'left' },
  },
  { id: 'cercapost', address: '#/app/cercapost', label: text('cerca_post_lng'), shown: on('blog'), tile: { order: 60, row: 3, side: 'right' } },
];

/** The text of a section's tile, which is also the name of the screen it opens. */
function tileLabel(id: string, app: AppState): string {
  return SECTIONS.find((s) => s.id === id)?.label(app) ?? '';
}

function build(deps: CatalogueDeps, own: CatalogueApi) {
  // After a refresh with no home on display, its cards are read once more for its snapshot.
  const homeRefresh = createHomeRefresh(() => {
    void import('./HomeCtrl')
      .then((m) => m.renewHomeSnapshot(deps))
      .catch((err: unknown) => logError(deps.log, err));
  });
  // The sheets open through the catalogue's operations, which come with its `create`.
  const sheets = { ...deps, homeRefresh, prodotto_modal: own.prodotto_modal, post_modal: own.post_modal };
  // An item's own address: its sheet opens over home once home shows, from what is stored.
  const itemRequests = createItemRequests(deps, async (item) => (await import('./item-open')).openItem(sheets, item));
  return { ctx: { ...sheets, requestItem: itemRequests.request }, itemRequests, homeRefresh };
}

/** An item's address is home with the item in its query (`/app/home?prodotto=<id>`). */
const itemRoute = (kind: 'prodotto' | 'post'): ScreenRoute => ({
  path: `/app/${kind}/:id`,
  name: `app.${kind}`,
  component: Home,
  redirect: (params: Record<string, string>) => ({ path: '/app/home', query: { [kind]: params.id } }),
});

export type CatalogueContext = ReturnType<typeof build>['ctx'];
export const catalogueContext = defineContext<CatalogueContext>('catalogue');

/** What the first frame builds of the catalogue, and its `create` is handed. */
export interface CatalogueFront extends Front {
  itemRequests: ItemRequests;
  homeRefresh: HomeRefresh;
}

/** The operations the catalogue provides to the others. */
export interface CatalogueApi {
  /** The product sheet. */
  prodotto_modal(id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void>;
  /** The publication sheet. */
  post_modal(id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void>;
  /** Refills the home cards after a connected refresh. */
  refreshHome(): void;
}

/** The catalogue's sheets, with the data each is built with. */
export interface CatalogueSheets {
  prodotto: ProdottoSheetData;
  post: PostSheetData;
}

export const catalogue: Subsystem<typeof CATALOGUE_NEEDS, CatalogueApi, CatalogueSheets, CatalogueFront> = {
  name: 'catalogue',
  needs: CATALOGUE_NEEDS,
  routes: [
    { path: '/app/home', name: 'app.home', component: Home },
    // The item and category lists name themselves after their sector or category (`app.titoli`).
    { path: '/app/cercaprodotto', name: 'app.cercaprodotto', component: List, title: (app) => tileLabel('cercaprodotto', app), shown: catalogo },
    { path: '/app/cercapost', name: 'app.cercapost', component: List, title: (app) => tileLabel('cercapost', app), shown: blog },
    { path: '/app/settoricatalogo', name: 'app.settoricatalogo', component: List, title: (app) => tileLabel('catalogo', app), shown: catalogo },
    { path: '/app/settoripost', name: 'app.settoripost', component: List, title: () => 'Blog', shown: blog },
    { path: '/app/prodotti/:id', name: 'app.prodotti', component: List, shown: catalogo },
    { path: '/app/posts/:id', name: 'app.posts', component: List, shown: blog },
    { path: '/app/offerte', name: 'app.offerte', component: List, title: (app) => tileLabel('offerte', app), shown: on('offertespeciali') },
    { path: '/app/categoriecatalogo/:id', name: 'app.categoriecatalogo', component: List, shown: catalogo },
    { path: '/app/categoriepost/:id', name: 'app.categoriepost', component: List, shown: blog },
    itemRoute('prodotto'),
    itemRoute('post'),
  ],
  sheets: {
    prodotto: { layout: () => import('./Prodotto.vue'), label: (_app, texts) => texts.builtIn('sheet.prodotto') },
    post: { layout: () => import('./Post.vue'), label: (_app, texts) => texts.builtIn('sheet.post') },
  },
  front(deps, own) {
    const { ctx, itemRequests, homeRefresh } = build(deps, own);
    const { app } = deps;
    const menuItems: MenuItem[] = SECTIONS.filter((s) => s.menu !== undefined).map((s) => ({
      id: s.id, order: s.menu as number, label: () => s.label(app), shown: () => s.shown(app), action: () => deps.redirect(s.address),
    }));
    const tiles: HomeTile[] = SECTIONS.flatMap((s) =>
      s.tile
        ? [{
          key: s.id, order: s.tile.order, row: s.tile.row, side: s.tile.side, address: s.address,
          label: () => s.label(app), shown: () => (s.tile?.shown ?? s.shown)(app),
        }]
        : [],
    );
    return { menuItems, tiles, itemRequests, homeRefresh, context: { key: catalogueContext.key, value: ctx } };
  },
  load: async () => (await import('./create')).createCatalogue,
};
