// The speech-recognition attribute: `v-ng-speech-recognition-start` makes a button start the
// device's speech recognition 600 ms after a press; its companion `v-ng-speech-recognition-end`
// names what runs once a transcript has arrived. The root `recognitionStop` ends the listening of
// the element set up last.
import type { Directive } from 'vue';
import type { RootScope } from '../base/rootScope';
import { asText } from '../base/text';
import type { SpeechRecognitionPort } from '../platform/ports';
import { asRecord } from '../services/xml';

/** How long a press is held before listening starts. */
export const HOLD_MS = 600;

export interface SpeechAttributeDeps {
  root: Pick<RootScope, 'recognitionStop' | 'transcript' | 'singleCourse'>;
  recognition: SpeechRecognitionPort;
}

/** An expression of the screen, as the page binds it. */
export type ScreenExpression = () => void;

/**
 * The state of one element that carries the attribute: the hold, the started flag and the stop
 * function that it installs in the root scope when it is set up.
 */
export class SpeechRecognitionAttribute {
  /** True from a press until the next stop. */
  isHolded = false;
  /** This element has started the recogniser and not stopped it since. */
  started = false;
  private hold: ReturnType<typeof setTimeout> | undefined;
  /** Counts the stops, so that a transcript of a stop overtaken by a cancel is dropped. */
  private stops = 0;

  constructor(
    private readonly deps: SpeechAttributeDeps,
    private readonly startExpression: () => ScreenExpression | undefined,
    private readonly endExpression: () => ScreenExpression | undefined,
  ) {
    deps.root.recognitionStop = (options) => this.recognitionStop(options);
  }

  /** The recogniser listens in the open course's language. */
  private language(): string {
    return asText(asRecord(this.deps.root.singleCourse)?._language);
  }

  /** A touch start or mouse down on the element. Where there is no recogniser, nothing happens. */
  press(): void {
    if (!this.deps.recognition.available) return;
    this.isHolded = true;
    clearTimeout(this.hold);
    this.hold = setTimeout(() => {
      this.hold = undefined;
      if (!this.isHolded) return;
      this.startExpression()?.();
      if (this.started) return;
      this.started = true;
      this.deps.recognition.start(this.language());
    }, HOLD_MS);
  }

  recognitionStop(options: { discard?: boolean } = {}): void {
    this.isHolded = false;
    if (options.discard) {
      this.cancel();
      return;
    }
    const end = this.endExpression();
    // Without an end expression the recogniser goes on listening.
    if (!end) return;
    this.started = false;
    const stop = ++this.stops;
    void this.deps.recognition.stop().then((alternatives) => {
      if (stop !== this.stops || !alternatives || alternatives.length === 0) return;
      const transcript = alternatives[0];
      if (transcript === undefined) return;
      this.deps.root.transcript = transcript;
      if (typeof transcript === 'string') end();
    });
  }

  /** Ends the hold and any listening of this element without a transcript. */
  cancel(): void {
    this.isHolded = false;
    clearTimeout(this.hold);
    this.hold = undefined;
    this.stops++;
    if (!this.started) return;
    this.started = false;
    this.deps.recognition.cancel();
  }
}

interface Wiring {
  attribute: SpeechRecognitionAttribute;
  press: () => void;
  start: ScreenExpression | undefined;
}

/** The two attributes, over the recognition port and the root scope of the app. */
export function speechRecognitionDirectives(deps: SpeechAttributeDeps): {
  start: Directive<HTMLElement, ScreenExpression | undefined>;
  end: Directive<HTMLElement, ScreenExpression | undefined>;
} {
  const wired = new WeakMap<HTMLElement, Wiring>();
  const ends = new WeakMap<HTMLElement, ScreenExpression | undefined>();
  return {
    start: {
      mounted(el, binding) {
        const wiring: Wiring = {
          start: binding.value,
          press: () => wiring.attribute.press(),
          attribute: new SpeechRecognitionAttribute(
            deps,
            () => wired.get(el)?.start,
            () => ends.get(el),
          ),
        };
        wired.set(el, wiring);
        el.addEventListener('touchstart', wiring.press, { passive: true });
        el.addEventListener('mousedown', wiring.press);
      },
      updated(el, binding) {
        const wiring = wired.get(el);
        if (wiring) wiring.start = binding.value;
      },
      beforeUnmount(el) {
        const wiring = wired.get(el);
        if (!wiring) return;
        el.removeEventListener('touchstart', wiring.press);
        el.removeEventListener('mousedown', wiring.press);
        // An element that goes away takes its listening with it: the microphone is freed.
        wiring.attribute.cancel();
        wired.delete(el);
      },
    },
    end: {
      mounted: (el, binding) => void ends.set(el, binding.value),
      updated: (el, binding) => void ends.set(el, binding.value),
      unmounted: (el) => void ends.delete(el),
    },
  };
}
