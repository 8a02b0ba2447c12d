// Language schools of the main server: the sample schools of data/schools.json, and a run of
// generated schools in one country so that lists have full pages. `api/appSchool` pages through them.
import { given, envelope, type Call, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import type { Store } from './store';

export interface School {
  school_id: number;
  school_title: string;
  /** File name in Images/dunmere/pics1/, or "". */
  school_icon: string;
  /** HTML text */
  school_description: string;
  school_average_rating: number | string;
  school_no_of_ratings: number;
  purchase_count: number;
  country_id: number;
  languages: string[];
  location: string;
  [field: string]: unknown;
}

interface SchoolSample {
  schools: School[];
  generated: { count: number; first_id: number; country_id: number; languages: string[]; title: string; location: string };
}

export const SCHOOL_PICTURES = 'Images/dunmere/pics1/';

/** Every school of the run: the samples, then the generated ones. */
export function schools(store: Store): School[] {
  return store.kept('schools', () => {
    const sample = store.sample<SchoolSample>('schools.json');
    const g = sample.generated;
    const made = Array.from({ length: g.count }, (_, i): School => ({
      school_id: g.first_id + i,
      school_title: `${g.title} ${String(i + 1).padStart(2, '0')}`,
      school_icon: '',
      school_description: `<p>Courses in ${g.languages.join(', ')} for all levels.</p>`,
      school_average_rating: (i % 5) + 1,
      school_no_of_ratings: i * 2,
      purchase_count: i % 6,
      country_id: g.country_id,
      languages: [...g.languages],
      location: `${g.location}, district ${(i % 9) + 1}`,
    }));
    return [...sample.schools, ...made];
  });
}

export function school(store: Store, id: unknown): School | undefined {
  const n = Number(id);
  return schools(store).find((s) => s.school_id === n);
}

/** The record of a school list: the fields that the list cards read. */
function listRecord(s: School) {
  const { school_id, school_title, school_icon, school_description, school_average_rating, school_no_of_ratings, purchase_count } = s;
  return { school_id, school_title, school_icon, school_description, school_average_rating, school_no_of_ratings, purchase_count };
}

/** Schools by country, teaching language and a text in their name or place (each when given). */
function schoolList({ query }: Call, { store }: MainContext) {
  const country = given(query.country_id);
  const language = given(query.language)?.trim().toLowerCase();
  const text = given(query.location)?.trim().toLowerCase();
  const skip = Math.max(0, Number(given(query.skip) ?? 0) || 0);
  const take = Math.max(0, Number(given(query.take) ?? 10) || 10);
  const found = schools(store).filter(
    (s) =>
      (country === undefined || String(s.country_id) === country) &&
      (language === undefined || s.languages.some((l) => l.trim().toLowerCase() === language)) &&
      (text === undefined || `${s.school_title} ${s.location}`.toLowerCase().includes(text)),
  );
  return envelope.items(found.slice(skip, skip + take).map(listRecord));
}

export const schoolEndpoints: Endpoint<MainContext>[] = [
  { method: 'GET', path: 'api/appSchool', query: ['site_id', 'skip', 'take', 'country_id', 'language', 'location'], handle: schoolList },
];
