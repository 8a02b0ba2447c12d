// The community's rows of the main server: the forum (./forum.ts). The profile editor's language
// choice list (`api/Dropdown?type=_language`) is one of the lists of the one drop-down row (rft.ts).
import type { Endpoint } from './endpoints';
import { forumEndpoints } from './forum';
import type { MainContext } from './main-api';

const PROFILE_LANGUAGES = ['Arabic', 'Chinese (Mandarin)', 'Dutch', 'English', 'French', 'German', 'Italian', 'Japanese', 'Polish', 'Portuguese', 'Russian', 'Spanish', 'Turkish'];

/** The entries of `api/Dropdown?type=_language`. */
export const PROFILE_LANGUAGE_CHOICES = PROFILE_LANGUAGES.map((text) => ({ value: text, text }));

export const communityEndpoints: Endpoint<MainContext>[] = [...forumEndpoints];
