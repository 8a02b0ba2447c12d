// The community's rows of the main server: the forum (./forum.ts) and the language choice list of
// the profile editor (`api/Dropdown?type=_language`).
import { envelope, type Endpoint } from './endpoints';
import { forumEndpoints } from './forum';
import type { MainContext } from './main-api';

const PROFILE_LANGUAGES = ['Arabic', 'Chinese (Mandarin)', 'Dutch', 'English', 'French', 'German', 'Italian', 'Japanese', 'Polish', 'Portuguese', 'Russian', 'Spanish', 'Turkish'];

export const communityEndpoints: Endpoint<MainContext>[] = [
  ...forumEndpoints,
  {
    method: 'GET', path: 'api/Dropdown', query: ['type', 'country_id'],
    handle: ({ query }) => envelope.items(query.type === '_language' ? PROFILE_LANGUAGES.map((text) => ({ value: text, text })) : []),
  },
];
