import { afterEach } from 'vitest';
import { json, startScriptServer, type ScriptedReply } from './script-server';

/** A small tenant, enough to run the whole refresh chain. */
export const PROFILE_ROW = {
  titoloapp: "L'Emporio", colore_sfondo: '#101010', colore_pulsanti: '#202020', colore_label_pulsanti: '#303030',
  colore_titoli: '#404040', lingua: 'xx', img: '../logo.png', whatsapp: '+39 333 1234567', listaspesa: '1',
  carrello_ritiro: '1', catalogo: '1', offertespeciali: '1', blog: '1', fidelity: '1', messaggi: '1', accesso: '1',
  registrazione: '1', documenti: '0', voce_catalogo: '2', privacy_it: "<p>L'informativa</p>", privacy_en: '<p>Policy</p>',
  note_contatti_it: 'Note', info_it: 'Info', whatsapp_qvx: '', supporto_email: 'help@maker.example',
};

export const DEFAULT_REPLIES: Record<string, unknown> = {
  '1': [PROFILE_ROW],
  sc: [{ id: '1', titolo_it: 'Pane', titolo_en: 'Bread', tipo: '1', stato: '1' }],
  sp: [{ id: '2', titolo_it: 'Notizie', titolo_en: 'News' }],
  cc: [{ id: '10', idsettore: '1', titolo_it: 'Integrale', titolo_en: 'Wholemeal' }],
  cp: [{ id: '0' }],
  p1: [{ id: '100', idsettore: '1', idcategoria: '10', titolo_it: "Pane d'oro", prezzo: '3.5', home: '1' }],
  f: [{ id: '7', idfidelity: '1', punti: '100', premio_titolo_it: 'Borsa' }],
  fl: [{ id: '7', idfidelity: '1', punti: '100', puntiraccolti: '40' }],
  p2: [{ id: '200', idsettore: '2', titolo_it: 'Apertura', riservato: null }],
  m: [{ id: '300', idmessaggio: '1', titolo_it: 'Ciao', letto: '0', tipo: '1' }],
  mp: [{ id: '400', idfidelity: '1', tipo: '1', puntiraccolti: '10' }],
};

export type Fault = ScriptedReply | 'drop';

/** A scripted tenant service: replies by action code, with faults that can be set per action. */
export async function startTenant(replies: Record<string, unknown> = DEFAULT_REPLIES) {
  const faults = new Map<string, ScriptedReply>();
  const actions: string[] = [];
  const srv = await startScriptServer((fields) => {
    const a = fields.get('a') ?? '';
    actions.push(a);
    const fault = faults.get(a);
    if (fault) return fault;
    if (a === '0') return { body: 'ok' };
    return a in replies ? json(replies[a]) : { status: 400, body: 'unknown action' };
  });
  return { ...srv, actions, faults, replies };
}

/**
 * For a test file: a function that starts a scripted tenant service, closed again after the test
 * that started it.
 */
export function tenantsClosedAfterEach(): () => ReturnType<typeof startTenant> {
  const open: Array<() => Promise<void>> = [];
  afterEach(async () => { while (open.length) await open.pop()!(); });
  return async () => {
    const t = await startTenant();
    open.push(t.close);
    return t;
  };
}
