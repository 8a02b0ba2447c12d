// The tandem directory: members who offer a language exchange, filtered by a language they speak,
// in pages of 30; a row opens the one-to-one conversation with that member.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { oneToOneConversation } from '../../services/conversations';
import type { ServerRecord } from '../../services/DataFactory';
import { LANGUAGES } from '../../services/languages';
import { PagedList, pageItems } from '../../services/paging';
import { openCourse, openCourseIdText } from '../player/lessons';

export type TandemServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

export const TANDEM_PAGE = 30;
const CUT = 19;

/** The first 19 characters of a text. */
export function cutName(value: unknown): string {
  return [...asText(value)].slice(0, CUT).join('');
}

/** The first 19 characters, and "..." when the text is longer. */
export function cutLanguages(value: unknown): string {
  const chars = [...asText(value)];
  return chars.length > CUT ? `${chars.slice(0, CUT).join('')}...` : chars.join('');
}

const shownNumber = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0;

/** The partner's counts, each when present and not zero, "|" between neighbours. */
export function partnerStats(p: ServerRecord): string {
  const parts: string[] = [];
  if (shownNumber(p.total_number_message)) parts.push(`Messages ${asText(p.total_number_message)}`);
  if (shownNumber(p.Points)) parts.push(`Points ${asText(p.Points)}`);
  if (shownNumber(p.Rank)) parts.push(`Rank ${asText(p.Rank)}`);
  return parts.join(' | ');
}

/** The directory's starting filter: the open course's language, unless empty or "NA". */
export function startLanguage(target: unknown): string {
  const language = asText(target);
  return language === '' || language === 'NA' ? '' : language;
}

export class tandemCtrl {
  selectedLanguage: string;
  readonly partners = new PagedList<ServerRecord>({ pageSize: TANDEM_PAGE });
  readonly languages = LANGUAGES;

  private created = false;

  constructor(private readonly s: TandemServices) {
    const { root } = s;
    root.emptyTandemValues = () => {
      const course = openCourseIdText(root);
      if (course !== '') root.tandemUnfilteredFor = course;
    };
    const course = openCourse(root);
    const unfiltered = root.tandemUnfilteredFor !== undefined && root.tandemUnfilteredFor === openCourseIdText(root);
    root.tandemUnfilteredFor = undefined;
    this.selectedLanguage = course && !unfiltered ? startLanguage(course._target) : '';
  }

  enter(): Promise<unknown> | void {
    this.s.root.globalMenu = false;
    if (this.created) return;
    this.created = true;
    // The first page, on the first visit.
    if (this.s.DBHelperFactory.checkConnection()) return this.partners.load(this.fetch, 0);
    this.s.ui.toast('Please check your connection and reload the page again', 2000);
  }

  private readonly fetch = async (skip: number, take: number): Promise<ServerRecord[] | undefined> => {
    const { root, DataFactory } = this.s;
    const reply = await DataFactory.getTandem({
      skip,
      take,
      language: this.selectedLanguage,
      location: '',
      keywords: '',
      loggedin_userid: isSignedIn(root) ? (root.user_id ?? null) : null,
      type: 'tandem',
    });
    return pageItems<ServerRecord>(reply);
  };

  /** The loading block: the list is empty and not yet known to be empty, nor known to have failed. */
  get loading(): boolean {
    return this.partners.list.length === 0 && !this.partners.afterNoContent && !this.partners.loadFailed;
  }

  /** Set when the list could not be loaded and nothing is shown. */
  get loadFailed(): boolean {
    return this.partners.loadFailed;
  }

  changeLanguage(language: string): Promise<unknown> {
    this.selectedLanguage = language;
    return this.partners.restartAndLoad(this.fetch);
  }

  loadMore(): Promise<unknown> {
    if (!this.partners.moreDataCanBeLoaded) return Promise.resolve();
    return this.partners.loadMore(this.fetch);
  }

  openPartner(partner: ServerRecord): void {
    const { root, nav, ui } = this.s;
    if (asText(partner.pk_user_id) === asText(root.user_id)) {
      ui.toast('You cannot message yourself', 2000);
      return;
    }
    nav.go('messageDetail', { ...oneToOneConversation(root.user_id, partner.pk_user_id, partner.user_name) });
  }
}
