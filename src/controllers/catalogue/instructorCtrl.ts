// The instructor list screen: the platform's instructors by 30, with a language and a search text
// (sent as `keywords`); a card opens the instructor's profile.
import type { ServerRecord } from '../../services/DataFactory';
import { pageItems, type PageFetch } from '../../services/paging';
import { gotoInstructorDetail } from './directoryCards';
import { DirectoryList, type DirectoryServices } from './directoryList';

export class instructorCtrl extends DirectoryList {
  constructor(s: DirectoryServices) {
    super(s, false);
  }

  protected fetchPage: PageFetch<ServerRecord> = async (skip, take) =>
    pageItems(
      await this.s.DataFactory.getInstructor({
        skip,
        take,
        language: this.selectedLanguage,
        location: '',
        keywords: this.search(),
        loggedin_userid: null,
        type: 'instructor',
      }),
    );

  get instructorList(): ServerRecord[] {
    return this.pages.list;
  }

  fetchInstructors(): Promise<unknown> {
    return this.fetch();
  }

  gotoInstructorDetail(id: unknown, userName: unknown): void {
    gotoInstructorDetail(this.s, id, userName);
  }
}
