// The home screen's first visit: its country list request and its catalogue fetch leave as soon
// as the app starts at the home screen, in the visit's order, so that the replies travel while
// the app itself starts and the home screen's page loads. The screen's first visit takes them
// instead of sending its own; every later visit sends its own.
import { Constants } from '../base/constants';
import { cacheBusted, fetchXml, type XmlFetch } from './courseFile';
import type { DataFactory, MainReply } from './DataFactory';
import type { XmlRecord } from './xml';

/** The course catalogue of the reference-material server. */
export function catalogueAddress(): string {
  return `${Constants.crm_base_url}MorraLearn/data/coursedata.xml`;
}

export interface HomeVisitStart {
  countries: Promise<MainReply>;
  /** The converted catalogue document, or undefined when it could not be fetched or read. */
  catalogue: Promise<XmlRecord | undefined>;
  /**
   * The catalogue fetch's outcome once it has ended (`doc` undefined when it failed), so that a
   * visit that starts after the reply need not wait another turn for it; undefined while it runs.
   */
  catalogueArrived?: () => { doc: XmlRecord | undefined } | undefined;
}

/** No overlay while the app is still starting: the screen shows its own when it takes the fetch. */
const NO_OVERLAY = { showLoading: () => undefined, hideLoading: () => undefined };

export function sendHomeVisit(s: { DataFactory: Pick<DataFactory, 'getCountries'>; fetch?: XmlFetch }): HomeVisitStart {
  const countries = s.DataFactory.getCountries({ site_id: Constants.zuraziduru_site_id });
  const catalogue = fetchXml({ ui: NO_OVERLAY, fetch: s.fetch }, cacheBusted(catalogueAddress()));
  // Whoever takes them handles their failures; untaken, they fail quietly.
  countries.catch(() => undefined);
  let arrived: { doc: XmlRecord | undefined } | undefined;
  catalogue.then(
    (doc) => (arrived = { doc }),
    () => (arrived = { doc: undefined }),
  );
  return { countries, catalogue, catalogueArrived: () => arrived };
}

/** Holds the early requests until the home screen's first visit takes them (once). */
export class EarlyHomeVisit {
  constructor(private early: HomeVisitStart | undefined = undefined) {}

  /** The early requests without taking them (the screen's first drawing may show what is in). */
  peek(): HomeVisitStart | undefined {
    return this.early;
  }

  take(): HomeVisitStart | undefined {
    const early = this.early;
    this.early = undefined;
    return early;
  }
}
