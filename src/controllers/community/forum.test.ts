/*
 * Drives the forum's category, list and article controllers against fake services and checks the
 * requests sent, the toasts, the popups and the state kept between visits. Each test builds its
 * own services, scripts replies by request name, calls the controller as a screen would and then
 * reads the doubles back. Replies arrive through promises, so a test awaits the controller's
 * method or flushes before it looks at the result. Replies the test holds back itself cover the
 * cases where order matters: a late list reply and repeated votes.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, seededRandom } from '../../platform/testing/doubles';
import { FakeShare } from '../../platform/testing/studyDoubles';
import { setCurrentUser } from '../../services/signIn';
import { DEFAULT_ARTICLE_PICTURE } from './forumArticles';
import { forumArticleCtrl } from './forumArticleCtrl';
import { forumCategoryCtrl } from './forumCategoryCtrl';
import { forumCtrl, searchArticles } from './forumCtrl';
import { deferred } from './testing';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run, so reply chains that wait on no timer are finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const article = (pk: number, title: string, by: string, picture = 'https://pics.example/a.jpg') => ({ article_pk: pk, article_title: title, added_by: by, path_article_logo: picture });
/**
 * Only the first article has the default picture, so only it gets a stock one. 'verbs' occurs in
 * two titles with different capitals, and 'lena' occurs only as an author.
 */
const ARTICLES = [article(1, 'Phrasal verbs', 'Ines Instructor', DEFAULT_ARTICLE_PICTURE), article(2, 'Past tenses', 'Lena Learner'), article(3, 'Reading club: VERBS', 'Felix')];

function services(o: { member?: boolean; online?: boolean } = {}) {
  const s = fakeServices({ online: o.online });
  // Leaving `member` out means signed in as 41; only an explicit `false` makes a guest.
  if (o.member !== false) setCurrentUser(s.root, { id: 41 });
  s.root.singleCourse = { _id: '101', _name: 'Spanish for Travellers' };
  return s;
}

describe('forum categories', () => {
  it('sets the forum country and asks with country_id alone', async () => {
    const s = services();
    s.data.answer('getforumCategoryList', { Success: true, Items: [{ language_pk: 11, language_title: 'English' }] });
    const ctrl = new forumCategoryCtrl(s);
    ctrl.enter();
    // The second entry must not ask again: the controller remembers its first visit, so one
    // request is expected below.
    ctrl.enter();
    await flush();
    expect(s.root.countryId).toBe('154');
    expect(s.data.sent('getforumCategoryList')).toEqual([{ country_id: '154' }]);
    expect(ctrl.categories).toHaveLength(1);
    ctrl.openCategory(ctrl.categories![0]!);
    expect(s.nav.visits[0]).toMatchObject({ state: 'forum', params: { category_id: 11, category_name: 'English', type: null } });
  });

  it('offline: the toast, no request, the loading block stays', () => {
    const s = services({ online: false });
    const ctrl = new forumCategoryCtrl(s);
    ctrl.enter();
    // `categories` stays undefined, not an empty list, because undefined is what stands for "still
    // loading".
    expect([s.ui.lastToast, s.data.calls, ctrl.categories]).toEqual(['Please check your connection and reload the page again', [], undefined]);
  });
});

describe('forum article lists', () => {
  it('category mode sends the category and the country; without the category screen, the category only', async () => {
    const s = services();
    s.nav.current = { category_id: '11', category_name: 'English', type: '' };
    const ctrl = new forumCtrl(s);
    await ctrl.enter();
    // The constructor turns a country that was never set into null, so the request carries an
    // explicit null.
    expect(s.root.countryId).toBeNull();
    expect(s.data.sent('getForumList')).toEqual([{ category_id: '11', country_id: null }]);
    expect(ctrl.title).toBe('English');
    s.root.countryId = '154';
    // Each entry fetches again and reads the country at that moment, so the second request, at
    // index 1, has the new one.
    await ctrl.enter();
    expect(s.data.sent('getForumList')[1]).toEqual({ category_id: '11', country_id: '154' });
  });

  it('course mode asks for the open course forum with the type', async () => {
    const s = services();
    // Empty category parameters count as not given, which is what selects course mode.
    s.nav.current = { category_id: '', category_name: '', type: 'all' };
    // The course forum answers with a bare array, unlike the category list, whose articles sit
    // under `Items`.
    s.data.answer('getCourseForumArticles', ARTICLES);
    const ctrl = new forumCtrl(s, seededRandom(1));
    await ctrl.enter();
    expect(s.data.sent('getCourseForumArticles')).toEqual([{ id: '101', type: 'all' }]);
    expect(ctrl.title).toBe('Spanish for Travellers');
    // Position 0 has the default picture and so draws a number from 1 to 10; position 1 draws 0
    // and keeps its own. The pattern checks the range, not the particular draw.
    expect(ctrl.picture(0)).toMatch(/^img\/random\/([1-9]|10)\.png$/);
    expect(ctrl.picture(1)).toBe('https://pics.example/a.jpg');
  });

  it.each<[string, string, number[]]>([
    ['an empty text keeps every article', '', [1, 2, 3]],
    ['a title word in any case', 'verbs', [1, 3]],
    ['an author found in no title', 'lena', []],
    ['nothing found', 'zzz', []],
  ])('search: %s', (_name, text, pks) => {
    // 'lena' matches an author, which passes the first check, but the result is then filtered by
    // title alone, so it is empty just as for 'zzz'.
    expect(searchArticles(ARTICLES, text).map((a) => a.article_pk)).toEqual(pks);
  });

  it('only the latest load applies', async () => {
    const s = services();
    s.nav.current = { category_id: '11', category_name: 'English', type: '' };
    const answers: ((v: unknown) => void)[] = [];
    // Each request's resolver is kept, so the test decides the order in which the replies arrive.
    s.data.answer('getForumList', () => new Promise((r) => answers.push(r)));
    const ctrl = new forumCtrl(s);
    const first = ctrl.enter();
    ctrl.searchText = 'past';
    const second = ctrl.searchStart();
    await flush();
    answers[1]?.({ Success: true, Items: ARTICLES });
    // The older request's empty list arrives last. Its load number is 1 while the latest is 2, so
    // it is dropped; were it applied, the search result [2] would be replaced by an empty list.
    answers[0]?.({ Success: true, Items: [] });
    await Promise.all([first, second]);
    expect(ctrl.articles?.map((a) => a.article_pk)).toEqual([2]);
  });

  it.each<[string, string, string, string]>([
    ['title only', 'Hello', '', 'Please enter description.'],
    ['description only', '', 'Text', 'Please enter title.'],
    ['neither', '', '', 'Please enter title and description.'],
  ])('a new thread with %s: its toast, nothing sent, the popup closed', async (_name, title, description, toast) => {
    const s = services();
    s.nav.current = { category_id: '11', category_name: 'English', type: '' };
    const ctrl = new forumCtrl(s);
    void ctrl.showAddThreadPopup();
    s.ui.popups[0]!.tap('Proceed', { title, description });
    await flush();
    // The popup closes although the text was rejected, because this handler returns nothing; only
    // a handler that returns false keeps its popup open.
    expect([s.ui.lastToast, s.data.sent('setForumEntry'), s.ui.popups[0]!.open]).toEqual([toast, [], false]);
  });

  it.each<[string, unknown, string, boolean]>([
    ['a success', { Success: true }, 'Forum added.', false],
    ['a refusal', { Success: false }, 'Please try again', true],
    ['no reply', new Error('no reply'), 'Please try again', true],
  ])('a thread post with %s', async (_name, reply, toast, kept) => {
    const s = services();
    s.nav.current = { category_id: '11', category_name: 'English', type: '' };
    if (reply instanceof Error) s.data.fail('setForumEntry');
    else s.data.answer('setForumEntry', reply);
    const ctrl = new forumCtrl(s);
    void ctrl.showAddThreadPopup();
    s.ui.popups[0]!.tap('Proceed', { title: 'Hello', description: 'World' });
    await flush();
    expect(s.data.sent('setForumEntry')).toEqual([
      { article_title: 'Hello', article_text: 'World', article_isactive: true, article_isfeatured: false, fk_user_id: 41, article_languages: ['11'], type: 'app' },
    ]);
    expect(s.ui.lastToast).toBe(toast);
    void ctrl.showAddThreadPopup();
    // A second popup shows the draft: a failed post leaves the typed text in it, a success empties
    // it.
    expect(s.ui.popups[1]!.inputs.map((i) => i.value)).toEqual(kept ? ['Hello', 'World'] : ['', '']);
    // `enter` was not called, so the single list request after a success is the reload that the
    // post itself starts.
    expect(s.data.sent('getForumList')).toHaveLength(kept ? 0 : 1);
  });
});

describe('a forum article', () => {
  // Already voted up but not down, so an up vote is refused on the spot while a down vote goes
  // out.
  const COMMENT = { comment_pk: 9001, comment: '<b>x</b>', is_votedup: true, is_voteddown: false };

  // Hides the outer `article` builder within this block. It returns a controller already entered,
  // with its first requests sent but their replies not yet applied; a test that needs the article
  // or comments flushes first.
  function article(o: { member?: boolean; online?: boolean } = {}) {
    const s = services(o);
    s.nav.current = { articleId: '501', articleName: 'Phrasal-verbs' };
    // One request name serves both loads, so the reply depends on `type`: a single record for the
    // article, an array for the comments.
    s.data.answer('getForumArticleData', (p: { type: string }) =>
      p.type === 'article' ? { Success: true, Item: { article_pk: 501, article_title: 'Phrasal verbs: a list!', path_article_logo: DEFAULT_ARTICLE_PICTURE } } : { Success: true, Item: [COMMENT] },
    );
    const share = new FakeShare();
    const ctrl = new forumArticleCtrl(s, share, seededRandom(2));
    ctrl.enter();
    return { s, ctrl, share };
  }

  it('loads the article and its comments side by side; a guest sends no user id', async () => {
    const member = article();
    await flush();
    expect(member.s.data.sent('getForumArticleData')).toEqual([{ type: 'article', article_id: '501' }, { type: 'comment', article_id: '501', user_id: 41 }]);
    expect(member.ctrl.picture).toMatch(/^img\/random\/([1-9]|10)\.png$/);
    const guest = article({ member: false });
    // Both requests go out during `enter`, so no flush is needed here. `toEqual` treats an
    // undefined property and a missing one alike.
    expect(guest.s.data.sent('getForumArticleData')[1]).toEqual({ type: 'comment', article_id: '501', user_id: undefined });
  });

  it('shares the link made of the web site, the id and the slug; only on a device', async () => {
    const { s, ctrl, share } = article();
    await flush();
    expect(ctrl.canShare).toBe(false);
    s.root.app_platform = 'device';
    expect(ctrl.canShare).toBe(true);
    ctrl.shareAnywhere();
    // The slug comes from the loaded article's title, not from the address's `articleName`, hence
    // the "-a-list" ending.
    expect(share.shared).toEqual([{ message: 'Phrasal verbs: a list!', subject: '', link: expect.stringMatching(/Article\/501\/Phrasal-verbs-a-list$/) as string }]);
  });

  it('a guest\'s comment gets "Please log in" and no popup', async () => {
    const { s, ctrl } = article({ member: false });
    await ctrl.showCommentPopup();
    expect([s.ui.lastToast, s.ui.popups.length]).toEqual(['Please log in', 0]);
  });

  it('the comment popup: empty text and offline keep it open; a refusal keeps the text; a success reloads the comments', async () => {
    const { s, ctrl } = article();
    await flush();
    void ctrl.showCommentPopup();
    const popup = s.ui.popups[0]!;
    popup.tap('Proceed', { comment: '' });
    expect([s.ui.lastToast, popup.open]).toEqual(['Please enter a comment', true]);
    s.network.emit(false);
    popup.tap('Proceed', { comment: 'Hi' });
    expect([s.ui.lastToast, popup.open]).toEqual(['Please check your connection', true]);
    s.network.emit(true);
    s.data.answer('setForumComments', { Success: false });
    popup.tap('Proceed', { comment: 'Hi' });
    await flush();
    // The popup closes as soon as the post starts, before the refusal is known; the text survives
    // only as the draft that the next popup shows.
    expect([s.ui.lastToast, popup.open]).toEqual(['Please try again', false]);
    void ctrl.showCommentPopup();
    expect(s.ui.popups[1]!.inputs[0]!.value).toBe('Hi');
    s.data.answer('setForumComments', { Success: true });
    s.ui.popups[1]!.tap('Proceed', { comment: 'Hi' });
    await flush();
    expect(s.ui.lastToast).toBe('Comment added');
    expect(s.data.sent('setForumComments')).toEqual([
      { comment: 'Hi', fk_article_id: '501', fk_user_id: 41 },
      { comment: 'Hi', fk_article_id: '501', fk_user_id: 41 },
    ]);
    // Three loads: the article and its comments on entry, then the comments once more after the
    // accepted post. The refused one reloads nothing.
    expect(s.data.sent('getForumArticleData')).toHaveLength(3);
  });

  it("another member signed in on the kept page gets the comments with their own vote marks, not the former member's", async () => {
    const { s, ctrl } = article();
    await flush();
    setCurrentUser(s.root, { id: 52 });
    s.data.answer('getForumArticleData', { Success: true, Item: [{ ...COMMENT, is_votedup: false }] });
    ctrl.enter();
    // The former member's comments are cleared at once, before the new reply, so their vote marks
    // are not shown to member 52 in the meantime.
    expect(ctrl.comments).toEqual([]);
    await flush();
    expect(s.data.sent('getForumArticleData')[2]).toEqual({ type: 'comment', article_id: '501', user_id: 52 });
    // This up vote passes only because the reloaded comment is not marked as voted up; the former
    // member's mark would have stopped it with 'You already voted'.
    await ctrl.insertVoting(ctrl.comments[0]!, true);
    expect(s.data.sent('setInsertVoting')).toEqual([{ fk_comment_id: 9001, like: true, fk_admin_id: 52 }]);
  });

  it.each<[string, { member?: boolean; online?: boolean }, boolean, string, unknown[]]>([
    ['a guest', { member: false }, true, 'Please log in to vote', []],
    ['offline', { online: false }, true, 'Please check your connection', []],
    ['up again', {}, true, 'You already voted', []],
    ['down after up', {}, false, 'Submitting your vote...', [{ fk_comment_id: 9001, like: false, fk_admin_id: 41 }]],
  ])('a vote by %s', async (_name, o, up, toast, sent) => {
    const { s, ctrl } = article(o);
    // The fixture comment is passed directly, so no loaded list is needed. The checks run in
    // order: sign-in, connection, earlier vote; a guest or an offline member is therefore stopped
    // before the up mark is looked at.
    await ctrl.insertVoting(COMMENT, up);
    expect([s.ui.lastToast, s.data.sent('setInsertVoting')]).toEqual([toast, sent]);
  });

  it('a second tap while a vote is under way sends nothing; once its comments are back, a tap counts again', async () => {
    const { s, ctrl } = article();
    await flush();
    const vote = deferred();
    // The reply is held back, so the first vote is still under way when the next two taps arrive
    // for the same comment.
    s.data.answer('setInsertVoting', () => vote.promise);
    const first = ctrl.insertVoting(ctrl.comments[0]!, false);
    const second = ctrl.insertVoting(ctrl.comments[0]!, false);
    const other = ctrl.insertVoting(ctrl.comments[0]!, false);
    await flush();
    expect(s.data.sent('setInsertVoting')).toEqual([{ fk_comment_id: 9001, like: false, fk_admin_id: 41 }]);
    vote.resolve({ Success: true });
    await Promise.all([first, second, other]);
    // Two loads on entry and one reload after the vote. The vote's promise settles only after that
    // reload, which is when the comment accepts a tap again.
    expect(s.data.sent('getForumArticleData')).toHaveLength(3);
    s.data.answer('setInsertVoting', { Success: true });
    await ctrl.insertVoting(ctrl.comments[0]!, false);
    expect(s.data.sent('setInsertVoting')).toHaveLength(2);
  });

  it.each([
    ['a refusal', (s: ReturnType<typeof services>) => s.data.answer('setInsertVoting', { Success: false })],
    ['no reply', (s: ReturnType<typeof services>) => s.data.fail('setInsertVoting')],
  ])('after %s the counts stay as they were, and the next tap is sent', async (_name, arrange) => {
    const { s, ctrl } = article();
    await flush();
    // A text snapshot, so a change inside a comment record would show up too, not only a replaced
    // list.
    const before = JSON.stringify(ctrl.comments);
    arrange(s);
    await ctrl.insertVoting(ctrl.comments[0]!, false);
    expect(JSON.stringify(ctrl.comments)).toBe(before);
    expect(s.data.sent('getForumArticleData')).toHaveLength(2);
    // A failed vote must also release its comment; if it stayed held, this tap would send nothing
    // and the count would remain 1.
    await ctrl.insertVoting(ctrl.comments[0]!, false);
    expect(s.data.sent('setInsertVoting')).toHaveLength(2);
  });
});
