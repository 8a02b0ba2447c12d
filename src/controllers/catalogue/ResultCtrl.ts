// The material results: the summary of the search's options (a tap goes back to the form), an
// area select that queries again, and the material rows with their votes.
import type { RootScope } from '../../base/rootScope';
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { HistoryPort, NavPort, UiPort } from '../../platform/ports';
import type { AppFunctions } from '../../services/appFunctions';
import type { DataFactory } from '../../services/DataFactory';
import { asRecord } from '../../services/xml';
import { languageOptions } from '../../services/languages';
import { OneAtATime } from '../../services/oneAtATime';
import { pageItems } from '../../services/paging';
import { voteCount } from './directoryCards';
import { optionsSummary, voteForMaterial, type MaterialEntry, type MaterialOptions } from './materialScreens';

export type ResultServices = {
  root: Pick<RootScope, 'globalMenu'>;
  nav: Pick<NavPort, 'params'>;
  ui: Pick<UiPort, 'toast'>;
  history: Pick<HistoryPort, 'back'>;
  app: Pick<AppFunctions, 'openURL'>;
  DataFactory: Pick<DataFactory, 'GetData' | 'PostData'>;
};

const OPTION_KEYS = ['src', 'tgt', 'lvl', 'mt', 'ct'] as const;

/** A whole result comes in one reply; the page shows it this many rows at a time. */
export const ROWS_AT_ONCE = 50;

/** The options of a handover record; members that are absent stay absent. */
function optionsOf(value: unknown): Partial<MaterialOptions> | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  const options: Partial<MaterialOptions> = {};
  for (const key of OPTION_KEYS) if (record[key] !== undefined && record[key] !== null) options[key] = asText(record[key]);
  return options;
}

export class ResultCtrl {
  /** The options of the list shown; undefined without a handover record. */
  params: Partial<MaterialOptions> | undefined = undefined;
  list: MaterialEntry[] = [];
  /** How many rows of the list the page shows; more as the list is scrolled to its end. */
  shownRows = ROWS_AT_ONCE;
  readonly areas = languageOptions('Select Area');
  /** The address parameter last read; another address is another search. */
  private handover: string | undefined = undefined;
  private areaRun = 0;
  /** A material's vote under way: a second tap sends nothing. */
  private readonly votes = new OneAtATime();

  constructor(private readonly s: ResultServices) {}

  enter(): void {
    this.s.root.globalMenu = false;
    const data = this.s.nav.params().data ?? '';
    if (data === this.handover) return;
    this.handover = data;
    this.areaRun += 1;
    const record = asRecord(parseJsonParam(data));
    this.params = optionsOf(record?.params);
    const result: unknown = record?.result;
    this.list = Array.isArray(result) ? (result as unknown[]).filter((e): e is MaterialEntry => asRecord(e) !== undefined) : [];
    this.shownRows = ROWS_AT_ONCE;
  }

  /** The rows the page shows. */
  get visibleList(): MaterialEntry[] {
    return this.list.slice(0, this.shownRows);
  }

  get moreRows(): boolean {
    return this.shownRows < this.list.length;
  }

  /** The end of the shown rows was reached: the next rows. */
  showMoreRows(): void {
    this.shownRows += ROWS_AT_ONCE;
  }

  get selectedArea(): string {
    return asText(this.params?.tgt);
  }

  get summary(): { label: string; value: string }[] {
    return optionsSummary(this.params);
  }

  get noResult(): boolean {
    return this.list.length === 0;
  }

  count(entry: MaterialEntry): string {
    return voteCount(entry.count_thumbs_up);
  }

  /** Another area: the options with that area, the list replaced by its result; no network test. */
  async changeArea(area: unknown): Promise<void> {
    const params = { ...this.params, tgt: asText(area) };
    this.params = params;
    const run = ++this.areaRun;
    let items: MaterialEntry[] | undefined;
    try {
      items = pageItems<MaterialEntry>(
        await this.s.DataFactory.GetData({ src: params.src, tgt: params.tgt, lvl: params.lvl, mt: params.mt, ct: params.ct, skip: null, take: null }),
      );
    } catch {
      return;
    }
    if (run !== this.areaRun || items === undefined) return;
    this.list = items;
    this.shownRows = ROWS_AT_ONCE;
  }

  /** The summary's tap: back to the search form. */
  backToSearch(): void {
    this.s.history.back();
  }

  thumbsUp(pk: unknown): Promise<void> {
    return this.votes.run(asText(pk), () => voteForMaterial(this.s, () => this.list, pk));
  }

  openURL(url: unknown): void {
    this.s.app.openURL(url);
  }
}
