/**
 * The contacts screen: the business's name and address, a map search, and one row for each way
 * of reaching it that the profile holds.
 */
import type { ModuleDeps, Operations } from '../shell/deps';
import type { Visibility } from '../state/app-state';
import { presentText } from '../service/values';
import { mailtoLink, telLink } from './links';

const FIELDS = [
  'email', 'indirizzo', 'comune', 'siglaprovincia', 'telefono', 'cellulare', 'sito', 'whatsapp', 'facebook', 'instagram',
  'twitter', 'youtube',
] as const;
type Field = (typeof FIELDS)[number];

const ROWS = ['email', 'telefono', 'cellulare', 'sito', 'whatsapp', 'facebook', 'instagram', 'twitter', 'youtube'] as const;
export type ContactRow = (typeof ROWS)[number];

export type Contatti = { [K in Field as `app_${K}`]: string } & { [K in ContactRow as `display_${K}_app`]: Visibility } & {
  titoloapp: string;
  /** The notes in the current language, formatted text sanitised where it is shown. */
  note_contatti: string;
  /** The map search for the name, the address and the town. */
  mappa: string;
};

function emptyContacts(): Contatti {
  const c = { titoloapp: '', note_contatti: '', mappa: '' } as Contatti;
  for (const k of FIELDS) c[`app_${k}`] = '';
  for (const k of ROWS) c[`display_${k}_app`] = 'none';
  return c;
}

/** A piece of the map query: form-encoded, so "&", "#" or "?" in an address cannot cut the link short. */
const mapPart = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');

/**
 * The map search address. `mapSearch` is the build's map service, given either as its scheme
 * and host or with the "/maps/search/" path already on it.
 */
export function mapAddress(mapSearch: string, titoloapp: string, indirizzo: string, comune: string): string {
  let base = mapSearch.replace(/\/+$/, '');
  if (!base.endsWith('/maps/search')) base += '/maps/search';
  return `${base}/?api=1&query=${mapPart(titoloapp)}+${mapPart(indirizzo)}+${mapPart(comune)}`;
}

export type ContattiDeps = Pick<ModuleDeps, 'db' | 'app' | 'texts' | 'kit'> &
  Pick<Operations, 'apri_link' | 'whatsapp'>;

export function createContattiCtrl(deps: ContattiDeps, opts: { mapSearch: string }) {
  async function load(): Promise<Contatti | null> {
    deps.app.loading = true;
    try {
      const rows = await deps.db.transaction((tx) => tx.all('SELECT * FROM dati'));
      await deps.kit.reapplyProfile();
      const c = emptyContacts();
      const r = rows[0];
      if (r) {
        for (const k of FIELDS) c[`app_${k}`] = presentText(r[k]);
        for (const k of ROWS) c[`display_${k}_app`] = c[`app_${k}`] === '' ? 'none' : 'block';
        c.note_contatti = presentText(deps.texts.lingua() === 'it' ? r.note_it : r.note_en);
      }
      c.titoloapp = deps.app.titoloapp;
      c.mappa = mapAddress(opts.mapSearch, c.titoloapp, c.app_indirizzo, c.app_comune);
      return c;
    } catch (err) {
      deps.kit.dbError(err);
      return null;
    } finally {
      deps.app.loading = false;
    }
  }

  return {
    load,
    mappa: (c: Contatti) => deps.apri_link(c.mappa),
    /** The system opens a new mail to the address. */
    email: (c: Contatti) => deps.apri_link(mailtoLink(c.app_email)),
    /** The system offers to call the number. */
    telefono: (c: Contatti) => deps.apri_link(telLink(c.app_telefono)),
    cellulare: (c: Contatti) => deps.apri_link(telLink(c.app_cellulare)),
    sito: (c: Contatti) => deps.apri_link(c.app_sito),
    whatsapp: () => deps.whatsapp('contatta'),
    social: (c: Contatti, rete: 'facebook' | 'instagram' | 'twitter' | 'youtube') => deps.apri_link(c[`app_${rete}`]),
  };
}

export type ContattiCtrl = ReturnType<typeof createContattiCtrl>;
