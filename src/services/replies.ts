// One place that tells how a server call came out. Screens branch on these and never re-decide.
import { ServerError } from './requestCore';

/**
 * True when a fulfilled reply says the server did not do what was asked: `Success` (main server)
 * or `success` (talent service) other than true, or a reference-server `status` other than "OK".
 * Bare lists, texts, values and other objects are not refusals.
 */
export function isRefusal(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const r = reply as Record<string, unknown>;
  if ('Success' in r) return r.Success !== true;
  if ('success' in r) return r.success !== true;
  // The RFT answer sheet's `status` ("pending", "submitted") is a draft state, not an outcome.
  if ('status' in r && !('questions' in r)) return r.status !== 'OK';
  return false;
}

export function isSuccess(reply: unknown): boolean {
  return !isRefusal(reply);
}

/**
 * True when a fulfilled reply may be shown or stored as done. Where a record (an envelope) is due,
 * only a record that is no refusal; where the server answers nothing, also an empty reply. A text
 * where JSON is due (a captive portal's page, a proxy's error page) or a bare list is no proof that
 * anything was done.
 */
export function isAccepted(reply: unknown, due: 'record' | 'nothing' = 'record'): boolean {
  if (due === 'nothing' && (reply === null || reply === undefined || reply === '')) return true;
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && !isRefusal(reply);
}

/** Why a call was rejected: the server answered with an error status, or no reply came. */
export type Failure = 'refused' | 'unreachable';

export function classifyFailure(error: unknown): Failure {
  return error instanceof ServerError ? 'refused' : 'unreachable';
}

/** The error body of a rejected call (undefined when no reply came). */
export function failureBody(error: unknown): unknown {
  return error instanceof ServerError ? error.body : undefined;
}
