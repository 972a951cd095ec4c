/**
 * The texts of the notices outside the app (another tab holds it, a new version, no storage), in
 * both languages: they show in a tab that has no app and no loaded language table, with the
 * layout that loads with the first notice.
 */
import type { Bilingual } from '../presentation/texts';

export type NoticeKey =
  | 'busyTitle' | 'busyMessage' | 'asking' | 'elsewhereTitle' | 'elsewhereMessage' | 'useHere' | 'updateReady' | 'reload' | 'notKept' | 'ok';

export const NOTICE_TEXTS: Record<NoticeKey, Bilingual> = {
  busyTitle: { it: "L'app è aperta in un'altra finestra", en: 'The app is open in another window' },
  busyMessage: {
    it: "Puoi usarla qui: l'altra finestra la lascia senza perdere nulla. Oppure chiudi l'altra finestra e l'app si apre qui.",
    en: 'You can use it here: the other window lets it go and nothing is lost. Or close the other window and the app opens here.',
  },
  asking: { it: "Un momento: l'altra finestra sta lasciando l'app…", en: 'One moment: the other window is letting the app go…' },
  elsewhereTitle: { it: "L'app è in uso in un'altra finestra", en: 'The app is in use in another window' },
  elsewhereMessage: {
    it: 'Quello che hai scritto qui resta com\'è. Per continuare qui, tocca "Usa qui", oppure chiudi l\'altra finestra: l\'app torna qui da sola.',
    en: 'What you typed here stays as it is. To go on here, tap "Use it here", or close the other window: the app comes back here by itself.',
  },
  useHere: { it: 'Usa qui', en: 'Use it here' },
  updateReady: { it: 'È pronta una nuova versione.', en: 'A new version is ready.' },
  reload: { it: 'Ricarica', en: 'Reload' },
  notKept: {
    it: "Questo browser non conserva i dati dell'app: quanto scaricato si perde alla chiusura.",
    en: "This browser keeps none of the app's data: what was downloaded is lost when it closes.",
  },
  ok: { it: 'OK', en: 'OK' },
};
