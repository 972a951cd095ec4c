/**
 * The publication sheet: one publication in full, with its link, the booking button and the
 * recommendation. A reserved publication opens only for a logged-in client.
 */
import type { CatalogueDeps } from './deps';
import type { Visibility } from '../state/app-state';
import { verifica_immagine } from '../presentation/images';
import { dataitaliana } from '../presentation/date';
import { isAbsent, isOn, textOf } from '../service/values';
import { inLanguage } from './lists';
import { logError } from '../platform/log/contract';
import { emptyPost, openPost } from './sheet-open';

export interface PostRecord {
  titolo: string;
  /** The text as stored: formatted text, sanitised where it is shown. */
  testo: string;
  img: string;
  /** "Scade il " and the end date, or nothing. */
  periodo: string;
}

export interface PostSheetData {
  datipost: PostRecord[];
  titolo_whatsapp: string;
  /** The publication's link, or 0 when it has none. */
  link_post: string | 0;
  idpost: string;
  display_prenotabile: Visibility;
  /** False until a publication was shown: the bottom buttons then have nothing to act on. */
  trovato: boolean;
}

/** Logged in: the settings key `idutente` holds a client id, neither "0" nor empty. */
export function loggedIn(deps: CatalogueDeps): boolean {
  const id = deps.settings.get('idutente') ?? '';
  return id !== '0' && id !== '';
}

export async function post_modal(deps: CatalogueDeps, id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void> {
  await fillPost(deps, openPost(deps), id, idmessaggio, idnotifica);
}

/** The content of the publication sheet opened as `version`, with the read mark of the message that led there. */
export async function fillPost(deps: CatalogueDeps, version: number, id: unknown, idmessaggio?: unknown, idnotifica?: unknown): Promise<void> {
  const sheet = deps.app.sheets.post;
  deps.messaggio_letto(idmessaggio, idnotifica).catch((err: unknown) => logError(deps.log, err));
  let overlay = false;
  try {
    const rows = await deps.db.transaction((tx) =>
      tx.all(
        `SELECT idpost, titolo_it, titolo_en, testo_it, testo_en, img, link, data_fine, riservato, prenotabile, scadenza
         FROM post WHERE idpost = ?`,
        [textOf(id)],
      ),
    );
    const r = rows[0];
    if (!r || sheet.version !== version) return;
    deps.app.loading = overlay = true;
    await deps.kit.reapplyProfile();
    const riservato = isOn(r.riservato);
    if (riservato && !loggedIn(deps)) {
      deps.dialogs.popup_generico(deps.texts.testo('devi_essere_registrato_lng'));
      deps.modals.closemodal('post');
      return;
    }
    const titolo = inLanguage(deps, r, 'titolo');
    const chat = deps.settings.get('whatsapp') ?? '';
    const periodo =
      !riservato && isOn(r.scadenza) ? deps.texts.testo('scadenza_lng') + ' ' + dataitaliana(textOf(r.data_fine)) : '';
    const data: PostSheetData = {
      titolo_whatsapp: titolo,
      idpost: textOf(id),
      display_prenotabile: isOn(r.prenotabile) && chat !== '' ? 'block' : 'none',
      link_post: isAbsent(r.link) ? 0 : String(r.link),
      datipost: [{
        titolo,
        testo: inLanguage(deps, r, 'testo'),
        img: verifica_immagine(deps.settings, r.img, 1, 1),
        periodo,
      }],
      trovato: true,
    };
    deps.modals.setData('post', { ...data });
  } catch (err) {
    deps.kit.dbError(err);
  } finally {
    if (overlay) deps.app.loading = false;
  }
}

export function postSheetData(deps: CatalogueDeps): PostSheetData {
  return { ...emptyPost(), ...deps.modals.data('post') };
}

/** The three buttons of the sheet's bottom bar. */
export const postActions = {
  info: (deps: CatalogueDeps) => deps.apri_link(postSheetData(deps).link_post, 'post'),
  prenota: (deps: CatalogueDeps) => deps.prenota(postSheetData(deps).idpost),
  recommend: (deps: CatalogueDeps) => {
    const sheet = postSheetData(deps);
    return deps.whatsapp('condividi', sheet.titolo_whatsapp, { kind: 'post', id: sheet.idpost });
  },
};
