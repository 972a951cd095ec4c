import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { Row, SqlDatabase, SqlEngine, SqlValue, Statement } from './contract';
import { DB_OPEN } from './contract';
import { createQueuedDatabase } from './queue';
import type { DatabaseTabs } from './tabs';

/** The calls of the community SQLite plugin that the app makes (Android and iOS shells). */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection' | 'closeConnection' | 'open' | 'close' | 'run' | 'query' | 'executeSet'
  | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** A statement that gives rows back: read with `query`, everything else runs with `run`. */
const READS = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;

/**
 * The plugin on iOS puts the column names, in order, as a first row `{ ios_columns: [...] }`
 * and the rows' members in no particular order; the rows come back here in column order.
 */
function rowsOf(values: unknown[] | undefined): Row[] {
  const rows = (values ?? []) as Record<string, SqlValue>[];
  const first = rows[0] as { ios_columns?: unknown } | undefined;
  if (!first || !Array.isArray(first.ios_columns)) return rows.map((r) => ({ ...r }));
  const columns = first.ios_columns as string[];
  return rows.slice(1).map((r) => Object.fromEntries(columns.map((c) => [c, r[c] ?? null])));
}

/**
 * One connection of the plugin as the engine under the transaction queue. The queue's BEGIN,
 * COMMIT and ROLLBACK go to the plugin's own transaction calls, and every statement inside runs
 * with `transaction: false`: the plugin would otherwise wrap each one in a transaction of its own.
 */
export function pluginEngine(plugin: SqlitePlugin, database: string): SqlEngine {
  const at = { database, readonly: false };
  const run = async (sql: string, params: readonly SqlValue[]) =>
    void (await plugin.run({ ...at, statement: sql, values: [...params], transaction: false }));
  const query = async (sql: string, params: readonly SqlValue[]) =>
    rowsOf((await plugin.query({ ...at, statement: sql, values: [...params] })).values);
  const control: Record<string, () => Promise<unknown>> = {
    BEGIN: () => plugin.beginTransaction({ database }),
    COMMIT: () => plugin.commitTransaction({ database }),
    ROLLBACK: () => plugin.rollbackTransaction({ database }),
  };
  const many = async (sql: string, rows: readonly (readonly SqlValue[])[]) => {
    if (rows.length === 0) return;
    // One call over the bridge for the whole set: the statement runs once per row, in order.
    await plugin.executeSet({ ...at, set: rows.map((values) => ({ statement: sql, values: [...values] })), transaction: false });
  };
  const one = async (s: Statement): Promise<Row[]> => {
    if (s.rows) return many(s.sql, s.rows).then(() => []);
    return READS.test(s.sql) ? query(s.sql, s.params ?? []) : run(s.sql, s.params ?? []).then(() => []);
  };
  return {
    exec: async (sql, params = []) => {
      const step = params.length === 0 ? control[sql] : undefined;
      await (step ? step() : run(sql, params));
    },
    query: (sql, params = []) => query(sql, params),
    execMany: many,
    execBatch: async (statements) => {
      await plugin.beginTransaction({ database });
      try {
        const out: Row[][] = [];
        for (const s of statements) out.push(await one(s));
        await plugin.commitTransaction({ database });
        return out;
      } catch (err) {
        await plugin.rollbackTransaction({ database }).catch(() => undefined);
        throw err;
      }
    },
    close: async () => {
      await plugin.close(at);
      await plugin.closeConnection(at);
    },
  } satisfies SqlEngine;
}

/**
 * Opens the app database in the shell's native SQLite (the app's own files, which the system
 * does not clear as it may clear a web view's storage).
 */
export async function openNativeDatabase(plugin: SqlitePlugin, database: string = DB_OPEN.name): Promise<SqlDatabase> {
  const at = { database, readonly: false };
  // A reload of the web view finds the previous page's connection still open on the native side.
  await plugin.closeConnection(at).catch(() => undefined);
  await plugin.createConnection({ ...at, version: 1, encrypted: false, mode: 'no-encryption' });
  await plugin.open(at);
  return createQueuedDatabase(pluginEngine(plugin, database));
}

/** A shell runs one page: it holds its database from the start, and nobody asks for it. */
export const ONE_PAGE: DatabaseTabs = {
  hold: async () => undefined,
  askToHandOver: () => undefined,
  onHandOverAsked: () => undefined,
  letGo: () => undefined,
};
