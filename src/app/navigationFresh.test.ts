// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import { createNav } from './navigation';

const page = { template: '<p/>' };
const routes = ['bookmark', 'instructorDetail', 'messageDetail'].map((state) => ({ path: `/${state}`, component: page, meta: { state } }));

it('knows the state one step back, and opens a state afresh through the framework when it can', async () => {
  const router = createRouter({ history: createWebHashHistory(), routes });
  const roots: unknown[] = [];
  const nav = createNav(router, () => ({ handleNavigate: (...move: unknown[]) => void roots.push(move) }));
  await router.push('/bookmark');
  expect(nav.previousState()).toBe('');
  await router.push('/instructorDetail');
  await router.push('/messageDetail');
  expect(nav.previousState()).toBe('instructorDetail');

  nav.openFresh('bookmark');
  expect(roots).toEqual([['/bookmark', 'replace', 'root']]);
});
