// Imported first by src/main.ts, so it runs before any other module of the bundle is evaluated
// (Vue, Ionic, the app): the database worker's script, the SQLite wasm and its compilation then
// load beside the rest of the start instead of after it.
// The shells keep the database in native SQLite: no worker to start there.
import { startEarly } from './early';
import { isNativePlatform } from '../runtime';

if (!isNativePlatform()) startEarly();
