/*
 * Checks how the outcome of a server call is read: whether a fulfilled reply is a refusal, whether
 * it may count as done, and why a rejected call failed. Replies are plain literals and errors are
 * built by hand, so no request is sent. The tables set the lenient refusal check against the
 * stricter acceptance check on similar replies.
 */
import { describe, expect, it } from 'vitest';
import { classifyFailure, failureBody, isAccepted, isRefusal, isSuccess } from './replies';
import { NoReplyError, ServerError } from './requestCore';

describe('isRefusal / isSuccess', () => {
  // The presence of a key decides before its value: `Success: null` is a refusal because the key
  // exists and is not true. A list passes before any key is read, even if its element says
  // `Success: false`. A `status` of 'pending' passes only because `questions` stands beside it.
  it.each([
    ['main server success', { Success: true, Item: { id: 1 } }, false],
    ['main server refusal', { Success: false, Message: 'NotExist' }, true],
    ['main server Success that is not true', { Success: 'false' }, true],
    ['main server Success null', { Success: null }, true],
    ['talent service success', { success: true, message: 'Thanks' }, false],
    ['talent service refusal', { success: false, message: 'Missing answers' }, true],
    ['reference server OK', { status: 'OK', message: '' }, false],
    ['reference server refusal', { status: 'ERROR', message: 'Link already exists' }, true],
    ['reference server status without message', { status: 'Failed' }, true],
    ['RFT answer sheet in draft', { questions: [], status: 'pending' }, false],
    ['RFT answer sheet submitted', { questions: [{ id: 1 }], status: 'submitted' }, false],
    ['bare list', [{ Success: false }], false],
    ['empty list', [], false],
    ['HTML text', '<table></table>', false],
    ['bare value', true, false],
    ['bare object', { group_id: 6 }, false],
    ['tool list', { apptool: [], user_id: 3 }, false],
    ['empty reply', null, false],
  ])('%s', (_label, reply, refused) => {
    expect(isRefusal(reply)).toBe(refused);
    // Exact negation, so null and HTML text count as success here; `isAccepted` is the check that
    // turns them down.
    expect(isSuccess(reply)).toBe(!refused);
  });
});

describe('isAccepted: what may be shown or stored as done', () => {
  // The last two columns are the results for a due 'record' and a due 'nothing'. They differ only
  // for null and the empty text; a page of HTML fails both.
  it.each([
    ['an envelope', { Success: true }, true, true],
    ['a refusal', { Success: false, Message: 'ERROR' }, false, false],
    ['a talent refusal', { success: false }, false, false],
    ['an empty reply', null, false, true],
    ['an empty text', '', false, true],
    ['a portal page', '<html>Sign in to this network</html>', false, false],
    ['a bare list', [{ Success: true }], false, false],
    ['a bare value', true, false, false],
  ])('%s: record due %s, nothing due %s', (_label, reply, record, nothing) => {
    expect(isAccepted(reply)).toBe(record);
    expect(isAccepted(reply, 'nothing')).toBe(nothing);
  });
});

describe('classifyFailure', () => {
  // Only a ServerError counts as an answer, whatever its body; a TypeError or even undefined falls
  // to 'unreachable' and yields no body.
  it.each([
    ['a refusal with JSON body', new ServerError(500, { Message: 'boom' }), 'refused', { Message: 'boom' }],
    ['a refusal with HTML', new ServerError(404, '<h1>Not Found</h1>'), 'refused', '<h1>Not Found</h1>'],
    ['no reply', new NoReplyError(), 'unreachable', undefined],
    ['anything else', new TypeError('x'), 'unreachable', undefined],
    ['nothing', undefined, 'unreachable', undefined],
  ])('%s', (_label, error, failure, body) => {
    expect(classifyFailure(error)).toBe(failure);
    expect(failureBody(error)).toEqual(body);
  });
});
