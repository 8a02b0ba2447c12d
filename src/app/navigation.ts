// The navigation port over the router.
import type { Router } from 'vue-router';
import type { NavPort, StateParams } from '../platform/ports';
import { HOME_URL, buildPath } from '../base/states';

/** The framework's navigation manager, as far as a fresh open needs it. */
export interface RootNavigator {
  navigate(options: { routerLink: string; routerDirection: 'root' }): void;
}

export function createNav(router: Router): NavPort & { attachNavigator(n: RootNavigator | undefined): void } {
  let navigator: RootNavigator | undefined;
  // Views shown since the app started (or the page was reloaded).
  let shown = 0;
  router.afterEach((_to, _from, failure) => {
    if (!failure) shown++;
  });
  const push = (path: string, replace?: boolean) => {
    void (replace ? router.replace(path) : router.push(path));
  };
  return {
    go(state: string, params: StateParams = {}, options = {}) {
      push(buildPath(state, params), options.replace);
    },
    goUrl(url: string, options = {}) {
      push(url.replace(/^#/, '') || HOME_URL, options.replace);
    },
    back() {
      // A cold deep link has no page of the app behind it: go to the home screen instead of
      // leaving the app.
      const state = window.history.state as { back?: string | null } | null;
      if (state?.back) window.history.back();
      else void router.replace(HOME_URL);
    },
    currentState() {
      const state = router.currentRoute.value.meta.state;
      return typeof state === 'string' ? state : '';
    },
    previousState() {
      const back = (router.options.history.state as { back?: unknown } | null)?.back;
      if (typeof back !== 'string' || back === '') return '';
      const state = router.resolve(back).meta.state;
      return typeof state === 'string' ? state : '';
    },
    openFresh(state: string, params: StateParams = {}) {
      const path = buildPath(state, params);
      // A root navigation drops the framework's cached views; without the framework, a plain replace.
      if (navigator) navigator.navigate({ routerLink: path, routerDirection: 'root' });
      else push(path, true);
    },
    attachNavigator(n: RootNavigator | undefined) {
      navigator = n;
    },
    isFirstView() {
      return shown <= 1;
    },
    params() {
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(router.currentRoute.value.params)) {
        out[key] = Array.isArray(value) ? value.join('/') : value;
      }
      return out;
    },
  };
}
