import { ConnectionChanged, isStorageFull, pinnedNow, type SqlDatabase, type SqlValue, type Statement } from '../platform/sql/contract';
import type { Log } from '../platform/log/contract';
import type { Settings } from '../state/settings-keys';
import { insertSql, type TableName } from '../store/schema';
import { errorText } from '../platform/log/contract';
import type { Envelope } from './envelope';
import { replyForLog, type ActionCode } from './protocol';
import { storedText, countsAsZero, isAbsent } from './values';

/** How a member that is missing, null, empty or "undefined" is stored. */
type Treatment = 'text' | 'zero' | 'as';
type Member = readonly [member: string, column: string, treatment: Treatment];

/**
 * "1" once the table is refilled. Otherwise nothing was stored: "stato" when the service
 * answered with a failure status, "errore" for any other failure, "logout" after a forced logout,
 * "stale" when the database went to another tab between the request and the write (that tab may
 * have stored newer rows: these are dropped), "pieno" when the device's storage is full.
 */
export type DownloadResult = '1' | 'errore' | 'stato' | 'logout' | 'stale' | 'pieno';

/** What a member of a reply's object is stored as. */
export function value(obj: Record<string, unknown>, member: string, treatment: Treatment): SqlValue {
  const v = obj[member];
  if (treatment === 'as') return v === undefined || v === null ? null : storedText(v);
  if (isAbsent(v)) return treatment === 'text' ? '' : '0';
  return storedText(v);
}

/** Each object's stored values in member order; plain loops, as a large refill runs them 100,000 times. */
function rowValues(rows: readonly Record<string, unknown>[], members: readonly Member[]): SqlValue[][] {
  const names = members.map(([mem]) => mem);
  const treatments = members.map(([, , tr]) => tr);
  const out: SqlValue[][] = new Array<SqlValue[]>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const o = rows[i];
    const row: SqlValue[] = new Array<SqlValue>(names.length);
    for (let j = 0; j < names.length; j++) row[j] = value(o, names[j], treatments[j]);
    out[i] = row;
  }
  return out;
}

const m = (member: string, treatment: Treatment, column = member): Member => [member, column, treatment];

const SECTOR_MEMBERS: readonly Member[] = [m('titolo_it', 'text'), m('titolo_en', 'text'), m('tipo', 'zero'), m('stato', 'zero'), m('id', 'as', 'idsettore')];
const CATEGORY_MEMBERS: readonly Member[] = [m('titolo_it', 'text'), m('titolo_en', 'text'), m('stato', 'zero'), m('idsettore', 'as'), m('id', 'as', 'idcategoria')];

/** Each refill: the action, its table and the members it stores, in order. */
export const DOWNLOADS = {
  settoricatalogo: { code: 'sc', table: 'settoricatalogo', members: SECTOR_MEMBERS },
  settoripost: { code: 'sp', table: 'settoripost', members: SECTOR_MEMBERS },
  categoriecatalogo: { code: 'cc', table: 'categoriecatalogo', members: CATEGORY_MEMBERS },
  categoriepost: { code: 'cp', table: 'categoriepost', members: CATEGORY_MEMBERS },
  prodotti: {
    code: 'p1', table: 'prodotti', members: [
      m('id', 'as', 'idprodotto'), m('idcategoria', 'as'), m('idsettore', 'as'), m('img', 'as'), m('tipo', 'as'),
      m('prenotabile', 'as'), m('home', 'as'), m('titolo_it', 'text'), m('testo_it', 'text'), m('titolo_en', 'text'),
      m('testo_en', 'text'), m('prezzo', 'as'), m('link', 'text'), m('stato_prodotto', 'as'), m('data_inizio', 'text'),
      m('data_fine', 'text'), m('prezzo_scontato', 'text'), m('percentuale', 'text'), m('stato_offerta', 'zero'),
    ],
  },
  post: {
    code: 'p2', table: 'post', members: [
      m('id', 'as', 'idpost'), m('idcategoria', 'as'), m('idsettore', 'as'), m('img', 'text'), m('tipo', 'as'),
      m('prenotabile', 'as'), m('home', 'as'), m('titolo_it', 'text'), m('testo_it', 'text'), m('titolo_en', 'text'),
      m('testo_en', 'text'), m('link', 'text'), m('data_inizio', 'text'), m('data_fine', 'text'), m('riservato', 'zero'),
      m('scadenza', 'as'),
    ],
  },
  fidelity: {
    code: 'f', table: 'fidelity', members: [
      m('idfidelity', 'as'), m('id', 'as', 'idpremio'), m('img', 'text'), m('punti', 'as'), m('premio_titolo_it', 'text'),
      m('premio_testo_it', 'text'), m('premio_titolo_en', 'text'), m('premio_testo_en', 'text'),
      m('fidelity_titolo_it', 'text'), m('fidelity_titolo_en', 'text'), m('data_inizio', 'as'), m('data_fine', 'as'),
      m('data_ultimo_ritiro', 'as'), m('puntiraccolti', 'text'), m('puntispesi', 'text'),
    ],
  },
  messaggi: {
    code: 'm', table: 'messaggi', members: [
      m('id', 'as', 'idnotifica'), m('idmessaggio', 'as'), m('idpost', 'as'), m('titolo_it', 'text'), m('titolo_en', 'text'),
      m('testo_it', 'text'), m('testo_en', 'text'), m('img', 'text'), m('data', 'as'), m('data_it', 'as'), m('link', 'text'),
      m('tipo', 'as'), m('letto', 'as'),
    ],
  },
  movimentipunti: {
    code: 'mp', table: 'movimentipunti', members: [
      m('id', 'as', 'idmovimento'), m('idfidelity', 'as'), m('data', 'as'), m('data_it', 'as'), m('puntiraccolti', 'as'),
      m('puntispesi', 'as'), m('tipo', 'as'), m('titolo_it', 'text'), m('titolo_en', 'text'),
    ],
  },
} as const satisfies Record<string, { code: ActionCode; table: TableName; members: readonly Member[] }>;

export type DownloadName = keyof typeof DOWNLOADS;

/** The profile members and their columns of `dati`: two are renamed, `colore_pulsanti` falls back to "0". */
const T = 'text' as const, F = 'zero' as const, A = 'as' as const;
export const PROFILE_MEMBERS: readonly Member[] = [
  m('carrello_prenotazioni_it', T), m('carrello_prenotazioni_en', T), m('voce_catalogo', A),
  m('note_contatti_it', T, 'note_it'), m('note_contatti_en', T, 'note_en'), m('carrello_altro', A),
  m('carrello_tavolo', A), m('carrello_contanti', A), m('carrello_carta', A), m('carrello_paypal', A),
  m('carrello_bonifico', A), m('carrello_ritiro', A), m('carrello_consegna', A), m('carrello_spedizione', A),
  m('carrello_it', T), m('carrello_en', T), m('android', A), m('ios', A), m('email', T), m('indirizzo', T),
  m('cellulare', T), m('telefono', T), m('whatsapp', T), m('facebook', T), m('youtube', T), m('sito', T), m('img', T),
  m('instagram', T), m('comune', T), m('twitter', T), m('siglaprovincia', T), m('privacy_it', T), m('privacy_en', T),
  m('colore_label_pulsanti', T), m('colore_titoli', T), m('colore_pulsanti', F), m('colore_sfondo', T), m('titoloapp', T),
  m('registrazione', F), m('accesso', F), m('documenti', F), m('catalogo', F), m('offertespeciali', F), m('blog', F),
  m('fidelity', F), m('messaggi', F), m('listaspesa', F), m('fidelity_it', T), m('fidelity_en', T), m('info_it', T),
  m('info_en', T), m('contatti_it', T), m('contatti_en', T), m('whatsapp_qvx', T), m('supporto_email', A),
];

/** Whether a reply object is a profile: it carries at least one of the profile's members. */
function isProfile(o: Record<string, unknown>): boolean {
  return PROFILE_MEMBERS.some(([mem]) => o[mem] !== undefined);
}

interface Reply {
  rows: Record<string, unknown>[];
  /** The reply as received, for the log. */
  text: string;
}

export interface SerDeps {
  envelope: Envelope;
  db: SqlDatabase;
  settings: Settings;
  log: Log;
  /** Runs when `m` or `mp` carry the forced-logout signal. */
  logout_forzato: () => void;
}

/** The data service: each download refills its table whole in one transaction, or leaves it as it was. */
export function createSer(deps: SerDeps) {
  const { envelope, settings, log } = deps;

  /** The reply's objects; anything else in the array counts as {}. */
  async function fetchArray(code: ActionCode): Promise<Reply | 'errore' | 'stato'> {
    const r = await envelope.send(code, {} as never);
    if (!r.ok) {
      log.line('errore: ' + (replyForLog(r.text) || r.reason));
      return r.reason === 'status' ? 'stato' : 'errore';
    }
    if (!Array.isArray(r.json) || r.json.length === 0) {
      // An empty array names no record and no nothing marker: keep what is stored.
      log.line('errore: ' + replyForLog(r.text));
      return 'errore';
    }
    const rows = r.json.map((o) => (o !== null && typeof o === 'object' ? (o as Record<string, unknown>) : {}));
    return { rows, text: r.text };
  }

  /** Empties the table and inserts every object of the reply, in one transaction: all or nothing. */
  async function store(db: SqlDatabase, table: TableName, members: readonly Member[], reply: Reply, after: Statement[] = []): Promise<DownloadResult> {
    const { rows } = reply;
    const nothing = countsAsZero(rows[0].id);
    try {
      // The whole refill is one batch: one message to a database worker, the engine binding
      // the rows' values one prepared statement at a time.
      const empty = { sql: `DELETE FROM ${table}` };
      const fill = nothing ? [] : [{ sql: insertSql(table, members.map(([, c]) => c)), rows: rowValues(rows, members) }];
      await db.batch([empty, ...fill, ...after]);
      return '1';
    } catch (err) {
      return writeFailed(err);
    }
  }

  function writeFailed(err: unknown): DownloadResult {
    if (err instanceof ConnectionChanged) {
      log.line('download dropped: ' + err.message);
      return 'stale';
    }
    log.line('errore: ' + errorText(err));
    return isStorageFull(err) ? 'pieno' : 'errore';
  }

  async function download(name: DownloadName): Promise<DownloadResult> {
    const entry = DOWNLOADS[name];
    let code: ActionCode = entry.code;
    if (name === 'fidelity') code = settings.get('idutente') !== '0' ? 'fl' : 'f';
    if ((name === 'messaggi' || name === 'movimentipunti') && settings.get('idutente') === '0') return '1';
    // Pinned before the request: a reply that arrives after a hand-over is older than what the
    // other tab may have stored, and is not written.
    const db = pinnedNow(deps.db);
    // The receipts of messages read offline go first, so that the service's rows come back read.
    if (name === 'messaggi') await sendReceipts();
    const reply = await fetchArray(code);
    if (typeof reply === 'string') return reply;
    if ((name === 'messaggi' || name === 'movimentipunti') && countsAsZero(reply.rows[0].logout)) {
      deps.logout_forzato();
      return 'logout';
    }
    return store(db, entry.table, entry.members, reply, name === 'messaggi' ? keptRead() : []);
  }

  /** The receipts not yet sent, oldest first. */
  function pendingReceipts(): string[] {
    try {
      const v: unknown = JSON.parse(settings.get('pending_receipts') || '[]');
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Messages read here whose receipt has not reached the service stay read through a refill. */
  function keptRead(): Statement[] {
    const ids = pendingReceipts();
    if (ids.length === 0) return [];
    return [{ sql: "UPDATE messaggi SET letto = '1' WHERE idnotifica IN (SELECT value FROM json_each(?))", params: [JSON.stringify(ids)] }];
  }

  let sending: Promise<boolean> | null = null;

  /**
   * Sends the receipts waiting, oldest first, one at a time, each dropped from the list once the
   * service answered it; stops at the first failure, which keeps it and those after it for the
   * next time. Resolves true once none is left.
   */
  function sendReceipts(): Promise<boolean> {
    if (sending) return sending;
    const run = (async () => {
      for (;;) {
        const [id] = pendingReceipts();
        if (id === undefined) return true;
        if (settings.get('online') !== '1') return false;
        const r = await envelope.send('ml', { id });
        if (!r.ok) return false;
        settings.set('pending_receipts', JSON.stringify(pendingReceipts().filter((x) => x !== id)));
      }
    })();
    sending = run;
    const done = () => void (sending === run && (sending = null));
    run.then(done, done);
    return run;
  }

  /**
   * The read receipt of a message, kept on the device until the service has it: sent now when
   * online (after any older one still waiting), otherwise when the connection returns or before
   * the next download of the messages. "kept" when it waits for the connection.
   */
  async function markRead(idnotifica: string): Promise<'sent' | 'kept' | 'failed'> {
    const ids = pendingReceipts();
    if (!ids.includes(idnotifica)) settings.set('pending_receipts', JSON.stringify([...ids, idnotifica]));
    if (settings.get('online') !== '1') return 'kept';
    return (await sendReceipts()) ? 'sent' : 'failed';
  }

  async function datiapp(): Promise<DownloadResult> {
    const db = pinnedNow(deps.db);
    const reply = await fetchArray('1');
    if (typeof reply === 'string') return reply;
    // A reply without a profile (the nothing marker, objects with none of the profile's members)
    // would empty the title, colours, contacts, privacy text and sections: it is a failed download.
    const rows = reply.rows.filter(isProfile);
    if (rows.length === 0) {
      log.line('errore: ' + replyForLog(reply.text));
      return 'errore';
    }
    const sql = `UPDATE dati SET ${PROFILE_MEMBERS.map(([, c]) => `${c} = ?`).join(', ')}`;
    try {
      await db.batch(rowValues(rows, PROFILE_MEMBERS).map((params) => ({ sql, params })));
      return '1';
    } catch (err) {
      return writeFailed(err);
    }
  }

  return {
    markRead,
    sendReceipts,
    datiapp,
    settoricatalogo: () => download('settoricatalogo'),
    settoripost: () => download('settoripost'),
    categoriecatalogo: () => download('categoriecatalogo'),
    categoriepost: () => download('categoriepost'),
    prodotti: () => download('prodotti'),
    post: () => download('post'),
    fidelity: () => download('fidelity'),
    messaggi: () => download('messaggi'),
    movimentipunti: () => download('movimentipunti'),
  };
}

export type Ser = ReturnType<typeof createSer>;
