// The reference-material server's endpoint table: classroom course lists and the learning
// material catalogue. Lists answer bare; votes and suggestions answer with `status` and `message`.
import { fields, given, type Endpoint } from './endpoints';
import type { ClassroomCourse, Material, Store } from './store';

type Row = Endpoint<Store>;

const ok = (message = 'OK') => ({ status: 'OK', message });
const refused = (message: string) => ({ status: 'ERROR', message });

function publicCourse({ ID, title, status, course_start, course_end, allowanceIwthExpiry }: ClassroomCourse) {
  return { ID, title, status, course_start, course_end, allowanceIwthExpiry };
}

function materialRow({ pk, title, url, count_thumbs_up }: Material) {
  return { pk, title, url, count_thumbs_up };
}

function matches(material: Material, query: Record<string, string>): boolean {
  return (['src', 'tgt', 'lvl', 'mt', 'ct'] as const).every((k) => {
    const wanted = given(query[k]);
    return wanted === undefined || material[k].toLowerCase() === wanted.toLowerCase();
  });
}

function thumbsUp(store: Store, id: unknown) {
  const material = store.materials.find((m) => m.pk === Number(id));
  if (!material) return refused('This material does not exist.');
  material.count_thumbs_up += 1;
  return ok();
}

function isWebAddress(value: unknown): boolean {
  try {
    const url = new URL(String(value));
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export const crmEndpoints: Row[] = [
  {
    method: 'GET', path: 'api/CourseList/GetNonStandardCourses', query: ['email', 'pass'],
    handle: ({ query }, store) => {
      const member = store.signIn(query.email, query.pass);
      return member ? store.classroom.filter((c) => c.online_course_id === null && c.members.includes(member.id)).map(publicCourse) : [];
    },
  },
  {
    method: 'GET', path: 'api/CourseList/GetLessonList', query: ['email', 'pass', 'MorraLearnCourseID', 'KVRCourseID'],
    handle: ({ query }, store) => {
      const member = store.signIn(query.email, query.pass);
      if (!member) return [];
      return store.classroom.filter((c) => c.online_course_id === query.MorraLearnCourseID && c.members.includes(member.id)).flatMap((c) => c.lessons);
    },
  },
  {
    method: 'GET', path: 'api/CourseList/GetNonStandardCoursesLessons', query: ['course_id'],
    handle: ({ query }, store) => store.classroom.find((c) => c.ID === Number(query.course_id))?.lessons ?? [],
  },
  {
    method: 'POST', path: 'api/LanguageAPI/AddReference/',
    handle: ({ body }, store) => {
      const r = fields(body);
      if (r.id !== undefined && r.title === undefined) return thumbsUp(store, r.id);
      if (!given(r.title) || !isWebAddress(r.url)) return refused('Please enter a title and a web address starting with https://');
      store.record(store.suggestions, r);
      return ok('Thank you, the suggestion will be reviewed.');
    },
  },
  {
    method: 'GET', path: 'api/LanguageAPI/Reference', query: ['src', 'tgt', 'lvl', 'mt', 'ct'],
    handle: ({ query }, store) => store.materials.filter((m) => matches(m, query)).map(materialRow),
  },
  {
    method: 'POST', path: 'api/LanguageAPI/AddThumbsUp', query: ['pk_ref_id'],
    handle: ({ query }, store) => thumbsUp(store, query.pk_ref_id),
  },
  {
    method: 'POST', path: 'api/LanguageAPI/AddFlagExpired', query: ['pk_ref_id', 'user_id', 'screen_name', 'screen_id', 'obj_title', 'obj_url'],
    handle: ({ query }, store) => {
      if (!store.materials.some((m) => m.pk === Number(query.pk_ref_id))) return refused('This material does not exist.');
      store.record(store.expiredFlags, query);
      return ok();
    },
  },
  {
    method: 'GET', path: 'api/LanguageAPI/StudentReferenceRecommendation', query: ['fk_user_id', 'fk_online_course_id'],
    handle: ({ query }, store) =>
      store.member(query.fk_user_id)
        ? store.materials.filter((m) => m.recommended_for.includes(query.fk_online_course_id ?? '')).map((m) => ({ ...materialRow(m), mapping_title: m.mapping_title }))
        : [],
  },
];
