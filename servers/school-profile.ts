// A school's profile (`api/appSchool/GetSchoolById`, the five sections of `api/School`), its
// enquiries (`POST api/School/`), reviews (`api/Review/`) and gallery (`api/SpaImages/`). The
// profiles are data/school-profiles.json, by school id; what is posted is kept for the run.
import { envelope, fields, given, type Call, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import { school } from './schools';
import type { Posted, Store } from './store';

interface Profile {
  school_contact_email: string;
  school_contact_tp: string;
  school_website: string;
  school_facebookpage: string;
  school_description: string;
  school_location: string;
  school_latitude: number | string | null;
  school_longitude: number | string | null;
  is_bookmark: boolean;
  courses: Record<string, unknown>[];
  openingHours: Record<string, unknown>[];
  reviews: Record<string, unknown>;
}

function profiles(store: Store): Record<string, Profile> {
  return store.kept('schoolProfiles', () => store.sample<Record<string, Profile>>('school-profiles.json'));
}

/** The posted enquiries, reviews and gallery records of the run. */
export function schoolPosts(store: Store) {
  return store.kept('schoolPosts', () => ({ enquiries: [] as Posted[], reviews: [] as Posted[], galleries: [] as Posted[] }));
}

function found(store: Store, id: unknown) {
  const s = school(store, id);
  const p = s ? profiles(store)[String(s.school_id)] : undefined;
  return s && p ? { s, p } : undefined;
}

function header({ query }: Call, { store }: MainContext) {
  const f = found(store, given(query.school_id));
  if (!f) return envelope.refused('NotExist');
  return envelope.item({ school_id: f.s.school_id, school_title: f.s.school_title, school_icon: f.s.school_icon, school_latitude: f.p.school_latitude, school_longitude: f.p.school_longitude });
}

function section({ query }: Call, { store }: MainContext) {
  const f = found(store, given(query.School_id));
  if (!f) return envelope.refused('NotExist');
  const { s, p } = f;
  switch (query.type) {
    case '_Courses':
      return envelope.items(p.courses.map((c, i) => ({ pk_course_id: s.school_id * 100 + i + 1, ...c, fk_spa_id: s.school_id, spa_title: s.school_title })));
    case '_reviews':
      return envelope.item(p.reviews);
    case '_reviews_comment':
      return envelope.item(schoolPosts(store).reviews.filter((r) => Number(r.review_school_id) === s.school_id));
    case '_SchoolProfile': {
      const { courses: _c, openingHours: _o, reviews: _r, ...own } = p;
      return envelope.item({ school_id: s.school_id, school_title: s.school_title, ...own });
    }
    case '_openingHours':
      return envelope.items(p.openingHours);
    default:
      return envelope.refused('Unknown section');
  }
}

function enquiry({ body }: Call, { store }: MainContext) {
  const r = fields(body);
  if (!found(store, r.spa_id)) return envelope.refused('NotExist');
  if (typeof r.email !== 'string' || !r.email.includes('@') || typeof r.enquiry_value !== 'string' || r.enquiry_value.trim() === '') {
    return envelope.refused('Please enter an email and some message to send');
  }
  store.record(schoolPosts(store).enquiries, r);
  return envelope.done('Submitted');
}

function review({ body }: Call, { store }: MainContext) {
  const r = fields(body);
  if (!found(store, r.review_school_id)) return envelope.refused('NotExist');
  store.record(schoolPosts(store).reviews, r);
  return envelope.done('Submitted');
}

/** The gallery record: every image not yet in the first course's pictures is added to them. */
function gallery({ body }: Call, { store, base }: MainContext) {
  const r = fields(body);
  const f = found(store, r.School_id);
  if (!f || !Array.isArray(r.images)) return envelope.refused('NotExist');
  store.record(schoolPosts(store).galleries, r);
  const first = f.p.courses[0];
  if (first) {
    const pictures = Array.isArray(first.package_icon) ? (first.package_icon as string[]) : [];
    for (const image of r.images as { School_image?: unknown }[]) {
      if (typeof image.School_image !== 'string') continue;
      const address = `${base()}Images/dunmere/schoolpics/${image.School_image}`;
      if (!pictures.includes(address)) pictures.push(address);
    }
    first.package_icon = pictures;
  }
  return envelope.done('Saved');
}

export const schoolProfileEndpoints: Endpoint<MainContext>[] = [
  { method: 'GET', path: 'api/appSchool/GetSchoolById', query: ['school_id'], handle: header },
  { method: 'GET', path: 'api/School', query: ['type', 'site_id', 'School_id'], handle: section },
  { method: 'POST', path: 'api/School/', handle: enquiry },
  { method: 'POST', path: 'api/Review/', handle: review },
  { method: 'POST', path: 'api/SpaImages/', handle: gallery },
];
