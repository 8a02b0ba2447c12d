// The falling-words game: a target translation is shown at the bottom while six word tiles fall
// from above; the learner taps the tile that translates it before it lands. A game has up to ten
// targets, drawn once per visit with their six words; every answer moves on to the next target,
// and the score never goes below 0. The tiles fall by keyframe rules defined for each target.
// A landed tile is judged only against the target it was dropped for, so a tile left over from an
// ended target never counts against the next one.
import type { AppServices } from '../../services/appServices';
import type { KeyframePort } from '../../platform/ports';
import { ExerciseFamily, drawWithoutReplacement, optionsFor, shuffle, type ExerciseServices, type Random } from './exerciseFamily';
import { moduleItems, type LessonRecord, type ModuleItem } from './lessons';
import { asText } from '../../base/text';

/** The most targets of one game. */
export const PLAY_TARGETS = 10;
/** The words of one target. */
export const PLAY_OPTIONS = 6;
export const FALL_MS = 15000;
export const STAGGER_MS = 700;

export const READY = '(Tap here to start)';
export const KEEP_GOING = '(Keep going)';
export const TRY_AGAIN = '(Try again!)';
export const MISSED = '(You missed the correct answer!)';
export type PlayStatus = typeof READY | typeof KEEP_GOING | typeof TRY_AGAIN | typeof MISSED;

export interface PlayTarget {
  item: ModuleItem;
  options: ModuleItem[];
}

/** One falling word, bound to its option, made for one target (its round). */
export interface Tile {
  id: number;
  option: ModuleItem;
  /** Its place in the word block, from 0. */
  place: number;
  round: number;
  /** Taken out of the flow and falling. */
  falling: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

export class quizPlayCtrl extends ExerciseFamily {
  targets: PlayTarget[] = [];
  /** The current target's position, from 0. */
  position = 0;
  running = false;
  /** The colour of the status panel and the footer. */
  colour: 'none' | 'right' | 'wrong' = 'none';
  status: PlayStatus = READY;
  tiles: Tile[] = [];

  private readonly keyframes: KeyframePort;
  /** Counts the targets taken: a tile, a timer or a landing of an earlier one is ignored. */
  private round = 0;
  private tileCount = 0;
  private readonly elements = new Map<number, unknown>();
  private readonly stops = new Map<number, () => void>();
  private readonly timers = new Set<Timer>();

  constructor(s: ExerciseServices & Pick<AppServices, 'keyframes'>, random?: Random) {
    super(s, { kind: 'Play', rightNotice: 'Good job!', points: true }, random);
    this.keyframes = s.keyframes;
  }

  protected build(lesson: LessonRecord): void {
    this.endTiles();
    const vocabulary = moduleItems(lesson, 'vocabulary');
    const shuffled = drawWithoutReplacement(vocabulary, vocabulary.length, this.random);
    this.targets = shuffled.slice(0, PLAY_TARGETS).map((item) => ({ item, options: optionsFor(item, shuffled, PLAY_OPTIONS, this.random) }));
    this.ready();
  }

  /** No Submit: the game's score is not kept. */
  protected scoreBase(): number {
    return this.targets.length;
  }

  /** Never below 0. */
  protected override scoreAfter(score: number, right: boolean): number {
    return right ? score + 1 : Math.max(0, score - 1);
  }

  private ready(): void {
    this.position = 0;
    this.score = 0;
    this.colour = 'none';
    this.status = READY;
    this.running = false;
  }

  /** The target shown in the footer (the last one stays there after the game). */
  get target(): PlayTarget | undefined {
    return this.targets[Math.min(this.position, this.targets.length - 1)];
  }

  get targetText(): string {
    return asText(this.target?.item.translation);
  }

  get showStart(): boolean {
    return this.status === READY && !this.running;
  }

  /** The status line; "(Tap here to start)" itself is never shown. */
  get statusText(): string {
    return this.status === READY ? '' : this.status;
  }

  get scoreLine(): string {
    return `Score: ${this.score} / ${this.targets.length}`;
  }

  get isIOS(): boolean {
    return this.s.root.isIOS === true;
  }

  start(): void {
    if (this.running || this.targets.length === 0) return;
    this.position = 0;
    this.running = true;
    this.take();
  }

  /** Takes the current target: its words in a new order, then its tiles dropped. */
  private take(): void {
    const target = this.targets[this.position];
    if (!target) return;
    target.options = shuffle(target.options, this.random);
    this.drop(target);
  }

  private drop(target: PlayTarget): void {
    this.endTiles();
    this.round++;
    const round = this.round;
    this.tiles = shuffle(target.options, this.random).map((option, place) => ({ id: ++this.tileCount, option, place, round, falling: false }));
  }

  /**
   * The page hands over a tile's element once it is placed in the word block: the tile's rule is
   * defined from where it stands, and it starts falling after its stagger.
   */
  place(tile: Tile, element: unknown): void {
    if (tile.round !== this.round || this.elements.has(tile.id) || !this.tiles.includes(tile)) return;
    this.elements.set(tile.id, element);
    const kf = this.keyframes;
    const r = Math.min(kf.formCount - 1, Math.floor(this.random() * kf.formCount));
    const name = `wordfall${tile.place}`;
    const from = kf.offsetOf(element);
    kf.define(name, from, { top: kf.pageHeight() - from.top - 10 + 50, left: from.left + 10 });
    const fall = () => {
      if (tile.round !== this.round) return;
      const shown = this.tiles.find((t) => t.id === tile.id);
      if (shown) shown.falling = true;
      this.stops.set(tile.id, kf.run(element, name, FALL_MS, () => this.later(10, () => this.landed(tile))));
    };
    const delay = tile.place * r * STAGGER_MS;
    if (delay === 0) fall();
    else this.later(delay, fall);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** A tile landed untapped: a miss when it is the target's word and its target still stands. */
  private landed(tile: Tile): void {
    if (!this.running || tile.round !== this.round) return;
    if (tile.option.original !== this.targets[this.position]?.item.original) return;
    this.score = Math.max(0, this.score - 1);
    this.colour = 'wrong';
    this.showNotice('Word missed!', 500, true);
    this.status = MISSED;
    this.endTiles();
    const round = this.round;
    this.later(10, () => {
      if (round === this.round) this.nextTarget();
    });
  }

  tap(tile: Tile): void {
    const target = this.targets[this.position];
    if (!this.running || !target || tile.round !== this.round) return;
    const right = tile.option.original === target.item.original;
    this.recordAnswer({
      question: target.item.translation,
      reference: target.item.original,
      answer: tile.option.original,
      quizId: this.position,
      isCorrect: right,
      questionNumber: this.position + 1,
    });
    if (right) {
      this.colour = 'right';
      this.status = KEEP_GOING;
    } else {
      this.colour = 'wrong';
      this.showNotice('Try again!', 500, false);
      this.status = TRY_AGAIN;
    }
    this.endTiles();
    this.nextTarget();
  }

  private nextTarget(): void {
    this.position++;
    if (this.position < this.targets.length) {
      this.take();
      return;
    }
    this.round++;
    this.showNotice(`Game over! Your score is ${this.score}/${this.targets.length}`, 5000, true, () => this.ready());
  }

  /** Removes the tiles and ends their runs and timers. */
  private endTiles(): void {
    this.stops.forEach((stop) => stop());
    this.stops.clear();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.elements.clear();
    this.tiles = [];
  }

  override leave(): void {
    this.endTiles();
    this.round++;
    this.ready();
    super.leave();
  }
}
