/*
 * Exercises the shared bookmark rule against fake services, watching the four things a screen
 * depends on: the outcome returned, the requests sent, the toasts shown and the sequence of mark
 * changes. Adding and removing run through the same steps and differ in the request, the toast and
 * the direction of the mark. The reading helpers for listing replies and `is_bookmark` values are
 * checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../platform/testing/doubles';
import { addBookmark, bookmarkEntries, delBookmark, isBookmarked, type BookmarkMark } from './bookmarks';

/**
 * The rest tuple keeps `fixture()` apart from `fixture(undefined)`: a default parameter would
 * replace an explicit undefined with 1001, and that guest case would run as a signed-in member.
 */
function fixture(...user: [string | number | null | undefined] | []) {
  const s = fakeServices();
  s.root.user_id = user.length === 0 ? 1001 : user[0];
  const marks: boolean[] = [];
  // Each mark writes to the shared `marks` list, so a test sees the order of the switches and not
  // just the final state.
  const mark = (mode: BookmarkMark['mode']): BookmarkMark => ({ mode, set: (m) => marks.push(m) });
  return { s, marks, mark };
}

describe('the bookmark rule', () => {
  it.each([null, undefined, ''])('a guest (user_id %j) gets "Please login in" and nothing is sent', async (guest) => {
    const { s, marks, mark } = fixture(guest);
    // Even in `tap` mode the mark stays untouched, because the guest check comes before the early
    // switch.
    expect(await addBookmark(s, 'school', 12, { mark: mark('tap') })).toBe('guest');
    expect(await delBookmark(s, 'material', 7, { mark: mark('reply') })).toBe('guest');
    expect(s.data.calls).toEqual([]);
    expect(marks).toEqual([]);
    expect(s.ui.toasts).toEqual([
      { message: 'Please login in', durationMs: 2000 },
      { message: 'Please login in', durationMs: 2000 },
    ]);
  });

  // The two requests name the kind differently: `bookmark_type` when adding, `type` when removing.
  // The id goes out as given, so the string "601" is not turned into a number.
  it('sends the adding and the removing record', async () => {
    const { s } = fixture(1001);
    await addBookmark(s, 'instructor', 1003);
    await delBookmark(s, 'material', '601');
    expect(s.data.calls).toEqual([
      { member: 'setBookmark', params: { fk_id: 1003, fk_user_id: 1001, bookmark_type: 'instructor' } },
      { member: 'deleteBookmark', params: { fk_id: '601', fk_user_id: 1001, type: 'material' } },
    ]);
  });

  type Reply = 'success' | 'bare' | 'refusal' | 'failure';
  // In `tap` mode the mark changes before the request and is reversed unless the outcome is
  // "done": a refused add gives true, then false; a failed removal gives false, then true. In
  // `reply` mode an unsuccessful request leaves the list empty. The "bare" row answers null, which
  // counts as done because the server normally sends nothing back.
  it.each<{ reply: Reply; mode: BookmarkMark['mode']; add: boolean; outcome: string; marks: boolean[]; toast?: string }>([
    { reply: 'success', mode: 'reply', add: true, outcome: 'done', marks: [true], toast: 'Material Bookmarked' },
    { reply: 'bare', mode: 'reply', add: false, outcome: 'done', marks: [false], toast: 'Bookmark removed' },
    { reply: 'refusal', mode: 'reply', add: true, outcome: 'refused', marks: [] },
    { reply: 'failure', mode: 'reply', add: true, outcome: 'failed', marks: [] },
    { reply: 'success', mode: 'tap', add: true, outcome: 'done', marks: [true], toast: 'Material Bookmarked' },
    { reply: 'refusal', mode: 'tap', add: true, outcome: 'refused', marks: [true, false] },
    { reply: 'failure', mode: 'tap', add: false, outcome: 'failed', marks: [false, true] },
  ])('$reply with the mark at the $mode (adding: $add)', async ({ reply, mode, add, outcome, marks: expected, toast }) => {
    const { s, marks, mark } = fixture();
    const member = add ? 'setBookmark' : 'deleteBookmark';
    // A failure makes the request itself reject, whereas a refusal is a normal reply with
    // `Success: false`; the two must stay distinct outcomes.
    if (reply === 'failure') s.data.fail(member);
    else s.data.answer(member, reply === 'success' ? { Success: true } : reply === 'bare' ? null : { Success: false, Message: 'NotExist' });
    const run = add ? addBookmark : delBookmark;
    expect(await run(s, 'material', 7, { mark: mark(mode) })).toBe(outcome);
    expect(marks).toEqual(expected);
    // Rows without a `toast` expect undefined: refusals and failures show no message here, so a
    // screen that wants one must act on the outcome.
    expect(s.ui.lastToast).toBe(toast);
  });

  it.each([
    ['school', 'School Bookmarked'],
    ['instructor', 'Instructor Bookmarked'],
  ] as const)('the %s toast; quiet shows none', async (kind, text) => {
    const { s } = fixture();
    await addBookmark(s, kind, 1);
    // This add succeeds as well; `quiet` suppresses only its toast, which leaves the single text
    // from the first call.
    await addBookmark(s, kind, 2, { quiet: true });
    expect(s.ui.toasts.map((t) => t.message)).toEqual([text]);
  });
});

describe('bookmarkEntries', () => {
  // The null entry is skipped instead of breaking the filter. An empty list means no bookmark of
  // that kind, while undefined means the reply was a refusal, so callers can tell the two apart.
  it('keeps the entries of the asked kind only', () => {
    const reply = { Success: true, Items: [{ bookmark_type: 'school', fk_id: 1 }, { bookmark_type: 'material', fk_id: 2 }, null, { bookmark_type: 'school', fk_id: 3 }] };
    expect(bookmarkEntries(reply, 'school')?.map((e) => e.fk_id)).toEqual([1, 3]);
    expect(bookmarkEntries(reply, 'instructor')).toEqual([]);
    expect(bookmarkEntries({ Success: false }, 'school')).toBeUndefined();
  });

  // The flag may come as a boolean or as text, and the text "true" also fills the mark. Comparison
  // is strict, so a missing flag or a missing thing draws the outline.
  it.each([
    [{ is_bookmark: true }, true],
    [{ is_bookmark: 'true' }, true],
    [{ is_bookmark: false }, false],
    [{}, false],
    [undefined, false],
  ])('the mark of %j is filled: %s', (thing, filled) => {
    expect(isBookmarked(thing)).toBe(filled);
  });
});
