/**
 * The address of one product or publication in the web app ("#/app/prodotto/<id>",
 * "#/app/post/<id>"): it opens home with that item's sheet over it. Recommendations carry it,
 * and links inside texts and messages may name it.
 */
export type ItemKind = 'prodotto' | 'post';

export interface ItemRef {
  kind: ItemKind;
  id: string;
}

export const ITEM_KINDS: readonly ItemKind[] = ['prodotto', 'post'];

/** The in-app path of an item, below the shell's "/app". */
export function itemPath(item: ItemRef): string {
  return `/app/${item.kind}/${encodeURIComponent(item.id)}`;
}

/** The item's full address, from the web app's own address (origin and path, no "#" part). */
export function itemAddress(webApp: string, item: ItemRef): string {
  return webApp + '#' + itemPath(item);
}

/**
 * The item a home address's query names (`?prodotto=5`), where an item's address leads; null
 * when it names none, or an id that is empty or too long to be one.
 */
export function requestedItem(query: Record<string, unknown>): ItemRef | null {
  for (const kind of ITEM_KINDS) {
    const v = query[kind];
    const id = Array.isArray(v) ? v[0] : v;
    if (typeof id === 'string' && id.trim() !== '' && id.length <= 64) return { kind, id: id.trim() };
  }
  return null;
}
