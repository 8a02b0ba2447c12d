// The main server's view of the learning-material catalogue (`api/Material`, over the materials of
// data/materials.json) and the area choices of the material search (`api/AdminDropdown`).
import { envelope, given, type Call, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import type { Material } from './store';

const MATCHED = ['src', 'tgt', 'lvl', 'mt', 'ct'] as const;

function matches(material: Material, query: Record<string, string>): boolean {
  return MATCHED.every((k) => {
    const wanted = given(query[k]);
    return wanted === undefined || material[k].toLowerCase() === wanted.toLowerCase();
  });
}

/** Materials of the filter; paged when `skip` and `take` are numbers, whole otherwise. */
function materialList({ query }: Call, { store }: MainContext) {
  const found = store.materials.filter((m) => matches(m, query));
  const skip = Number(given(query.skip));
  const take = Number(given(query.take));
  const page = Number.isFinite(skip) && Number.isFinite(take) ? found.slice(skip, skip + take) : found;
  return envelope.items(page.map(({ pk, title, url, count_thumbs_up }) => ({ pk, title, url, count_thumbs_up, is_bookmark: false })));
}

/** The areas of the material search ("onlinecourse"); entries holding "A1" name a language and a level. */
const AREAS = ['German A1', 'Spanish A1', 'English', 'French A1 beginners', 'Business English'];

export const materialEndpoints: Endpoint<MainContext>[] = [
  { method: 'GET', path: 'api/Material', query: ['src', 'tgt', 'lvl', 'mt', 'ct', 'skip', 'take'], handle: materialList },
  {
    method: 'GET', path: 'api/AdminDropdown', query: ['type'],
    handle: ({ query }) => envelope.items(query.type === 'onlinecourse' ? AREAS.map((text, i) => ({ value: i + 1, text })) : []),
  },
];
