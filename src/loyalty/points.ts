/**
 * The texts of the loyalty screen and sheets that join fixed texts to points and dates.
 * `text` reads a fixed text in the current language.
 */
import { dataitaliana } from '../presentation/date';
import { textOf } from '../service/values';

export type PointsTextKey =
  | 'punti_lng' | 'assegnati_lng' | 'decurtati_lng' | 'premio_incassato_lng' | 'dal_lng' | 'al_lng'
  | 'ritiro_premi_lng' | 'punti_necessari_lng';
type TextOf = (key: PointsTextKey) => string;

/** A stored point count as a number: 0 when it is empty or not a number. */
export function pointsOf(v: unknown): number {
  const s = textOf(v).trim();
  if (s === '') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** The balance of a card: collected minus spent; it can be negative. */
export function balance(puntiraccolti: unknown, puntispesi: unknown): number {
  return pointsOf(puntiraccolti) - pointsOf(puntispesi);
}

/** "Punti 90": the balance of a logged-in client's card. */
export function balanceText(text: TextOf, puntiraccolti: unknown, puntispesi: unknown): string {
  return text('punti_lng') + String(balance(puntiraccolti, puntispesi));
}

/** "Dal 01/01/2026 al 31/12/2026": the validity of a card. */
export function validityText(text: TextOf, data_inizio: unknown, data_fine: unknown): string {
  return text('dal_lng') + dataitaliana(textOf(data_inizio)) + text('al_lng') + dataitaliana(textOf(data_fine));
}

/** "Ritiro premi fino al 31/01/2027": the last day for collecting prizes. */
export function deadlineText(text: TextOf, data_ultimo_ritiro: unknown): string {
  return text('ritiro_premi_lng') + dataitaliana(textOf(data_ultimo_ritiro));
}

/** "Punti necessari 150": what a prize needs. */
export function prizeText(text: TextOf, punti: unknown): string {
  return text('punti_necessari_lng') + textOf(punti);
}

/**
 * The points of a movement by its type: 1 assigned (collected points), 2 deducted and 3 a prize
 * collected (spent points), each followed by a blank and "Punti ". A type the service may add
 * later has no verb of its own: it shows the points it moved (collected, else spent) alone.
 */
export function movementText(text: TextOf, tipo: unknown, puntiraccolti: unknown, puntispesi: unknown): string {
  const tail = ' ' + text('punti_lng');
  switch (textOf(tipo)) {
    case '1':
      return text('assegnati_lng') + textOf(puntiraccolti) + tail;
    case '2':
      return text('decurtati_lng') + textOf(puntispesi) + tail;
    case '3':
      return text('premio_incassato_lng') + textOf(puntispesi) + tail;
    default:
      return String(pointsOf(puntiraccolti) !== 0 ? pointsOf(puntiraccolti) : pointsOf(puntispesi)) + tail;
  }
}
