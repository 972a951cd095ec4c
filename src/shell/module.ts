/**
 * What a subsystem hands the composition root: its screens and sheets, and what its `create`
 * builds from the narrow dependencies it names: its functions for the others, its entries of
 * the side menu, the top bar and the home tiles, and what its screens inject.
 */
import type { Component, InjectionKey } from 'vue';
import type { AppState, SheetName } from '../state/app-state';
import type { ModuleDeps, Operations } from './deps';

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
}

/** The layout of each sheet the subsystem owns, loaded when the sheet is first opened. */
export type SheetLayouts = Partial<Record<SheetName, () => Promise<Component | { default: Component }>>>;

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

export interface Created<Api extends Partial<Operations>> {
  /** The operations this subsystem provides, which the root hands to every subsystem that names them. */
  api: Api;
  menuItems?: MenuItem[];
  barButtons?: BarButton[];
  tiles?: HomeTile[];
  // The root provides contexts of many types side by side.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  context?: ScreenContext<any>;
}

/**
 * The descriptor each subsystem folder exports from its `index.ts`. `needs` names the pieces
 * it is built with; `create` receives exactly those and nothing else.
 */
export interface Subsystem<N extends readonly DepName[], Api extends Partial<Operations> = Partial<Operations>> {
  readonly name: string;
  readonly needs: N;
  readonly routes?: readonly ScreenRoute[];
  readonly sheets?: SheetLayouts;
  create(deps: DepsOf<N>): Created<Api>;
}

/** Hands a subsystem the pieces it names, and only those. */
export function pickDeps<N extends readonly DepName[]>(all: AllDeps, names: N): DepsOf<N> {
  const picked: Partial<AllDeps> = {};
  for (const n of names) Object.assign(picked, { [n]: all[n] });
  return picked as DepsOf<N>;
}

/** Merges the entries of every subsystem into one table in display order. */
export function byOrder<T extends { order: number }>(lists: ReadonlyArray<readonly T[] | undefined>): T[] {
  return lists.flatMap((l) => l ?? []).sort((a, b) => a.order - b.order);
}
