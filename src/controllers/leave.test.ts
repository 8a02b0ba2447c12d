// Every screen that starts timers, listeners, hub handlers or players, left and entered again:
// leaving releases what it started but what the screen keeps on purpose (the registration's jump
// to the sign-in screen, the shared hub connection with its restart wiring, the conversation's
// live-message handler), and no entry ever holds two of anything.
import { describe, expect, it, vi } from 'vitest';
import { HOLD_MS, SpeechRecognitionAttribute } from '../directives/speechRecognition';
import {
  FakeGeolocation,
  FakeHub,
  FakeMaps,
  FakeNetwork,
  FakeNotices,
  FakePhotoPicker,
  FakeRecognition,
  fakeFetch,
  fakeServices,
  seededRandom,
} from '../platform/testing/doubles';
import { Settings } from '../base/constants';
import { DBHelperFactory } from '../services/DBHelperFactory';
import { LiveWiring } from '../services/liveWiring';
import { setCurrentUser } from '../services/signIn';
import { catalogueFixture } from './catalogue/testing';
import { homepageCtrl } from './catalogue/homepageCtrl';
import { schoolProfileCtrl } from './catalogue/schoolProfileCtrl';
import { messengerFixture } from './community/testing';
import { messageDetailCtrl } from './community/messageDetailCtrl';
import { coreFixture } from './core/testing';
import { registerCtrl } from './core/registerCtrl';
import { exerciseServices, lessonOf } from './player/testing';
import type { ChoiceExercise } from './player/exerciseFamily';
import { morracardCtrl } from './player/morracardCtrl';
import { quizCtrl } from './player/quizCtrl';
import { quizFillGapCtrl } from './player/quizFillGapCtrl';
import { quizListenCtrl } from './player/quizListenCtrl';
import { quizPlayCtrl } from './player/quizPlayCtrl';
import { quizRemCtrl } from './player/quizRemCtrl';
import { videoListCtrl } from './player/videoListCtrl';
import { vocabCtrl } from './player/vocabCtrl';
import { walkLeaving, type LeavingRow, type LeavingScreen } from './testing/leaving';
import { Uploader } from '../services/upload';

/**
 * Held as text because the drills take their lesson from the `lessonData` route parameter as a
 * JSON string. The choice, listening, fill-gap and falling-word rows all read this one constant.
 */
const LESSON = JSON.stringify(lessonOf(8, 4));

/**
 * A controller as its page drives it: `enter` on each visit, `leave` (where it has one) on the
 * view's leave; `start` is what the member does meanwhile, `running` what the doubles count.
 */
function driven(ctrl: { enter(): unknown }, start: () => unknown = () => undefined, running: LeavingScreen['running'] = () => ({})): LeavingScreen {
  // The calls are wrapped in arrows so that `this` stays the controller. The cast with `?.` lets a
  // controller that has no `leave` go through the same walk: leaving it then does nothing instead
  // of throwing.
  return { enter: () => ctrl.enter(), leave: () => (ctrl as { leave?: () => unknown }).leave?.(), start, running };
}

/** Taps the right option of the shown question of a choice drill. */
function tapRight(ctrl: ChoiceExercise): void {
  const q = ctrl.current;
  // Options are matched by their `original` text, not by position, so the tap stays right however
  // the drill shuffled them. With no question on show the lookup gives undefined and the tap
  // becomes -1, an index that no option has.
  ctrl.answer(q?.options.findIndex((o) => o.original === q.item.original) ?? -1);
}

/** A choice drill: a right answer shows "Correct!" for a while. */
function choiceRow(name: string, make: (s: ReturnType<typeof exerciseServices>) => ChoiceExercise): LeavingRow {
  return {
    name,
    build() {
      // `name` is both the row's label and the navigation state, so it has to be a real state
      // name. Services and controller are made inside `build`, which gives each built screen its
      // own doubles and counts that start fresh.
      const ctrl = make(exerciseServices({ state: name, params: { lessonData: LESSON } }));
      return driven(ctrl, () => tapRight(ctrl));
    },
  };
}

/**
 * Any state other than `disconnected` counts as one connection, so a hub that is not fully up
 * still shows as held.
 */
const hubConnections = (hub: FakeHub) => (hub.state() === 'disconnected' ? 0 : 1);

/**
 * `kept` names the counts that a row expects to outlive leaving; a count that `running` reports
 * but `kept` omits is expected to be gone. The `timers` entries have no counterpart in any
 * `running` here, so the walk itself has to supply that count.
 */
const ROWS: LeavingRow[] = [
  {
    name: 'registerCtrl: the jump to the sign-in screen after a registration',
    kept: { timers: 1 },
    build() {
      const f = coreFixture();
      // The jump to the sign-in screen follows a successful registration only, so the reply must
      // say yes or the row would have no timer to keep.
      f.data.answer('register', { Success: true });
      const ctrl = new registerCtrl(f.services);
      return driven(ctrl, () => {
        // Fills the form as the member would, ticked terms included, before `Register` reads it.
        Object.assign(ctrl.parameters, { user_email: 'nia@example.test', user_password: 'pw', user_name: 'Nia', last_name: 'Novak', agree_terms_and_conditions: true });
        return ctrl.Register();
      });
    },
  },
  {
    name: 'homepageCtrl: the shared hub connection, dropped, with its restart',
    kept: { network: 1, hubListeners: 1, timers: 1 },
    build() {
      const f = catalogueFixture();
      const hub = new FakeHub();
      const network = new FakeNetwork(true, 'wifi');
      // The wiring gets the same `root` and `nav` as the controller, and the same `hub` and
      // `network` objects that `running` counts below. Separate doubles would leave the counts at
      // zero whatever the screen did.
      const liveWiring = new LiveWiring({
        root: f.root,
        nav: f.nav,
        hub,
        network,
        DBHelperFactory: new DBHelperFactory(network),
        FirebaseDataService: { hasPermissionToPushNotification: () => Promise.resolve(''), receivingPushNotification: () => Promise.resolve('') },
        notices: new FakeNotices(),
      });
      const ctrl = new homepageCtrl({ ...f.services, liveWiring });
      // The hub has to be up before it can drop. The drop is what brings the restart into play,
      // which is the one timer this row keeps.
      const drop = async () => {
        await hub.start();
        hub.drop();
      };
      // `hubConnections` is reported but not kept: after the drop the shared hub should be down,
      // with only its listeners and the pending restart left.
      return driven(ctrl, drop, () => ({ network: network.listenerCount(), hubListeners: hub.listenerCount(), hubConnections: hubConnections(hub) }));
    },
  },
  {
    name: 'schoolProfileCtrl: the contact tab shown shortly after the entry',
    build() {
      const s = fakeServices();
      s.nav.state = 'schoolProfile';
      s.nav.current = { school_id: '12_contactName', school_name: 'School-12' };
      const upload = new Uploader(fakeFetch().fetch, 'http://base.example/');
      // No `start` and no `running` are given, so entering is the whole exercise, and a leftover
      // can show only in what the walk counts by itself, such as timers.
      return driven(new schoolProfileCtrl({ ...s, geolocation: new FakeGeolocation(), maps: new FakeMaps(), photos: new FakePhotoPicker(), upload }));
    },
  },
  {
    name: 'messageDetailCtrl: the live-message handler on the shared hub connection',
    kept: { hubHandlers: 1, hubConnections: 1 },
    build() {
      const f = messengerFixture();
      f.nav.state = 'messageDetail';
      f.nav.current = { user_id: '12', id: '42', group_id: '', name: 'Ana Ruiz', type: 'message' };
      const { hub } = f;
      // `hubListeners` is reported although the row does not keep it: the handler and the
      // connection may stay, but a listener added by the screen may not.
      return driven(new messageDetailCtrl(f.services), undefined, () => ({
        hubHandlers: hub.handlerCount(),
        hubListeners: hub.listenerCount(),
        hubConnections: hubConnections(hub),
      }));
    },
  },
  {
    name: 'morracardCtrl: following the connection',
    build() {
      const s = fakeServices();
      s.root.singleCourse = { _id: '101', morracard: { card: { _id: '1', image: 'pan.png', translation: 'el pan', original: 'the pan' } } };
      // Counts listeners on the very network double the controller was given. Nothing is kept, so
      // the subscription made for the visit must end with it.
      return driven(new morracardCtrl(s), undefined, () => ({ network: s.network.listenerCount() }));
    },
  },
  choiceRow('quizRem', (s) => new quizRemCtrl(s, seededRandom(7))),
  {
    name: 'quizListen: the spoken question and the answer notice',
    build() {
      const s = exerciseServices({ state: 'quizListen', params: { lessonData: LESSON } });
      const ctrl = new quizListenCtrl(s, seededRandom(7));
      // Answering first and listening second leaves the notice and the speech pending together, so
      // one leave has to stop both.
      const answerAndListen = () => {
        tapRight(ctrl);
        ctrl.listen();
      };
      return driven(ctrl, answerAndListen, () => ({ speech: s.speech.speaking ? 1 : 0 }));
    },
  },
  {
    name: 'quizFillGap: the answer notice',
    build() {
      const ctrl = new quizFillGapCtrl(exerciseServices({ state: 'quizFillGap', params: { lessonData: LESSON } }), seededRandom(11));
      // Options are plain words in this drill, so `indexOf` finds the right one where `tapRight`
      // would compare `original`. Without a question the answer is -1.
      return driven(ctrl, () => ctrl.answer(ctrl.current ? ctrl.current.options.indexOf(ctrl.current.word) : -1));
    },
  },
  {
    name: 'quiz: the answer notice',
    build() {
      const quizzes = { quiz: [{ question: 'Q1', answer_options: { answer_option: [{ __text: 'a', _correct: 'false' }, { __text: 'b', _correct: 'true' }] } }] };
      const ctrl = new quizCtrl(exerciseServices({ state: 'quiz', params: { quiz_items: JSON.stringify(quizzes), lesson_id: '11', lesson_name: 'At the Airport' } }));
      // Index 1 is option `b`, whose `_correct` is the text 'true'.
      return driven(ctrl, () => ctrl.answer(1));
    },
  },
  {
    name: 'quizPlay: the falling words, their staggers and landings',
    build() {
      const s = exerciseServices({ state: 'quizPlay', params: { lessonData: LESSON } });
      const ctrl = new quizPlayCtrl(s, seededRandom(9));
      // Start, and the page places every tile in the word block.
      const play = () => {
        // `start` comes before the loop because the loop goes over the tiles of the started game.
        ctrl.start();
        for (const tile of ctrl.tiles) {
          // The object stands in for a DOM element. The offset is stored under this object and
          // `place` receives the same one, so the lookup works by identity. A tile with `place` 2
          // gets left 10 + 2 * 90 = 190.
          const element = { tile: tile.id };
          s.keyframes.offsets.set(element, { top: -200, left: 10 + tile.place * 90 });
          ctrl.place(tile, element);
        }
      };
      return driven(ctrl, play, () => ({ animations: s.keyframes.running.length }));
    },
  },
  {
    name: 'videoListCtrl: the open video player',
    build() {
      const s = fakeServices();
      s.root.singleCourse = { _id: '101', _name: 'Spanish' };
      s.nav.state = 'videoList';
      s.nav.current = { videos: JSON.stringify({ video: [{ _id: '1', title: 'Video 1', description: '', link: `${Settings.videoHost}embed/v1`, length: '2:00' }] }) };
      const ctrl = new videoListCtrl(s);
      const open = () => {
        // The guard satisfies the index type; with an empty list nothing would open and the row
        // would prove nothing.
        const video = ctrl.videoList[0];
        if (video) ctrl.openVideo(video);
      };
      return driven(ctrl, open, () => ({ players: ctrl.showSpecificVideo ? 1 : 0 }));
    },
  },
  {
    name: 'vocabCtrl: the speaking test listening',
    build() {
      const s = fakeServices({ platform: 'device' });
      setCurrentUser(s.root, { id: 41, course: ['3'] });
      s.nav.state = 'vocabModal';
      s.nav.current = { vocab_data: 'Bookmarks' };
      const ctrl = new vocabCtrl(s);
      const recognition = new FakeRecognition();
      // The page's "Test skills" button with the speech attribute.
      const button = new SpeechRecognitionAttribute({ root: s.root, recognition }, () => undefined, () => () => ctrl.displayTranscript());
      const test = async () => {
        button.press();
        ctrl.openModalTestSkills();
        // Listening begins only after the button has been held for `HOLD_MS`, and it is never
        // released here, so the screen is left mid-listening. Advancing the clock needs fake
        // timers, which no row installs: the walk must have them on already.
        await vi.advanceTimersByTimeAsync(HOLD_MS);
      };
      return driven(ctrl, test, () => ({ recognition: recognition.listening ? 1 : 0 }));
    },
  },
];

describe('leaving a screen', () => {
  it('releases what it started but what it keeps; entering again never holds two', async () => {
    // Comparing with an empty list makes a failure print what the walk returned instead of a bare
    // true or false.
    expect(await walkLeaving(ROWS)).toEqual([]);
  });
});
