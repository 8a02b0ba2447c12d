// Learning material of the reference-material server as the course player lists it: the search
// results of the add-on material screen and the course screen's recommendations. In both lists a
// material can be opened, voted for and reported as expired.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { OneAtATime } from '../../services/oneAtATime';
import { asRecord } from '../../services/xml';
import { openCourse, openCourseIdText } from './lessons';

export type MaterialServices = Pick<AppServices, 'root' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

const ALERT_TITLE = 'MorraLearn';

/**
 * A vote count as shown: 1 to 9 as "0" and the digit, 10 to 99 as the number, above 99 "99+";
 * 0 (or no count) as `zero`.
 */
export function displayThumbsupCount(count: unknown, zero: string): string {
  const n = Math.floor(Number(count));
  if (!Number.isFinite(n) || n <= 0) return zero;
  if (n < 10) return `0${n}`;
  if (n < 100) return String(n);
  return '99+';
}

/** The materials of a reply that should be a bare list (anything else gives none). */
export function materialRecords(reply: unknown): ServerRecord[] {
  return Array.isArray(reply) ? reply.filter((m): m is ServerRecord => asRecord(m) !== undefined) : [];
}

/** Opening, voting and reporting, over the list on show. */
export class MaterialActions {
  constructor(
    protected readonly s: MaterialServices,
    /** The place of a report, as `screen_name` describes it. */
    private readonly screenName: () => string,
  ) {}

  /** The list on show; a vote raises the count shown there. */
  list: ServerRecord[] = [];
  /** A vote under way: a second tap on the same material sends nothing. */
  private readonly votes = new OneAtATime();

  open(material: ServerRecord): void {
    this.s.app.openURL(material.url);
  }

  private guarded(): boolean {
    if (this.s.DBHelperFactory.checkConnection()) return true;
    this.s.ui.toast('Please check your internet connection', 2000);
    return false;
  }

  thumbsUp(pk: unknown): Promise<void> {
    return this.votes.run(asText(pk), () => this.sendThumbsUp(pk));
  }

  private async sendThumbsUp(pk: unknown): Promise<void> {
    if (!this.guarded()) return;
    const { ui, DataFactory } = this.s;
    ui.showLoading('Please wait...');
    try {
      const reply = await DataFactory.addonPostData({ pk_ref_id: asText(pk) });
      if (reply?.status !== 'OK') {
        void ui.alert(ALERT_TITLE, 'Please try again');
        return;
      }
      void ui.alert(ALERT_TITLE, 'Thanks for your vote');
      this.increaseThumbsUp(pk);
    } catch {
      // A failed vote shows nothing; the count stays.
    } finally {
      ui.hideLoading();
    }
  }

  /** Adds one to the shown count of the listed material whose key is `pk`. */
  increaseThumbsUp(pk: unknown): void {
    const key = asText(pk);
    this.list = this.list.map((m) => (asText(m.pk) === key ? { ...m, count_thumbs_up: (Number(m.count_thumbs_up) || 0) + 1 } : m));
  }

  async flagExpire(material: ServerRecord): Promise<void> {
    if (!this.guarded()) return;
    const { root, ui, DataFactory } = this.s;
    ui.showLoading('Please wait...');
    try {
      const reply = await DataFactory.addonMaterialFlag({
        pk_ref_id: asText(material.pk),
        user_id: root.user_id,
        screen_name: this.screenName(),
        screen_id: openCourseIdText(root),
        obj_title: asText(material.title),
        obj_url: asText(material.url),
      });
      void ui.alert(ALERT_TITLE, reply?.status === 'OK' ? 'Thanks for your help. We will review the flagged content' : 'Please try again');
    } catch {
      // A failed report shows nothing.
    } finally {
      ui.hideLoading();
    }
  }
}

/** The course screen's "Recommended just for you". */
export class RecommendedMaterials extends MaterialActions {
  constructor(s: MaterialServices) {
    super(s, () => `Course: ${asText(openCourse(s.root)?._name)}, Type: recommended-material`);
  }

  count(material: ServerRecord): string {
    return displayThumbsupCount(material.count_thumbs_up, '00');
  }

  /** Asks for the member's recommendations on the open course; `current` tells whether the reply still belongs. */
  fetchRecommendedMaterials(current: () => boolean): void {
    const { root, DataFactory, DBHelperFactory } = this.s;
    if (!isSignedIn(root) || !DBHelperFactory.checkConnection()) return;
    DataFactory.getRecommendedMaterials({ fk_user_id: root.user_id, fk_online_course_id: openCourseIdText(root) }).then(
      (reply) => {
        if (current()) this.list = materialRecords(reply);
      },
      () => undefined,
    );
  }
}
