// The first script: shows a button with its icon, and opens a screen with a sheet and an icon when asked.
import { IonButton } from '@ionic/vue';
import { menu } from 'ionicons/icons';

globalThis.shown = [IonButton, menu, () => import('./screen.js')];
