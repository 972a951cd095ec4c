/**
 * The cart store: one line per product in `carrello`, with its quantity as text. Every change
 * reads and writes its line in one transaction; the badge refresh and the list rebuild then
 * open transactions of their own, which the database runs after the change, so two quick taps
 * on "+" add two units.
 */
import { readQuantity } from './quantity';
import { badge_totale_carrello as countBadge, type CartBadgeDeps } from './badge';

export type StoreKey =
  | 'non_disponibile'
  | 'prodotto_aggiunto_carrello_lng'
  | 'quantita_prodotto_aggiornata_carrello_lng'
  | 'prodotto_eliminato_carrello_lng'
  | 'carrello_svuotato_lng'
  | 'msg_svuota_carrello_lng'
  | 'annulla_lng'
  | 'conferma_lng'
  | 'cart.notSaved';

export interface StoreDeps extends CartBadgeDeps {
  testo(key: StoreKey): string;
  /** The generic dialog: the text and "OK", no timer. */
  popup_generico(message: string): void;
  /** A dialog with an empty title, the text and two buttons. */
  confirm(message: string, cancel: string, confirm: string, onConfirm: () => void): void;
  /** Applies the profile again, so that a dialog takes its colours. */
  impostazioni(): Promise<unknown>;
  /** Rebuilds the cart list (and closes the sheet when no listed line is left). */
  elenco_prodotti_carrello(): Promise<void>;
  closeSheet(): void;
}

/** The id of a product that cannot be ordered: missing, empty, "undefined" or zero. */
function notOrderable(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 'undefined' || id === 0 || id === '0';
}

function missingId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 'undefined';
}

type Outcome = 'added' | 'updated' | 'removed' | 'none';

const NOTICES: Record<Exclude<Outcome, 'none'>, StoreKey> = {
  added: 'prodotto_aggiunto_carrello_lng',
  updated: 'quantita_prodotto_aggiornata_carrello_lng',
  removed: 'prodotto_eliminato_carrello_lng',
};

export function createCartStore(deps: StoreDeps) {
  const { db } = deps;

  const badge_totale_carrello = () => countBadge(deps);

  /**
   * Runs one change, then refreshes the badge and the list behind the notice, which is raised
   * as soon as the change is known. A change that could not be stored says so.
   */
  async function change(work: () => Promise<Outcome>): Promise<void> {
    let outcome: Outcome;
    try {
      outcome = await work();
    } catch (err) {
      deps.logError(err);
      deps.popup_generico(deps.testo('cart.notSaved'));
      return;
    }
    if (outcome === 'none') return;
    const badge = badge_totale_carrello();
    const list = deps.elenco_prodotti_carrello();
    deps.popup_generico(deps.testo(NOTICES[outcome]));
    await Promise.all([badge, list]);
  }

  /** One unit more; a product that cannot be ordered answers "Non disponibile". */
  async function aggiungi_carrello(idprodotto: unknown): Promise<void> {
    if (notOrderable(idprodotto)) {
      deps.popup_generico(deps.testo('non_disponibile'));
      return;
    }
    const id = String(idprodotto);
    await change(() =>
      db.transaction(async (tx): Promise<Outcome> => {
        const lines = await tx.all('SELECT quantita FROM carrello WHERE idprodotto = ?', [id]);
        if (lines.length === 0) {
          await tx.run('INSERT INTO carrello (idprodotto, quantita) VALUES (?, ?)', [id, '1']);
          return 'added';
        }
        const q = readQuantity(lines[0].quantita) + 1n;
        await tx.run('UPDATE carrello SET quantita = ? WHERE idprodotto = ?', [q.toString(), id]);
        return 'updated';
      }),
    );
  }

  /** One unit less; the last unit takes the line with it. */
  async function riduci_carrello(idprodotto: unknown): Promise<void> {
    if (missingId(idprodotto)) return;
    const id = String(idprodotto);
    await change(() =>
      db.transaction(async (tx): Promise<Outcome> => {
        const lines = await tx.all('SELECT quantita FROM carrello WHERE idprodotto = ?', [id]);
        if (lines.length === 0) return 'none';
        const q = readQuantity(lines[0].quantita);
        if (q <= 1n) {
          await tx.run('DELETE FROM carrello WHERE idprodotto = ?', [id]);
          return 'removed';
        }
        await tx.run('UPDATE carrello SET quantita = ? WHERE idprodotto = ?', [(q - 1n).toString(), id]);
        return 'updated';
      }),
    );
  }

  /** The whole line goes, without confirmation, whatever its quantity. */
  async function elimina_carrello(idprodotto: unknown): Promise<void> {
    if (missingId(idprodotto)) return;
    const id = String(idprodotto);
    await change(() =>
      db.transaction(async (tx): Promise<Outcome> => {
        await tx.run('DELETE FROM carrello WHERE idprodotto = ?', [id]);
        return 'removed';
      }),
    );
  }

  /** Empties the cart once confirmed, and closes its sheet. */
  async function emptyCart(): Promise<void> {
    try {
      await db.transaction((tx) => tx.run('DELETE FROM carrello'));
    } catch (err) {
      deps.logError(err);
      deps.popup_generico(deps.testo('cart.notSaved'));
      return;
    }
    const badge = badge_totale_carrello();
    deps.closeSheet();
    deps.popup_generico(deps.testo('carrello_svuotato_lng'));
    await badge;
  }

  /** Asks first; only "Confermo" empties. */
  async function svuota_carrello(): Promise<void> {
    try {
      await deps.impostazioni();
    } catch (err) {
      deps.logError(err);
    }
    deps.confirm(deps.testo('msg_svuota_carrello_lng'), deps.testo('annulla_lng'), deps.testo('conferma_lng'), () => void emptyCart());
  }

  return { aggiungi_carrello, riduci_carrello, elimina_carrello, svuota_carrello, badge_totale_carrello };
}

export type CartStore = ReturnType<typeof createCartStore>;
