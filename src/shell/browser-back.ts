import type { Router } from 'vue-router';
import type { BackNav, BackOutcome } from '../state/back';

/**
 * The browser's back (and the installed web app's) follows the app's back rule. The browser has
 * already moved through its history when the router hears of it; a press the rule spends on a
 * dialog, a sheet or the exit question aborts that navigation, and the router puts the address
 * back, so the screen underneath never changes. Only a press the rule spends on the screen goes on.
 */
export function followBrowserBack(router: Router, press: (nav: BackNav) => BackOutcome): void {
  const history = router.options.history;
  let pendingBack = false;
  // History listeners run as the browser moves, before the router's guards.
  history.listen((_to, _from, info) => {
    pendingBack = info.delta < 0;
  });
  router.beforeEach((_to, from) => {
    if (!pendingBack) return true;
    pendingBack = false;
    let goesOn = false;
    press({ isHome: () => from.name === 'app.home', back: () => void (goesOn = true) });
    return goesOn;
  });
  // Home as the first entry of the history: a back press there would leave the page (or close
  // the installed app) without asking. A second entry for the same address gives the press to the rule.
  router.afterEach((to, _from, failure) => {
    if (!failure && to.name === 'app.home' && history.state.back === null) history.push(to.fullPath);
  });
}
