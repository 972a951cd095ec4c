/**
 * The publication sheet: one publication in full, with its link, the booking button and the
 * recommendation. A reserved publication opens only for a logged-in client.
 */
import type { Core } from '../shell/core';
import type { Visibility } from '../shell/state';
import { verifica_immagine } from '../presentation/immagini';
import { dataitaliana } from '../presentation/date';
import { isAbsent, isOn } from '../service/valori';
import { errorText } from '../store/db';
import { apri_link } from '../contacts/apri_link';
import { whatsapp } from '../contacts/whatsapp';
import { messaggio_letto, prenota } from './stubs';
import { erroreDb, inLingua, riapplica, testo, testoDi } from './comune';

export interface RecordPost {
  titolo: string;
  /** The text as stored: formatted text, sanitised where it is shown. */
  testo: string;
  img: string;
  /** "Scade il " and the end date, or nothing. */
  periodo: string;
}

export interface PostSheetData {
  datipost: RecordPost[];
  titolo_whatsapp: string;
  /** The publication's link, or 0 when it has none. */
  link_post: string | 0;
  idpost: string;
  display_prenotabile: Visibility;
  /** False until a publication was shown: the bottom buttons then have nothing to act on. */
  trovato: boolean;
}

function vuoto(): PostSheetData {
  return { datipost: [], titolo_whatsapp: '', link_post: 0, idpost: '', display_prenotabile: 'none', trovato: false };
}

/** Logged in: the settings key `idutente` holds a client id, neither "0" nor empty. */
export function loggato(core: Core): boolean {
  const id = core.settings.get('idutente') ?? '';
  return id !== '0' && id !== '';
}

export async function post_modal(core: Core, id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void> {
  core.modals.init_modal('post', { ...vuoto() });
  const sheet = core.app.sheets.post;
  const version = sheet.version;
  messaggio_letto(core, idmessaggio, idnotifica).catch((err: unknown) => core.platform.log.line('errore: ' + errorText(err)));
  let overlay = false;
  try {
    const rows = await core.platform.db.transaction((tx) =>
      tx.all(
        `SELECT idpost, titolo_it, titolo_en, testo_it, testo_en, img, link, data_fine, riservato, prenotabile, scadenza
         FROM post WHERE idpost = ?`,
        [testoDi(id)],
      ),
    );
    const r = rows[0];
    if (!r || sheet.version !== version) return;
    core.app.loading = overlay = true;
    await riapplica(core);
    const riservato = isOn(r.riservato);
    if (riservato && !loggato(core)) {
      core.popup_generico(testo(core, 'devi_essere_registrato_lng'));
      core.modals.closemodal('post');
      return;
    }
    const titolo = inLingua(core, r, 'titolo');
    const chat = core.settings.get('whatsapp') ?? '';
    const periodo =
      !riservato && isOn(r.scadenza) ? testo(core, 'scadenza_lng') + ' ' + dataitaliana(testoDi(r.data_fine)) : '';
    const data: PostSheetData = {
      titolo_whatsapp: titolo,
      idpost: testoDi(id),
      display_prenotabile: isOn(r.prenotabile) && chat !== '' ? 'block' : 'none',
      link_post: isAbsent(r.link) ? 0 : String(r.link),
      datipost: [{
        titolo,
        testo: inLingua(core, r, 'testo'),
        img: verifica_immagine(core.settings, r.img, 1, 1),
        periodo,
      }],
      trovato: true,
    };
    sheet.data = { ...data };
  } catch (err) {
    erroreDb(core, err);
  } finally {
    if (overlay) core.app.loading = false;
  }
}

export function datiPost(core: Core): PostSheetData {
  return { ...vuoto(), ...(core.app.sheets.post.data as Partial<PostSheetData>) };
}

/** The three buttons of the sheet's bottom bar. */
export const azioniPost = {
  informazioni: (core: Core) => apri_link(core, datiPost(core).link_post, 'post'),
  prenota: (core: Core) => prenota(core, datiPost(core).idpost),
  consiglia: (core: Core) => whatsapp(core, 'condividi', datiPost(core).titolo_whatsapp),
};
