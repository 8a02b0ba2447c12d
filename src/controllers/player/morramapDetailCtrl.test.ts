// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { FakeMindMap } from '../../platform/testing/studyDoubles';
import { setCurrentUser } from '../../services/signIn';
import { mindMapTree, morramapDetailCtrl, restingOffset } from './morramapDetailCtrl';
import { watchThreadOpening } from './testing';

/**
 * The id "tea" occurs under both branches, the second time with a child of its own, so that the
 * tree test can show a repeated node taking its subtree with it. The tree is held as text inside
 * `__cdata`, since the controller parses it separately from the record around it.
 */
const MAP = {
  _id: '22',
  name: 'Im Café',
  __cdata: JSON.stringify({
    id: 'root',
    topic: 'Im Café',
    children: [
      { id: 'drinks', topic: 'Getränke', expanded: false, children: [{ id: 'tea', topic: 'der Tee' }] },
      { id: 'food', topic: 'Essen', direction: 'left', note: 'kept', children: [{ id: 'tea', topic: 'der Tee (doppelt)', children: [{ id: 'sub', topic: 'x' }] }] },
    ],
  }),
};

/**
 * The address must hold the map before the controller is built, because the constructor reads it
 * and sends the access log.
 */
function setup(o: { map?: unknown; course?: boolean; ios?: boolean } = {}) {
  const s = fakeServices();
  setCurrentUser(s.root, { id: 41 });
  if (o.course !== false) s.root.singleCourse = { _id: '102' };
  s.root.isIOS = o.ios;
  s.nav.current = { data: JSON.stringify(o.map ?? MAP) };
  const view = new FakeMindMap();
  const ctrl = new morramapDetailCtrl(s, view);
  return { s, ctrl, view };
}

describe('the map tree', () => {
  // The plain `String` cleaner keeps sanitising out of this test. Nodes are built depth first, so
  // "tea" under "drinks" is placed before "food" is reached; the second "tea" is then dropped and
  // "sub" is never visited. "food" keeps an empty `children` list because its source had an array
  // there.
  it('keeps the form, folds and directions, and drops a repeated id with its children', () => {
    const tree = mindMapTree(MAP.__cdata, (t) => String(t));
    expect(tree).toEqual({
      id: 'root',
      topic: 'Im Café',
      children: [
        { id: 'drinks', topic: 'Getränke', expanded: false, children: [{ id: 'tea', topic: 'der Tee' }] },
        { id: 'food', topic: 'Essen', direction: 'left', note: 'kept', children: [] },
      ],
    });
  });

  // Left is the topic as written, right as drawn. A refused picture source loses only its `src`
  // while the image and its `alt` stay, whereas a script goes together with its content. A picture
  // without `alt` gains an empty one.
  it.each<[string, string]>([
    ['<b>bold</b> <i>it</i><br>line', '<b>bold</b> <i>it</i><br>line'],
    ['<img src="https://pics.example/k.png" alt="k"><br>la llave', '<img src="https://pics.example/k.png" alt="k"><br>la llave'],
    ['<img src="map-es-key.png" alt="k">', '<img src="map-es-key.png" alt="k">'],
    ['<img src="javascript:alert(1)" alt="x">', '<img alt="x">'],
    ['<img src="data:image/png;base64,AAAA" alt="x">', '<img alt="x">'],
    ['<img src="//evil.example/x.png" alt="x">', '<img alt="x">'],
    ['<img src=x onerror="alert(1)">', '<img src="x" alt="">'],
    ['<script>alert(1)</script>text', 'text'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<svg onload="alert(1)"></svg>ok', '<svg></svg>ok'],
  ])('sanitises the topic %s', (topic, expected) => {
    expect(mindMapTree(JSON.stringify({ id: 'r', topic }))?.topic).toBe(expected);
  });

  // Covers text that does not parse, JSON that is not a node, and a root whose id is missing or
  // empty. A root without a usable id leaves no tree at all, as children are only reached through
  // their parent.
  it.each(['not json', '', '[]', '"text"', '{"topic":"no id"}', '{"id":"","topic":"x"}'])('draws nothing for %j', (text) => {
    expect(mindMapTree(text)).toBeUndefined();
  });
});

describe('the map screen', () => {
  // The log expected at the end was sent by the constructor, not by `draw`, so drawing a map adds
  // no second entry. The title comes from the record's `name`, not from the root topic.
  it('draws the tree read-only in the orange theme under its header and logs the map', async () => {
    const { s, ctrl, view } = setup();
    await ctrl.draw('map-22');
    expect(view.shown).toHaveLength(1);
    const { container, theme, editable, mind } = view.shown[0]!;
    expect([container, theme, editable, mind.meta, mind.format, mind.data.id]).toEqual(['map-22', 'orange', false, { name: 'demo', version: '0.2' }, 'node_tree', 'root']);
    expect(ctrl.title).toBe('Im Café');
    expect(s.data.sent('setLogsAccess')).toEqual([{ fk_user_id: 41, course_id: '102', screen_id: '22', lession_id: null, screen_type: 'morramap' }]);
  });

  it('logs course 0 when no course is open', () => {
    const { s } = setup({ course: false });
    expect((s.data.sent('setLogsAccess')[0] as { course_id: unknown }).course_id).toBe(0);
  });

  // The outer record is valid JSON and only its `__cdata` is broken, so the title still shows
  // while `draw` returns before it calls the view.
  it('a map that is not JSON draws and throws nothing', async () => {
    const { ctrl, view } = setup({ map: { _id: '9', name: 'Broken', __cdata: '{"id":"root", oops' } });
    await expect(ctrl.draw('map-9')).resolves.toBeUndefined();
    expect(view.shown).toEqual([]);
    expect(ctrl.title).toBe('Broken');
  });

  // A span has neither `currentSrc` nor `src`, so it yields no picture. An empty `currentSrc`
  // falls back to `src`, and a `javascript:` address is refused before the overlay opens. The
  // overlay is closed between taps, otherwise an open one left from the tap before would hide a
  // tap that did nothing.
  it('the picture hook opens a tapped picture, its current source first; other taps do nothing', async () => {
    const { ctrl, view } = setup();
    await ctrl.draw('map-22');
    view.tap(document.createElement('span'));
    expect(ctrl.overlayOpen).toBe(false);
    view.tap({ currentSrc: '', src: 'https://pics.example/a.png' });
    expect([ctrl.overlayOpen, ctrl.overlayPicture]).toEqual([true, 'https://pics.example/a.png']);
    ctrl.closeImage();
    view.tap({ currentSrc: 'https://pics.example/b@2x.png', src: 'https://pics.example/b.png' });
    expect([ctrl.overlayOpen, ctrl.overlayPicture]).toEqual([true, 'https://pics.example/b@2x.png']);
    ctrl.closeImage();
    view.tap({ src: 'javascript:alert(1)' });
    expect(ctrl.overlayOpen).toBe(false);
  });

  it('zooms between 1 and 2.5', () => {
    const { ctrl } = setup();
    ctrl.setZoom(4);
    expect(ctrl.zoom).toBe(2.5);
    ctrl.setZoom(0.3);
    expect(ctrl.zoom).toBe(1);
  });

  // `enter` compares the address's `data` text with the text last read, and on a difference
  // redraws into the container remembered from the first `draw`.
  it('another map in the kept page is drawn anew, the first drawing removed', async () => {
    const { s, ctrl, view } = setup();
    await ctrl.draw('map');
    s.nav.current = { data: JSON.stringify({ ...MAP, _id: '21', name: 'Begrüßungen' }) };
    ctrl.enter();
    // `enter` does not wait for its redraw. This turn lets the second drawing be stored, so that
    // `destroy` below can remove it at once and bring the count to 2.
    await Promise.resolve();
    expect([view.shown.length, view.destroyed, ctrl.title]).toEqual([2, 1, 'Begrüßungen']);
    ctrl.destroy();
    expect(view.destroyed).toBe(2);
  });

  it('the questions button opens the thread about this map', () => {
    const { s, ctrl } = setup();
    s.root.feedbackValues = { type: 'morracard', current_record_id: undefined };
    const thread = watchThreadOpening(s.root, s.nav);
    ctrl.openQuestions();
    expect(s.nav.visits.map((v) => v.state)).toEqual(['feedbackModal']);
    expect(thread.context()).toEqual({ type: 'morramap', current_record_id: '22' });
  });
});

describe('the iOS slider', () => {
  // With a 500 px map the leftmost rest is 320 - 500 = -180. So -300 is pulled back to -180, -100
  // lies within -180 to 0 and stays, and 120 returns to 0. The bounce is off during the drag and
  // on again after the release.
  it.each<[string, number, number]>([
    ['a drag 300 px left of a 500 px map rests at -180', -300, -180],
    ['a drag 100 px left stays there', -100, -100],
    ['a drag to the right returns to 0', 120, 0],
  ])('%s', (_name, dx, rest) => {
    const { ctrl } = setup({ ios: true });
    ctrl.slideMove(dx);
    expect(ctrl.sliderBounce).toBe(false);
    ctrl.slideEnd(500);
    expect([ctrl.sliderOffset, ctrl.sliderBounce]).toEqual([rest, true]);
  });

  // A move is added to the offset of the last release, not to the last move: -100 + -50.4 =
  // -150.4, rounded to -150.
  it('the next drag starts from the resting offset', () => {
    const { ctrl } = setup({ ios: true });
    ctrl.slideMove(-100);
    ctrl.slideEnd(500);
    ctrl.slideMove(-50.4);
    expect(ctrl.sliderOffset).toBe(-150);
    expect(restingOffset(-400, 500)).toBe(-180);
  });
});
