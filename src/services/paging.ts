// Paged lists: one list of records with its more-pages and empty flags, loaded page by page.
//
// The rules every paged screen follows:
// - A page is asked for with its own `skip` and the page size as `take`; its reply is placed by that
//   `skip` (0 replaces the list, any other appends), never by a position read at arrival.
// - The more-pages flag is true after a page of at least the page size, false after a shorter one;
//   the empty flag is set when the list is empty after a page was placed.
// - Every restart (filter, search, tab selection) starts a new generation: replies of earlier
//   generations are dropped.
// - One load in flight: asking for the next page while a page of the current generation is
//   loading does nothing.
// - The page position moves on only when its page arrives, so a failed page is asked for again;
//   a failed page changes nothing else either, but a list left empty by it is marked as failed
//   (its notice, not the loading block nor the empty text, shows).
// - Several lists may share one page position (the home screen's tabs do).
import { isRefusal } from './replies';

export const PAGE_SIZE = 10;

/** A page position; several lists may share one. */
export interface PagePosition {
  value: number;
}

/** A page being loaded: its `skip` and the generation it belongs to. */
export interface PageTicket {
  readonly skip: number;
  readonly generation: number;
}

/** How a load came out: placed, dropped (an older generation), failed, or not sent (one in flight). */
export type PageOutcome = 'placed' | 'dropped' | 'failed' | 'busy';

/**
 * Fetches one page; resolves with its records, or with undefined (or rejects) when the request
 * failed or was refused.
 */
export type PageFetch<T> = (skip: number, take: number) => Promise<readonly T[] | undefined>;

export class PagedList<T> {
  list: T[] = [];
  /** Whether the last page was full, so that a further page can be asked for. */
  moreDataCanBeLoaded: boolean;
  /** Set when a placed page has left the list empty. */
  afterNoContent = false;
  /** Set when a page of the current generation failed while the list was empty. */
  loadFailed = false;
  /** True while a page of the current generation is loading. */
  loading = false;
  readonly pageSize: number;
  readonly position: PagePosition;
  private generation = 0;

  constructor(options: { pageSize?: number; position?: PagePosition; moreAtStart?: boolean } = {}) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    this.position = options.position ?? { value: 0 };
    this.moreDataCanBeLoaded = options.moreAtStart ?? false;
  }

  /** Drops every reply in flight; the list and its flags stay (a tab selection reloads over them). */
  newGeneration(): void {
    this.generation += 1;
    this.loading = false;
  }

  /** A new generation from position 0, the list emptied and the empty flag cleared (filters, searches). */
  restart(): void {
    this.newGeneration();
    this.position.value = 0;
    this.list = [];
    this.afterNoContent = false;
    this.loadFailed = false;
  }

  /**
   * Starts loading the page at `skip`; undefined (nothing to send) when `exclusive` and a page of
   * the current generation is already loading.
   */
  begin(skip: number, exclusive = false): PageTicket | undefined {
    if (exclusive && this.loading) return undefined;
    this.loading = true;
    return { skip, generation: this.generation };
  }

  /** True while the ticket's generation is the current one. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  /** Places an arrived page by its own `skip`; false (nothing changed) for an older generation. */
  place(ticket: PageTicket, page: readonly T[]): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.loading = false;
    this.moreDataCanBeLoaded = page.length >= this.pageSize;
    this.list = ticket.skip === 0 ? [...page] : [...this.list, ...page];
    this.position.value = ticket.skip;
    this.afterNoContent = this.list.length === 0 ? true : this.afterNoContent;
    this.loadFailed = false;
    return true;
  }

  /** A failed page: the list, the flags and the position stay; the next page may be asked for. */
  fail(ticket: PageTicket): void {
    if (!this.isCurrent(ticket)) return;
    this.loading = false;
    if (this.list.length === 0) this.loadFailed = true;
  }

  /** Loads the page at `skip` (the current position unless given). */
  async load(fetch: PageFetch<T>, skip = this.position.value, exclusive = false): Promise<PageOutcome> {
    const ticket = this.begin(skip, exclusive);
    if (!ticket) return 'busy';
    let page: readonly T[] | undefined;
    try {
      page = await fetch(ticket.skip, this.pageSize);
    } catch {
      page = undefined;
    }
    if (!this.isCurrent(ticket)) return 'dropped';
    if (page === undefined) {
      this.fail(ticket);
      return 'failed';
    }
    this.place(ticket, page);
    return 'placed';
  }

  /** The next page after the current position; does nothing while a page is loading. */
  loadMore(fetch: PageFetch<T>): Promise<PageOutcome> {
    return this.load(fetch, this.position.value + this.pageSize, true);
  }

  /** The first page of a new generation, over the current list (a tab selection). */
  reload(fetch: PageFetch<T>): Promise<PageOutcome> {
    this.newGeneration();
    this.position.value = 0;
    return this.load(fetch, 0);
  }

  /** The first page of a new generation, from an empty list (a filter change or a search). */
  restartAndLoad(fetch: PageFetch<T>): Promise<PageOutcome> {
    this.restart();
    return this.load(fetch, 0);
  }
}

/** The records of a main-server reply's `Items`; undefined for a refusal or a reply without a list. */
export function pageItems<T = Record<string, unknown>>(reply: unknown): T[] | undefined {
  if (isRefusal(reply)) return undefined;
  const items = (reply as { Items?: unknown } | null | undefined)?.Items;
  if (!Array.isArray(items)) return undefined;
  return items.filter((r): r is T => typeof r === 'object' && r !== null);
}
