/** The tables of the local database, in creation order, each with its columns in order. Columns are untyped. */
export const TABLES = {
  settoricatalogo: ['titolo_it', 'titolo_en', 'tipo', 'stato', 'idsettore'],
  settoripost: ['titolo_it', 'titolo_en', 'tipo', 'stato', 'idsettore'],
  categoriecatalogo: ['titolo_it', 'titolo_en', 'stato', 'idsettore', 'idcategoria'],
  categoriepost: ['titolo_it', 'titolo_en', 'stato', 'idsettore', 'idcategoria'],
  prodotti: [
    'idprodotto', 'idcategoria', 'idsettore', 'img', 'tipo', 'prenotabile', 'home', 'titolo_it', 'testo_it',
    'titolo_en', 'testo_en', 'prezzo', 'link', 'stato_prodotto', 'data_inizio', 'data_fine', 'prezzo_scontato',
    'percentuale', 'stato_offerta',
  ],
  post: [
    'idpost', 'idcategoria', 'idsettore', 'img', 'tipo', 'prenotabile', 'home', 'titolo_it', 'testo_it',
    'titolo_en', 'testo_en', 'link', 'data_inizio', 'data_fine', 'riservato', 'stato', 'scadenza',
  ],
  fidelity: [
    'idfidelity', 'idpremio', 'img', 'punti', 'premio_titolo_it', 'premio_testo_it', 'premio_titolo_en',
    'premio_testo_en', 'fidelity_titolo_it', 'fidelity_titolo_en', 'data_inizio', 'data_fine', 'data_ultimo_ritiro',
    'stato_premio', 'stato_fidelity', 'puntiraccolti', 'puntispesi',
  ],
  messaggi: [
    'idnotifica', 'idmessaggio', 'idpost', 'titolo_it', 'titolo_en', 'testo_it', 'testo_en', 'img', 'data', 'data_it',
    'link', 'tipo', 'letto',
  ],
  movimentipunti: [
    'idmovimento', 'idfidelity', 'data', 'data_it', 'puntiraccolti', 'puntispesi', 'tipo', 'titolo_it', 'titolo_en',
  ],
  carrello: ['idprodotto', 'quantita'],
  dati: [] as readonly string[], // filled below from PROFILE_DEFAULTS
  versione: ['versionedb'],
} as const;

/** The profile row's 64 columns in order, with the value each has in a fresh row. */
export const PROFILE_DEFAULTS: ReadonlyArray<readonly [string, string]> = [
  ['carrello_prenotazioni_it', ''], ['carrello_prenotazioni_en', ''], ['voce_catalogo', ''], ['note_it', ''],
  ['note_en', ''], ['carrello_altro', ''], ['carrello_tavolo', ''], ['carrello_contanti', ''], ['carrello_carta', ''],
  ['carrello_paypal', ''], ['carrello_bonifico', ''], ['carrello_ritiro', ''], ['carrello_consegna', ''],
  ['carrello_spedizione', ''], ['carrello_it', ''], ['carrello_en', ''], ['android', ''], ['ios', ''], ['email', ''],
  ['indirizzo', ''], ['cellulare', ''], ['telefono', ''], ['whatsapp', ''], ['facebook', ''], ['youtube', ''],
  ['sito', ''], ['img', ''], ['instagram', ''], ['comune', ''], ['twitter', ''], ['siglaprovincia', ''],
  ['nickname', ''], ['token', ''], ['idutente', '0'], ['lingua', 'it'], ['tipo', ''], ['avatar', ''], ['livello', ''],
  ['privacy_it', ''], ['privacy_en', ''], ['privacy_avvio', ''], ['colore_label_pulsanti', '#ffffff'],
  ['colore_titoli', '#575757'], ['colore_pulsanti', '#3c74d2'], ['colore_sfondo', '#cedaf2'], ['titoloapp', ''],
  ['registrazione', '1'], ['accesso', '1'], ['documenti', '0'], ['catalogo', '1'], ['offertespeciali', '1'],
  ['blog', '1'], ['fidelity', '1'], ['messaggi', '1'], ['listaspesa', '1'], ['fidelity_it', ''], ['fidelity_en', ''],
  ['info_it', ''], ['info_en', ''], ['contatti_it', ''], ['contatti_en', ''], ['whatsapp_qvx', ''],
  ['email_utente', ''], ['supporto_email', ''],
];

/**
 * Column names only, taken from PROFILE_DEFAULTS in its order, so a row of default values read
 * from the same list lines up with them. It is worked out once when the module loads and has to
 * stand below PROFILE_DEFAULTS, which cannot be read before it is initialised.
 */
export const PROFILE_COLUMNS: readonly string[] = PROFILE_DEFAULTS.map(([c]) => c);

/**
 * Follows the keys of TABLES: a table added there is accepted here at once, and a misspelt name
 * fails to compile.
 */
export type TableName = keyof typeof TABLES;

/**
 * Ask here for a table's columns rather than reading TABLES directly: the `dati` entry in TABLES
 * stays an empty array at run time, and its real columns come from PROFILE_COLUMNS.
 */
export function columnsOf(t: TableName): readonly string[] {
  // Without the special case `dati` would yield "CREATE TABLE IF NOT EXISTS dati ()", which SQLite
  // rejects.
  return t === 'dati' ? PROFILE_COLUMNS : TABLES[t];
}

/** The tables the first run creates, in order (`versione` is created by the start-up check). */
export const CREADB_TABLES: readonly TableName[] = [
  'settoricatalogo', 'settoripost', 'categoriecatalogo', 'categoriepost', 'prodotti', 'post', 'fidelity',
  'messaggi', 'movimentipunti', 'carrello', 'dati',
];

/**
 * Names go into the statement unquoted, so tables and columns must be plain SQL identifiers. A
 * table that already exists is left as it is: a column added to the lists above does not reach an
 * existing database through this statement.
 */
export function createTableSql(t: TableName): string {
  return `CREATE TABLE IF NOT EXISTS ${t} (${columnsOf(t).join(', ')})`;
}

/**
 * The caller binds its values by position, in the order of `cols`. With a shorter list the columns
 * left out become NULL, since the tables declare no defaults; an empty list gives invalid SQL.
 */
export function insertSql(t: TableName, cols: readonly string[] = columnsOf(t)): string {
  // One placeholder per column: insertSql('carrello') gives "INSERT INTO carrello (idprodotto,
  // quantita) VALUES (?, ?)", and `dati` gets 64 of them.
  return `INSERT INTO ${t} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
}

/** The login values the schema upgrade carries across the rebuild of `dati`, with their settings keys. */
export const LOGIN_CARRIED = [
  ['token', 'token_old'], ['nickname', 'nickname_old'], ['idutente', 'idutente_old'], ['tipo', 'tipo_old'],
  ['livello', 'livello_old'], ['email_utente', 'email_utente_old'], ['lingua', 'lingua_old'],
] as const;
