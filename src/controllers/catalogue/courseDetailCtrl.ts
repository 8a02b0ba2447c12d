// The detail of one course of a school: the course record arrives whole in the address and leads
// back to its school's profile, or straight to the profile's contact tab.
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { courseFee, schoolPicture, type CourseFee } from './schoolProfile';

export type CourseDetailServices = Pick<AppServices, 'root' | 'nav' | 'app'>;

export class courseDetailCtrl {
  /** The course record; undefined when the address holds none that can be read. */
  courseDetail: ServerRecord | undefined = undefined;

  constructor(private readonly s: CourseDetailServices) {}

  enter(): void {
    this.s.root.globalMenu = false;
    const record = parseJsonParam<unknown>(this.s.nav.params().courseDetail);
    this.courseDetail = record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as ServerRecord) : undefined;
  }

  get picture(): string {
    return schoolPicture(this.courseDetail?.Course_image, this.s.root.BASE_URL);
  }

  get fee(): CourseFee {
    return this.courseDetail ? courseFee(this.courseDetail) : { kind: 'none' };
  }

  /** The description as markup, for the sanitiser. */
  trustAsHtml(text: unknown): string {
    return asText(text);
  }

  private gotoSchool(course: ServerRecord, pageType: 'spaName' | 'contactName'): void {
    this.s.nav.go('schoolProfile', { school_id: `${asText(course.fk_spa_id)}_${pageType}`, school_name: this.s.app.addHyphenToUrl(course.spa_title) });
  }

  gotoSpaDetail(course: ServerRecord): void {
    this.gotoSchool(course, 'spaName');
  }

  gotoContactTab(course: ServerRecord): void {
    this.gotoSchool(course, 'contactName');
  }
}
