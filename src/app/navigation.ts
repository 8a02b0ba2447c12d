// The navigation port over the router.
import type { Router } from 'vue-router';
import type { NavOptions, NavPort, StateParams } from '../platform/ports';
import { HOME_URL, buildPath } from '../base/states';

/** The screen framework's page stack (its navigation manager), which knows the direction of a move. */
export interface PageStack {
  handleNavigate(path: string, routerAction: 'push' | 'replace', routerDirection: 'root'): void;
}

/** `pageStack` is asked at each root move; until the app is mounted there is none, and a root move is a replace. */
export function createNav(router: Router, pageStack: () => PageStack | undefined = () => undefined): NavPort {
  // Views shown since the app started (or the page was reloaded).
  let shown = 0;
  router.afterEach((_to, _from, failure) => {
    if (!failure) shown++;
  });
  const push = (path: string, replace?: boolean) => {
    void (replace ? router.replace(path) : router.push(path));
  };
  return {
    go(state: string, params: StateParams = {}, options: NavOptions = {}) {
      const path = buildPath(state, params);
      const stack = options.root ? pageStack() : undefined;
      if (stack) stack.handleNavigate(path, 'replace', 'root');
      else push(path, options.replace || options.root);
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
      // A root move drops the framework's cached views, so the state's page is made anew.
      this.go(state, params, { root: true });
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
