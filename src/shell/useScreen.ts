import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { watch, ref } from 'vue';
import { useCore } from './useCore';

/**
 * Runs a screen's loader every time the screen is entered (screens are never shown from a
 * cache) and again when the start-up sequence asks the shown screen to rebuild itself.
 */
export function useScreen(load: () => Promise<void> | void) {
  const core = useCore();
  const active = ref(false);
  const run = () => {
    try {
      const p = load();
      if (p) p.catch((err: unknown) => core.platform.log.line('errore: ' + String(err)));
    } catch (err) {
      core.platform.log.line('errore: ' + String(err));
    }
  };
  onIonViewWillEnter(() => {
    active.value = true;
    run();
  });
  // A page left in the navigation stack is rebuilt when it is entered again, not in the background.
  onIonViewWillLeave(() => {
    active.value = false;
  });
  watch(() => core.app.screenVersion, () => { if (active.value) run(); });
  return core;
}
