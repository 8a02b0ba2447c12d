import { describe, expect, it, vi } from 'vitest';
import { FakeUi, MemoryStore } from '../platform/testing/doubles';
import type { RootScope } from '../base/rootScope';
import {
  cacheBusted,
  checkWhichCourse,
  courseDataAddress,
  fetchXml,
  lessonsFromText,
  readCourseFile,
  readStoredLessons,
  rewriteLineBreaks,
  setOpenCourse,
  type XmlFetch,
  XML_FETCH_IDLE_MS,
} from './courseFile';
import { xmlToJson } from './xml';

const lessonXml = (id: string, translation = 'Hola') =>
  `<lesson id="${id}"><name>Lesson ${id}</name><vocabulary><item id="${id}01"><original>Hello</original><translation>${translation}</translation></item></vocabulary></lesson>`;

const courseXml = (lessons: string, attrs = 'id="105" name="Business English: Level 2!"') =>
  `<?xml version="1.0"?><course ${attrs}><has_audio><android>Yes</android><ios>No</ios></has_audio><lessons>${lessons}</lessons><morracard/><morramap/></course>`;

/** A fetch that answers every address with one status and body, recording the addresses. */
function fakeFetch(body: string | Error, status = 200) {
  const urls: string[] = [];
  const fn: XmlFetch = (url) => {
    urls.push(url);
    return body instanceof Error ? Promise.reject(body) : Promise.resolve(new Response(body, { status }));
  };
  return { fn, urls };
}

describe('fetchXml', () => {
  it.each([
    ['a document', fakeFetch('<data><course id="1">a.xml</course></data>'), { data: { course: { _id: '1', __text: 'a.xml' } } }],
    ['a network failure', fakeFetch(new TypeError('offline')), undefined],
    ['a 404 page', fakeFetch('<html><body>Not found</body></html>', 404), undefined],
    ['a reply that is not XML', fakeFetch('{"Success":true}'), undefined],
  ])('%s: overlay shown and always removed', async (_name, fetch, expected) => {
    const ui = new FakeUi();
    const showing: number[] = [];
    const probe: XmlFetch = (url, init) => {
      showing.push(ui.loading);
      return fetch.fn(url, init);
    };
    await expect(fetchXml({ ui, fetch: probe }, 'http://crm/x.xml')).resolves.toEqual(expected);
    expect(showing).toEqual([1]);
    expect(ui.loading).toBe(0);
  });

  it('a server that never answers ends the fetch and removes the overlay', async () => {
    vi.useFakeTimers();
    try {
      const ui = new FakeUi();
      const hanging: XmlFetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      const pending = fetchXml({ ui, fetch: hanging }, 'http://crm/x.xml');
      expect(ui.loading).toBe(1);
      await vi.runAllTimersAsync();
      await expect(pending).resolves.toBeUndefined();
      expect(ui.loading).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the idle limit', () => {
    /**
     * A reply whose body comes in `pieces`, one every `everyMs`, then ends (or never ends); an
     * abort of the request breaks the body off, as on a real connection.
     */
    function trickling(pieces: string[], everyMs: number, ends = true): XmlFetch {
      return (_url, init) => {
        const bytes = new TextEncoder();
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          start: (controller) => {
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
          pull: (controller) =>
            new Promise<void>((resolve) => {
              if (sent === pieces.length && !ends) return;
              setTimeout(() => {
                if (sent === pieces.length) controller.close();
                else controller.enqueue(bytes.encode(pieces[sent++]));
                resolve();
              }, everyMs);
            }),
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      };
    }

    async function settle(fetch: XmlFetch, runMs: number) {
      const ui = new FakeUi();
      const outcome: { result: unknown; ui: FakeUi } = { result: 'pending', ui };
      void fetchXml({ ui, fetch }, 'http://crm/big.xml').then((r) => (outcome.result = r));
      await vi.advanceTimersByTimeAsync(runMs);
      return outcome;
    }

    const sixty = ['<data>', ...Array.from({ length: 10 }, (_, i) => `<course id="${i}">c${i}.xml</course>`), '</data>'];

    it('a body that keeps trickling for a minute completes', async () => {
      vi.useFakeTimers();
      try {
        const { result, ui } = await settle(trickling(sixty, 5_000), 70_000);
        expect((result as { data: { course: unknown[] } }).data.course).toHaveLength(10);
        expect(ui.loading).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a body that goes silent for the limit fails and removes the overlay', async () => {
      vi.useFakeTimers();
      try {
        // Three pieces in the first 15 s, then nothing.
        const silent = await settle(trickling(sixty.slice(0, 3), 5_000, false), 15_000 + XML_FETCH_IDLE_MS / 2);
        expect(silent.result).toBe('pending');
        await vi.advanceTimersByTimeAsync(XML_FETCH_IDLE_MS);
        expect(silent.result).toBeUndefined();
        expect(silent.ui.loading).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('leaves no timer behind once the document has arrived', async () => {
    vi.useFakeTimers();
    try {
      await fetchXml({ ui: new FakeUi(), fetch: fakeFetch('<a/>').fn }, 'http://crm/x.xml');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('addresses', () => {
  it('cache suffix holds the long local date text and changes with the second', () => {
    const a = cacheBusted('http://crm/MorraLearn/data/coursedata.xml', new Date(2021, 2, 7, 0, 5, 1));
    const b = cacheBusted('http://crm/MorraLearn/data/coursedata.xml', new Date(2021, 2, 7, 0, 5, 2));
    expect(a.startsWith('http://crm/MorraLearn/data/coursedata.xml?v=Sun%20Mar%2007%202021%2000%3A05%3A01')).toBe(true);
    expect(a).not.toBe(b);
  });

  it.each([
    ['spanish_for_travellers.xml', 'http://crm/MorraLearn/data/spanish_for_travellers.xml'],
    [' course 1.xml ', 'http://crm/MorraLearn/data/course%201.xml'],
    ['../secret.xml', undefined],
    ['..', undefined],
    ['a\\b.xml', undefined],
    ['', undefined],
    [null, undefined],
  ])('course file %j', (name, expected) => {
    expect(courseDataAddress(name, 'http://crm/')).toBe(expected);
  });
});

describe('readCourseFile', () => {
  it('keeps the course as converted and rewrites only the lesson list', () => {
    const doc = xmlToJson(courseXml(lessonXml('1', 'Uno.\\NDos.') + lessonXml('2', 'keep \\n lower')));
    const content = readCourseFile(doc);
    if (!content) throw new Error('not read');
    expect(content.course._id).toBe('105');
    expect(content.course.morracard).toBe('');
    const lessons = JSON.parse(content.lessonsText) as { vocabulary: { item: { translation: string } } }[];
    expect(lessons.map((l) => l.vocabulary.item.translation)).toEqual(['Uno.<br>Dos.', 'keep \\n lower']);
    // The lessons inside the course record keep the marker.
    expect(JSON.stringify(content.course)).toContain('Uno.\\\\NDos.');
  });

  it('a one-lesson course keeps a single record, read back as a list of one', () => {
    const content = readCourseFile(xmlToJson(courseXml(lessonXml('51'))));
    expect(JSON.parse(content?.lessonsText ?? '')).toMatchObject({ _id: '51', name: 'Lesson 51' });
    expect(lessonsFromText(content?.lessonsText)).toHaveLength(1);
  });

  it.each([
    ['an empty lessons element gives no lessons', courseXml(''), '[]'],
    ['no lessons element', '<course id="1"><name>x</name></course>', undefined],
    ['another root', '<data><course id="1"/></data>', undefined],
    ['a course root holding only text', '<course>x</course>', undefined],
  ])('%s', (_name, xml, expected) => {
    expect(readCourseFile(xmlToJson(xml))?.lessonsText).toBe(expected);
  });

  it.each([
    ['one marker', 'a\\Nb', 'a<br>b'],
    ['lowercase escape left alone', 'a\nb', 'a\nb'],
    ['a doubled backslash before N', 'a\\\\Nb', 'a\\<br>b'],
    ['a quote before N', 'a"Nb', 'a"Nb'],
  ])('line-break rewrite: %s', (_name, text, expected) => {
    expect(JSON.parse(rewriteLineBreaks(JSON.stringify({ t: text }))) as unknown).toEqual({ t: expected });
  });
});

describe('stored lesson list', () => {
  it.each([
    ['absent: reload', {}, undefined],
    ['unreadable: reload', { singleCourseLessons: '[{' }, undefined],
    ['"null" of a classroom course: no lessons, no reload', { singleCourseLessons: 'null' }, []],
    ['a single record: a list of one', { singleCourseLessons: '{"_id":"51"}' }, [{ _id: '51' }]],
    ['a list', { singleCourseLessons: '[{"_id":"1"},{"_id":"2"}]' }, [{ _id: '1' }, { _id: '2' }]],
  ])('%s', (_name, stored, expected) => {
    expect(readStoredLessons(new MemoryStore(stored))).toEqual(expected);
  });
});

describe('setOpenCourse', () => {
  it('stores the name as in the file and gives the root copy the display name', async () => {
    const content = readCourseFile(xmlToJson(courseXml(lessonXml('1'))));
    if (!content) throw new Error('not read');
    const root: Pick<RootScope, 'singleCourse' | 'singleCourseLessons'> = {};
    const store = new MemoryStore();
    await setOpenCourse({ root, store }, content, 'Business-English-Level-2');
    expect(root.singleCourse).toMatchObject({ _id: '105', _name: 'Business-English-Level-2' });
    expect(JSON.parse(store.get('singleCourse') ?? '')).toMatchObject({ _name: 'Business English: Level 2!' });
    expect(root.singleCourseLessons).toBe(store.get('singleCourseLessons'));
    expect(content.course._name).toBe('Business English: Level 2!');
  });
});

describe('checkWhichCourse', () => {
  function setup(reply: unknown, file: string | Error = courseXml(lessonXml('51'))) {
    const root: Pick<RootScope, 'singleCourse' | 'singleCourseLessons'> = { singleCourse: { _id: 'old' }, singleCourseLessons: '[]' };
    const store = new MemoryStore({ singleCourse: '{"_id":"old"}', singleCourseLessons: '[]' });
    const fetch = fakeFetch(file);
    const getXmlFilename = vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    const deps = { root, store, ui: new FakeUi(), fetch: fetch.fn, DataFactory: { getXmlFilename } as never };
    return { root, store, fetch, getXmlFilename, deps };
  }

  it('reloads by id: asks for the file name, fetches it without a suffix, keeps the name', async () => {
    const s = setup({ Success: true, Item: 'negotiation_skills.xml' });
    const rows = await checkWhichCourse(s.deps, '105');
    expect(s.getXmlFilename).toHaveBeenCalledWith({ pk_online_course_id: '105' });
    expect(s.fetch.urls).toEqual([`${'http://127.0.0.1:8202/'}MorraLearn/data/negotiation_skills.xml`]);
    expect(rows).toEqual([expect.objectContaining({ _id: '51' })]);
    expect(s.root.singleCourse).toMatchObject({ _id: '105', _name: 'Business English: Level 2!' });
    expect(JSON.parse(s.store.get('singleCourseLessons') ?? '')).toMatchObject({ _id: '51' });
  });

  it.each([
    ['a refused name request', { Success: false, Message: 'x' }, undefined],
    ['a failed name request', new Error('offline'), undefined],
    ['a name that leaves the folder', { Success: true, Item: '../x.xml' }, undefined],
    ['a missing file', { Success: true, Item: 'a.xml' }, new Error('offline')],
    ['not a course file', { Success: true, Item: 'a.xml' }, '<data/>'],
  ])('%s ends quietly and changes nothing', async (_name, reply, file) => {
    const s = setup(reply, file ?? undefined);
    await expect(checkWhichCourse(s.deps, '105')).resolves.toBeUndefined();
    expect(s.root.singleCourse).toEqual({ _id: 'old' });
    expect(s.store.get('singleCourse')).toBe('{"_id":"old"}');
    expect(s.deps.ui.loading).toBe(0);
  });

  it('drops a reload whose screen was left meanwhile', async () => {
    const s = setup({ Success: true, Item: 'negotiation_skills.xml' });
    let wanted = true;
    const pending = checkWhichCourse(s.deps, '105', () => wanted);
    wanted = false;
    await expect(pending).resolves.toBeUndefined();
    expect(s.store.get('singleCourse')).toBe('{"_id":"old"}');
  });
});
