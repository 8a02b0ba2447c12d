import { describe, expect, it } from 'vitest';
import { conversationOfRow, oneToOneConversation, type ConversationRow } from './conversations';

const row = (fields: ConversationRow): ConversationRow => ({ Id: 31, name: 'Ana Ruiz', group_id: 5, fk_student_group_id: 77, ...fields });

describe('conversation parameters of every opener', () => {
  it.each([
    ['a one-to-one row', row({ type: 'message' }), false, { user_id: 12, id: 31, group_id: null, name: 'Ana Ruiz', type: 'message' }],
    ['a one-to-one row, seen by an instructor', row({ type: 'message' }), true, { user_id: 12, id: 31, group_id: null, name: 'Ana Ruiz', type: 'message' }],
    ['a course group seen by its instructor', row({ type: 'GroupMessage' }), true, { user_id: 31, id: 31, group_id: 5, name: 'Ana Ruiz', type: 'GroupMessage' }],
    ['a course group seen by a learner', row({ type: 'GroupMessage' }), false, { user_id: 12, id: 31, group_id: 5, name: 'Ana Ruiz', type: 'StudentGroupMessage' }],
    ['an external group', row({ type: 'ExtGroupMessage' }), false, { user_id: 12, id: 77, group_id: 5, name: 'Ana Ruiz', type: 'ExtGroupMessage' }],
  ])('%s', (_label, r, instructor, expected) => {
    expect(conversationOfRow(r, 12, instructor)).toEqual(expected);
  });

  it.each([['StudentGroupMessage'], ['other'], [undefined]])('a row of type %s opens nothing', (type) => {
    expect(conversationOfRow(row({ type }), 12, false)).toBeUndefined();
  });

  it('keeps the name as shown, and missing ids as not given', () => {
    expect(conversationOfRow({ type: 'message', name: 'Zoë / Ng #2' }, 12, false)).toEqual({ user_id: 12, id: null, group_id: null, name: 'Zoë / Ng #2', type: 'message' });
  });

  it('a tandem member or a tapped push message opens a one-to-one conversation with all five parameters', () => {
    expect(oneToOneConversation(12, '42', 'Partner')).toEqual({ user_id: 12, id: '42', group_id: null, name: 'Partner', type: 'message' });
  });
});
