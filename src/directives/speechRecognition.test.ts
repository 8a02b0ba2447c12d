/*
 * Drives the hold-to-listen state of an element straight through its class, with no directive
 * mounted and no real microphone. A setup builds a root scope, a fake recogniser and one
 * attribute, whose constructor puts its stop function on the root. Tests then press, move the fake
 * clock past the hold, let the recogniser hear something and stop through the root, as a screen
 * would. Results are read from the recogniser's log, the root's transcript and the arrays that the
 * start and end expressions fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootScope } from '../base/rootScope';
import { FakeRecognition } from '../platform/testing/doubles';
import { HOLD_MS, SpeechRecognitionAttribute } from './speechRecognition';

/**
 * The options stand for what a screen may lack: by default there is a recogniser and an end
 * expression, but no start expression.
 */
function setup(o: { available?: boolean; end?: boolean; start?: boolean } = {}) {
  const root = createRootScope('device');
  root.singleCourse = { _id: '101', _name: 'Spanish', _language: 'es-ES' };
  const recognition = new FakeRecognition(o.available ?? true);
  const ended: string[] = [];
  const started: number[] = [];
  // The end expression records the root's transcript at the moment it runs, so the tests also
  // prove that the transcript is stored before the expression is called.
  const attribute = new SpeechRecognitionAttribute(
    { root, recognition },
    () => (o.start ? () => void started.push(1) : undefined),
    () => (o.end === false ? undefined : () => void ended.push(root.transcript ?? '')),
  );
  return { root, recognition, attribute, ended, started };
}

/**
 * Advancing by 0 ms lets the promise of a stop deliver its transcript without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the speech-recognition attribute', () => {
  it('starts listening in the course language 600 ms after a press and hands the first result to the end expression', async () => {
    const { root, recognition, attribute, ended, started } = setup({ start: true });
    attribute.press();
    expect(attribute.isHolded).toBe(true);
    // At 599 ms nothing may have started; the one further millisecond below completes the hold of
    // 600.
    await vi.advanceTimersByTimeAsync(HOLD_MS - 1);
    expect(recognition.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognition.log).toEqual(['start es-ES']);
    expect(started).toEqual([1]);
    recognition.hear('hola', 'ola');
    recognition.hear('adiós');
    root.recognitionStop?.();
    await settle();
    expect(attribute.isHolded).toBe(false);
    expect(root.transcript).toBe('hola');
    expect(ended).toEqual(['hola']);
  });

  it('a Stop within the hold starts nothing and delivers nothing', async () => {
    const { root, recognition, attribute, ended } = setup();
    root.transcript = 'before';
    attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS / 2);
    root.recognitionStop?.();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    // A stop within the hold still reaches the recogniser, so the check is for a missing start and
    // not for an empty log.
    expect(recognition.log).not.toContain('start es-ES');
    expect(ended).toEqual([]);
    expect(root.transcript).toBe('before');
  });

  it('a listening that heard nothing keeps the transcript before and runs no end expression', async () => {
    const { root, attribute, ended } = setup();
    root.transcript = 'earlier';
    attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    root.recognitionStop?.();
    await settle();
    expect(root.transcript).toBe('earlier');
    expect(ended).toEqual([]);
  });

  it('a second press while listening does not start the recogniser again', async () => {
    const { recognition, attribute } = setup();
    attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    // The second press arms a new hold, but the started flag makes its timer return before the
    // recogniser is called.
    attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    expect(recognition.log).toEqual(['start es-ES']);
  });

  it('without an end expression, Stop leaves the recogniser listening', async () => {
    const { root, recognition, attribute } = setup({ end: false });
    attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    root.recognitionStop?.();
    await settle();
    expect(recognition.listening).toBe(true);
    expect(attribute.started).toBe(true);
  });

  it('Stop stops the element set up last only', async () => {
    const first = setup();
    // Building the second attribute replaces the root's stop function, so the first one can no
    // longer be reached through the root.
    const second = new SpeechRecognitionAttribute({ root: first.root, recognition: first.recognition }, () => undefined, () => () => undefined);
    first.attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    first.root.recognitionStop?.();
    await settle();
    expect(first.attribute.started).toBe(true);
    expect(second.started).toBe(false);
    expect(first.ended).toEqual([]);
  });

  it('a discarding stop frees the recogniser, drops what it heard and cancels a waiting start', async () => {
    const { root, recognition, attribute, ended } = setup();
    attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    recognition.hear('hola');
    root.recognitionStop?.({ discard: true });
    await settle();
    expect(recognition.log).toEqual(['start es-ES', 'cancel']);
    expect(recognition.listening).toBe(false);
    expect(ended).toEqual([]);

    // Here the discard falls within the hold: it clears the timer, and as nothing was started, no
    // second cancel is logged.
    attribute.press();
    root.recognitionStop?.({ discard: true });
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    expect(recognition.log).toEqual(['start es-ES', 'cancel']);
  });

  it('where there is no recogniser a press starts nothing', async () => {
    const { recognition, attribute } = setup({ available: false });
    attribute.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    expect(attribute.isHolded).toBe(false);
    expect(recognition.log).toEqual([]);
  });
});
