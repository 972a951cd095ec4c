import { IonModal, IonIcon, IonSearchbar } from '@ionic/vue';

globalThis.shown.push(IonModal, IonIcon, IonSearchbar);
