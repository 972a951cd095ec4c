import { IonModal, IonIcon, IonSearchbar } from '@ionic/vue';
import { close as closeIcon } from 'ionicons/icons';

globalThis.shown.push(IonModal, IonIcon, IonSearchbar, closeIcon);
