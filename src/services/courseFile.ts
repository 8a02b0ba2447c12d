// Course files and the open course.
//
// A course file is an XML document under `MorraLearn/data/` on the reference-material server. It
// becomes the open course: the converted `course` element (`singleCourse`) and the JSON text of
// its lesson list with every line-break marker (a backslash and a capital N) turned into "<br>"
// (`singleCourseLessons`), both in the root scope and under the plain store keys of the same
// names. The course player reads the lesson list from the store; each element of it is the lesson
// record that the course screen hands on to the trainer and the exercises as JSON text.
//
// XML documents are fetched "blocking": the loading overlay holds the screen until the document
// has arrived (or the fetch failed), so nothing can be tapped meanwhile.
import { Constants } from '../base/constants';
import type { RootScope } from '../base/rootScope';
import type { KeyValueStore, UiPort } from '../platform/ports';
import type { DataFactory } from './DataFactory';
import { isRefusal } from './replies';
import { asList, asRecord, xmlToJson, type XmlRecord } from './xml';

/** Plain store keys of the open course. */
export const OpenCourseKeys = {
  course: 'singleCourse',
  lessons: 'singleCourseLessons',
} as const;

/** One lesson of the open course (after the line-break rewrite). */
export type LessonRecord = XmlRecord;

export type XmlFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface XmlFetchDeps {
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>;
  /** Defaults to the platform's fetch. */
  fetch?: XmlFetch;
}

/**
 * How long a fetch of one document may stay silent (no reply begun, or no bytes of its body)
 * before it counts as failed. A slow download that keeps sending goes on for as long as it takes.
 */
export const XML_FETCH_IDLE_MS = 30_000;

/**
 * Fetches an XML document and converts it. The loading overlay is shown until the reply has been
 * read and is always removed again. Gives `undefined` when the request fails, the status is not
 * 2xx, the reply is not an XML document, or the connection has been silent for the idle limit (a
 * connection that stops answering must not hold the screen for ever).
 */
export async function fetchXml(deps: XmlFetchDeps, url: string): Promise<XmlRecord | undefined> {
  const fetchFn: XmlFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const abort = new AbortController();
  let fail: (reason: Error) => void = () => undefined;
  const silence = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  silence.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      abort.abort();
      fail(new Error('the connection went silent'));
    }, XML_FETCH_IDLE_MS);
  };
  heard();
  deps.ui.showLoading();
  try {
    const reply = await Promise.race([
      fetchFn(url, { method: 'GET', headers: { Accept: 'application/xml, text/xml' }, signal: abort.signal }),
      silence,
    ]);
    if (!reply.ok) return undefined;
    heard();
    return xmlToJson(await readBody(reply, heard, silence));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    deps.ui.hideLoading();
  }
}

/** The reply's body as text, calling `heard` for every piece that arrives; fails with `silence`. */
async function readBody(reply: Response, heard: () => void, silence: Promise<never>): Promise<string> {
  if (!reply.body) return Promise.race([reply.text(), silence]);
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const piece = await Promise.race([reader.read(), silence]);
      if (piece.done) return text + decoder.decode();
      heard();
      text += decoder.decode(piece.value, { stream: true });
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** The address with "?v=" and the local date and time in its long text form (changes every second). */
export function cacheBusted(url: string, now: Date = new Date()): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${encodeURIComponent(now.toString())}`;
}

/**
 * The address of a file in `MorraLearn/data/`, or `undefined` for a name that is not a plain file
 * name (empty, a folder step, or holding a path separator), so that a server-supplied name can
 * never reach another folder.
 */
export function courseDataAddress(fileName: unknown, base: string = Constants.crm_base_url): string | undefined {
  if (typeof fileName !== 'string') return undefined;
  const name = fileName.trim();
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return undefined;
  return `${base}MorraLearn/data/${encodeURIComponent(name)}`;
}

/** "\N" (backslash, capital N) in any text becomes "<br>". Applied to the lesson list's JSON text. */
export function rewriteLineBreaks(jsonText: string): string {
  // In JSON text a backslash is always written as two; a lowercase "\n" escape is left alone.
  return jsonText.replace(/\\\\N/g, '<br>');
}

export interface CourseFileContent {
  /** The converted `course` element, as the file gives it. */
  course: XmlRecord;
  /** JSON text of `lessons`' `lesson` member after the line-break rewrite (a list, or one record). */
  lessonsText: string;
}

/**
 * Reads a converted course file: a `course` root with a `lessons` element. An empty `lessons`
 * gives an empty lesson list; without the root or the element the file is not a course file.
 */
export function readCourseFile(doc: XmlRecord | undefined): CourseFileContent | undefined {
  const course = asRecord(doc?.course);
  if (!course || !('lessons' in course)) return undefined;
  const lessons = asRecord(course.lessons);
  const lesson = lessons?.lesson ?? [];
  return { course, lessonsText: rewriteLineBreaks(JSON.stringify(lesson)) };
}

/** The lesson list of a lesson-list text: a single record as a list of one; unreadable gives []. */
export function lessonsFromText(text: string | null | undefined): LessonRecord[] {
  if (text === null || text === undefined || text === '') return [];
  try {
    return asList<unknown>(JSON.parse(text)).filter((l): l is LessonRecord => asRecord(l) !== undefined);
  } catch {
    return [];
  }
}

/**
 * The stored lesson list: `undefined` when no lesson list is stored (or it cannot be read), so
 * the course must be reloaded; `[]` for the "null" entry of a classroom course.
 */
export function readStoredLessons(store: Pick<KeyValueStore, 'get'>): LessonRecord[] | undefined {
  const text = store.get(OpenCourseKeys.lessons);
  if (text === null || text === '') return undefined;
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  return lessonsFromText(text);
}

/** A lesson record as the navigation parameter that the next screen reads. */
export function lessonRecordParam(lesson: LessonRecord): string {
  return JSON.stringify(lesson);
}

export interface OpenCourseDeps {
  root: Pick<RootScope, 'singleCourse' | 'singleCourseLessons'>;
  store: Pick<KeyValueStore, 'set'>;
}

/**
 * Makes a read course file the open course. The store keeps the course as in the file; the root
 * copy gets `displayName` as its `_name` when one is given (the home screen's name slug).
 */
export function setOpenCourse(deps: OpenCourseDeps, content: CourseFileContent, displayName?: string): Promise<void> {
  const writes = [
    deps.store.set(OpenCourseKeys.course, JSON.stringify(content.course)),
    deps.store.set(OpenCourseKeys.lessons, content.lessonsText),
  ];
  deps.root.singleCourse = displayName === undefined ? content.course : { ...content.course, _name: displayName };
  deps.root.singleCourseLessons = content.lessonsText;
  return Promise.all(writes).then(() => undefined);
}

export interface CourseReloadDeps extends OpenCourseDeps, XmlFetchDeps {
  DataFactory: Pick<DataFactory, 'getXmlFilename'>;
}

/**
 * The course screen's reload of a course by its id: asks the main server for the course's file
 * name (`getXmlFilename`), fetches that file blocking (no cache suffix) and makes it the open
 * course, name unchanged, in the root scope and the store.
 *
 * Resolves with the course's lesson rows (a one-lesson course as a list of one), or `undefined`
 * when the reload ended quietly: refused or failed name request, missing file, not a course file,
 * or `stillWanted()` false when a step's answer arrives (the screen was left or shows another
 * course). In every such case the open course and the store are left as they were.
 */
export async function checkWhichCourse(
  deps: CourseReloadDeps,
  courseId: string,
  stillWanted: () => boolean = () => true,
): Promise<LessonRecord[] | undefined> {
  let reply: unknown;
  try {
    reply = await deps.DataFactory.getXmlFilename({ pk_online_course_id: courseId });
  } catch {
    return undefined;
  }
  if (isRefusal(reply) || !stillWanted()) return undefined;
  const address = courseDataAddress((reply as { Item?: unknown } | null)?.Item);
  if (address === undefined) return undefined;
  const content = readCourseFile(await fetchXml(deps, address));
  if (!content || !stillWanted()) return undefined;
  await setOpenCourse(deps, content);
  return lessonsFromText(content.lessonsText);
}
