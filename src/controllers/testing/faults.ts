// The fault table over the screens: each row is one screen action that calls the server, run on a
// real `DataFactory` over a fake network that gives the six fault replies. A walk reports every
// broken cell (screen action × fault) by name.
import { DataFactory } from '../../services/DataFactory';
import { DBHelperFactory } from '../../services/DBHelperFactory';
import { FakeNetwork, FakeUi, fakeFetch, type FetchCall } from '../../platform/testing/doubles';
import { FAULT_REPLIES, FAULT_TEXTS, TEST_CONSTANTS, jsonReply, serverOf, type FaultName, type FaultReply } from '../../platform/testing/faultReplies';

/** What the default answer of a request without a row reply is: a main-server success with nothing in it. */
const PLAIN_SUCCESS = { Success: true, Message: 'Success', Items: [], Item: {} };

/**
 * The network behind a row's screen: answers each request from `replies` (the first whose key is
 * part of the address; the key may be a function of the call) until `fault` is set, then the fault
 * for every request. `online` is what the connection check answers.
 */
export class FaultNet {
  private readonly network = new FakeNetwork(true, 'wifi');
  fault: FaultReply | undefined = undefined;
  /** When set, only the requests whose address holds it meet the fault; the others are answered. */
  faultOn: string | undefined = undefined;
  readonly calls: FetchCall[] = [];
  readonly df: DataFactory;
  readonly connection = new DBHelperFactory(this.network);

  get online(): boolean {
    return this.network.type !== 'none';
  }
  set online(online: boolean) {
    this.network.type = online ? 'wifi' : 'none';
  }

  constructor(private readonly replies: Record<string, unknown> = {}) {
    const f = fakeFetch((call) => this.answer(call));
    this.calls = f.calls;
    this.df = new DataFactory({ fetch: f.fetch, constants: TEST_CONSTANTS });
  }

  /** When set, the requests whose address holds it wait in `held` until the test answers them. */
  holdOn: string | undefined = undefined;
  readonly held: { call: FetchCall; answer: (body: unknown) => void }[] = [];

  private answer(call: FetchCall): Promise<Response> {
    if (this.holdOn !== undefined && call.url.includes(this.holdOn)) {
      return new Promise((resolve) => this.held.push({ call, answer: (body) => resolve(jsonReply(200, body)) }));
    }
    if (this.fault && (this.faultOn === undefined || call.url.includes(this.faultOn))) return this.fault.answer(serverOf(call.url))(call);
    const key = Object.keys(this.replies).find((k) => call.url.includes(k));
    const body = key === undefined ? PLAIN_SUCCESS : this.replies[key];
    return Promise.resolve(jsonReply(200, typeof body === 'function' ? (body as (c: FetchCall) => unknown)(call) : body));
  }
}

/** A row's screen: its controller, its UI double, and what tells that it showed or stored a success. */
export interface Built<C> {
  ctrl: C;
  ui: FakeUi;
  done?: () => boolean;
}

/** One screen action under the faults. */
export interface FaultRow<C = unknown> {
  screen: string;
  action: string;
  /** Makes the screen on `net` (its `DataFactory`: `net.df`, its connection check: `net.connection`). */
  build: (net: FaultNet) => Built<C>;
  /** The replies before the fault, by a part of the request address. */
  replies?: Record<string, unknown>;
  /** Brings the screen to where the action is taken: loaded, typed into (with `replies`). */
  prepare?: (ctrl: C, net: FaultNet) => unknown;
  /** Only the requests whose address holds this meet the fault (the others are answered). */
  faultOn?: string;
  /** The action, taken while every request meets the fault. */
  act: (ctrl: C) => unknown;
  /** What was shown and typed before the action, which must stay. */
  shown?: (ctrl: C) => unknown;
  /**
   * Faults whose outcome the screen's description pins otherwise (its own text, the loading
   * picture kept): only the checks of throws, overlays and server texts apply to them.
   */
  pinned?: FaultName[];
  /** Faults after which what was typed is emptied, as the screen's description pins it. */
  empties?: FaultName[];
  /** The screen's success texts: none may show. */
  successTexts?: string[];
  /** A loading state of the screen (false once the action is over). */
  busy?: (ctrl: C) => boolean;
  /** A main list or record: its failure notice and the empty-list text. */
  load?: { failed: (ctrl: C) => boolean; empty: (ctrl: C) => boolean };
  /** The connection text of an action that checks the connection first (it then sends nothing). */
  offline?: string;
  /** The server answers this request with nothing: an empty 200 is its success, not a fault. */
  answersNothing?: boolean;
  /**
   * The server answers this request with a text (HTML): a text where JSON was claimed is in the
   * reply's form, and only the screen's own rules can tell it from a network's page.
   */
  answersText?: boolean;
  /** The screen shows the server's own `Message` of a refusal, as its description says. */
  showsRefusalMessage?: boolean;
  /** Releases the screen after the cell. */
  release?: (ctrl: C) => void;
}

/** Lets every settled reply and timer of zero arrive. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
const texts = (ui: FakeUi, from: { toasts: number; alerts: number }) => [
  ...ui.toasts.slice(from.toasts).map((t) => t.message),
  ...ui.alerts.slice(from.alerts).flatMap((a) => [a.title, a.message ?? '']),
];
const short = (value: unknown) => {
  const text = JSON.stringify(value) ?? 'undefined';
  return text.length > 100 ? `${text.slice(0, 100)}…` : text;
};
const leaks = (text: string) => FAULT_TEXTS.filter((t) => text.includes(t));

/** Catches the rejections that nothing handled while a cell runs. */
function catchUnhandled(): { stop: () => unknown[] } {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  return {
    stop: () => {
      process.off('unhandledRejection', listener);
      return seen;
    },
  };
}

async function prepared<C>(row: FaultRow<C>): Promise<Built<C> & { net: FaultNet }> {
  const net = new FaultNet(row.replies);
  const built = row.build(net);
  await row.prepare?.(built.ctrl, net);
  await settle();
  return { ...built, net };
}

/** The problems of one cell: the row's action under one fault. */
async function cell<C>(row: FaultRow<C>, fault: FaultReply): Promise<string[]> {
  const problems: string[] = [];
  const { net, ctrl, ui, done } = await prepared(row);
  const before = copy(row.shown?.(ctrl));
  const from = { toasts: ui.toasts.length, alerts: ui.alerts.length };
  const sent = net.calls.length;
  net.fault = fault;
  net.faultOn = row.faultOn;
  const unhandled = catchUnhandled();
  try {
    await row.act(ctrl);
  } catch (e) {
    problems.push(`threw ${(e as Error).message}`);
  }
  await settle();
  for (const reason of unhandled.stop()) problems.push(`unhandled rejection ${String((reason as Error)?.message ?? reason)}`);
  if (net.calls.length === sent) problems.push('sent nothing');
  if (ui.loading !== 0) problems.push('loading overlay left');
  const pinned = row.pinned?.includes(fault.name) ?? false;
  if (!pinned && row.busy?.(ctrl)) problems.push('loading block left');
  if (row.shown && !row.empties?.includes(fault.name)) {
    const after = copy(row.shown(ctrl));
    if (JSON.stringify(after) !== JSON.stringify(before)) problems.push(`shown or typed changed: ${short(before)} -> ${short(after)}`);
  }
  const shownTexts = texts(ui, from);
  for (const text of shownTexts) {
    if (row.successTexts?.includes(text)) problems.push(`success shown: "${text}"`);
    if (row.showsRefusalMessage && fault.name === 'a refusal' && ['NotExist', 'Not saved'].includes(text)) continue;
    for (const leak of leaks(text)) problems.push(`server text shown: "${leak}" in "${text}"`);
  }
  if (done?.()) problems.push('stored or shown as done');
  if (row.load && !pinned) {
    if (!row.load.failed(ctrl)) problems.push('no failure notice');
    if (row.load.empty(ctrl)) problems.push('empty-list text shown');
  }
  row.release?.(ctrl);
  return problems;
}

/** The offline cell of a guarded action: its connection text, and nothing sent. */
async function offlineCell<C>(row: FaultRow<C>, text: string): Promise<string[]> {
  const problems: string[] = [];
  const { net, ctrl, ui } = await prepared(row);
  const from = { toasts: ui.toasts.length, alerts: ui.alerts.length };
  const sent = net.calls.length;
  net.online = false;
  try {
    await row.act(ctrl);
  } catch (e) {
    problems.push(`threw ${(e as Error).message}`);
  }
  await settle();
  if (net.calls.length !== sent) problems.push(`sent ${net.calls.length - sent} request(s)`);
  if (!texts(ui, from).includes(text)) problems.push(`no "${text}" (shown: ${JSON.stringify(texts(ui, from))})`);
  if (ui.loading !== 0) problems.push('loading overlay left');
  row.release?.(ctrl);
  return problems;
}

/**
 * Walks every row under every fault (and offline where guarded): the broken cells by name, and
 * how many cells were walked.
 */
export async function walkFaults(rows: readonly FaultRow<never>[]): Promise<{ broken: string[]; cells: number }> {
  const broken: string[] = [];
  let cells = 0;
  const note = (name: string, problems: string[]) => {
    cells++;
    for (const p of problems) broken.push(`${name}: ${p}`);
  };
  for (const row of rows as unknown as readonly FaultRow<unknown>[]) {
    for (const fault of FAULT_REPLIES) {
      if (row.answersNothing && fault.name === 'an empty 200') continue;
      if (row.answersText && fault.name === 'a 200 that claims JSON and is not') continue;
      note(`${row.screen}.${row.action} × ${fault.name}`, await cell(row, fault));
    }
    if (row.offline !== undefined) note(`${row.screen}.${row.action} × offline`, await offlineCell(row, row.offline));
  }
  return { broken, cells };
}

/** A row, typed by its screen. */
export const row = <C>(r: FaultRow<C>): FaultRow<never> => r as unknown as FaultRow<never>;

/** A row of a walk that follows one screen through requests the test answers itself. */
interface HeldRow<C> {
  build: (net: FaultNet) => Built<C>;
  replies?: Record<string, unknown>;
  prepare?: (ctrl: C, net: FaultNet) => unknown;
  release?: (ctrl: C) => void;
}

/**
 * A list whose request may be overtaken: two requests (two filters, searches or visits) whose
 * replies arrive in reverse order must leave the later one's rows on show.
 */
export interface RaceRow<C = unknown> extends HeldRow<C> {
  screen: string;
  list: string;
  /** The part of the list request's address. */
  request: string;
  first: (ctrl: C) => unknown;
  second: (ctrl: C) => unknown;
  /** The reply to a list request of the first or the second turn. */
  answer: (turn: 'first' | 'second', call: FetchCall) => unknown;
  /** The rows shown. */
  shown: (ctrl: C) => unknown;
  /** The rows that the second reply shows. */
  expected: unknown;
}

/**
 * Walks the rows one by one: each on a network of its own, made, brought to where the walk starts,
 * then `step` (which reports its problems), with what it threw and every unhandled rejection
 * reported under the row's name.
 */
async function walkHeld<R extends HeldRow<unknown>>(
  rows: readonly R[],
  nameOf: (r: R) => string,
  step: (r: R, ctrl: unknown, net: FaultNet, problem: (text: string) => void) => Promise<void>,
): Promise<{ broken: string[]; cells: number }> {
  const broken: string[] = [];
  for (const r of rows) {
    const name = nameOf(r);
    const problem = (text: string) => broken.push(`${name}: ${text}`);
    const net = new FaultNet(r.replies);
    const { ctrl } = r.build(net);
    await r.prepare?.(ctrl, net);
    await settle();
    const unhandled = catchUnhandled();
    try {
      await step(r, ctrl, net, problem);
    } catch (e) {
      problem(`threw ${(e as Error).message}`);
    }
    for (const reason of unhandled.stop()) problem(`unhandled rejection ${String((reason as Error)?.message ?? reason)}`);
    r.release?.(ctrl);
  }
  return { broken, cells: rows.length };
}

/** Walks every race: the lists that show an overtaken reply's rows, by name. */
export function walkRaces(rows: readonly RaceRow<never>[]): Promise<{ broken: string[]; cells: number }> {
  return walkHeld(rows as unknown as readonly RaceRow<unknown>[], (r) => `${r.screen} ${r.list}`, async (r, ctrl, net, problem) => {
    net.holdOn = r.request;
    const firstDone = Promise.resolve(r.first(ctrl));
    await settle();
    const first = net.held.splice(0);
    const secondDone = Promise.resolve(r.second(ctrl));
    await settle();
    const second = net.held.splice(0);
    if (first.length === 0 || second.length === 0) problem(`sent ${first.length} and ${second.length} list requests`);
    for (const h of second) h.answer(r.answer('second', h.call));
    await settle();
    for (const h of first) h.answer(r.answer('first', h.call));
    await Promise.all([firstDone, secondDone]);
    await settle();
    const shown = copy(r.shown(ctrl));
    if (JSON.stringify(shown) !== JSON.stringify(copy(r.expected))) problem(`shows ${short(shown)}, not ${short(r.expected)}`);
  });
}

/** A race row, typed by its screen. */
export const race = <C>(r: RaceRow<C>): RaceRow<never> => r as unknown as RaceRow<never>;

/**
 * An action that a quick double tap must not send twice: the second tap, while the first one's
 * request is under way, sends nothing; once the first has ended, a tap sends again.
 */
export interface TwiceRow<C = unknown> extends HeldRow<C> {
  screen: string;
  action: string;
  /** The part of the action's request address. */
  request: string;
  act: (ctrl: C) => unknown;
  /** The server's answer to the action's request. */
  answer: unknown;
}

/** Walks every double tap: the actions that sent twice, or never again, by name. */
export function walkTwice(rows: readonly TwiceRow<never>[]): Promise<{ broken: string[]; cells: number }> {
  return walkHeld(rows as unknown as readonly TwiceRow<unknown>[], (r) => `${r.screen}.${r.action}`, async (r, ctrl, net, problem) => {
    const sent = () => net.calls.filter((c) => c.url.includes(r.request)).length;
    const before = sent();
    net.holdOn = r.request;
    const taps = [Promise.resolve(r.act(ctrl)), Promise.resolve(r.act(ctrl))];
    await settle();
    if (sent() - before !== 1) problem(`a double tap sent ${sent() - before} requests`);
    net.holdOn = undefined;
    for (const h of net.held.splice(0)) h.answer(r.answer);
    await Promise.all(taps);
    await settle();
    const after = sent();
    await r.act(ctrl);
    await settle();
    if (sent() === after) problem('a tap after the first had ended sent nothing');
  });
}

/** A double-tap row, typed by its screen. */
export const twice = <C>(r: TwiceRow<C>): TwiceRow<never> => r as unknown as TwiceRow<never>;
