import { registerPlugin } from '@capacitor/core';
import type { SqlitePlugin } from './native';

/**
 * The community SQLite plugin's native side, reached through the bridge by its registered name.
 * Its package's own JavaScript adds a web implementation (a wasm SQLite of its own) that the
 * browser build must not carry; the shells answer these calls natively.
 */
export const shellSqlite = (): SqlitePlugin => registerPlugin<SqlitePlugin>('CapacitorSQLite');
