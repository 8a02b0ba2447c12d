// The router over the states table: hash addresses, one route per shown state, and the fallback
// to the home screen for every address that matches none exactly ("/app" alone included).
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { HOME_URL, STATES, fullPattern, type StateDef } from '../base/states';

type PageLoader = () => Promise<Component>;

const pageFiles = import.meta.glob<Component>('../templates/*/*.vue', { import: 'default' });

/** The page of a state: its file under templates/<area>/, or the plain page until it is built. */
export function pageLoader(state: StateDef, files: Record<string, () => Promise<Component>> = pageFiles): PageLoader {
  const suffix = `/${state.page}.vue`;
  const key = Object.keys(files).find((k) => k.endsWith(suffix) && !k.includes('/parts/'));
  const loader = key ? files[key] : undefined;
  return loader ?? (() => import('../templates/parts/PlaceholderPage.vue').then((m) => m.default as Component));
}

/** Every parameter matches one segment, possibly empty. */
export function routePath(state: StateDef): string {
  return fullPattern(state).replace(/:([A-Za-z_]+)/g, ':$1([^/]*)');
}

/**
 * Every route matches its pattern exactly: letter case counts and a trailing "/" is not the same
 * address ("#/LOGIN" and "#/login/" are no screen and lead home).
 */
const EXACT = { strict: true, sensitive: true } as const;

export function buildRoutes(): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = [{ path: '/', redirect: HOME_URL, ...EXACT }];
  for (const state of STATES) {
    if (state.abstract) continue;
    // The frame state `app` is never shown alone: its drawer (page `menu`) is part of its only
    // child's page, the home screen.
    routes.push({
      path: routePath(state),
      name: state.name,
      component: pageLoader(state),
      meta: { state: state.name, title: state.title },
      ...EXACT,
    });
  }
  routes.push({ path: '/:pathMatch(.*)*', redirect: HOME_URL });
  return routes;
}

export function createAppRouter(win: Window = window): Router {
  // An address typed into the browser, or a plain "#/…" link, changes the hash behind the
  // router's back: the browser adds a history entry without the router's state, which the screen
  // framework takes for a step back that it cannot find, and it shows nothing new. Such a change
  // is undone (one step back, unseen by the router) and made again as the router's own push, so
  // the history stays as if the app had navigated itself. This listener runs before the router's.
  let pending: string | undefined;
  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (pending !== undefined) {
      event.stopImmediatePropagation();
      const target = pending;
      pending = undefined;
      void router.push(target);
    } else if (event.state === null) {
      event.stopImmediatePropagation();
      pending = win.location.hash.replace(/^#/, '') || HOME_URL;
      win.history.back();
    }
  });
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() });
  return router;
}
