/**
 * The cart as a priced list: the query that joins every cart line with its product, the
 * pricing of each line by the running offer, the cart block of the order text and the total.
 */
import type { Row, Tx } from '../platform/sql/contract';
import { dataitaliana } from '../presentation/date';
import { offerInForce } from '../presentation/offers';
import { textOf } from '../service/values';
import { amountText, euro, exactTotal, priceValue, unitPriceText } from './money';
import { readQuantity } from './quantity';

/** A line of the cart sheet, as the layout binds it. */
export interface CartLine {
  titolo: string;
  img: string;
  /** The regular unit price, two decimals, no sign (the layout puts "€ " in front). */
  prezzo: string;
  /** "€ " and the discounted unit price while the offer runs, else empty. */
  prezzo_scontato: string;
  strike: string;
  star: string;
  percentuale: string;
  scadenza: string;
  id: string;
  quantita: string;
}

/** What a rebuild gives the sheet. */
export interface CartList {
  elencocarrello: CartLine[];
  /** The search field's placeholder: "Cerca in 3 risultati". */
  totale: string;
  /** "€ " and the exact total. */
  totale_carrello: string;
  /** The profile's cart information text in the current language, or empty. */
  info_carrello: string;
  /** The cart block of the order text: title, "N.q - € amount" and a separator per line. */
  carrello_whatsapp: string;
}

/** The line that separates the blocks of the order and booking texts. */
export const SEP = '-'.repeat(19);

export type Language = 'it' | 'en';

/**
 * Every cart line with its product. The rows of `prodotti` are first folded to one per product
 * (a product listed under two categories is stored twice), taking the greatest stored value of
 * each column; lines whose product is gone are left out by the join. Only the two fixed title
 * columns ever enter the order clause.
 */
export function cartQuery(lingua: Language): string {
  const col = lingua === 'it' ? 'titolo_it' : 'titolo_en';
  return `SELECT c.idprodotto AS idprodotto, c.quantita AS quantita, p.data_inizio, p.data_fine, p.prezzo,
            p.percentuale, p.prezzo_scontato, p.titolo_it, p.titolo_en, p.img
     FROM carrello c
     JOIN (SELECT idprodotto, MAX(data_inizio) AS data_inizio, MAX(data_fine) AS data_fine, MAX(prezzo) AS prezzo,
                  MAX(percentuale) AS percentuale, MAX(prezzo_scontato) AS prezzo_scontato,
                  MAX(titolo_it) AS titolo_it, MAX(titolo_en) AS titolo_en, MAX(img) AS img
           FROM prodotti GROUP BY idprodotto) p ON p.idprodotto = c.idprodotto
     ORDER BY p.${col}, c.idprodotto`;
}

export interface CartRows {
  rows: Row[];
  carrello_it: string;
  carrello_en: string;
}

/** The cart's rows and the profile's two cart texts, read in one transaction. */
export async function readCart(tx: Tx, lingua: Language): Promise<CartRows> {
  const rows = await tx.all(cartQuery(lingua));
  const dati = (await tx.all('SELECT carrello_it, carrello_en FROM dati'))[0] ?? {};
  const it = textOf(dati.carrello_it);
  // The English text only counts while the Italian one is set.
  return { rows, carrello_it: it, carrello_en: it === '' ? '' : textOf(dati.carrello_en) };
}

export type PricingKey = 'scontato_al_lng' | 'dal_lng' | 'al_lng' | 'cerca_lng' | 'prodotto_lng' | 'prodotti_lng';

export interface PricingContext {
  lingua: Language;
  /** Today's local midnight, for the offer rule. */
  todayMs: number;
  testo(key: PricingKey): string;
  /** The list picture of a product (the file server, the offline picture or the placeholder). */
  picture(path: unknown): string;
}

/** Prices one line: its entry, and its amount in double precision. */
export function priceLine(r: Row, ctx: PricingContext): { line: CartLine; amount: number } {
  const running = offerInForce(r, ctx.todayMs);
  const q = readQuantity(r.quantita);
  // The stored price counts, not its rounded text.
  const unit = priceValue(running ? r.prezzo_scontato : r.prezzo);
  const line: CartLine = {
    titolo: textOf(ctx.lingua === 'it' ? r.titolo_it : r.titolo_en),
    img: ctx.picture(r.img),
    prezzo: unitPriceText(r.prezzo),
    prezzo_scontato: running ? '€ ' + unitPriceText(r.prezzo_scontato) : '',
    strike: running ? 'strike' : '',
    star: running ? 'star' : '',
    percentuale: running ? ctx.testo('scontato_al_lng') + textOf(r.percentuale) + '%' : '',
    scadenza: running
      ? ctx.testo('dal_lng') + dataitaliana(textOf(r.data_inizio)) + ctx.testo('al_lng') + dataitaliana(textOf(r.data_fine))
      : '',
    id: textOf(r.idprodotto),
    quantita: q.toString(),
  };
  return { line, amount: unit * Number(q) };
}

/** The priced list, the total and the cart block of the order text, from the rows in order. */
export function composeList(read: CartRows, ctx: PricingContext): CartList {
  const n = read.rows.length;
  const elencocarrello: CartLine[] = [];
  const amounts: number[] = [];
  let block = '';
  for (const r of read.rows) {
    const { line, amount } = priceLine(r, ctx);
    elencocarrello.push(line);
    amounts.push(amount);
    block += `${line.titolo}\nN.${line.quantita} - € ${amountText(amount)}\n${SEP}\n`;
  }
  return {
    elencocarrello,
    totale: ctx.testo('cerca_lng') + String(n) + ctx.testo(n === 1 ? 'prodotto_lng' : 'prodotti_lng'),
    totale_carrello: euro(exactTotal(amounts)),
    info_carrello: ctx.lingua === 'it' ? read.carrello_it : read.carrello_en,
    carrello_whatsapp: block,
  };
}
