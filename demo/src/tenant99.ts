/*
 * Generates a large shop from loop indexes, with no random source, so the same day gives the same
 * data. Pictures come first, then sectors, which also produce flat lists of the places a record
 * may be filed under; products and posts walk those lists in rotation. Messages and movements come
 * last and refer to products, posts and cards by their generated keys, so the key formats and the
 * loop sizes depend on each other. Only the profile is borrowed from another tenant, with the
 * shop's own details laid over it.
 */
import { dayFromToday } from './dates.ts';
import type { Picture } from './png.ts';
import type { SeedMessage, SeedMovement, SeedPost, SeedProduct, SeedSector, SeedTenant } from './seed.ts';
import { tenant27 } from './tenant27.ts';

/**
 * Message targets reach as far as p343 and q141, so lowering these two counts below 344 and 142
 * would leave messages pointing at records that don't exist.
 */
const PRODUCTS = 5000;
const POSTS = 500;
const PRODUCT_SECTORS = 12; // 10 divided into categories, 2 not
const CATEGORIES_PER_SECTOR = 8;

const PALETTE = ['#8c2f1b', '#2f6b4f', '#1f4f8f', '#e3b23c', '#6d1a2b', '#7a8b2a', '#5b4636', '#c0392b', '#3b5998', '#d9a35b'];
const PATTERNS: Picture['pattern'][] = ['solid', 'stripes', 'checks', 'diagonal', 'frame', 'dot'];

const NOUNS: [string, string][] = [
  ['Pasta', 'Pasta'], ['Formaggio', 'Cheese'], ['Salame', 'Salami'], ['Vino', 'Wine'], ['Olio', 'Oil'],
  ['Biscotto', 'Biscuit'], ['Miele', 'Honey'], ['Caffè', 'Coffee'], ['Tè', 'Tea'], ['Confettura', 'Jam'],
  ['Aceto', 'Vinegar'], ['Farina', 'Flour'], ['Riso', 'Rice'], ['Legumi', 'Pulses'], ['Spezie', 'Spices'],
];
const ADJECTIVES: [string, string][] = [
  ['artigianale', 'artisan'], ['biologico', 'organic'], ["dell'orto", 'from the garden'], ['della casa', 'house'],
  ['di montagna', 'mountain'], ['classico', 'classic'], ['riserva', 'reserve'], ['dolce', 'sweet'],
  ['piccante', 'spicy'], ['al tartufo', 'with truffle'],
];

/**
 * Tenant 99: a large store for measuring downloads, with the shape of tenant
 * 27 and 5,000 products over sectors and categories and 500 publications.
 * Generated deterministically from the index of each record.
 */
export function tenant99(today: Date = new Date()): SeedTenant {
  const day = (offset: number) => dayFromToday(offset, today);
  // Only base.profile is read further down; the products, posts and pictures of that tenant don't
  // enter this one.
  const base = tenant27(today);
  const pictures: Record<string, Picture> = {};
  const productPictures: string[] = [];
  // Sixty pictures serve all the products in rotation, which keeps the map small while the product
  // list is long.
  for (let i = 0; i < 60; i++) {
    const path = `/upload/99/prodotti/p${i}.png`;
    // The accent can't match the colour: i and i * 3 + 1 differ by an odd number, so with ten
    // palette entries they never land on the same one. For i = 5 the indexes are 5 and 6. A
    // palette of odd length would lose this.
    pictures[path] = {
      width: 160, height: 120, colour: PALETTE[i % PALETTE.length],
      accent: PALETTE[(i * 3 + 1) % PALETTE.length], pattern: PATTERNS[i % PATTERNS.length],
    };
    productPictures.push(path);
  }
  const postPictures: string[] = [];
  for (let i = 0; i < 20; i++) {
    const path = `/upload/99/post/q${i}.png`;
    // The offsets 4 and 2 start the posts elsewhere in the two lists, so q0 uses palette entry 4
    // and the 'checks' pattern.
    pictures[path] = {
      width: 240, height: 160, colour: PALETTE[(i + 4) % PALETTE.length],
      accent: '#ffffff', pattern: PATTERNS[(i + 2) % PATTERNS.length],
    };
    postPictures.push(path);
  }
  const logo = '/upload/99/logo/emporio.png';
  pictures[logo] = { width: 256, height: 256, colour: '#1f4f8f', accent: '#e3b23c', pattern: 'dot' };
  const prize = '/upload/99/premi/premio.png';
  pictures[prize] = { width: 160, height: 120, colour: '#e3b23c', accent: '#1f4f8f', pattern: 'checks' };

  const sectors: SeedSector[] = [];
  // One entry for each place a product can be filed: 10 sectors of 8 categories plus 2 undivided
  // sectors, 82 in all.
  const placements: { sector: string; category?: string }[] = [];
  for (let s = 0; s < PRODUCT_SECTORS; s++) {
    // The last two sectors, s10 and s11, stay undivided and get tipo '0' with an empty category
    // list.
    const divided = s < PRODUCT_SECTORS - 2;
    const [it, en] = NOUNS[s % NOUNS.length];
    const sector: SeedSector = {
      key: `s${s}`, ambito: 'catalogo', titolo_it: `Reparto ${it} ${s + 1}`, titolo_en: `${en} department ${s + 1}`,
      tipo: divided ? '1' : '0', categories: [],
    };
    if (divided) {
      for (let c = 0; c < CATEGORIES_PER_SECTOR; c++) {
        const [ait, aen] = ADJECTIVES[c % ADJECTIVES.length];
        sector.categories!.push({ key: `s${s}c${c}`, titolo_it: `${it} ${ait}`, titolo_en: `${aen} ${en.toLowerCase()}` });
        placements.push({ sector: sector.key, category: `s${s}c${c}` });
      }
    } else {
      // An undivided sector is itself a place, and the missing category carries through to the
      // product as undefined.
      placements.push({ sector: sector.key });
    }
    sectors.push(sector);
  }
  const postSectors = [
    { key: 'ps0', titolo_it: 'Notizie', titolo_en: 'News', tipo: '0' },
    { key: 'ps1', titolo_it: 'Eventi', titolo_en: 'Events', tipo: '1' },
    { key: 'ps2', titolo_it: 'Ricette', titolo_en: 'Recipes', tipo: '1' },
    { key: 'ps3', titolo_it: 'Guide', titolo_en: 'Guides', tipo: '0' },
  ];
  // Gives 10 places: one each for ps0 and ps3, four each for ps1 and ps2. With 500 posts, each
  // place receives 50.
  const postPlacements: { sector: string; category?: string }[] = [];
  for (const ps of postSectors) {
    const sector: SeedSector = { ...ps, ambito: 'post', categories: [] };
    if (ps.tipo === '1') {
      for (let c = 0; c < 4; c++) {
        sector.categories!.push({ key: `${ps.key}c${c}`, titolo_it: `${ps.titolo_it} ${c + 1}`, titolo_en: `${ps.titolo_en} ${c + 1}` });
        postPlacements.push({ sector: ps.key, category: `${ps.key}c${c}` });
      }
    } else {
      postPlacements.push({ sector: ps.key });
    }
    // Post sectors join the same array as the product sectors and are told apart by ambito.
    sectors.push(sector);
  }

  const products: SeedProduct[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    // Rotation spreads the products evenly: 5,000 over 82 places leaves 61 in each of the first 80
    // and 60 in the last two.
    const place = placements[i % placements.length];
    const [nit, nen] = NOUNS[i % NOUNS.length];
    // The adjective moves on only after a full round of nouns, so all 150 pairs occur before one
    // repeats. For i = 16 the pair is Formaggio and biologico, and the running number keeps titles
    // distinct.
    const [ait, aen] = ADJECTIVES[Math.floor(i / NOUNS.length) % ADJECTIVES.length];
    // Prices run from 2.00 to 49.99. Product 1 costs 2.37, and at i = 130 the product 4810 wraps
    // to 10, giving 2.10.
    const price = 2 + ((i * 37) % 4800) / 100;
    const onOffer = i % 7 === 0;
    // The periods 7, 3 and 5 share no factor, so the offers pass through each pairing of start and
    // end. Product 7 runs from day -1 to day 4, at 3.67 instead of 4.59.
    const start = (i % 3) - 2; // -2, -1 or 0
    const end = (i % 5) * 4 - 4; // -4 (expired) .. 12
    products.push({
      key: `p${i}`,
      sector: place.sector,
      category: place.category,
      img: i % 50 === 49 ? null : productPictures[i % productPictures.length],
      prenotabile: i % 11 === 0 ? '0' : '1',
      home: i % 500 === 0 ? '1' : '0',
      titolo_it: `${nit} ${ait} n. ${i + 1}`,
      titolo_en: `${aen[0].toUpperCase()}${aen.slice(1)} ${nen.toLowerCase()} no. ${i + 1}`,
      testo_it: `Articolo ${i + 1} del nostro assortimento: ${nit.toLowerCase()} ${ait}, scelto con cura.`,
      testo_en: `Item ${i + 1} of our range: ${aen} ${nen.toLowerCase()}, carefully chosen.`,
      prezzo: price.toFixed(2),
      link: i % 13 === 0 ? 'https://www.velmaroni.it' : null,
      offer: onOffer
        ? { data_inizio: day(start), data_fine: day(end), prezzo_scontato: (price * 0.8).toFixed(2), percentuale: '20' }
        : undefined,
    });
  }

  const posts: SeedPost[] = [];
  for (let i = 0; i < POSTS; i++) {
    const place = postPlacements[i % postPlacements.length];
    // Every fourth post gets an end date and scadenza '1'; the rest have null and '0', so the two
    // fields always agree. The end offsets that occur are -5, -1, 3, 7 and 11.
    const timed = i % 4 === 0;
    // The riservato flag repeats every 10 posts, as the places do, so it falls on exactly the
    // posts of ps0. The home posts, one in 100, are among them.
    posts.push({
      key: `q${i}`,
      sector: place.sector,
      category: place.category,
      img: i % 25 === 24 ? null : postPictures[i % postPictures.length],
      prenotabile: i % 6 === 0 ? '1' : '0',
      home: i % 100 === 0 ? '1' : '0',
      titolo_it: `Pubblicazione n. ${i + 1}`,
      titolo_en: `Publication no. ${i + 1}`,
      testo_it: `<p>Testo della pubblicazione ${i + 1}.<br>Con un po' di <b>markup</b>.</p>`,
      testo_en: `<p>Text of publication ${i + 1}.<br>With some <b>markup</b>.</p>`,
      link: i % 9 === 0 ? '#/app/contatti' : null,
      data_inizio: day(-(i % 30)),
      data_fine: timed ? day((i % 20) - 5) : null,
      riservato: i % 10 === 0 ? '1' : '0',
      scadenza: timed ? '1' : '0',
    });
  }

  const messages: SeedMessage[] = [];
  for (let i = 0; i < 50; i++) {
    const tipo = (['1', '2', '3'] as const)[i % 3];
    // A target is set only for tipo '2' and '3' and must equal a generated key. Multiplying by 7
    // also lands on products that carry an offer, as p7 does for i = 1.
    messages.push({
      tipo,
      target: tipo === '2' ? `p${i * 7}` : tipo === '3' ? `q${i * 3}` : undefined,
      titolo_it: `Messaggio ${i + 1}`, titolo_en: `Message ${i + 1}`,
      testo_it: `Testo del messaggio ${i + 1}.`, testo_en: `Text of message ${i + 1}.`,
      img: null, link: null, data: day(-i), letto: i % 4 === 0 ? '0' : '1',
    });
  }
  const movements: SeedMovement[] = [];
  for (let i = 0; i < 40; i++) {
    // With four steps here and two cards alternating, c0 gets only tipo '1' and '2', and c1 only
    // '1' and '3'.
    const tipo = (['1', '1', '2', '3'] as const)[i % 4];
    // A movement fills one of the two point fields and leaves the other '0'. Over the loop,
    // puntiraccolti adds up to 200 on each card, puntispesi to 105 on c0 and 95 on c1.
    movements.push({
      card: i % 2 === 0 ? 'c0' : 'c1', data: day(-i * 3), tipo,
      puntiraccolti: tipo === '1' ? String(10 + (i % 5) * 5) : '0',
      puntispesi: tipo === '1' ? '0' : String(5 + (i % 3) * 5),
      titolo_it: `Movimento ${i + 1}`, titolo_en: `Movement ${i + 1}`,
    });
  }

  // The borrowed profile is spread first so that the fields after it win; a field not listed keeps
  // the other tenant's value. Card keys c0 and c1 must match those used by the movements.
  return {
    idapp: '99',
    nome: 'Emporio Grande',
    pictures,
    profile: {
      ...base.profile,
      titoloapp: 'Emporio Grande',
      img: logo,
      email: 'info@emporiogrande.it',
      indirizzo: 'Corso Italia 1',
      comune: 'Firenze',
      siglaprovincia: 'FI',
      colore_pulsanti: '#1f4f8f',
      colore_sfondo: '#eef2f8',
      colore_titoli: '#1b2533',
      android: 'it.emporiogrande.app',
      ios: 'emporio-grande/id6450000099',
    },
    sectors,
    products,
    posts,
    cards: [0, 1].map((c) => ({
      key: `c${c}`,
      titolo_it: `Carta Emporio ${c + 1}`,
      titolo_en: `Emporio Card ${c + 1}`,
      data_inizio: day(-100),
      data_fine: day(200),
      data_ultimo_ritiro: day(220),
      prizes: [50, 100, 200, 400, 800].map((pts, k) => ({
        img: k === 4 ? null : prize, punti: String(pts),
        titolo_it: `Premio da ${pts} punti`, testo_it: 'Un premio del nostro catalogo.',
        titolo_en: `${pts}-point prize`, testo_en: 'A prize from our catalogue.',
      })),
    })),
    clients: [
      {
        email: 'demo@emporiogrande.it', nickname: 'ClienteEmporio', attivo: '1', tipo: '1', livello: '1', avatar: null,
        lingua: 'it', messages, movements,
      },
    ],
  };
}
