import { expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createNav } from './navigation';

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
