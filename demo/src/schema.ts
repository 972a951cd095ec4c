/** The service's own database: tables, and the profile members it serves. */

/** The 55 members of a tenant profile, in the order the profile reply lists them. */
export const PROFILE_MEMBERS = [
  'carrello_prenotazioni_it', 'carrello_prenotazioni_en', 'voce_catalogo', 'note_contatti_it', 'note_contatti_en',
  'carrello_altro', 'carrello_tavolo', 'carrello_contanti', 'carrello_carta', 'carrello_paypal', 'carrello_bonifico',
  'carrello_ritiro', 'carrello_consegna', 'carrello_spedizione', 'carrello_it', 'carrello_en', 'android', 'ios',
  'email', 'indirizzo', 'cellulare', 'telefono', 'whatsapp', 'facebook', 'youtube', 'sito', 'img', 'instagram',
  'comune', 'twitter', 'siglaprovincia', 'privacy_it', 'privacy_en', 'colore_label_pulsanti', 'colore_titoli',
  'colore_pulsanti', 'colore_sfondo', 'titoloapp', 'registrazione', 'accesso', 'documenti', 'catalogo',
  'offertespeciali', 'blog', 'fidelity', 'messaggi', 'listaspesa', 'fidelity_it', 'fidelity_en', 'info_it',
  'info_en', 'contatti_it', 'contatti_en', 'whatsapp_qvx', 'supporto_email',
] as const;

/**
 * The union of the exact strings in the array, which `as const` makes possible; without it the
 * type would be plain string and a misspelt member in a seed would compile. The array is also used
 * at run time: insertTenant walks it to write the rows and Store.profile walks it to build the
 * reply, so its order is the reply's order. A row in `profilo` whose `membro` is not in the array
 * stays in the table but is left out of the profile reply, while Store.profileValue still finds
 * it. Store.setProfile takes any string, so this type does not check names there.
 */
export type ProfileMember = (typeof PROFILE_MEMBERS)[number];

/**
 * Kept in `meta` under the key 'schema' and compared as text when Store.open runs. A file with
 * another value, or with none, is emptied and seeded again, so raising it discards the clients,
 * tokens and messages the file had gathered. Reset deletes rows only and SCHEMA_SQL creates only
 * tables that do not exist yet, so a table already in the file keeps the columns it has. `meta` is
 * not in TABLES_CHILD_FIRST; reset replaces this row in the same transaction as the data, so a
 * failed reseed leaves the old value with the old rows.
 */
export const SCHEMA_VERSION = '1';

/**
 * Ids are INTEGER keys shared by all tenants, so an id never names records of
 * two tenants; replies send them as text. Flags and prices are kept as the
 * texts the protocol carries.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  chiave TEXT PRIMARY KEY,
  valore TEXT
);
CREATE TABLE IF NOT EXISTS tenants (
  idapp TEXT PRIMARY KEY,
  nome TEXT NOT NULL
);
-- One row per profile member the tenant has: a member without a row is left
-- out of the profile reply, a row with a NULL value is sent as null.
CREATE TABLE IF NOT EXISTS profilo (
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  membro TEXT NOT NULL,
  valore TEXT,
  PRIMARY KEY (idapp, membro)
);
CREATE TABLE IF NOT EXISTS settori (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  ambito TEXT NOT NULL CHECK (ambito IN ('catalogo', 'post')),
  titolo_it TEXT NOT NULL,
  titolo_en TEXT NOT NULL,
  tipo TEXT,
  stato TEXT,
  ordine INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS settori_tenant ON settori (idapp, ambito, ordine);
CREATE TABLE IF NOT EXISTS categorie (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idsettore INTEGER NOT NULL REFERENCES settori(id) ON DELETE CASCADE,
  titolo_it TEXT NOT NULL,
  titolo_en TEXT NOT NULL,
  stato TEXT,
  ordine INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categorie_settore ON categorie (idsettore, ordine);
CREATE TABLE IF NOT EXISTS prodotti (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  idsettore INTEGER NOT NULL REFERENCES settori(id),
  idcategoria INTEGER REFERENCES categorie(id),
  img TEXT,
  tipo TEXT,
  prenotabile TEXT,
  home TEXT,
  titolo_it TEXT NOT NULL,
  testo_it TEXT,
  titolo_en TEXT NOT NULL,
  testo_en TEXT,
  prezzo TEXT,
  link TEXT,
  stato_prodotto TEXT
);
CREATE INDEX IF NOT EXISTS prodotti_tenant ON prodotti (idapp, id);
-- A product listed in a further category besides its own.
CREATE TABLE IF NOT EXISTS prodotti_categorie (
  idprodotto INTEGER NOT NULL REFERENCES prodotti(id) ON DELETE CASCADE,
  idcategoria INTEGER NOT NULL REFERENCES categorie(id) ON DELETE CASCADE,
  PRIMARY KEY (idprodotto, idcategoria)
);
CREATE TABLE IF NOT EXISTS offerte (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idprodotto INTEGER NOT NULL UNIQUE REFERENCES prodotti(id) ON DELETE CASCADE,
  data_inizio TEXT,
  data_fine TEXT,
  prezzo_scontato TEXT,
  percentuale TEXT,
  stato_offerta TEXT
);
CREATE TABLE IF NOT EXISTS post (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  idsettore INTEGER NOT NULL REFERENCES settori(id),
  idcategoria INTEGER REFERENCES categorie(id),
  img TEXT,
  tipo TEXT,
  prenotabile TEXT,
  home TEXT,
  titolo_it TEXT NOT NULL,
  testo_it TEXT,
  titolo_en TEXT NOT NULL,
  testo_en TEXT,
  link TEXT,
  data_inizio TEXT,
  data_fine TEXT,
  riservato TEXT,
  scadenza TEXT
);
CREATE INDEX IF NOT EXISTS post_tenant ON post (idapp, id);
CREATE TABLE IF NOT EXISTS fidelity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  titolo_it TEXT NOT NULL,
  titolo_en TEXT NOT NULL,
  data_inizio TEXT,
  data_fine TEXT,
  data_ultimo_ritiro TEXT
);
CREATE TABLE IF NOT EXISTS premi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idfidelity INTEGER NOT NULL REFERENCES fidelity(id) ON DELETE CASCADE,
  img TEXT,
  punti TEXT NOT NULL,
  titolo_it TEXT NOT NULL,
  testo_it TEXT,
  titolo_en TEXT NOT NULL,
  testo_en TEXT
);
CREATE TABLE IF NOT EXISTS clienti (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  nickname TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  attivo TEXT NOT NULL DEFAULT '1',
  tipo TEXT,
  livello TEXT,
  avatar TEXT,
  lingua TEXT,
  creato TEXT NOT NULL,
  UNIQUE (idapp, email COLLATE NOCASE),
  UNIQUE (idapp, nickname COLLATE NOCASE)
);
-- Access tokens, kept as their SHA-256 digest only.
CREATE TABLE IF NOT EXISTS token (
  digest TEXT PRIMARY KEY,
  idcliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  creato TEXT NOT NULL,
  revocato TEXT
);
CREATE INDEX IF NOT EXISTS token_cliente ON token (idcliente);
CREATE TABLE IF NOT EXISTS messaggi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  idpost INTEGER,
  titolo_it TEXT NOT NULL,
  titolo_en TEXT NOT NULL,
  testo_it TEXT,
  testo_en TEXT,
  img TEXT,
  link TEXT,
  data TEXT NOT NULL
);
-- One delivery of a message to one client, with that client's read state.
CREATE TABLE IF NOT EXISTS notifiche (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idmessaggio INTEGER NOT NULL REFERENCES messaggi(id) ON DELETE CASCADE,
  idcliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  letto TEXT NOT NULL DEFAULT '0',
  letto_il TEXT,
  UNIQUE (idmessaggio, idcliente)
);
CREATE INDEX IF NOT EXISTS notifiche_cliente ON notifiche (idcliente);
CREATE TABLE IF NOT EXISTS movimenti (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idcliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  idfidelity INTEGER NOT NULL REFERENCES fidelity(id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('1', '2', '3')),
  puntiraccolti TEXT NOT NULL DEFAULT '0',
  puntispesi TEXT NOT NULL DEFAULT '0',
  titolo_it TEXT NOT NULL,
  titolo_en TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS movimenti_cliente ON movimenti (idcliente);
CREATE TABLE IF NOT EXISTS push (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idcliente INTEGER NOT NULL REFERENCES clienti(id) ON DELETE CASCADE,
  token_and TEXT NOT NULL,
  token_ios TEXT NOT NULL,
  aggiornato TEXT NOT NULL,
  UNIQUE (idcliente, token_and, token_ios)
);
-- The pictures the file server hands out, drawn on request.
CREATE TABLE IF NOT EXISTS immagini (
  path TEXT PRIMARY KEY,
  idapp TEXT NOT NULL REFERENCES tenants(idapp) ON DELETE CASCADE,
  larghezza INTEGER NOT NULL,
  altezza INTEGER NOT NULL,
  colore TEXT NOT NULL,
  colore2 TEXT NOT NULL,
  motivo TEXT NOT NULL
);
`;

/** Tables in an order that deletes children before parents. */
export const TABLES_CHILD_FIRST = [
  'push', 'movimenti', 'notifiche', 'messaggi', 'token', 'clienti', 'premi', 'fidelity', 'offerte',
  'prodotti_categorie', 'post', 'prodotti', 'categorie', 'settori', 'immagini', 'profilo', 'tenants',
] as const;
