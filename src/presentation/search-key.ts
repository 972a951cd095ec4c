/**
 * A text as searches compare it: small letters without their accents, so that "ragu" finds
 * "Ragù" and "VINO" finds "Vino rosso" (a client often types on a phone keyboard without accents).
 */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
