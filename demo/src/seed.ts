/*
 * Describes a tenant as plain records linked by text keys and writes it to the database, where the
 * keys become generated ids. insertTenant goes from parents to children and notes each new id in a
 * map, so a record can only refer to what was written before it: sectors before products, products
 * before publications, cards before the clients' movements. An unknown key or a missing picture
 * throws, and the caller's transaction then undoes the whole tenant. Password hashing is
 * asynchronous and the transaction is not, so hashSeedPasswords has to finish first, and its
 * results are matched to the clients by position.
 */
import type { DemoDb } from './sqlite.ts';
import type { Picture } from './png.ts';
import { PROFILE_MEMBERS, type ProfileMember } from './schema.ts';
import { hashPassword, type PasswordHash } from './secrets.ts';

/** What a tenant is made of before it gets ids. Records refer to each other by `key`. */
export interface SeedTenant {
  /**
   * Primary key of `tenants`, so writing a tenant that is already there throws; reset empties the
   * tables first and hasTenant looks for the row first.
   */
  idapp: string;
  nome: string;
  /** A member set to null is sent as null; a member left out is left out of the reply. */
  profile: Partial<Record<ProfileMember, string | null>>;
  /** Pictures the file server holds, by path. */
  pictures: Record<string, Picture>;
  /** Records may name pictures the file server does not hold (the hostile tenant's paths). */
  allowMissingPictures?: boolean;
  /**
   * List order becomes `ordine`, and so the order of the sectors in the reply.
   */
  sectors: SeedSector[];
  /**
   * Ids rise in list order and Store.products sorts by id, so this is also the reply's order. A
   * product's link can name only products earlier in the list.
   */
  products: SeedProduct[];
  posts: SeedPost[];
  /**
   * A card without prizes is stored, but Store.cards lists prizes joined to their card and so does
   * not show it.
   */
  cards: SeedCard[];
  clients: SeedClient[];
}

export interface SeedSector {
  key: string;
  /**
   * The same two values as the CHECK on `settori.ambito`; another value would compile only if both
   * were changed, and would fail on insert if only this one were.
   */
  ambito: 'catalogo' | 'post';
  titolo_it: string;
  titolo_en: string;
  /** "1": divided into categories. null: the reply leaves `tipo` out. */
  tipo: string | null;
  /**
   * Left out and null both become "1" when written, so a seed cannot store a NULL here. The same
   * holds for the other optional `stato` members and for `tipo` of products and publications.
   */
  stato?: string | null;
  /**
   * Category keys go into one map for the whole tenant, so they must differ across sectors too: a
   * repeated key would make later records point to the last category written with it.
   */
  categories?: { key: string; titolo_it: string; titolo_en: string; stato?: string | null }[];
}

/**
 * At most one per product, as `offerte.idprodotto` is UNIQUE. For a product without one,
 * Store.products sends the five offer members as null.
 */
export interface SeedOffer {
  data_inizio: string | null;
  data_fine: string | null;
  prezzo_scontato: string | null;
  percentuale: string | null;
  stato_offerta?: string | null;
}

export interface SeedProduct {
  /**
   * Products and publications share one key map, so a key should be used once across both lists;
   * the later record would take over the entry, and with it the messages that target the key.
   */
  key: string;
  sector: string;
  /**
   * Left out, it is stored as NULL and sent as "0". A key that no sector defines throws.
   */
  category?: string;
  /** Further categories the product is listed in. */
  alsoIn?: string[];
  img: string | null;
  tipo?: string | null;
  prenotabile: string | null;
  home: string | null;
  titolo_it: string;
  testo_it: string | null;
  titolo_en: string;
  testo_en: string | null;
  prezzo: string | null;
  /**
   * May hold placeholders such as {categoria:lunga}, replaced by the id when the row is written.
   */
  link?: string | null;
  stato_prodotto?: string | null;
  offer?: SeedOffer;
}

/**
 * Written after all products, so its link and both of its texts may name any product of the tenant
 * by key.
 */
export interface SeedPost {
  key: string;
  sector: string;
  category?: string;
  img: string | null;
  tipo?: string | null;
  prenotabile: string | null;
  home: string | null;
  titolo_it: string;
  testo_it: string | null;
  titolo_en: string;
  testo_en: string | null;
  link?: string | null;
  data_inizio: string | null;
  data_fine: string | null;
  /** null: the reply leaves `riservato` out. */
  riservato: string | null;
  scadenza: string | null;
}

export interface SeedCard {
  key: string;
  titolo_it: string;
  titolo_en: string;
  data_inizio: string;
  data_fine: string;
  data_ultimo_ritiro: string;
  prizes: {
    img: string | null;
    /**
     * Whole number as text. Store.cards sorts by its integer value, so "50" comes before "100",
     * which a text sort would turn round.
     */
    punti: string;
    titolo_it: string;
    testo_it: string | null;
    titolo_en: string;
    testo_en: string | null;
  }[];
}

/**
 * Becomes one row in `messaggi` and one delivery in `notifiche`. The same text given to two
 * clients makes two separate messages.
 */
export interface SeedMessage {
  tipo: '1' | '2' | '3';
  /** Key of the product (tipo "2") or publication (tipo "3") the message points to. */
  target?: string;
  titolo_it: string;
  titolo_en: string;
  testo_it: string | null;
  testo_en: string | null;
  img: string | null;
  link: string | null;
  /**
   * Sorted as text, newest first, so it has to be written year first for the order to be right.
   */
  data: string;
  letto: '0' | '1';
}

export interface SeedMovement {
  card: string;
  data: string;
  /**
   * Limited to these three by a CHECK on `movimenti.tipo`.
   */
  tipo: '1' | '2' | '3';
  puntiraccolti: string;
  puntispesi: string;
  titolo_it: string;
  titolo_en: string;
}

/**
 * E-mail and nickname must each be unique within the tenant, ignoring ASCII case; the UNIQUE
 * constraints of `clienti` make the seed fail otherwise.
 */
export interface SeedClient {
  email: string;
  nickname: string;
  /**
   * A client with "0" is still found by e-mail, but Store.clientByToken does not return it.
   */
  attivo: '1' | '0';
  tipo: string | null;
  livello: string | null;
  avatar: string | null;
  lingua: string;
  messages: SeedMessage[];
  movements: SeedMovement[];
}

/** The path of the file behind an `img` member, with ".." taken out as the app does. */
export function servedPath(img: string): string {
  // Takes out every "..", in a single pass: "a/../b" becomes "a//b", and "..." becomes ".".
  return img.split('..').join('');
}

/** Hashes the seed password once per client (each with its own salt). */
export async function hashSeedPasswords(tenant: SeedTenant, password: string): Promise<PasswordHash[]> {
  // Promise.all keeps the order of the clients whichever hash finishes first, and insertTenant
  // relies on that when it reads hashes[i].
  return Promise.all(tenant.clients.map(() => hashPassword(password)));
}

/**
 * Writes one tenant. Runs inside the caller's transaction; `hashes` are the
 * password records of `tenant.clients`, in order.
 */
export function insertTenant(db: DemoDb, tenant: SeedTenant, hashes: PasswordHash[], now: string): void {
  const { idapp } = tenant;
  // Passes null and empty paths, as such a record has no picture. Other paths are compared in
  // their served form, so the keys of `pictures` must be written without "..".
  const checkPicture = (img: string | null, what: string): void => {
    if (img && !tenant.allowMissingPictures && !(servedPath(img) in tenant.pictures)) throw new Error(`seed ${idapp}: ${what} names a missing picture ${img}`);
  };

  // First, because the rows written below refer to this one through foreign keys.
  db.prepare('INSERT INTO tenants (idapp, nome) VALUES (?, ?)').run(idapp, tenant.nome);
  const profileRow = db.prepare('INSERT INTO profilo (idapp, membro, valore) VALUES (?, ?, ?)');
  for (const member of PROFILE_MEMBERS) {
    // `in` tells a member set to null from one left out: the first gets a row with NULL, the
    // second gets no row. A member present with the value undefined is stored as NULL.
    if (member in tenant.profile) profileRow.run(idapp, member, tenant.profile[member] ?? null);
  }
  checkPicture(tenant.profile.img ?? null, 'the logo');

  const picture = db.prepare(
    'INSERT INTO immagini (path, idapp, larghezza, altezza, colore, colore2, motivo) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // `immagini.path` alone is the primary key, so two tenants cannot hold a picture at the same
  // path; the second insert would throw.
  for (const [path, p] of Object.entries(tenant.pictures)) {
    picture.run(path, idapp, p.width, p.height, p.colour, p.accent, p.pattern);
  }

  // Local to the call, so keys need to be unique within one tenant only.
  const sectorIds = new Map<string, number>();
  const categoryIds = new Map<string, number>();
  const sector = db.prepare(
    'INSERT INTO settori (idapp, ambito, titolo_it, titolo_en, tipo, stato, ordine) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const category = db.prepare(
    'INSERT INTO categorie (idsettore, titolo_it, titolo_en, stato, ordine) VALUES (?, ?, ?, ?, ?)',
  );
  tenant.sectors.forEach((s, i) => {
    // The driver types the row id as number or bigint; Number makes the maps hold plain numbers.
    const id = Number(sector.run(idapp, s.ambito, s.titolo_it, s.titolo_en, s.tipo, s.stato ?? '1', i).lastInsertRowid);
    sectorIds.set(s.key, id);
    (s.categories ?? []).forEach((c, j) => {
      categoryIds.set(c.key, Number(category.run(id, c.titolo_it, c.titolo_en, c.stato ?? '1', j).lastInsertRowid));
    });
  });
  const sectorOf = (key: string): number => {
    const id = sectorIds.get(key);
    if (id === undefined) throw new Error(`seed ${idapp}: unknown sector ${key}`);
    return id;
  };
  // No key means no category and gives null, whereas a key that is not known is a mistake in the
  // seed and throws.
  const categoryOf = (key: string | undefined): number | null => {
    if (key === undefined) return null;
    const id = categoryIds.get(key);
    if (id === undefined) throw new Error(`seed ${idapp}: unknown category ${key}`);
    return id;
  };

  // Holds products and publications alike. Their ids come from separate tables and may be equal,
  // so a message's `tipo` is what tells which table its target is in.
  const itemIds = new Map<string, number>();
  const productOf = (key: string): number => {
    const id = itemIds.get(key);
    if (id === undefined) throw new Error(`seed ${idapp}: unknown product ${key} (products are seeded before publications)`);
    return id;
  };
  // Links into the app may name a sector, a category or (from a publication) a product by key:
  // "#/app/prodotti/{categoria:lunga}&1", "#/app/prodotto/{prodotto:tortelli-zucca}".
  const link = (value: string | null | undefined): string | null =>
    value === undefined || value === null
      ? null
      : value.replace(/\{(settore|categoria|prodotto):([^}]+)\}/g, (_m, kind: string, key: string) =>
          String(kind === 'settore' ? sectorOf(key) : kind === 'categoria' ? categoryOf(key) : productOf(key)),
        );

  const product = db.prepare(
    `INSERT INTO prodotti (idapp, idsettore, idcategoria, img, tipo, prenotabile, home, titolo_it, testo_it,
       titolo_en, testo_en, prezzo, link, stato_prodotto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const offer = db.prepare(
    `INSERT INTO offerte (idprodotto, data_inizio, data_fine, prezzo_scontato, percentuale, stato_offerta)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const extraCategory = db.prepare('INSERT INTO prodotti_categorie (idprodotto, idcategoria) VALUES (?, ?)');
  for (const p of tenant.products) {
    checkPicture(p.img, `product ${p.key}`);
    const id = Number(
      product.run(
        idapp, sectorOf(p.sector), categoryOf(p.category), p.img, p.tipo ?? '1', p.prenotabile, p.home,
        p.titolo_it, p.testo_it, p.titolo_en, p.testo_en, p.prezzo, link(p.link), p.stato_prodotto ?? '1',
      ).lastInsertRowid,
    );
    // Set only after the row is written, and link(p.link) was worked out before that, so a product
    // cannot link to itself.
    itemIds.set(p.key, id);
    if (p.offer) {
      const o = p.offer;
      offer.run(id, o.data_inizio, o.data_fine, o.prezzo_scontato, o.percentuale, o.stato_offerta ?? '1');
    }
    // The pair of product and category is the primary key of `prodotti_categorie`, so a category
    // named twice here makes the seed fail.
    for (const c of p.alsoIn ?? []) extraCategory.run(id, categoryOf(c));
  }

  const post = db.prepare(
    `INSERT INTO post (idapp, idsettore, idcategoria, img, tipo, prenotabile, home, titolo_it, testo_it, titolo_en,
       testo_en, link, data_inizio, data_fine, riservato, scadenza) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of tenant.posts) {
    checkPicture(p.img, `publication ${p.key}`);
    const id = Number(
      post.run(
        idapp, sectorOf(p.sector), categoryOf(p.category), p.img, p.tipo ?? '1', p.prenotabile, p.home,
        // A publication's text may link to a product's address.
        p.titolo_it, link(p.testo_it), p.titolo_en, link(p.testo_en), link(p.link), p.data_inizio, p.data_fine,
        p.riservato, p.scadenza,
      ).lastInsertRowid,
    );
    itemIds.set(p.key, id);
  }

  const cardIds = new Map<string, number>();
  const card = db.prepare(
    `INSERT INTO fidelity (idapp, titolo_it, titolo_en, data_inizio, data_fine, data_ultimo_ritiro)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const prize = db.prepare(
    `INSERT INTO premi (idfidelity, img, punti, titolo_it, testo_it, titolo_en, testo_en) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Before the clients, whose movements look up the card ids.
  for (const c of tenant.cards) {
    const id = Number(
      card.run(idapp, c.titolo_it, c.titolo_en, c.data_inizio, c.data_fine, c.data_ultimo_ritiro).lastInsertRowid,
    );
    cardIds.set(c.key, id);
    for (const p of c.prizes) {
      checkPicture(p.img, `prize of ${c.key}`);
      prize.run(id, p.img, p.punti, p.titolo_it, p.testo_it, p.titolo_en, p.testo_en);
    }
  }

  const client = db.prepare(
    `INSERT INTO clienti (idapp, nickname, email, password_hash, password_salt, attivo, tipo, livello, avatar, lingua, creato)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const message = db.prepare(
    `INSERT INTO messaggi (idapp, tipo, idpost, titolo_it, titolo_en, testo_it, testo_en, img, link, data)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const delivery = db.prepare('INSERT INTO notifiche (idmessaggio, idcliente, letto) VALUES (?, ?, ?)');
  const movement = db.prepare(
    `INSERT INTO movimenti (idcliente, idfidelity, data, tipo, puntiraccolti, puntispesi, titolo_it, titolo_en)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  tenant.clients.forEach((c, i) => {
    // Paired by position: with fewer hashes than clients `h` is undefined and reading its hash
    // throws, which stops the seed.
    const h = hashes[i];
    const id = Number(
      client.run(idapp, c.nickname, c.email, h.hash, h.salt, c.attivo, c.tipo, c.livello, c.avatar, c.lingua, now)
        .lastInsertRowid,
    );
    for (const m of c.messages) {
      checkPicture(m.img, `message ${m.titolo_it}`);
      // Stays null for a message that points to nothing; Store.messages sends that as "0".
      let target: number | null = null;
      if (m.target !== undefined) {
        const t = itemIds.get(m.target);
        if (t === undefined) throw new Error(`seed ${idapp}: message points to unknown ${m.target}`);
        target = t;
      }
      // The message comes first because its delivery needs the id. `mid` may be a bigint, which
      // the driver binds as well as a number.
      const mid = message.run(idapp, m.tipo, target, m.titolo_it, m.titolo_en, m.testo_it, m.testo_en, m.img, link(m.link), m.data)
        .lastInsertRowid;
      delivery.run(mid, id, m.letto);
    }
    for (const mv of c.movements) {
      const cid = cardIds.get(mv.card);
      if (cid === undefined) throw new Error(`seed ${idapp}: movement on unknown card ${mv.card}`);
      movement.run(id, cid, mv.data, mv.tipo, mv.puntiraccolti, mv.puntispesi, mv.titolo_it, mv.titolo_en);
    }
  });
}
