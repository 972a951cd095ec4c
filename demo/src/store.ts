/*
 * Holds the service's data in SQLite and turns rows into the reply objects the protocol carries,
 * with values as text. Store.open is the way in: it creates the tables and seeds them when they
 * are empty or of another schema version; after that the methods are synchronous, save reset and
 * hasTenant, which have to hash passwords. hasTenant should be awaited before other queries on a
 * tenant, since it may have to build it first. Reads go through reply(), whose member order is the
 * column order of the SELECT, and writes that touch several rows run in one transaction.
 */
import { italianDay, isoDay } from './dates.ts';
import { openDemoDb, type DemoDb } from './sqlite.ts';
import type { Picture } from './png.ts';
import { PROFILE_MEMBERS, SCHEMA_SQL, SCHEMA_VERSION, TABLES_CHILD_FIRST } from './schema.ts';
import { hashSeedPasswords, insertTenant, type SeedTenant } from './seed.ts';
import { tokenDigest, newToken, type PasswordHash } from './secrets.ts';
import { tenant27 } from './tenant27.ts';
import { tenant31 } from './tenant31.ts';
import { tenant99 } from './tenant99.ts';
import { hostileTenant } from './hostile.ts';

/** A reply object: members are texts, or null where the service has no value. */
export type Row = Record<string, string | null>;

/**
 * A row of `clienti` as the database gives it, not a reply object: the id is a number and the
 * password hash and salt are included.
 */
export interface Client {
  id: number;
  idapp: string;
  nickname: string;
  email: string;
  attivo: string;
  tipo: string | null;
  livello: string | null;
  avatar: string | null;
  lingua: string | null;
  password_hash: string;
  password_salt: string;
}

/**
 * `prodotti` belong to sectors of the first kind and `post` to the second; the CHECK on
 * `settori.ambito` allows the same two.
 */
export type Ambito = 'catalogo' | 'post';

/** Tenants seeded at every reset, and the large one built on its first request. */
export const EAGER_TENANTS: ((today: Date) => SeedTenant)[] = [tenant27, tenant31];
/**
 * The key must equal the `idapp` of the seed it makes. Otherwise hasTenant would not find the
 * tenant it built, build it again on the next request and fail on the primary key. Reset deletes
 * these tenants and does not write them again, so each is rebuilt when next asked for.
 */
export const LAZY_TENANTS: Record<string, (today: Date) => SeedTenant> = { '99': tenant99 };

/**
 * 12 becomes "12" and 0 becomes "0"; only null and undefined become null, so a zero or an empty
 * text is not lost.
 */
function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return String(v);
}

/** Copies a row to a reply object, every value as text; members listed in `omitNull` are left out when null. */
function reply(row: Record<string, unknown>, omitNull: readonly string[] = []): Row {
  const out: Row = {};
  // Entries come in the column order of the SELECT, so reordering a column list below reorders the
  // reply.
  for (const [k, v] of Object.entries(row)) {
    if (v === null && omitNull.includes(k)) continue;
    out[k] = text(v);
  }
  return out;
}

/**
 * Owns one database connection. The constructor is private because it leaves the tables possibly
 * empty; open() is what makes sure there is data.
 */
export class Store {
  readonly db: DemoDb;
  /**
   * Kept after opening because reset and the lazily built tenants hash it again, with new salts.
   */
  private seedPassword: string;
  /** The day the seeded dates are counted from. */
  private today: () => Date;
  /**
   * Builds under way, by tenant. Requests that arrive during a build wait for the same promise
   * instead of starting a second one; an entry goes when its build ends, well or badly.
   */
  private building = new Map<string, Promise<void>>();

  private constructor(file: string, seedPassword: string, today: () => Date) {
    this.db = openDemoDb(file);
    this.seedPassword = seedPassword;
    this.today = today;
    // Write-ahead logging needs a file; an in-memory database cannot use it.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // Applies to this connection and is not stored in the file, so it is set at each opening. The
    // ON DELETE CASCADE rules need it: without it deleteClient would leave tokens and deliveries
    // behind. SQLite ignores the setting inside a transaction, so it stays out here.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA_SQL);
  }

  /**
   * Opens the store. A new or empty database is seeded; a database file that
   * already holds this schema's data keeps it (reset reseeds it).
   */
  static async open(file: string, seedPassword: string, today: () => Date = () => new Date()): Promise<Store> {
    const store = new Store(file, seedPassword, today);
    // Undefined in a new file, where `meta` is empty, so the test below leads to the first
    // seeding.
    const version = store.db.prepare('SELECT valore FROM meta WHERE chiave = ?').pluck().get('schema') as string | undefined;
    const tenants = store.db.prepare('SELECT count(*) FROM tenants').pluck().get() as number;
    // The count catches a file that has the right version but no tenants.
    if (version !== SCHEMA_VERSION || tenants === 0) await store.reset();
    return store;
  }

  close(): void {
    // Queries fail once this has run, so startDemo calls it last, after the server has closed and
    // the outbox is flushed.
    this.db.close();
  }

  /**
   * Empties every table and writes the seed again, with dates counted from today. With
   * `seed` "hostile", tenant 27 is the hostile tenant instead (test mode only).
   */
  async reset(seed: 'standard' | 'hostile' = 'standard'): Promise<void> {
    // A build still hashing would otherwise write its tenant after the tables were emptied.
    // allSettled, unlike all, lets the reset go on when a build fails.
    await Promise.allSettled(this.building.values());
    const today = this.today();
    const seeds = EAGER_TENANTS.map((make) => make(today));
    // Replaces by position, so tenant 27 has to stay first in EAGER_TENANTS.
    if (seed === 'hostile') seeds[0] = hostileTenant();
    // Done before the transaction because its callback is synchronous: an await inside would let
    // COMMIT run before the inserts.
    const hashes = await Promise.all(seeds.map((t) => hashSeedPasswords(t, this.seedPassword)));
    const now = new Date().toISOString();
    // One transaction for emptying and refilling, so a seed that throws leaves the old data in
    // place.
    this.db.transaction(() => {
      // Child tables first, as some foreign keys, such as the one from `prodotti` to `settori`,
      // have no cascade and would refuse the delete. Table names cannot be bound as parameters;
      // these come from the constant list.
      for (const table of TABLES_CHILD_FIRST) this.db.prepare(`DELETE FROM ${table}`).run();
      // Start the ids again, so a reset gives the same ids as a fresh start.
      this.db.prepare('DELETE FROM sqlite_sequence').run();
      seeds.forEach((t, i) => insertTenant(this.db, t, hashes[i], now));
      // Replaces, because `meta` is not among the tables emptied above and may still hold both
      // keys.
      const meta = this.db.prepare('INSERT OR REPLACE INTO meta (chiave, valore) VALUES (?, ?)');
      meta.run('schema', SCHEMA_VERSION);
      meta.run('seeded', isoDay(today));
    })();
  }

  /** Whether the tenant exists; builds a lazily generated tenant on its first request. */
  async hasTenant(idapp: string): Promise<boolean> {
    // The usual case. For a tenant that is already there no build is looked up or started.
    if (this.db.prepare('SELECT 1 FROM tenants WHERE idapp = ?').get(idapp)) return true;
    const make = LAZY_TENANTS[idapp];
    if (!make) return false;
    let job = this.building.get(idapp);
    if (!job) {
      // Being async, the function turns a throw from `make` into a rejected promise. The finally
      // callback runs only after the current code has finished, so the entry set below is in the
      // map before it is deleted. After a failure the entry is gone too, and the next request
      // tries again.
      job = (async () => {
        const seed = make(this.today());
        const hashes = await hashSeedPasswords(seed, this.seedPassword);
        this.db.transaction(() => {
          // Looked up again because hashing gave other code time to run since the first check;
          // inserting an existing tenant would throw.
          if (!this.db.prepare('SELECT 1 FROM tenants WHERE idapp = ?').get(idapp)) {
            insertTenant(this.db, seed, hashes, new Date().toISOString());
          }
        })();
      })().finally(() => this.building.delete(idapp));
      this.building.set(idapp, job);
    }
    // A failed build rejects here for all the requests that waited on it.
    await job;
    return true;
  }

  tenantIds(): string[] {
    // `idapp` is text, so "100" would sort before "27".
    return this.db.prepare('SELECT idapp FROM tenants ORDER BY idapp').pluck().all() as string[];
  }

  tenantName(idapp: string): string {
    // An unknown tenant gives an empty text, not an error.
    return (this.db.prepare('SELECT nome FROM tenants WHERE idapp = ?').pluck().get(idapp) as string | undefined) ?? '';
  }

  // --- Downloads -----------------------------------------------------------

  profile(idapp: string): Row {
    const rows = this.db.prepare('SELECT membro, valore FROM profilo WHERE idapp = ?').all(idapp) as {
      membro: string;
      valore: string | null;
    }[];
    // A Map keeps apart a member that has no row from one whose value is NULL: has() is false for
    // the first and true for the second, and only the second enters the reply.
    const byMember = new Map(rows.map((r) => [r.membro, r.valore]));
    const out: Row = {};
    for (const m of PROFILE_MEMBERS) if (byMember.has(m)) out[m] = byMember.get(m) ?? null;
    return out;
  }

  /**
   * Sets profile members of a tenant (tests try other combinations of the order options this
   * way): a value sets the member, null sends it as null, undefined leaves it out of the reply.
   */
  setProfile(idapp: string, values: Record<string, string | null | undefined>): void {
    this.db.transaction(() => {
      for (const [membro, valore] of Object.entries(values)) {
        // Object.entries also yields members whose value is undefined, which is how a caller asks
        // for removal. Deleting a member that has no row does nothing.
        if (valore === undefined) {
          this.db.prepare('DELETE FROM profilo WHERE idapp = ? AND membro = ?').run(idapp, membro);
        } else {
          // Inserts or overwrites, as the tenant may or may not have a row for the member already.
          this.db
            .prepare('INSERT INTO profilo (idapp, membro, valore) VALUES (?, ?, ?) ON CONFLICT (idapp, membro) DO UPDATE SET valore = excluded.valore')
            .run(idapp, membro, valore);
        }
      }
    })();
  }

  /**
   * Null both when the member has no row and when its value is NULL; profile() is the one that
   * tells them apart.
   */
  profileValue(idapp: string, member: string): string | null {
    return (this.db.prepare('SELECT valore FROM profilo WHERE idapp = ? AND membro = ?').pluck().get(idapp, member) ??
      null) as string | null;
  }

  /**
   * Sorted by `ordine`, with the id to settle ties. `tipo` is left out of the object when null,
   * where other members would be sent as null.
   */
  sectors(idapp: string, ambito: Ambito): Row[] {
    return this.db
      .prepare(
        `SELECT id, titolo_it, titolo_en, tipo, stato FROM settori
         WHERE idapp = ? AND ambito = ? ORDER BY ordine, id`,
      )
      .all(idapp, ambito)
      .map((r) => reply(r as Record<string, unknown>, ['tipo']));
  }

  /**
   * `categorie` has no tenant column, so tenant and kind are reached through the sector.
   * Categories come grouped in the order of their sectors.
   */
  categories(idapp: string, ambito: Ambito): Row[] {
    return this.db
      .prepare(
        `SELECT c.id, c.idsettore, c.titolo_it, c.titolo_en, c.stato
         FROM categorie c JOIN settori s ON s.id = c.idsettore
         WHERE s.idapp = ? AND s.ambito = ? ORDER BY s.ordine, c.ordine, c.id`,
      )
      .all(idapp, ambito)
      .map((r) => reply(r as Record<string, unknown>));
  }

  /** One object per product and category it is listed in; a product in two categories comes twice. */
  products(idapp: string): Row[] {
    // Used in both halves of the query below. UNION ALL matches columns by position, so sharing
    // the text keeps the two lists in step.
    const columns = `p.img, p.tipo, p.prenotabile, p.home, p.titolo_it, p.testo_it, p.titolo_en, p.testo_en,
      p.prezzo, p.link, p.stato_prodotto, o.data_inizio, o.data_fine, o.prezzo_scontato, o.percentuale, o.stato_offerta`;
    // The first half gives each product under its own category, or 0 when it has none; the second
    // gives it again for each further category, with that category's sector. `altra` puts the own
    // category first: product 12 in category 3 and also in 2 comes as (12, 3) and then (12, 2),
    // though 2 is the lower id. The outer SELECT drops `altra` from the reply. Both halves bind
    // the tenant, hence `idapp` twice.
    return this.db
      .prepare(
        `SELECT id, idcategoria, idsettore, img, tipo, prenotabile, home, titolo_it, testo_it, titolo_en, testo_en,
           prezzo, link, stato_prodotto, data_inizio, data_fine, prezzo_scontato, percentuale, stato_offerta
         FROM (
           SELECT p.id, COALESCE(p.idcategoria, 0) AS idcategoria, p.idsettore, ${columns}, 0 AS altra
           FROM prodotti p LEFT JOIN offerte o ON o.idprodotto = p.id WHERE p.idapp = ?
           UNION ALL
           SELECT p.id, pc.idcategoria, c.idsettore, ${columns}, 1 AS altra
           FROM prodotti_categorie pc
             JOIN prodotti p ON p.id = pc.idprodotto
             JOIN categorie c ON c.id = pc.idcategoria
             LEFT JOIN offerte o ON o.idprodotto = p.id
           WHERE p.idapp = ?
         ) ORDER BY id, altra, idcategoria`,
      )
      .all(idapp, idapp)
      .map((r) => reply(r as Record<string, unknown>));
  }

  /**
   * A publication without a category is sent with "0". `riservato` is left out when null.
   */
  posts(idapp: string): Row[] {
    return this.db
      .prepare(
        `SELECT id, COALESCE(idcategoria, 0) AS idcategoria, idsettore, img, tipo, prenotabile, home, titolo_it,
           testo_it, titolo_en, testo_en, link, data_inizio, data_fine, riservato, scadenza
         FROM post WHERE idapp = ? ORDER BY id`,
      )
      .all(idapp)
      .map((r) => reply(r as Record<string, unknown>, ['riservato']));
  }

  /** Cards with their prizes; with a client, that client's points collected and spent on each card. */
  cards(idapp: string, clientId: number | null): Row[] {
    return this.db
      .prepare(
        `SELECT f.id AS idfidelity, pr.id, pr.img, pr.punti,
           pr.titolo_it AS premio_titolo_it, pr.testo_it AS premio_testo_it,
           pr.titolo_en AS premio_titolo_en, pr.testo_en AS premio_testo_en,
           f.titolo_it AS fidelity_titolo_it, f.titolo_en AS fidelity_titolo_en,
           f.data_inizio, f.data_fine, f.data_ultimo_ritiro,
           CASE WHEN @cliente IS NULL THEN NULL ELSE
             (SELECT COALESCE(SUM(CAST(m.puntiraccolti AS INTEGER)), 0) FROM movimenti m
              WHERE m.idfidelity = f.id AND m.idcliente = @cliente) END AS puntiraccolti,
           CASE WHEN @cliente IS NULL THEN NULL ELSE
             (SELECT COALESCE(SUM(CAST(m.puntispesi AS INTEGER)), 0) FROM movimenti m
              WHERE m.idfidelity = f.id AND m.idcliente = @cliente) END AS puntispesi
         FROM fidelity f JOIN premi pr ON pr.idfidelity = f.id
         WHERE f.idapp = @idapp ORDER BY f.id, CAST(pr.punti AS INTEGER), pr.id`,
      )
      .all({ idapp, cliente: clientId })
      .map((r) => reply(r as Record<string, unknown>));
  }

  /**
   * `id` is the delivery's id, the one markRead takes, and `idmessaggio` the message's own.
   * Messages of the same day are ordered by delivery, the latest first.
   */
  messages(clientId: number): Row[] {
    const rows = this.db
      .prepare(
        `SELECT n.id, m.id AS idmessaggio, COALESCE(m.idpost, 0) AS idpost, m.titolo_it, m.titolo_en, m.testo_it,
           m.testo_en, m.img, m.data, m.link, m.tipo, n.letto
         FROM notifiche n JOIN messaggi m ON m.id = n.idmessaggio
         WHERE n.idcliente = ? ORDER BY m.data DESC, n.id DESC`,
      )
      .all(clientId) as Record<string, unknown>[];
    return rows.map((r) => {
      // Taken out and put back after `data_it`, so that the day written the Italian way stands
      // right behind the other message members and these three come last.
      const { link, tipo, letto, ...rest } = reply(r);
      return { ...rest, data_it: italianDay(String(r.data)), link, tipo, letto };
    });
  }

  movements(clientId: number): Row[] {
    const rows = this.db
      .prepare(
        `SELECT id, idfidelity, data, puntiraccolti, puntispesi, tipo, titolo_it, titolo_en
         FROM movimenti WHERE idcliente = ? ORDER BY data DESC, id DESC`,
      )
      .all(clientId) as Record<string, unknown>[];
    return rows.map((r) => {
      // Splits off the leading members so that `data_it` can follow `data` directly.
      const { id, idfidelity, data, ...rest } = reply(r);
      return { id, idfidelity, data, data_it: italianDay(String(r.data)), ...rest };
    });
  }

  picture(path: string): Picture | undefined {
    // Looked up by the exact path and without a tenant, as a path is unique across tenants.
    const row = this.db
      .prepare('SELECT larghezza, altezza, colore, colore2, motivo FROM immagini WHERE path = ?')
      .get(path) as { larghezza: number; altezza: number; colore: string; colore2: string; motivo: string } | undefined;
    if (!row) return undefined;
    return {
      width: row.larghezza,
      height: row.altezza,
      colour: row.colore,
      accent: row.colore2,
      pattern: row.motivo as Picture['pattern'],
    };
  }

  // --- Clients ---------------------------------------------------------------

  /** The active client whose token this is, for this tenant; revoked and unknown tokens give none. */
  clientByToken(idapp: string, token: string): Client | undefined {
    // No query for a request that carries no token.
    if (token === '') return undefined;
    // The token is looked up by its digest, since the token itself is not stored. The tenant is
    // part of the condition, so a token issued for one tenant finds nobody in another, and setting
    // `attivo` to something other than "1" shuts the client out without touching its tokens.
    return this.db
      .prepare(
        `SELECT c.* FROM token t JOIN clienti c ON c.id = t.idcliente
         WHERE t.digest = ? AND t.revocato IS NULL AND c.idapp = ? AND c.attivo = '1'`,
      )
      .get(tokenDigest(token), idapp) as Client | undefined;
  }

  /**
   * Finds inactive clients too, so the caller has to look at `attivo`. NOCASE ignores case for
   * ASCII letters only, the same rule as the UNIQUE constraint.
   */
  clientByEmail(idapp: string, email: string): Client | undefined {
    return this.db
      .prepare('SELECT * FROM clienti WHERE idapp = ? AND email = ? COLLATE NOCASE')
      .get(idapp, email) as Client | undefined;
  }

  /**
   * Compares as the UNIQUE constraint does, so a name found free here is not refused by
   * createClient for its case.
   */
  nicknameTaken(idapp: string, nickname: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM clienti WHERE idapp = ? AND nickname = ? COLLATE NOCASE').get(idapp, nickname);
  }

  /**
   * The client starts active, with level "0" and no avatar. An e-mail or nickname the tenant
   * already has makes the insert throw, so callers should check both first.
   */
  createClient(idapp: string, nickname: string, email: string, password: PasswordHash, lingua: string): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO clienti (idapp, nickname, email, password_hash, password_salt, attivo, tipo, livello, avatar, lingua, creato)
           VALUES (?, ?, ?, ?, ?, '1', '1', '0', NULL, ?, ?)`,
        )
        .run(idapp, nickname, email, password.hash, password.salt, lingua, new Date().toISOString()).lastInsertRowid,
    );
  }

  /** A new token for the client; only its digest is kept. */
  issueToken(clientId: number): string {
    // The caller gets the only copy; it cannot be read back from the digest later.
    const token = newToken();
    this.db
      .prepare('INSERT INTO token (digest, idcliente, creato) VALUES (?, ?, ?)')
      .run(tokenDigest(token), clientId, new Date().toISOString());
    return token;
  }

  /**
   * Marks the rows with the time instead of deleting them, which lets summary() count revoked
   * tokens. Returns how many were still valid, so a second call gives 0.
   */
  revokeTokens(clientId: number): number {
    return this.db
      .prepare('UPDATE token SET revocato = ? WHERE idcliente = ? AND revocato IS NULL')
      .run(new Date().toISOString(), clientId).changes;
  }

  /**
   * A null password keeps the present one. Both updates share a transaction, so an e-mail that
   * another client of the tenant has throws and changes nothing. Tokens stay valid unless
   * revokeTokens is called as well.
   */
  updateAccess(clientId: number, email: string, password: PasswordHash | null): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE clienti SET email = ? WHERE id = ?').run(email, clientId);
      if (password) {
        this.db
          .prepare('UPDATE clienti SET password_hash = ?, password_salt = ? WHERE id = ?')
          .run(password.hash, password.salt, clientId);
      }
    })();
  }

  /**
   * Hash and salt change in one statement, because a hash checked with another salt does not
   * match. Tokens already issued are not revoked here.
   */
  setPassword(clientId: number, password: PasswordHash): void {
    this.db
      .prepare('UPDATE clienti SET password_hash = ?, password_salt = ? WHERE id = ?')
      .run(password.hash, password.salt, clientId);
  }

  /** Removes the client with its tokens, deliveries, movements and push registrations. */
  deleteClient(clientId: number): void {
    // The other rows go through ON DELETE CASCADE. The messages stay, as they belong to the tenant
    // and not to the client. An id that does not exist is no error.
    this.db.prepare('DELETE FROM clienti WHERE id = ?').run(clientId);
  }

  /** Marks one delivery read; only the client's own deliveries change. */
  markRead(clientId: number, idnotifica: string): boolean {
    // The id arrives as text. Fifteen digits stay below 2^53, so Number gives exactly the value
    // written; anything else is answered as not found.
    if (!/^\d{1,15}$/.test(idnotifica)) return false;
    // COALESCE keeps the time of the first reading when the call is repeated. SQLite counts
    // matched rows even if their values stay the same, so a delivery that was already read still
    // gives true, and false means it does not exist or is another client's.
    return (
      this.db
        .prepare(`UPDATE notifiche SET letto = '1', letto_il = COALESCE(letto_il, ?) WHERE id = ? AND idcliente = ?`)
        .run(new Date().toISOString(), Number(idnotifica), clientId).changes > 0
    );
  }

  /**
   * The same pair of device tokens from the same client only renews the time, so repeated
   * registrations do not pile up. A changed token makes a new row beside the old one.
   */
  savePush(clientId: number, tokenAnd: string, tokenIos: string): void {
    this.db
      .prepare(
        `INSERT INTO push (idcliente, token_and, token_ios, aggiornato) VALUES (?, ?, ?, ?)
         ON CONFLICT (idcliente, token_and, token_ios) DO UPDATE SET aggiornato = excluded.aggiornato`,
      )
      .run(clientId, tokenAnd, tokenIos, new Date().toISOString());
  }

  // --- Test control ------------------------------------------------------------

  itemExists(idapp: string, table: 'prodotti' | 'post', id: string): boolean {
    if (!/^\d{1,15}$/.test(id)) return false;
    // Two fixed statements, as a table name cannot be bound as a parameter.
    const sql = table === 'prodotti' ? 'SELECT 1 FROM prodotti WHERE idapp = ? AND id = ?' : 'SELECT 1 FROM post WHERE idapp = ? AND id = ?';
    return !!this.db.prepare(sql).get(idapp, Number(id));
  }

  /** Replaces both texts of a product or a publication; false when there is no such item. */
  setItemText(idapp: string, table: 'prodotti' | 'post', id: string, testo_it: string, testo_en: string): boolean {
    // Also checks the form of the id, so Number below gets digits only.
    if (!this.itemExists(idapp, table, id)) return false;
    const sql = table === 'prodotti'
      ? 'UPDATE prodotti SET testo_it = ?, testo_en = ? WHERE idapp = ? AND id = ?'
      : 'UPDATE post SET testo_it = ?, testo_en = ? WHERE idapp = ? AND id = ?';
    this.db.prepare(sql).run(testo_it, testo_en, idapp, Number(id));
    return true;
  }

  /**
   * Lets a caller check a card before addMovement, where an unknown one breaks the foreign key and
   * throws.
   */
  cardExists(idapp: string, id: string): boolean {
    if (!/^\d{1,15}$/.test(id)) return false;
    return !!this.db.prepare('SELECT 1 FROM fidelity WHERE idapp = ? AND id = ?').get(idapp, Number(id));
  }

  /**
   * `idpost` has no foreign key and is not checked here, so a caller should ask itemExists first.
   * The message is dated by the store's own day, which may be a fixed one, so that it sorts
   * correctly among the seeded messages.
   */
  addMessage(
    idapp: string,
    clientId: number,
    m: { tipo: string; idpost: string | null; titolo_it: string; titolo_en: string; testo_it: string; testo_en: string; img: string | null; link: string | null },
  ): { idmessaggio: string; idnotifica: string } {
    // In one transaction, so an unknown client, which fails at the delivery, does not leave a
    // message that nobody received.
    return this.db.transaction(() => {
      const idmessaggio = this.db
        .prepare(
          `INSERT INTO messaggi (idapp, tipo, idpost, titolo_it, titolo_en, testo_it, testo_en, img, link, data)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(idapp, m.tipo, m.idpost === null ? null : Number(m.idpost), m.titolo_it, m.titolo_en, m.testo_it, m.testo_en,
          m.img, m.link, isoDay(this.today())).lastInsertRowid;
      const idnotifica = this.db
        .prepare(`INSERT INTO notifiche (idmessaggio, idcliente, letto) VALUES (?, ?, '0')`)
        .run(idmessaggio, clientId).lastInsertRowid;
      return { idmessaggio: String(idmessaggio), idnotifica: String(idnotifica) };
    })();
  }

  addMovement(
    clientId: number,
    m: { idfidelity: string; tipo: string; punti: string; titolo_it: string; titolo_en: string },
  ): string {
    // Type "1" collects points and the other types spend them: type "2" with "40" is stored as
    // collected "0" and spent "40". A type outside "1" to "3" is refused by the CHECK on the
    // table.
    const collected = m.tipo === '1' ? m.punti : '0';
    const spent = m.tipo === '1' ? '0' : m.punti;
    return String(
      this.db
        .prepare(
          `INSERT INTO movimenti (idcliente, idfidelity, data, tipo, puntiraccolti, puntispesi, titolo_it, titolo_en)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(clientId, Number(m.idfidelity), isoDay(this.today()), m.tipo, collected, spent, m.titolo_it, m.titolo_en)
        .lastInsertRowid,
    );
  }

  /** A product added to the tenant's catalogue after the app's last download, in its first sector. */
  addProduct(idapp: string, p: { titolo_it: string; titolo_en: string; testo_it: string; testo_en: string; prezzo: string }): string {
    // The same order as sectors(), so this is the first sector the app is sent.
    const sector = this.db
      .prepare(`SELECT id FROM settori WHERE idapp = ? AND ambito = 'catalogo' ORDER BY ordine, id LIMIT 1`)
      .pluck().get(idapp) as number | undefined;
    if (sector === undefined) throw new Error('the tenant has no catalogue sector');
    // Without a category, picture, link or offer, so products() sends category "0" and null for
    // the offer members. As the newest id it comes last in the reply.
    return String(
      this.db
        .prepare(
          `INSERT INTO prodotti (idapp, idsettore, idcategoria, img, tipo, prenotabile, home, titolo_it, testo_it, titolo_en, testo_en, prezzo, link, stato_prodotto)
           VALUES (?, ?, NULL, NULL, '1', '1', '0', ?, ?, ?, ?, ?, NULL, '1')`,
        )
        .run(idapp, sector, p.titolo_it, p.testo_it, p.titolo_en, p.testo_en, p.prezzo).lastInsertRowid,
    );
  }

  /** A publication added after the app's last download, in the tenant's first publication sector. */
  addPost(idapp: string, p: { titolo_it: string; titolo_en: string; testo_it: string; testo_en: string }): string {
    // Publications have sectors of their own, so a tenant with only catalogue sectors throws
    // below.
    const sector = this.db
      .prepare(`SELECT id FROM settori WHERE idapp = ? AND ambito = 'post' ORDER BY ordine, id LIMIT 1`)
      .pluck().get(idapp) as number | undefined;
    if (sector === undefined) throw new Error('the tenant has no publication sector');
    // Starts on the store's day and has no end date. `riservato` is "0" and not null, so posts()
    // includes it in the reply.
    return String(
      this.db
        .prepare(
          `INSERT INTO post (idapp, idsettore, idcategoria, img, tipo, prenotabile, home, titolo_it, testo_it, titolo_en, testo_en, link, data_inizio, data_fine, riservato, scadenza)
           VALUES (?, ?, NULL, NULL, '1', '0', '0', ?, ?, ?, ?, NULL, ?, NULL, '0', '0')`,
        )
        .run(idapp, sector, p.titolo_it, p.testo_it, p.titolo_en, p.testo_en, isoDay(this.today())).lastInsertRowid,
    );
  }

  /** The first product or publication of the tenant, by id. */
  firstItem(idapp: string, table: 'prodotti' | 'post'): string | undefined {
    const sql = table === 'prodotti' ? 'SELECT id FROM prodotti WHERE idapp = ? ORDER BY id LIMIT 1' : 'SELECT id FROM post WHERE idapp = ? ORDER BY id LIMIT 1';
    const id = this.db.prepare(sql).pluck().get(idapp) as number | undefined;
    return id === undefined ? undefined : String(id);
  }

  /**
   * Takes the lowest id among all cards, including one without prizes, which cards() does not
   * list.
   */
  firstCard(idapp: string): string | undefined {
    const id = this.db.prepare('SELECT id FROM fidelity WHERE idapp = ? ORDER BY id LIMIT 1').pluck().get(idapp) as number | undefined;
    return id === undefined ? undefined : String(id);
  }

  /** The client's newest delivery of a plain message, as the app lists it first. */
  latestDelivery(clientId: number): { idmessaggio: string; idnotifica: string } | undefined {
    // Sorted as messages() sorts, so both agree on which is newest; messages that point to a
    // product or a publication are passed over.
    const row = this.db
      .prepare(
        `SELECT CAST(m.id AS TEXT) AS idmessaggio, CAST(n.id AS TEXT) AS idnotifica
         FROM notifiche n JOIN messaggi m ON m.id = n.idmessaggio
         WHERE n.idcliente = ? AND m.tipo = '1' ORDER BY m.data DESC, n.id DESC LIMIT 1`,
      )
      .get(clientId) as { idmessaggio: string; idnotifica: string } | undefined;
    return row;
  }

  /** The client's newest point movement. */
  latestMovement(clientId: number): { idmovimento: string; idfidelity: string } | undefined {
    // Sorted as movements() sorts, so this is the first entry of that list.
    return this.db
      .prepare(
        `SELECT CAST(id AS TEXT) AS idmovimento, CAST(idfidelity AS TEXT) AS idfidelity
         FROM movimenti WHERE idcliente = ? ORDER BY data DESC, id DESC LIMIT 1`,
      )
      .get(clientId) as { idmovimento: string; idfidelity: string } | undefined;
  }

  /** Title of the item a notification names, for composing its text. */
  itemTitle(kind: 'messaggio' | 'prodotto' | 'post' | 'movimento', id: string, lingua: 'it' | 'en'): string | undefined {
    if (!/^\d{1,15}$/.test(id)) return undefined;
    // Column and table names are put into the SQL text because they cannot be bound; both come
    // from the fixed choices here, and only the id is from the caller.
    const column = lingua === 'it' ? 'titolo_it' : 'titolo_en';
    // For "messaggio" the id is the message's, not the delivery's. No tenant is needed, as an id
    // is used once across tenants; an id that does not exist gives undefined.
    const table = { messaggio: 'messaggi', prodotto: 'prodotti', post: 'post', movimento: 'movimenti' }[kind];
    return this.db.prepare(`SELECT ${column} FROM ${table} WHERE id = ?`).pluck().get(Number(id)) as string | undefined;
  }

  /** A summary for tests and the curious: no password hashes and no token digests. */
  summary(): Record<string, unknown> {
    // Rows go out as they are read, without reply(), so the counts stay numbers while the ids are
    // cast to text in the SQL to match the replies.
    const all = (sql: string) => this.db.prepare(sql).all();
    return {
      tenants: all(
        `SELECT t.idapp, t.nome,
           (SELECT count(*) FROM prodotti p WHERE p.idapp = t.idapp) AS prodotti,
           (SELECT count(*) FROM post p WHERE p.idapp = t.idapp) AS post
         FROM tenants t ORDER BY t.idapp`,
      ),
      clients: all(
        `SELECT c.idapp, CAST(c.id AS TEXT) AS id, c.email, c.nickname, c.attivo,
           (SELECT count(*) FROM token t WHERE t.idcliente = c.id AND t.revocato IS NULL) AS token_attivi,
           (SELECT count(*) FROM token t WHERE t.idcliente = c.id AND t.revocato IS NOT NULL) AS token_revocati
         FROM clienti c ORDER BY c.idapp, c.id`,
      ),
      messages: all(
        `SELECT c.idapp, c.email, CAST(n.id AS TEXT) AS idnotifica, CAST(m.id AS TEXT) AS idmessaggio, m.tipo, n.letto, n.letto_il
         FROM notifiche n JOIN messaggi m ON m.id = n.idmessaggio JOIN clienti c ON c.id = n.idcliente
         ORDER BY c.idapp, n.id`,
      ),
      push: all(
        `SELECT c.idapp, c.email, p.token_and, p.token_ios, p.aggiornato
         FROM push p JOIN clienti c ON c.id = p.idcliente ORDER BY p.id`,
      ),
    };
  }
}
