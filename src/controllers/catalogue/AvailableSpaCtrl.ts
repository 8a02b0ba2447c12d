// The school list screen: the platform's language schools by 30, with a language, a fixed country
// list and a search by name or place; a card opens the school's profile.
import { Constants } from '../../base/constants';
import { asText } from '../../base/text';
import type { ServerRecord } from '../../services/DataFactory';
import { pageItems, type PageFetch } from '../../services/paging';
import { schoolRatingList, type SchoolRatingRows } from '../../services/ratings';
import { gotoSchoolProfile } from './directoryCards';
import { DirectoryList, type DirectoryServices } from './directoryList';

/** The country select's fixed choices, after "Select Country" (the empty value). */
export const SCHOOL_COUNTRIES: readonly { value: string; label: string }[] = [
  { value: '1', label: 'Afghanistan' },
  { value: '17', label: 'Belgium' },
  { value: '31', label: 'Canada' },
  { value: '36', label: 'China' },
  { value: '61', label: 'France' },
  { value: '65', label: 'Germany' },
  { value: '77', label: 'India' },
  { value: '85', label: 'Japan' },
  { value: '113', label: 'Mexico' },
  { value: '131', label: 'Pakistan' },
  { value: '154', label: 'Singapore' },
  { value: '182', label: 'United Kingdom' },
  { value: '183', label: 'United States' },
];

export class AvailableSpaCtrl extends DirectoryList {
  selectedCountryId = '154';
  readonly countries = SCHOOL_COUNTRIES;

  constructor(s: DirectoryServices) {
    super(s, true);
  }

  protected fetchPage: PageFetch<ServerRecord> = async (skip, take) =>
    pageItems(
      await this.s.DataFactory.getSchoolList({
        site_id: Constants.zuraziduru_site_id,
        skip,
        take,
        country_id: this.selectedCountryId,
        language: this.selectedLanguage,
        location: this.search(),
      }),
    );

  get schoolList(): ServerRecord[] {
    return this.pages.list;
  }

  /** The two read-only rating rows of every school, in list order. */
  get schoolRatings(): SchoolRatingRows[] {
    return schoolRatingList(this.pages.list);
  }

  fetchSchools(): Promise<unknown> {
    return this.fetch();
  }

  changeCountry(countryId: unknown): Promise<unknown> {
    this.selectedCountryId = asText(countryId);
    return this.restart();
  }

  gotoSchoolProfile(schoolId: unknown, schoolName: unknown): void {
    gotoSchoolProfile(this.s, schoolId, schoolName);
  }
}
