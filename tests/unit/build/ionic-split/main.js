// The first script: shows a button, and opens a screen with a sheet and an icon when asked.
import { IonButton } from '@ionic/vue';

globalThis.shown = [IonButton, () => import('./screen.js')];
