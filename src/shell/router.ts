import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

/** The screen table: each screen is a state of the shell `app`, at its address below "/app". */
const screens: RouteRecordRaw[] = [
  { path: '/app/home', name: 'app.home', component: () => import('../catalogue/Home.vue') },
  { path: '/app/cercaprodotto', name: 'app.cercaprodotto', component: () => import('../catalogue/Prodotti.vue') },
  { path: '/app/cercapost', name: 'app.cercapost', component: () => import('../catalogue/Posts.vue') },
  { path: '/app/account', name: 'app.account', component: () => import('../account/Account.vue') },
  { path: '/app/registrazione', name: 'app.registrazione', component: () => import('../account/Registrazione.vue') },
  { path: '/app/fidelity', name: 'app.fidelity', component: () => import('../loyalty/Fidelity.vue') },
  { path: '/app/settoricatalogo', name: 'app.settoricatalogo', component: () => import('../catalogue/Settoricatalogo.vue') },
  { path: '/app/settoripost', name: 'app.settoripost', component: () => import('../catalogue/Settoricatalogo.vue') },
  { path: '/app/prodotti/:id', name: 'app.prodotti', component: () => import('../catalogue/Prodotti.vue') },
  { path: '/app/posts/:id', name: 'app.posts', component: () => import('../catalogue/Posts.vue') },
  { path: '/app/offerte', name: 'app.offerte', component: () => import('../catalogue/Prodotti.vue') },
  { path: '/app/messaggi', name: 'app.messaggi', component: () => import('../messages/Messaggi.vue') },
  { path: '/app/contatti', name: 'app.contatti', component: () => import('../contacts/Contatti.vue') },
  { path: '/app/categoriecatalogo/:id', name: 'app.categoriecatalogo', component: () => import('../catalogue/Categoriecatalogo.vue') },
  { path: '/app/categoriepost/:id', name: 'app.categoriepost', component: () => import('../catalogue/Categoriecatalogo.vue') },
  // Any address that names no screen ("#/app", "#/app/", "#/app/documenti") opens home.
  { path: '/:rest(.*)*', redirect: '/app/home' },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes: screens });
}

export const SCREEN_NAMES = screens.map((s) => s.name).filter((n): n is string => typeof n === 'string');
