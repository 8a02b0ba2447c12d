import { expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createNav, type PageStack } from './navigation';

it('tells the first view since the app started from views reached by moving', async () => {
  const page = { template: '<p/>' };
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: page }, { path: '/b', component: page }] });
  const nav = createNav(router);
  await router.push('/a');
  expect(nav.isFirstView()).toBe(true);
  await router.push('/b');
  expect(nav.isFirstView()).toBe(false);
  await router.push('/a');
  expect(nav.isFirstView()).toBe(false);
});

it('moves to the root of the page stack through the framework, or by a replace before it is there', async () => {
  const page = { template: '<p/>' };
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/homepage', component: page }, { path: '/message', component: page }] });
  const moves: string[][] = [];
  const framework: { stack?: PageStack } = {};
  const nav = createNav(router, () => framework.stack);
  await router.push('/app/homepage');
  await router.push('/message');
  nav.go('app.homepage', {}, { root: true });
  await new Promise((r) => setTimeout(r, 0));
  expect(router.currentRoute.value.path).toBe('/app/homepage');
  // Replaced, not added: one step back leaves the app's first page behind.
  router.back();
  await new Promise((r) => setTimeout(r, 0));
  expect(router.currentRoute.value.path).toBe('/app/homepage');
  framework.stack = { handleNavigate: (...args) => void moves.push(args) };
  nav.go('app.homepage', {}, { root: true });
  expect(moves).toEqual([['/app/homepage', 'replace', 'root']]);
});
