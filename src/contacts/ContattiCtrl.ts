/**
 * The contacts screen: the business's name and address, a map search, and one row for each way
 * of reaching it that the profile holds.
 */
import type { Core } from '../shell/core';
import type { Visibility } from '../shell/state';
import { isAbsent } from '../service/valori';
import { apri_link } from './apri_link';
import { mailtoLink, telLink } from './links';
import { whatsapp } from './whatsapp';
import { erroreDb, riapplica } from '../catalogue/comune';

const CAMPI = [
  'email', 'indirizzo', 'comune', 'siglaprovincia', 'telefono', 'cellulare', 'sito', 'whatsapp', 'facebook', 'instagram',
  'twitter', 'youtube',
] as const;
type Campo = (typeof CAMPI)[number];

const RIGHE = ['email', 'telefono', 'cellulare', 'sito', 'whatsapp', 'facebook', 'instagram', 'twitter', 'youtube'] as const;
export type RigaContatto = (typeof RIGHE)[number];

export type Contatti = { [K in Campo as `app_${K}`]: string } & { [K in RigaContatto as `display_${K}_app`]: Visibility } & {
  titoloapp: string;
  /** The notes in the current language, formatted text sanitised where it is shown. */
  note_contatti: string;
  /** The map search for the name, the address and the town. */
  mappa: string;
};

function vuoti(): Contatti {
  const c = { titoloapp: '', note_contatti: '', mappa: '' } as Contatti;
  for (const k of CAMPI) c[`app_${k}`] = '';
  for (const k of RIGHE) c[`display_${k}_app`] = 'none';
  return c;
}

/** A piece of the map query: form-encoded, so "&", "#" or "?" in an address cannot cut the link short. */
const pezzo = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');

/**
 * The map search address. `mapSearch` is the build's map service, given either as its scheme
 * and host or with the "/maps/search/" path already on it.
 */
export function indirizzoMappa(mapSearch: string, titoloapp: string, indirizzo: string, comune: string): string {
  let base = mapSearch.replace(/\/+$/, '');
  if (!base.endsWith('/maps/search')) base += '/maps/search';
  return `${base}/?api=1&query=${pezzo(titoloapp)}+${pezzo(indirizzo)}+${pezzo(comune)}`;
}

export function createContattiCtrl(core: Core, opts: { mapSearch: string }) {
  async function load(): Promise<Contatti | null> {
    core.app.loading = true;
    try {
      const rows = await core.platform.db.transaction((tx) => tx.all('SELECT * FROM dati'));
      await riapplica(core);
      const c = vuoti();
      const r = rows[0];
      if (r) {
        for (const k of CAMPI) c[`app_${k}`] = isAbsent(r[k]) ? '' : String(r[k]);
        for (const k of RIGHE) c[`display_${k}_app`] = c[`app_${k}`] === '' ? 'none' : 'block';
        const note = (core.settings.get('lingua') ?? 'it') === 'it' ? r.note_it : r.note_en;
        c.note_contatti = isAbsent(note) ? '' : String(note);
      }
      c.titoloapp = core.app.titoloapp;
      c.mappa = indirizzoMappa(opts.mapSearch, c.titoloapp, c.app_indirizzo, c.app_comune);
      return c;
    } catch (err) {
      erroreDb(core, err);
      return null;
    } finally {
      core.app.loading = false;
    }
  }

  return {
    load,
    mappa: (c: Contatti) => apri_link(core, c.mappa),
    /** The system opens a new mail to the address. */
    email: (c: Contatti) => apri_link(core, mailtoLink(c.app_email)),
    /** The system offers to call the number. */
    telefono: (c: Contatti) => apri_link(core, telLink(c.app_telefono)),
    cellulare: (c: Contatti) => apri_link(core, telLink(c.app_cellulare)),
    sito: (c: Contatti) => apri_link(core, c.app_sito),
    whatsapp: () => whatsapp(core, 'contatta'),
    social: (c: Contatti, rete: 'facebook' | 'instagram' | 'twitter' | 'youtube') => apri_link(core, c[`app_${rete}`]),
  };
}

export type ContattiCtrl = ReturnType<typeof createContattiCtrl>;
