/*
 * Checks the falling word game from drawing targets to leaving the screen. A test enters the
 * controller, starts a game, places the tiles as the page would, and then taps a tile or ends its
 * fall. The keyframes double records fall rules and runs and lets a test end one, while fake
 * timers drive the delays. Placing must follow each new set of tiles, because a fall needs the
 * tile's element and its position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../platform/testing/doubles';
import { FALL_MS, KEEP_GOING, MISSED, READY, TRY_AGAIN, quizPlayCtrl, type Tile } from './quizPlayCtrl';
import { exerciseServices, lessonOf } from './testing';

/**
 * The default source is created anew for each call, so every test starts from the same sequence
 * whatever ran before.
 */
function setup(words = 12, random = seededRandom(9)) {
  const s = exerciseServices({ state: 'quizPlay', params: { lessonData: JSON.stringify(lessonOf(words, 3)) } });
  const ctrl = new quizPlayCtrl(s, random);
  ctrl.enter();
  return { s, ctrl };
}
type Setup = ReturnType<typeof setup>;

/** The page places every tile in the word block: each gets an element at its own offset. */
function placeTiles({ s, ctrl }: Setup): Map<Tile, object> {
  const elements = new Map<Tile, object>();
  for (const tile of ctrl.tiles) {
    const element = { tile: tile.id };
    // The offset is stored before place is called, since the fall rule starts from it. Place 2
    // stands at 10 + 2 * 90 = 190 from the left.
    s.keyframes.offsets.set(element, { top: -200, left: 10 + tile.place * 90 });
    elements.set(tile, element);
    ctrl.place(tile, element);
  }
  // Returned so that a test can end the fall of a chosen tile through its element.
  return elements;
}
/**
 * Right and wrong are told apart by the original text. Both helpers read the current target, so
 * they must be called again after each move to another target.
 */
const rightTile = (ctrl: quizPlayCtrl) => ctrl.tiles.find((t) => t.option.original === ctrl.target?.item.original);
const wrongTile = (ctrl: quizPlayCtrl) => ctrl.tiles.find((t) => t.option.original !== ctrl.target?.item.original);
const tap = (ctrl: quizPlayCtrl, tile: Tile | undefined) => tile && ctrl.tap(tile);

// Delayed falls, the step after a miss and the end notice all wait on timers. Real timers are
// restored afterwards so other tests are not held up.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('targets and tiles', () => {
  it.each([
    [25, 10],
    [7, 7],
  ])('%d words play games of %d targets with six words each, the target among them', (words, targets) => {
    const { ctrl } = setup(words);
    expect(ctrl.targets).toHaveLength(targets);
    expect(new Set(ctrl.targets.map((t) => t.item._id)).size).toBe(targets);
    for (const t of ctrl.targets) {
      // Counting different ids shows that the six words of a target contain no repeats.
      expect(new Set(t.options.map((o) => o._id)).size).toBe(6);
      expect(t.options.map((o) => o.original)).toContain(t.item.original);
    }
    expect([ctrl.scoreLine, ctrl.showStart, ctrl.statusText]).toEqual([`Score: 0 / ${targets}`, true, '']);
  });

  // With four words no target can have six, so each offers all four. With none, Start leaves the
  // game not running.
  it('under six words every target offers all of them; no words, no game', () => {
    expect(setup(4).ctrl.targets.every((t) => t.options.length === 4)).toBe(true);
    const { ctrl } = setup(0);
    ctrl.start();
    expect([ctrl.running, ctrl.tiles]).toEqual([false, []]);
  });

  it('Start drops six tiles; each rule falls from where its tile stands; place 0 and r 0 start at once', () => {
    // One value per tile, in order of place, used once the source is switched after Start.
    // Changing the number of draws made while tiles are placed would shift them onto other tiles.
    const draws = [0.99, 0, 0.5, 0, 0.5, 0.99];
    let source = seededRandom(1);
    // The controller gets a function that looks up source on each call, which allows the source to
    // be replaced after it has been built.
    const ready = setup(12, () => source());
    ready.ctrl.start();
    // the stagger draws come after the drop's shuffles
    source = () => draws.shift() ?? 0;
    const { s, ctrl } = ready;
    expect(ctrl.tiles).toHaveLength(6);
    placeTiles(ready);
    expect(s.keyframes.defined.map((d) => d.name)).toEqual(['wordfall0', 'wordfall1', 'wordfall2', 'wordfall3', 'wordfall4', 'wordfall5']);
    // Place 2 falls from its own offset: the end height works out as 1040 and the left edge moves
    // from 190 to 200.
    expect(s.keyframes.defined[2]).toEqual({ name: 'wordfall2', from: { top: -200, left: 190 }, to: { top: 800 + 200 - 10 + 50, left: 200 } });
    // r: 1, 0, 1, 0, 1, 1 of two forms: places 0, 1 and 3 at once, place 2 after 1400 ms
    expect(s.keyframes.runs.map((r) => r.name)).toEqual(['wordfall0', 'wordfall1', 'wordfall3']);
    expect(s.keyframes.runs[0]?.durationMs).toBe(FALL_MS);
    vi.advanceTimersByTime(1400);
    expect(s.keyframes.runs.map((r) => r.name)).toContain('wordfall2');
    // Places 4 and 5 also drew a delay and are still waiting at 1400 ms, so falling marks only
    // tiles whose run has begun.
    expect(ctrl.tiles.filter((t) => t.falling).map((t) => t.place)).toEqual([0, 1, 2, 3]);
  });
});

describe('the game', () => {
  it('a right tap: +1, "Good job!", "(Keep going)", points and log, the next target at once', () => {
    const game = setup();
    const { s, ctrl } = game;
    ctrl.start();
    placeTiles(game);
    // Kept before the tap, because the tap moves on to the next target at once and the log must
    // name the old one.
    const first = ctrl.target;
    tap(ctrl, rightTile(ctrl));
    expect([ctrl.score, ctrl.colour, ctrl.status, ctrl.statusText, ctrl.notice, ctrl.noticeBackdrop, ctrl.position]).toEqual([1, 'right', KEEP_GOING, KEEP_GOING, 'Good job!', true, 1]);
    // The old falls are ended and the six new tiles have not been placed yet, so nothing is
    // running.
    expect(s.keyframes.running).toEqual([]);
    expect(ctrl.tiles).toHaveLength(6);
    expect(s.data.members()).toEqual(['setRankandPoints', 'setQuizLog']);
    expect(s.data.sent('setQuizLog')[0]).toMatchObject({ quiz_type: `Play~${String(first?.item.translation)}~${String(first?.item.original)}`, answer: first?.item.original, quiz_id: 0, is_correct: true });
    expect(s.data.sent('setRankandPoints')[0]).toMatchObject({ sub_moduleType: 'Play', sub_moduleType_item_id: 1 });
  });

  it('a wrong tap at 0 stays at 0: "Try again!" without a backdrop, and moves on', () => {
    const { s, ctrl } = setup();
    ctrl.start();
    tap(ctrl, wrongTile(ctrl));
    // The score stays at 0 here, unlike the typed exercise, where wrong answers go negative. The
    // position still advances.
    expect([ctrl.score, ctrl.colour, ctrl.status, ctrl.notice, ctrl.noticeBackdrop, ctrl.position]).toEqual([0, 'wrong', TRY_AGAIN, 'Try again!', false, 1]);
    expect(s.data.sent('setQuizLog')).toMatchObject([{ is_correct: false, quiz_id: 0 }]);
    expect(s.data.sent('setRankandPoints')).toEqual([]);
  });

  it('the target word landing is a miss: -1 but not below 0, no log, the next target 10 ms later', () => {
    const game = setup();
    const { s, ctrl } = game;
    ctrl.start();
    // Earns one point first, so that the miss below shows as a drop from 1 to 0.
    tap(ctrl, rightTile(ctrl));
    const elements = placeTiles(game);
    // Lets the delayed falls begin, so that every tile has a run that can be ended.
    vi.runOnlyPendingTimers();
    const landedWrong = wrongTile(ctrl);
    // A wrong word reaching the ground changes nothing: position, score and the six tiles stay as
    // they were.
    s.keyframes.end(elements.get(landedWrong as Tile));
    vi.advanceTimersByTime(10);
    expect([ctrl.position, ctrl.score, ctrl.tiles.length]).toEqual([1, 1, 6]);
    s.keyframes.end(elements.get(rightTile(ctrl) as Tile));
    vi.advanceTimersByTime(10);
    // The miss is shown with the tiles already removed while the position is still 1. Only the
    // next 10 ms bring the following target.
    expect([ctrl.score, ctrl.colour, ctrl.status, ctrl.notice, ctrl.position, ctrl.tiles]).toEqual([0, 'wrong', MISSED, 'Word missed!', 1, []]);
    expect(s.keyframes.running).toEqual([]);
    vi.advanceTimersByTime(10);
    expect([ctrl.position, ctrl.tiles.length]).toEqual([2, 6]);
    // The single entry belongs to the right tap at the start; the miss adds none.
    expect(s.data.sent('setQuizLog')).toHaveLength(1);
  });

  it('a landing of a tile of an ended target is ignored', () => {
    const game = setup();
    const { s, ctrl } = game;
    ctrl.start();
    const elements = placeTiles(game);
    vi.runOnlyPendingTimers();
    // The run is looked up before the tap, while its tile still belongs to the current target, so
    // that its end can be reported late.
    const old = s.keyframes.runs.find((r) => r.element === elements.get(rightTile(ctrl) as Tile));
    tap(ctrl, wrongTile(ctrl));
    old?.ended();
    vi.advanceTimersByTime(20);
    // Had the late landing counted, the status would be the missed text and the position would
    // have moved to 2.
    expect([ctrl.position, ctrl.status, ctrl.score]).toEqual([1, TRY_AGAIN, 0]);
    // A copy with a round that is not the current one stands for a tap on a stale tile, and the
    // position must not move.
    tap(ctrl, { ...ctrl.tiles[0], round: -1 } as Tile);
    expect(ctrl.position).toBe(1);
  });

  it('after the last target: "Game over!" for 5000 ms, then ready again with the same targets', () => {
    const { s, ctrl } = setup(7);
    const order = ctrl.targets.map((t) => t.item._id);
    ctrl.start();
    // Five right and two wrong taps give 5 - 2 = 3, the score in the end notice.
    for (let i = 0; i < 7; i++) tap(ctrl, i < 5 ? rightTile(ctrl) : wrongTile(ctrl));
    expect([ctrl.notice, ctrl.running, ctrl.tiles, ctrl.targetText]).toEqual(['Game over! Your score is 3/7', true, [], String(ctrl.targets[6]?.item.translation)]);
    // The game still counts as running while the notice shows, so Start must not drop new tiles
    // yet.
    ctrl.start();
    expect(ctrl.tiles).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect([ctrl.notice, ctrl.score, ctrl.position, ctrl.colour, ctrl.status, ctrl.running, ctrl.showStart]).toEqual(['', 0, 0, 'none', READY, false, true]);
    ctrl.start();
    expect(ctrl.targets.map((t) => t.item._id)).toEqual(order);
    expect(ctrl.tiles).toHaveLength(6);
    expect(s.data.sent('setQuizProgress')).toEqual([]);
    // Neither finishing a game nor calling submit sends progress for this exercise.
    ctrl.submit();
    expect(s.data.sent('setQuizProgress')).toEqual([]);
  });

  it('leaving mid-game ends its tiles and timers; the next opening draws afresh', () => {
    const game = setup();
    const { s, ctrl } = game;
    ctrl.start();
    tap(ctrl, rightTile(ctrl));
    // Placing the new tiles creates running falls and pending delays, so leaving has something to
    // end.
    placeTiles(game);
    ctrl.leave();
    expect([s.keyframes.running, ctrl.tiles, ctrl.running, ctrl.notice]).toEqual([[], [], false, '']);
    // No timer may survive leaving, or it would later act on a screen that is closed.
    expect(vi.getTimerCount()).toBe(0);
    ctrl.enter();
    expect([ctrl.score, ctrl.position, ctrl.showStart]).toEqual([0, 0, true]);
    ctrl.start();
    tap(ctrl, rightTile(ctrl));
    // The count covers both visits: one right tap before leaving and one after, which shows the
    // game works again once reopened.
    expect(s.data.sent('setRankandPoints')).toHaveLength(2);
  });
});
