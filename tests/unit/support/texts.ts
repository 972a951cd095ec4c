/** The language tables as the app loads them, and the whole text table in both languages. */
import {
  EARLY_TEXTS, languageCode, textsForLanguage, type Bilingual, type LaterKey, type TextKey,
} from '../../../src/presentation/texts';
import it from '../../../src/presentation/texts-it';
import en from '../../../src/presentation/texts-en';

export const TABLES = { it, en };

/** Every text of the app, in both languages. */
export const TEXTS = {
  ...EARLY_TEXTS,
  ...Object.fromEntries((Object.keys(it) as LaterKey[]).map((k) => [k, { it: it[k], en: en[k] }])),
} as Record<TextKey, Bilingual>;

/** The translation table in a language, built from that language's table as the profile application does. */
export const textsIn = (lingua: string, titoloapp: string, voce_catalogo: string) =>
  textsForLanguage(TABLES[languageCode(lingua)], lingua, titoloapp, voce_catalogo);
