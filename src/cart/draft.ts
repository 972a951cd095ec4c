/**
 * The order form as far as the client has filled it, kept in the settings store so that a
 * reload or a restart of the app (a new version, a log-in, a change of language) loses nothing
 * typed, as the cart itself is kept. It is dropped once the order has gone to the chat app.
 */
import type { Settings } from '../state/settings-keys';
import { emptyOrder, type Choice, type OrderValues, type RequestKind } from './order';

const KEY = 'orderDraft';

const TEXT_FIELDS = [
  'nome_carrello', 'indirizzo_carrello', 'tavolo_carrello', 'persone_carrello', 'giorno_carrello', 'ore_carrello', 'note_carrello',
] as const;

function isEmpty(v: OrderValues): boolean {
  return v.tipo === 0 && v.pagamento === 0 && TEXT_FIELDS.every((f) => v[f] === '');
}

/** Keeps the form's values; an untouched form leaves nothing stored. */
export function keepDraft(settings: Settings, v: OrderValues): void {
  if (isEmpty(v)) settings.store.remove(KEY);
  else settings.set(KEY, JSON.stringify(v));
}

export function dropDraft(settings: Settings): void {
  settings.store.remove(KEY);
}

/**
 * The kept values, for a form that offers these kinds and payments; null when nothing is kept.
 * Anything unreadable is left out, and a kind or a payment the profile no longer offers goes
 * back to "Seleziona", so the form never shows a choice it does not list.
 */
export function readDraft(
  settings: Settings,
  offered: { tipi: readonly Choice<RequestKind>[]; pagamenti: readonly Choice<string | 0>[] },
): OrderValues | null {
  let kept: unknown;
  try {
    kept = JSON.parse(settings.get(KEY) ?? '');
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null) return null;
  const k = kept as Record<string, unknown>;
  const v = emptyOrder();
  for (const f of TEXT_FIELDS) if (typeof k[f] === 'string') v[f] = k[f];
  const tipo = offered.tipi.find((c) => c.value === k.tipo);
  if (tipo) v.tipo = tipo.value;
  const pagamento = offered.pagamenti.find((c) => c.value === k.pagamento);
  if (pagamento) v.pagamento = pagamento.value;
  return isEmpty(v) ? null : v;
}
