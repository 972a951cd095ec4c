/**
 * What the home screen last showed, kept in the settings store beside the database so that the
 * next start draws it in its first frame, before the database worker has opened its file: the
 * profile row it was shown with (its language, sections, colours, client), the logo's address
 * and the cards as they were built (titles in that language, prices, picture addresses).
 *
 * The database stays the one source: the snapshot is a cache of it, written only from reads of
 * it, and the database's own read of the home replaces it right after. A snapshot that may no
 * longer match the database is never used: another schema, another tenant's build, a language
 * other than its profile's, another client since (a log-in or a log-out), a language change
 * since (which drops it), and a refill
 * that started and did not complete (which leaves the refill mark in its place).
 */
import type { Row } from '../platform/sql/contract';
import type { SettingsStore } from '../platform/settings/contract';

export const HOME_SNAPSHOT_KEY = 'home_snapshot';
/** Stands in the snapshot's place from the start of a refill until it completes. */
const REFILLING = 'refill';
/** The layout of the stored text; a build that changes it changes this. */
const FORMAT = 1;

export interface HomeSnapshot<Cards = unknown> {
  /** The `dati` row the home was shown with. */
  profile: Row;
  logo: string;
  cards: Cards;
}

interface Stored extends HomeSnapshot {
  format: number;
  versioneapp: string;
  idapp: string;
  lingua: string;
}

/** The snapshot when it matches this build, tenant and profile; otherwise null. */
export function readHomeSnapshot(settings: SettingsStore): HomeSnapshot | null {
  const text = settings.get(HOME_SNAPSHOT_KEY);
  if (!text || text === REFILLING) return null;
  let s: Partial<Stored>;
  try {
    s = JSON.parse(text) as Partial<Stored>;
  } catch {
    return null;
  }
  if (!s || typeof s !== 'object' || s.format !== FORMAT) return null;
  if (s.versioneapp !== settings.get('versioneapp') || s.idapp !== settings.get('idapp')) return null;
  if (!s.profile || typeof s.profile !== 'object' || typeof s.logo !== 'string' || !s.cards) return null;
  // The cards were built in the language of the profile they are kept with.
  if (String(s.profile.lingua ?? '') !== s.lingua) return null;
  // Another client since (a log-in, a registration, a log-out, each of which notes the client's id).
  if (String(s.profile.idutente ?? '') !== (settings.get('idutente') ?? '')) return null;
  return { profile: s.profile, logo: s.logo, cards: s.cards };
}

/**
 * Keeps what the home shows now; nothing while a refill is under way, and nothing when it is what
 * is kept already (most reads of the home bring the same cards): a write is storage I/O, a
 * comparison is not.
 */
export function writeHomeSnapshot(settings: SettingsStore, snapshot: HomeSnapshot): void {
  const kept = settings.get(HOME_SNAPSHOT_KEY);
  if (kept === REFILLING) return;
  const stored: Stored = {
    format: FORMAT,
    versioneapp: settings.get('versioneapp') ?? '',
    idapp: settings.get('idapp') ?? '',
    lingua: settings.get('lingua') ?? '',
    ...snapshot,
  };
  const text = JSON.stringify(stored);
  if (text === kept) return;
  try {
    settings.set(HOME_SNAPSHOT_KEY, text);
  } catch {
    // A full store only costs the next start its head start.
    settings.remove(HOME_SNAPSHOT_KEY);
  }
}

/** The database's content is about to change: until the refill completes there is no snapshot. */
export function beginRefill(settings: SettingsStore): void {
  settings.set(HOME_SNAPSHOT_KEY, REFILLING);
}

/** The refill stored everything: the next read of the home may keep its snapshot again. */
export function endRefill(settings: SettingsStore): void {
  if (settings.get(HOME_SNAPSHOT_KEY) === REFILLING) settings.remove(HOME_SNAPSHOT_KEY);
}

/** The client or the language changed: the home as last shown no longer applies. */
export function dropHomeSnapshot(settings: SettingsStore): void {
  settings.remove(HOME_SNAPSHOT_KEY);
}
