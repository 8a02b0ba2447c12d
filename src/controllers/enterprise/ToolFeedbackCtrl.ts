// Tool feedback: the member's workplace tools at the talent service, each rated with a smiley and
// two sliders; every change goes to the service at once.
import { Settings } from '../../base/constants';
import { asText } from '../../base/text';
import { isAccepted, isRefusal } from '../../services/replies';
import { asList, asRecord } from '../../services/xml';
import { NO_CONNECTION, PLEASE_WAIT, TalentScreen, type TalentServices } from './talentScreen';

export type Rating = '1' | '0' | '-1';

export const SMILEYS: readonly { rating: Rating; name: string; chosen: string; grey: string }[] = [
  { rating: '1', name: 'happy', chosen: 'happy.PNG', grey: 'happy-grey.png' },
  { rating: '0', name: 'ok', chosen: 'ok.PNG', grey: 'ok-grey.png' },
  { rating: '-1', name: 'sad', chosen: 'sad.PNG', grey: 'sad-grey.png' },
];

/** A missing ease or effectiveness is shown and sent as 5. */
const DEFAULT_VALUE = 5;

export interface ToolRow {
  tool_name: string;
  allocation_id: unknown;
  /** The smiley chosen before, or undefined when none. */
  rating: string | undefined;
  ease: number;
  effectiveness: number;
}

export type Slider = 'ease' | 'effectiveness';

/** The device's clock and its locale's time of day, injected for tests. */
export interface Clock {
  now(): Date;
  /** The local time of day as the device's locale writes it. */
  timeOfDay(moment: Date): string;
}

export const deviceClock: Clock = {
  now: () => new Date(),
  timeOfDay: (moment) => moment.toLocaleTimeString(),
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The UTC date YYYY-MM-DD, a blank, and the local time of day as the locale writes it up to its
 * first white space, so that a 12-hour clock's AM or PM (after a blank or the narrow no-break
 * space that some engines write) is cut off.
 */
export function allocationDate(clock: Clock): string {
  const now = clock.now();
  const date = `${now.getUTCFullYear()}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}`;
  const time = clock.timeOfDay(now).trim().split(/\s/u)[0] ?? '';
  return `${date} ${time}`;
}

/** A slider value as shown: a whole number from 1 to 10, or 5 when missing or unreadable. */
function sliderValue(value: unknown): number {
  if (value === null || value === undefined || value === '') return DEFAULT_VALUE;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 10 ? n : DEFAULT_VALUE;
}

function toolRow(record: unknown): ToolRow | undefined {
  const tool = asRecord(record);
  if (!tool) return undefined;
  const rating = tool.rating === null || tool.rating === undefined || tool.rating === '' ? undefined : asText(tool.rating);
  return {
    tool_name: asText(tool.tool_name),
    allocation_id: tool.allocation_id,
    rating,
    ease: sliderValue(tool.ease),
    effectiveness: sliderValue(tool.effectiveness),
  };
}

export class ToolFeedbackCtrl extends TalentScreen {
  tools: ToolRow[] = [];
  /** The list has arrived at least once for the member on show. */
  loaded = false;
  /** A list request is on its way. */
  loading = false;
  /** The last list request failed or was refused. */
  loadFailed = false;
  /** The member's id at the talent service, from the list reply. */
  userId: unknown = undefined;

  /** Counts the list loads, so that a reply for an earlier member or load is dropped. */
  private load = 0;

  constructor(
    s: TalentServices,
    width: () => number = () => 0,
    private readonly clock: Clock = deviceClock,
  ) {
    super(s, width);
  }

  enter(): void {
    this.enterScreen();
    if (this.signedIn) this.fetchTools();
  }

  /** Another member's tools and talent-service id never stay on show, nor arrive late. */
  protected startAfresh(): void {
    this.load++;
    this.tools = [];
    this.userId = undefined;
    this.loaded = false;
    this.loading = false;
    this.loadFailed = false;
  }

  fetchTools(): void {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(NO_CONNECTION, 2000);
      return;
    }
    const load = ++this.load;
    this.loading = true;
    // A failed or refused request leaves the list as it was.
    const failed = () => {
      if (load !== this.load) return;
      this.loading = false;
      this.loadFailed = true;
    };
    DataFactory.getToolFeedbackList({ email: asText(root.user_email) }).then((reply) => {
      if (load !== this.load) return;
      const record = asRecord(reply);
      if (isRefusal(reply) || !record) return failed();
      this.userId = record.user_id;
      this.tools = asList<unknown>(record.apptool)
        .flatMap((t) => toolRow(t) ?? [])
        .sort((a, b) => a.tool_name.localeCompare(b.tool_name));
      this.loaded = true;
      this.loading = false;
      this.loadFailed = false;
    }, failed);
  }

  /** The picture of a smiley for a tool: in colour when it is the tool's rating, grey otherwise. */
  smileyPicture(tool: ToolRow, smiley: (typeof SMILEYS)[number]): string {
    return `${Settings.talentSiteUrl}Assets/Images/${tool.rating === smiley.rating ? smiley.chosen : smiley.grey}`;
  }

  /** The feedback request from the tool's current values; `rating` only when there is one. */
  private request(tool: ToolRow, rating: string | undefined): Record<string, unknown> {
    const record: Record<string, unknown> = {
      fk_allocation_id: tool.allocation_id,
      allocation_effectiveness: tool.effectiveness,
      allocation_ease: tool.ease,
      allocation_comment: 'App',
      action_type: 'self',
      allocation_date: allocationDate(this.clock),
      is_delete: false,
      feedback_hash_code: null,
    };
    if (rating !== undefined) record.rating = rating;
    record.fk_user_id = this.userId;
    return record;
  }

  /** Sends one change; after a smiley the list is loaded again to show what the service holds. */
  private async send(tool: ToolRow, rating: string | undefined, reload: boolean): Promise<void> {
    const { ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(NO_CONNECTION, 2000);
      return;
    }
    const member = this.member;
    ui.showLoading(PLEASE_WAIT);
    let reply: unknown;
    try {
      reply = await DataFactory.setToolFeedback(this.request(tool, rating));
    } catch {
      ui.hideLoading();
      return;
    }
    ui.hideLoading();
    // The service answers nothing; a page in its place (a network's sign-in page) saved nothing.
    if (!isAccepted(reply, 'nothing') || !this.stillFor(member)) return;
    ui.toast('Feedback updated', 2000);
    if (reload) this.fetchTools();
  }

  /** A smiley tapped, in colour or grey. */
  rate(tool: ToolRow, rating: Rating): Promise<void> {
    return this.send(tool, rating, true);
  }

  /** A slider released; a release at the value it had changes nothing. */
  slide(tool: ToolRow, slider: Slider, value: unknown): Promise<void> {
    const next = Number(value);
    if (!Number.isInteger(next) || next < 1 || next > 10 || next === tool[slider]) return Promise.resolve();
    tool[slider] = next;
    return this.send(tool, tool.rating, false);
  }
}
