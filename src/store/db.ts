import type { SqlDatabase, Tx } from '../platform/sql/contract';
import type { SettingsStore } from '../platform/settings/contract';
import { errorText, type Log } from '../platform/log/contract';
import { dropHomeSnapshot } from './home-snapshot';
import { PROFILE_DEFAULTS, LOGIN_CARRIED, CREADB_TABLES, createTableSql, insertSql } from './schema';

export interface StoreDeps {
  db: SqlDatabase;
  settings: SettingsStore;
  log: Log;
}

const isAbsentId = (v: unknown) => v === null || v === undefined || v === '' || v === 0 || v === '0';

function defaultRow(overrides: Record<string, string> = {}): string[] {
  return PROFILE_DEFAULTS.map(([c, d]) => overrides[c] ?? d);
}

/** Creates the schema on the first run. Reports 1 once the transaction is carried out. */
export async function creadb({ db, settings, log }: StoreDeps): Promise<1> {
  try {
    await db.transaction(async (tx) => {
      for (const t of CREADB_TABLES) await tx.run(createTableSql(t));
      const dati = await tx.all('SELECT * FROM dati');
      await tx.run('INSERT INTO versione (versionedb) VALUES (?)', [settings.get('versioneapp') ?? '']);
      if (dati.length === 0) await tx.run(insertSql('dati'), defaultRow());
    });
    log.line('nuovo db');
  } catch (err) {
    log.line('creadb: ' + errorText(err));
  }
  return 1;
}

/**
 * Rebuilds `dati` with the current columns, keeping a logged-in client logged in (and their
 * language); every other table keeps its rows. A failed upgrade is rolled back whole and is
 * tried again at the next start.
 */
export async function aggiornadb({ db, settings, log }: StoreDeps): Promise<1> {
  try {
    await db.transaction(async (tx) => {
      const old = await tx.all('SELECT * FROM dati');
      const row = old[0];
      if (row && !isAbsentId(row.idutente)) {
        for (const [col, key] of LOGIN_CARRIED) settings.set(key, row[col] == null ? '' : String(row[col]));
      } else {
        settings.set('idutente_old', '');
      }
      await tx.run('DROP TABLE IF EXISTS dati');
      await tx.run(createTableSql('dati'));
      await tx.all('SELECT * FROM dati');
      await tx.run(createTableSql('carrello'));
      await tx.run('UPDATE versione SET versionedb = ?', [settings.get('versioneapp') ?? '']);
      const kept: Record<string, string> = {};
      if ((settings.get('idutente_old') ?? '') !== '') {
        for (const [col, key] of LOGIN_CARRIED) kept[col] = settings.get(key) ?? '';
      }
      await tx.run(insertSql('dati'), defaultRow(kept));
    });
    log.line('Aggiorna DB');
  } catch (err) {
    log.line('aggiornadb: ' + errorText(err));
  } finally {
    // The carried values include the token: once the new row holds them (or the rebuild was
    // rolled back and the old row still does) they must not linger in the settings store.
    for (const [, key] of LOGIN_CARRIED) settings.remove(key);
  }
  return 1;
}

/** The login reset shared by logout, forced logout and account deletion; run inside the caller's transaction. */
export async function azzera_login(tx: Tx, settings: SettingsStore): Promise<void> {
  await tx.run(
    "UPDATE dati SET nickname = '', email_utente = '', token = '', tipo = '', livello = '', avatar = '', idutente = '0'",
  );
  await tx.run('DELETE FROM movimentipunti');
  await tx.run('DELETE FROM messaggi');
  settings.set('idutente', '0');
  // The home as last shown greeted the client who has gone.
  dropHomeSnapshot(settings);
}
