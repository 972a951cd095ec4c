import type { RowTable, SqlValue } from './contract';
import type { StorageTier } from './kept';

export type WorkerRequest =
  | { id: number; op: 'open'; file: string; tier?: StorageTier }
  | { id: number; op: 'exec' | 'query'; sql: string; params: SqlValue[] }
  | { id: number; op: 'execMany'; sql: string; rows: SqlValue[][] }
  | { id: number; op: 'batch'; statements: ({ sql: string; params: SqlValue[] } | { sql: string; rows: SqlValue[][] })[] }
  | { id: number; op: 'close' }
  /** Closes the database and deletes its files. */
  | { id: number; op: 'remove' };

export type WorkerReply =
  /** A read's rows and a batch's, as tables: the page makes them objects again (`rowsOfTable`). */
  | { id: number; ok: true; table?: RowTable; tables?: RowTable[]; tier?: StorageTier }
  | { id: number; ok: false; error: string };
