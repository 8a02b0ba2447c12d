/*
 * Checks how PagedList places, refuses or drops pages, and how pageItems turns a server reply into
 * rows. Simple cases use fetches that answer at once; where order matters, pendingServer() holds
 * every request open so that the test decides which reply arrives first. The result of a load
 * ('placed', 'failed', 'busy' or 'dropped') is checked together with the list and flags it leaves
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, pageItems, type PageFetch } from './paging';

/** A fetch whose pages are answered by the test, in any order. */
function pendingServer<T>() {
  const asked: { skip: number; take: number; answer: (page: readonly T[] | undefined) => void; reject: () => void }[] = [];
  const fetch: PageFetch<T> = (skip, take) =>
    new Promise((resolve, reject) => {
      asked.push({ skip, take, answer: resolve, reject: () => reject(new Error('no reply')) });
    });
  return { asked, fetch };
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * A zero timeout fires only after the promise callbacks already queued, so an answered page has
 * been placed by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PagedList', () => {
  // `position` is the skip of the last page placed, not the number of rows: a full page and then
  // three rows give a list of 13 at position 10. An undefined page counts as failed and changes
  // nothing, while an empty one is placed and ends paging.
  it.each([
    { name: 'full page keeps more', pages: [page(0, 10)], list: 10, more: true, empty: false, position: 0 },
    { name: 'short page ends paging', pages: [page(0, 4)], list: 4, more: false, empty: false, position: 0 },
    { name: 'empty first page sets the empty flag', pages: [[]], list: 0, more: false, empty: true, position: 0 },
    { name: 'empty page after a full one keeps the list', pages: [page(0, 10), []], list: 10, more: false, empty: false, position: 10 },
    { name: 'failed page keeps list, flags and position', pages: [page(0, 10), undefined], list: 10, more: true, empty: false, position: 0 },
    { name: 'second page appends', pages: [page(0, 10), page(10, 3)], list: 13, more: false, empty: false, position: 10 },
  ])('$name', async ({ pages, list, more, empty, position }) => {
    const paged = new PagedList<number>();
    const answers = [...pages];
    const fetch: PageFetch<number> = () => Promise.resolve(answers.shift());
    await paged.load(fetch);
    for (let i = 1; i < pages.length; i += 1) await paged.loadMore(fetch);
    expect(paged.list).toHaveLength(list);
    expect(paged.moreDataCanBeLoaded).toBe(more);
    expect(paged.afterNoContent).toBe(empty);
    expect(paged.position.value).toBe(position);
    expect(paged.loading).toBe(false);
  });

  // The failed request for skip 10 leaves the position at 0, so the next trigger works out 10
  // again and no rows are skipped.
  it('asks the failed page again on the next trigger', async () => {
    const paged = new PagedList<number>();
    const skips: number[] = [];
    let fail = true;
    const fetch: PageFetch<number> = (skip) => {
      skips.push(skip);
      if (skip === 10 && fail) {
        fail = false;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve(page(skip, 10));
    };
    await paged.load(fetch);
    expect(await paged.loadMore(fetch)).toBe('failed');
    expect(await paged.loadMore(fetch)).toBe('placed');
    expect(skips).toEqual([0, 10, 10]);
    expect(paged.list).toEqual(page(0, 20));
  });

  it('a double trigger sends one request', async () => {
    const paged = new PagedList<number>();
    const server = pendingServer<number>();
    const first = paged.load(server.fetch);
    server.asked[0]?.answer(page(0, 10));
    await first;
    const a = paged.loadMore(server.fetch);
    const b = paged.loadMore(server.fetch);
    // Awaited before the server answers, so the refused call must settle by itself without waiting
    // for the first one.
    expect(await b).toBe('busy');
    expect(server.asked.map((x) => x.skip)).toEqual([0, 10]);
    server.asked[1]?.answer(page(10, 10));
    expect(await a).toBe('placed');
    expect(paged.list).toHaveLength(20);
  });

  // The late page is request 1 and is answered last. The first two changes send request 2 at once,
  // although request 1 is still open. A bare new generation sends none, so there is no request 2
  // to answer and the ten rows already shown stay.
  it.each([
    { change: 'a tab selection', run: (p: PagedList<number>, f: PageFetch<number>) => void p.reload(f), shown: page(100, 10) },
    { change: 'a restart', run: (p: PagedList<number>, f: PageFetch<number>) => void p.restartAndLoad(f), shown: page(100, 10) },
    { change: 'a bare new generation', run: (p: PagedList<number>) => p.newGeneration(), shown: page(0, 10) },
  ])('drops a late page after $change', async ({ run, shown }) => {
    const paged = new PagedList<number>();
    const server = pendingServer<number>();
    void paged.load(server.fetch);
    server.asked[0]?.answer(page(0, 10));
    await flush();
    const late = paged.loadMore(server.fetch);
    run(paged, server.fetch);
    server.asked[2]?.answer(page(100, 10));
    await flush();
    server.asked[1]?.answer(page(10, 10));
    expect(await late).toBe('dropped');
    expect(paged.list).toEqual(shown);
  });

  it('replies in reverse order: only the latest request places its page', async () => {
    const paged = new PagedList<number>();
    const server = pendingServer<number>();
    const older = paged.reload(server.fetch);
    const newer = paged.reload(server.fetch);
    server.asked[1]?.answer(page(50, 3));
    expect(await newer).toBe('placed');
    server.asked[0]?.answer(page(0, 10));
    expect(await older).toBe('dropped');
    expect(paged.list).toEqual(page(50, 3));
    // The newer page has 3 rows, fewer than a full 10, so paging has ended; the older full page
    // must not turn it on again.
    expect(paged.moreDataCanBeLoaded).toBe(false);
  });

  // Both lists hold the same position object, so restarting `schools` also takes `others` back
  // from 10 to 0, although the rows of `others` are not part of that restart.
  it('a restart empties the list and clears the empty flag at once; a shared position resets', async () => {
    const position = { value: 0 };
    const schools = new PagedList<number>({ position });
    const others = new PagedList<number>({ position });
    await schools.load(() => Promise.resolve([]));
    await others.load(() => Promise.resolve(page(0, 10)));
    await others.loadMore(() => Promise.resolve(page(10, 10)));
    expect(position.value).toBe(10);
    schools.restart();
    expect(schools.afterNoContent).toBe(false);
    expect(schools.list).toEqual([]);
    expect(position.value).toBe(0);
  });

  // The page size is the `take` of a request, the step of the position and the measure of a full
  // page: 30 rows keep paging on, the next 12 end it, 42 in all.
  it('pages of another size', async () => {
    const paged = new PagedList<number>({ pageSize: 30, moreAtStart: true });
    expect(paged.moreDataCanBeLoaded).toBe(true);
    const takes: number[] = [];
    await paged.load((skip, take) => {
      takes.push(take);
      return Promise.resolve(page(skip, 30));
    });
    await paged.loadMore((skip) => Promise.resolve(page(skip, 12)));
    expect(takes).toEqual([30]);
    expect(paged.position.value).toBe(30);
    expect(paged.list).toHaveLength(42);
    expect(paged.moreDataCanBeLoaded).toBe(false);
  });
});

// Rows that are not objects are left out. A refusal or a missing list gives undefined instead of
// an empty array, which PagedList treats as a failed page to ask for again, not as the end of the
// list.
describe('pageItems', () => {
  it.each([
    ['items', { Success: true, Items: [{ a: 1 }, 'x', null] }, [{ a: 1 }]],
    ['refusal', { Success: false, Items: [{ a: 1 }] }, undefined],
    ['no list', { Success: true, Items: null }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_label, reply, expected) => {
    expect(pageItems(reply)).toEqual(expected);
  });
});
