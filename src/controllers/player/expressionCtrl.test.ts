/*
 * Checks the expressions puzzle from its drop rule up to whole rounds, played on fake services and
 * fake drag-and-drop lists. The setup hands the lesson over as JSON in the navigation parameters,
 * because the controller reads it from there while it is constructed. The shuffle draws from a
 * seeded random source, and the tests ask the top card for its own position instead of expecting a
 * fixed order. Drops reach the controller either directly or through the fake lists, which must
 * first be connected by a finished attach.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, seededRandom } from '../../platform/testing/doubles';
import { FakeSortableLists } from '../../platform/testing/studyDoubles';
import { dropIsRight, expressionCtrl, fixFontSize, shuffle, type Expression } from './expressionCtrl';

const ex = (original: string, translation: string) => ({ original, translation });
const THREE = [ex('Good morning', 'Buenos días'), ex('Thank you', 'Gracias'), ex('Goodbye', 'Adiós')];

function setup(expressions: unknown = THREE, seed = 7) {
  const s = fakeServices();
  // A null becomes undefined here, which JSON.stringify leaves out, so the lesson has no
  // expressions key at all. Passing undefined to setup would bring in the default THREE instead.
  s.nav.current = { lesson: JSON.stringify({ _id: '11', expressions: expressions === null ? undefined : { expression: expressions } }) };
  const lists = new FakeSortableLists();
  const ctrl = new expressionCtrl(s, lists, seededRandom(seed));
  return { s, ctrl, lists };
}

/** The position of the top card's expression. */
const home = (ctrl: expressionCtrl) => ctrl.topCard!.position;

describe('the drop rule', () => {
  // The first two share a translation, so a card with that text matches slots 0 and 1 alike; which
  // of them is still empty then decides.
  const twins: Expression[] = [ex('Enjoy!', 'Lass es dir schmecken!'), ex('Enjoy your meal!', 'Lass es dir schmecken!'), ex('The bill', 'Zahlen')];
  it.each<[string, string, number, readonly Expression[], string[], boolean]>([
    ['its own empty slot', 'Gracias', 1, THREE, ['', '', ''], true],
    ['another expression', 'Gracias', 0, THREE, ['', '', ''], false],
    ['past the last slot', 'Gracias', 3, THREE, ['', '', ''], false],
    ['a filled slot', 'Gracias', 1, THREE, ['', 'Gracias', ''], false],
    ['one of two with one translation', 'Lass es dir schmecken!', 0, twins, ['', '', ''], true],
    ['the other of the two', 'Lass es dir schmecken!', 1, twins, ['Lass es dir schmecken!', '', ''], true],
    ['the twin of a filled one is still refused there', 'Lass es dir schmecken!', 0, twins, ['Lass es dir schmecken!', '', ''], false],
  ])('%s', (_name, text, position, expressions, slots, right) => {
    expect(dropIsRight(text, position, expressions, slots)).toBe(right);
  });
});

describe('the puzzle', () => {
  it('a right drop fills the slot, turns it green and brings the next card; the last one solves the puzzle', () => {
    const { s, ctrl, lists } = setup();
    const attached = ctrl.attach({} as HTMLElement, {} as HTMLElement);
    return attached.then(() => {
      for (let n = 0; n < 3; n++) {
        // Taken before the drop, because a right drop raises id and topCard then names the next
        // card.
        const card = ctrl.topCard!;
        // Goes through the fake lists rather than ctrl.drop, so the onDrop callback given in
        // attach is exercised too.
        lists.drop(home(ctrl));
        expect(ctrl.correct[card.position]).toBe(card.text);
        expect(ctrl.green[card.position]).toBe(true);
      }
      expect(s.ui.toasts.map((t) => t.message)).toEqual(['Good job!', 'Good job!', 'Puzzle solved']);
      // After three right drops id is 3, past the end of answerList, so there is no top card.
      expect([ctrl.allAnswered, ctrl.topCard]).toEqual([true, undefined]);
    });
  });

  it('a wrong drop keeps the same card on top and the slot empty', () => {
    const { s, ctrl } = setup();
    const card = ctrl.topCard!;
    // The next slot round the three, such as 0 for a card of position 2: it exists and is empty,
    // so the drop is refused for its text alone.
    ctrl.drop((card.position + 1) % 3);
    expect(s.ui.lastToast).toBe('Nah! Try again!');
    expect([ctrl.topCard, ctrl.correct, ctrl.id]).toEqual([card, ['', '', ''], 0]);
  });

  it('one expression: the card fits only the first slot and solves the puzzle', () => {
    const { s, ctrl } = setup(ex('Hello', 'Hola'));
    expect(ctrl.expressions).toHaveLength(1);
    // With one expression there is nothing at position 1, so the rule refuses the drop before it
    // compares texts.
    ctrl.drop(1);
    expect(s.ui.lastToast).toBe('Nah! Try again!');
    ctrl.drop(0);
    expect(s.ui.lastToast).toBe('Puzzle solved');
  });

  it('two expressions with one translation can both be placed by dragging', () => {
    const { s, ctrl } = setup([ex('Enjoy!', 'Lass es dir schmecken!'), ex('Enjoy your meal!', 'Lass es dir schmecken!')]);
    // Works whichever twin is on top, since the card's own position plays no part in the rule.
    ctrl.drop(0);
    ctrl.drop(1);
    expect(s.ui.lastToast).toBe('Puzzle solved');
    expect(ctrl.correct).toEqual(['Lass es dir schmecken!', 'Lass es dir schmecken!']);
  });

  it('Skip puts the top card under the stack, the others keep their order; on the last card it stays on top', () => {
    const { ctrl } = setup();
    const [a, b, c] = ctrl.answerList;
    ctrl.skip();
    expect(ctrl.answerList).toEqual([b, c, a]);
    // Two right drops bring id to 2, the last index; Skip then takes that card out and appends it
    // at the same place.
    ctrl.drop(home(ctrl));
    ctrl.drop(home(ctrl));
    const last = ctrl.topCard;
    ctrl.skip();
    expect(ctrl.topCard).toEqual(last);
  });

  it('Solve fills every slot in file order and stops the dragging; Shuffle starts a new round', async () => {
    const { ctrl, lists } = setup();
    await ctrl.attach({} as HTMLElement, {} as HTMLElement);
    // One right drop leaves a green slot and id at 1, so the checks below show Solve clearing the
    // green and Shuffle resetting the count.
    ctrl.drop(home(ctrl));
    ctrl.solveAll();
    expect([ctrl.sorted, ctrl.correct, ctrl.green]).toEqual([true, ['Buenos días', 'Gracias', 'Adiós'], [false, false, false]]);
    expect(ctrl.translation.map((t) => t.text)).toEqual(['Buenos días', 'Gracias', 'Adiós']);
    expect(lists.disabled.at(-1)).toBe(true);
    // Solve leaves id alone, so a card is still on top; dropping it on its own position does
    // nothing because sorted is set.
    const card = ctrl.topCard;
    ctrl.drop(card!.position);
    expect(ctrl.topCard).toBe(card);
    ctrl.shuffle();
    expect([ctrl.sorted, ctrl.allAnswered, ctrl.id, ctrl.correct]).toEqual([false, false, 0, ['', '', '']]);
    // Compared in sorted order, since the new round's order depends on the random source.
    expect(ctrl.answerList.map((t) => t.text).sort()).toEqual(['Adiós', 'Buenos días', 'Gracias']);
    expect(lists.disabled.at(-1)).toBe(false);
  });

  it('a lesson without expressions has none', () => {
    const { ctrl } = setup(null);
    expect([ctrl.expressions, ctrl.topCard]).toEqual([[], undefined]);
  });

  it('lists connected for an earlier page element are released', async () => {
    const { ctrl, lists } = setup();
    await ctrl.attach({} as HTMLElement, {} as HTMLElement);
    await ctrl.attach({} as HTMLElement, {} as HTMLElement);
    // The second attach releases the first pair of lists, and destroy releases the second.
    expect(lists.destroyed).toBe(1);
    ctrl.destroy();
    expect(lists.destroyed).toBe(2);
  });
});

describe('the card text size and the shuffle', () => {
  // Both sides of each limit: 12 and 13, 18 and 19, 24 and 25 characters.
  it.each([
    [12, 18],
    [13, 16],
    [18, 16],
    [19, 14],
    [24, 14],
    [25, 13],
  ])('%i characters: %i px', (length, px) => {
    expect(fixFontSize('x'.repeat(length))).toBe(px);
  });

  it('the shuffle keeps every entry once', () => {
    const list = shuffle([1, 2, 3, 4, 5, 6], seededRandom(3));
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
