import type { SqlDatabase } from '../platform/sql/contract';
import type { SettingsStore } from '../platform/settings/contract';
import { errorText, type Log } from '../platform/log/contract';
import { ONE_PAGE, openNativeDatabase } from '../platform/sql/native';
import { shellSqlite } from '../platform/sql/native-plugin';
import { openWebDatabase } from '../platform/sql/web';
import type { DatabaseTabs } from '../platform/sql/tabs';
import { PROFILE_DEFAULTS, LOGIN_CARRIED, CREADB_TABLES, createTableSql, insertSql } from '../store/schema';

/** The database an earlier version kept in the web view's own storage. */
export interface WebViewDatabase {
  db: SqlDatabase;
  persistent: boolean;
  /** Closes it and deletes its files. */
  remove(): Promise<void>;
}

/** The web view's database as an earlier version kept it: on its private file system, if anywhere. */
async function openWebViewDatabase(): Promise<WebViewDatabase> {
  const opened = await openWebDatabase();
  return {
    db: opened.db,
    persistent: opened.tier !== 'memory',
    remove: opened.remove ?? (() => opened.db.close()),
  };
}

/** Set once the web view's database has been carried over (or found to hold nothing). */
export const CARRIED_KEY = 'web_db_carried';

export interface CarryOverDeps {
  native: SqlDatabase;
  openOld: () => Promise<WebViewDatabase>;
  settings: SettingsStore;
  log: Log;
}

const NONE = 'SELECT NULL WHERE 0';

/**
 * The first start with native SQLite: a client logged in stays logged in, in their language,
 * with their cart. The login columns, the language and the cart go from the web view's database
 * into a new native one, which the start-up then treats as the old one (same version, so the
 * usual upgrade runs when the old one was older); everything else comes with the next download.
 * Then the old files are deleted. A native database already in use is left as it is. A failure
 * leaves everything in place, and the next start tries again.
 */
export async function carryOverWebViewDatabase({ native, openOld, settings, log }: CarryOverDeps): Promise<void> {
  if (settings.get(CARRIED_KEY) === '1') return;
  let old: WebViewDatabase;
  try {
    old = await openOld();
  } catch (err) {
    // No web view storage at all: there is nothing that could have been kept.
    log.line('db web view non disponibile: ' + errorText(err));
    settings.set(CARRIED_KEY, '1');
    return;
  }
  try {
    const [tables] = await old.db.batch([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" }]);
    const has = new Set(tables.map((t) => String(t.name)));
    if (old.persistent && has.has('dati')) {
      const [dati, cart, version] = await old.db.batch([
        { sql: 'SELECT * FROM dati LIMIT 1' },
        { sql: has.has('carrello') ? 'SELECT idprodotto, quantita FROM carrello ORDER BY rowid' : NONE },
        { sql: has.has('versione') ? 'SELECT versionedb FROM versione LIMIT 1' : NONE },
      ]);
      const row = dati[0] ?? {};
      const kept = new Map<string, string>();
      for (const [col] of LOGIN_CARRIED) if (row[col] !== undefined && row[col] !== null) kept.set(col, String(row[col]));
      const carried = await native.transaction(async (tx) => {
        if ((await tx.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'dati'")).length) return false;
        await tx.run('CREATE TABLE IF NOT EXISTS versione (versionedb)');
        for (const t of CREADB_TABLES) await tx.run(createTableSql(t));
        await tx.run('INSERT INTO versione (versionedb) VALUES (?)', [version[0]?.versionedb ?? '']);
        await tx.run(insertSql('dati'), PROFILE_DEFAULTS.map(([c, d]) => kept.get(c) ?? d));
        await tx.runMany(insertSql('carrello'), cart.map((r) => [r.idprodotto, r.quantita]));
        return true;
      });
      if (carried) log.line('db web view trasferito');
    }
    await old.remove();
  } catch (err) {
    log.line('db web view non trasferito: ' + errorText(err));
    await old.db.close().catch(() => undefined);
    return;
  }
  settings.set(CARRIED_KEY, '1');
}

/**
 * The shells' database for the shared-database opener: native SQLite, held by the one page
 * from the start, carried over from the web view's database at the first start.
 */
export function shellDatabase(settings: SettingsStore, log: Log): { tabs: DatabaseTabs; open: () => Promise<{ db: SqlDatabase; persistent: boolean }> } {
  return {
    tabs: ONE_PAGE,
    open: async () => {
      const db = await openNativeDatabase(shellSqlite());
      await carryOverWebViewDatabase({ native: db, openOld: openWebViewDatabase, settings, log });
      return { db, persistent: true };
    },
  };
}
