/**
 * What a subsystem hands the composition root: its screens and sheets, and what its `create`
 * builds from the narrow dependencies it names: its functions for the others, its entries of
 * the side menu, the top bar and the home tiles, and what its screens inject.
 */
import type { Component, InjectionKey } from 'vue';
import type { AppState } from '../state/app-state';
import type { Texts } from '../presentation/texts';
import type { ModuleDeps, Operations } from './deps';

/** The key under which a descriptor's type carries what it declares (`Declared`); never a value. */
export declare const DECLARES: unique symbol;

/** Everything the root can hand a subsystem, by name. */
export type AllDeps = ModuleDeps & Operations;
export type DepName = keyof AllDeps;
/** The dependencies a subsystem names, with their types. */
export type DepsOf<N extends readonly DepName[]> = Pick<AllDeps, N[number]>;

/** A screen: a state of the shell `app` at its address below "/app". */
export interface ScreenRoute {
  path: string;
  /** The screen state, `app.<screen>`. */
  name: string;
  component: () => Promise<Component | { default: Component }>;
  /**
   * An address that shows another screen: the screen's path, with what the address named in
   * its query (an item's address is home with `?prodotto=<id>`). The component is not used.
   */
  redirect?: (params: Record<string, string>) => { path: string; query: Record<string, string> };
  /**
   * The screen's name in the top bar, in the current language. A screen that names itself from
   * its data (a sector's products) writes `app.titoli[fullPath]` instead, which wins.
   */
  title?: (app: AppState) => string;
  /** Whether the section the screen belongs to is switched on; a screen without it is always open. */
  shown?: (app: AppState) => boolean;
}

/** A sheet the subsystem owns: its layout and what a screen reader announces when it opens. */
export interface SheetLayout {
  /** Loaded when the sheet is first opened. */
  layout: () => Promise<Component | { default: Component }>;
  /** The sheet's accessible name, in the current language; the sheet's name when empty. */
  label(app: AppState, texts: Texts): string | undefined;
}

/** One layout for each sheet a subsystem declares, under the sheet's name. */
export type SheetLayouts<Sheets> = { readonly [K in keyof Sheets]: SheetLayout };

/** A row of the side menu; rows of every subsystem are shown by increasing `order`. */
export interface MenuItem {
  id: string;
  order: number;
  label(): string;
  shown(): boolean;
  action(): void;
}

/** A button of the top bar's right side, by increasing `order`, with its badge where it has one. */
export interface BarButton {
  id: string;
  order: number;
  /** The accessible name: an icon role of the text table (`'cart'` reads "Carrello"), or a text as it is. */
  label: string;
  icon: string;
  shown(): boolean;
  action(): void;
  badge?(): string;
  badgeClass?(): string;
}

/** A tile of the home screen, in its place in the three rows of two. */
export interface HomeTile {
  key: string;
  order: number;
  label(): string;
  shown(): boolean;
  address: string;
  row: 1 | 2 | 3;
  side: 'left' | 'right';
}

/** What a subsystem's screens inject: provided once by the root under the subsystem's key. */
export interface ScreenContext<T> {
  key: InjectionKey<T>;
  value: T;
}

/**
 * What the first frame may show of a subsystem, built with the app from the descriptor's own
 * small modules: its rows of the side menu, buttons of the top bar and tiles of the home, the
 * state they read, and the context of a screen the first frame may show (the home's).
 */
export interface Front {
  menuItems?: MenuItem[];
  barButtons?: BarButton[];
  tiles?: HomeTile[];
  // The root provides contexts of many types side by side.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  context?: ScreenContext<any>;
}

export interface Created<Api extends object> {
  /**
   * The operations this subsystem provides, which the root hands to every subsystem that names
   * them. Their types (`Api`) are the only declaration of these operations.
   */
  api: Api;
  /** What the subsystem's screens and sheets inject, when its front has not provided it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  context?: ScreenContext<any>;
}

/** Builds the rest of a subsystem, with the pieces it names and what its front built. */
export type Create<N extends readonly DepName[], Api extends object, F extends Front> = (deps: DepsOf<N>, front: F) => Created<Api>;

/** What a descriptor declares for the others: its operations and the data of each of its sheets. */
export interface Declared<Api, Sheets> {
  api: Api;
  sheets: Sheets;
}

/**
 * The descriptor each subsystem folder exports from its `index.ts`. `needs` names the pieces
 * it is built with; `front` and the `create` that `load` brings receive exactly those and
 * nothing else, and `create` returns the operations `Api` declares. `Sheets` names each sheet
 * the subsystem owns with the data it is built with, and `sheets` gives each its layout.
 *
 * The descriptor is in the app's first script, and so is its `front`; `create` is a chunk
 * loaded once the first frame is out. `front`'s entries reach the subsystem's operations
 * through `own`, whose calls made before `create` has run wait for it; the screens and sheets
 * of a subsystem whose front provides no context wait for it too.
 *
 * The descriptor is annotated with this type rather than checked with `satisfies`: the root
 * reads every `Api` and `Sheets` from the descriptors' types to type what the others use, and
 * that must not wait for `create`'s body (or a layout's) to be checked.
 */
export interface Subsystem<N extends readonly DepName[], Api extends object = object, Sheets extends object = object, F extends Front = Front> {
  /** Types only, never a value: what the root reads without building anything. */
  readonly [DECLARES]?: Declared<Api, Sheets>;
  readonly name: string;
  readonly needs: N;
  readonly routes?: readonly ScreenRoute[];
  readonly sheets: SheetLayouts<Sheets>;
  /** Built with the app: what the first frame shows of the subsystem. */
  front?(deps: DepsOf<N>, own: Api): F;
  /** The module with the rest of the subsystem (`import()` of its `create.ts`). */
  load(): Promise<Create<N, Api, F>>;
}

/** Merges the entries of every subsystem into one table in display order. */
export function byOrder<T extends { order: number }>(lists: ReadonlyArray<readonly T[] | undefined>): T[] {
  return lists.flatMap((l) => l ?? []).sort((a, b) => a.order - b.order);
}
